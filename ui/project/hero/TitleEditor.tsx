// The project's title, edited in place. The element's text is the page's to set only when the
// user is not in it, so a title changed elsewhere shows (and is not written back over) while
// typing is never disturbed.
import { useLayoutEffect, useRef } from 'react';

export interface TitleEditorProps {
  projectId: string;
  title: string;
  locked: boolean;
  onCommit: (title: string) => void;
}

export function TitleEditor({ projectId, title, locked, onCommit }: TitleEditorProps) {
  const ref = useRef<HTMLHeadingElement>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (element && document.activeElement !== element) element.textContent = title;
  }, [projectId, title]);

  return (
    <h1
      ref={ref}
      className="pp-title"
      contentEditable={!locked}
      suppressContentEditableWarning
      spellCheck={false}
      aria-readonly={locked}
      onBlur={(event) => {
        if (locked) return;
        const text = event.currentTarget.textContent ?? '';
        onCommit(text.trim() === '' ? 'Untitled' : text);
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
