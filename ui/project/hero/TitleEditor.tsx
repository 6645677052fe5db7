// The project's title, edited in place. The element's text is the page's to set only when the
// user is not in it, so a title changed elsewhere shows while typing is never disturbed.
import { useLayoutEffect, useRef } from 'react';

export interface TitleEditorProps {
  projectId: string;
  title: string;
  locked: boolean;
  onCommit: (title: string) => void;
}

const stored = (text: string) => (text.trim() === '' ? 'Untitled' : text);

export function TitleEditor({ projectId, title, locked, onCommit }: TitleEditorProps) {
  const ref = useRef<HTMLHeadingElement>(null);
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
    <h1
      ref={ref}
      className="pp-title"
      // Isolated, as all user text: a title holding bidi controls cannot reorder what stands beside it.
      dir="auto"
      contentEditable={!locked}
      suppressContentEditableWarning
      spellCheck={false}
      aria-readonly={locked}
      onBlur={(event) => {
        if (locked) return;
        const element = event.currentTarget;
        const text = element.textContent ?? '';
        if (text === shown.current) {
          // No edit: keep whatever the title is now, and show it.
          element.textContent = current.current;
          shown.current = current.current;
          onCommit(stored(current.current));
        } else {
          onCommit(stored(text));
        }
      }}
      onKeyDown={(event) => {
        // A title is one line: Enter ends the edit.
        if (event.key === 'Enter') {
          event.preventDefault();
          event.currentTarget.blur();
        }
      }}
    />
  );
}
