// The saved links of an item as chips on its row: the first two by name, the rest as a count.
import type { MouseEvent, ReactElement } from 'react';
import { linkDisplayName, type SavedLink } from '../../core/model';
import './link-badges.css';

const SHOWN = 2;

/** Nothing for no links. With `onClick` the chips are buttons whose click stays off the row. */
export function renderLinkBadges(links: readonly SavedLink[], onClick?: () => void): ReactElement | null {
  if (links.length === 0) return null;
  const click = onClick
    ? (event: MouseEvent) => {
        event.stopPropagation();
        onClick();
      }
    : undefined;
  const chip = (key: string, text: string, title: string | undefined, launch: boolean) => {
    const className = `pp-link-badge${launch ? ' pp-link-badge--launch' : ''}`;
    return click ? (
      <button key={key} type="button" className={className} title={title} onClick={click}>
        {text}
      </button>
    ) : (
      <span key={key} className={className} title={title}>
        {text}
      </span>
    );
  };
  return (
    <>
      {links.slice(0, SHOWN).map((link, i) =>
        chip(`${link.id ?? ''}#${i}`, `${link.includeInLaunchSet === true ? '🚀' : '🔗'} ${linkDisplayName(link)}`, typeof link.url === 'string' ? link.url : undefined, link.includeInLaunchSet === true),
      )}
      {links.length > SHOWN ? chip('more', `+${links.length - SHOWN} more`, undefined, false) : null}
    </>
  );
}
