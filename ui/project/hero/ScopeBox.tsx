// The scope box of the hero: a short field that grows a fade and "Open full editor ↗" once the
// text is taller than the box shows.
import { useLayoutEffect, useRef, useState } from 'react';
import '../shared-controls.css';

/** Content taller than this is cut by the box. */
const SCOPE_VISIBLE_HEIGHT = 88;

export interface ScopeBoxProps {
  scope: string;
  locked: boolean;
  onChange: (scope: string) => void;
  onFocus: () => void;
  onOpenEditor: () => void;
}

export function ScopeBox({ scope, locked, onChange, onFocus, onOpenEditor }: ScopeBoxProps) {
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const [overflows, setOverflows] = useState(false);

  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (field) setOverflows(field.scrollHeight > SCOPE_VISIBLE_HEIGHT);
  }, [scope]);

  const openButton = (
    <button type="button" className="pp-scope-open" onClick={onOpenEditor}>
      Open full editor ↗
    </button>
  );
  return (
    <div className={`pp-scope${overflows ? ' pp-scope--overflows' : ''}`}>
      <div className="pp-scope-label">Scope</div>
      <div className="pp-scope-box">
        <textarea
          ref={fieldRef}
          className="pp-scope-field"
          dir="auto"
          aria-label="Scope"
          placeholder="Describe the project scope…"
          data-onboarding-target="project-setup-scope"
          value={scope}
          readOnly={locked}
          onFocus={onFocus}
          onChange={(event) => {
            if (!locked) onChange(event.target.value);
          }}
        />
        {overflows ? <div className="pp-scope-fade">{openButton}</div> : null}
      </div>
      {overflows ? null : openButton}
    </div>
  );
}
