// What the rows show of an item's dependencies: the "after …" mark, and the note under a row
// whose tick was refused, naming what holds it.
import { afterMark, type DependencyRef } from '../checklist';
import '../../core/text/text.css';
import './dependency-marks.css';

export function AfterMark({ deps }: { deps: readonly DependencyRef[] }) {
  const mark = afterMark(deps);
  if (!mark) return null;
  return (
    <span className={`pp-after${mark.open ? ' pp-after--open' : ''}`} title={mark.tooltip}>
      <span className="pp-after-word">after</span>
      {/* Cut to its room; the mark's tooltip names every dependency in full. */}
      <span className="qm-text-truncate pp-after-name" dir="auto">
        {mark.first}
      </span>
      {mark.more ? <span className="pp-after-more">{mark.more}</span> : null}
    </span>
  );
}

export function RefusalNote({ message }: { message: string }) {
  return (
    <p className="pp-refusal" role="alert" dir="auto">
      {message}
    </p>
  );
}
