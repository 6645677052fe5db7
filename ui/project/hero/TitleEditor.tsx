// The project's title, edited in place as plain text. The element's text is the page's to set
// only when the user is not in it, so a title changed elsewhere shows while typing is never
// disturbed. Away from the focus a long title shows its first lines and the whole on hover.
import { useLayoutEffect, useRef } from 'react';
import { PlainTextEditable } from '../../core/editable';
import { useCutTooltip } from '../../core/text';

export interface TitleEditorProps {
  projectId: string;
  title: string;
  locked: boolean;
  onCommit: (title: string) => void;
}

const stored = (text: string) => (text.trim() === '' ? 'Untitled' : text);

export function TitleEditor({ projectId, title, locked, onCommit }: TitleEditorProps) {
  const ref = useRef<HTMLElement>(null);
  const tooltip = useCutTooltip(ref, title);
  // The text the page last put into the element, and the title as it is now: a title renamed
  // elsewhere while the element had the focus is not put back by a blur without an edit.
  const shown = useRef<string | null>(null);
  const current = useRef(title);
  current.current = title;

  useLayoutEffect(() => {
    const element = ref.current;
    if (element && document.activeElement !== element) {
      element.textContent = title;
      shown.current = title;
    }
  }, [projectId, title]);

  return (
    <PlainTextEditable
      ref={ref}
      as="h1"
      className="pp-title"
      // A direction of its own isolates the title: bidi controls in it cannot reorder what stands beside it.
      dir="auto"
      editable={!locked}
      spellCheck={false}
      title={tooltip.title}
      onPointerEnter={tooltip.measure}
      onCommit={(text, event) => {
        const element = event.currentTarget;
        if (text === shown.current) {
          // No edit: keep whatever the title is now, and show it.
          element.textContent = current.current;
          shown.current = current.current;
          onCommit(stored(current.current));
        } else {
          // What was committed is what the element shows from now on (line breaks as spaces).
          if (element.textContent !== text) element.textContent = text;
          shown.current = text;
          onCommit(stored(text));
        }
      }}
    />
  );
}
