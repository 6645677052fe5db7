// The one tag editor of the workspace's mail tags, in its three places: the settings tab, below
// the rules and the mail client's "🏷 Email Tags" popover. Creating appends a tag and writes the
// whole list; deleting removes the definition at once.
import { useState } from 'react';
import { DEFAULT_TAG_COLOR, newTagId, type EmailTag } from '../../../common/email-tags';
import { isPlainRecord } from '../../../common/plain-values';
import { Text } from '../text';
import './tag-editor.css';

/**
 * The texts also choose the layout: a heading that is set puts its part in a box, and one left out
 * draws that part bare.
 */
export interface TagEditorTexts {
  empty: string;
  deleteLabel: string;
  placeholder: string;
  createLabel: string;
  /** A boxed list under this heading, and the create row under its own heading (the settings tab). */
  listHeading?: string;
  /**
   * Unlike the list's box, this one is drawn even while there are no tags.
   */
  createHeading?: string;
}

export const COMPACT_TAG_EDITOR: TagEditorTexts = {
  empty: 'No tags yet. Create tags to label emails and use them in rules.',
  deleteLabel: '✕',
  placeholder: 'Tag name…',
  createLabel: '+ Add',
};

export const SETTINGS_TAG_EDITOR: TagEditorTexts = {
  empty: 'No tags yet. Create your first tag below.',
  deleteLabel: 'Delete',
  placeholder: "Tag name (e.g., 'Urgent', 'Follow-up')…",
  createLabel: '+ Create',
  listHeading: 'EXISTING TAGS',
  createHeading: 'CREATE NEW TAG',
};

export function tagDefsOf(defs: readonly unknown[]): EmailTag[] {
  return defs.filter(isPlainRecord).map((d) => ({ id: typeof d.id === 'string' ? d.id : '', name: typeof d.name === 'string' ? d.name : '', color: typeof d.color === 'string' ? d.color : DEFAULT_TAG_COLOR }));
}

export interface TagEditorProps {
  emailTagDefs: readonly unknown[];
  /**
   * Receives the whole new list, not the change. The editor keeps no copy, so a new tag shows only
   * once the caller passes the list back in `emailTagDefs`.
   */
  onUpdateEmailTagDefs: (tags: unknown[]) => void;
  texts: TagEditorTexts;
  /**
   * The clock and random source behind a new tag's id, replaceable so that a test can foresee it.
   */
  now?: () => number;
  random?: () => number;
}

/**
 * Holds only the draft of the next tag, its name and colour, as state; the tags themselves are
 * read from the props on every render.
 */
export function TagEditor({ emailTagDefs, onUpdateEmailTagDefs, texts, now = Date.now, random = Math.random }: TagEditorProps) {
  const [name, setName] = useState('');
  const [color, setColor] = useState(DEFAULT_TAG_COLOR);
  const tags = tagDefsOf(emailTagDefs);
  const create = () => {
    const trimmed = name.trim();
    // A name of spaces only writes nothing and stays in the field as typed.
    if (trimmed === '') return;
    // Spreads the stored entries rather than the `tags` read from them, so creating a tag writes
    // the existing ones back untouched, including fields this editor doesn't know.
    onUpdateEmailTagDefs([...emailTagDefs, { id: newTagId(now(), random), name: trimmed, color }]);
    // The colour is left alone, so the next tag starts with the one last picked.
    setName('');
  };
  const remove = (index: number) => onUpdateEmailTagDefs(emailTagDefs.filter((_, i) => i !== index));
  // Built ahead of the return because it goes either into a box or straight into the editor. Row
  // keys add the position to the id, since ids may repeat or be empty.
  const list =
    tags.length === 0 ? (
      <p className="tag-editor-empty muted">{texts.empty}</p>
    ) : (
      <ul className="tag-editor-list">
        {tags.map((tag, i) => (
          <li key={`${tag.id}-${i}`} className="tag-editor-row">
            <span className="tag-editor-dot" style={{ background: tag.color }} aria-hidden="true" />
            <Text className="tag-editor-name" text={tag.name} />
            <button type="button" className="btn btn-ghost btn-sm" title="Delete tag" aria-label={`Delete tag ${tag.name}`} onClick={() => remove(i)}>
              {texts.deleteLabel}
            </button>
          </li>
        ))}
      </ul>
    );
  const createRow = (
    <div className="tag-editor-create">
      <input type="color" className="tag-editor-color" title="Tag color" aria-label="Tag color" value={color} onChange={(e) => setColor(e.currentTarget.value)} />
      <input
        type="text"
        className="input tag-editor-input"
        placeholder={texts.placeholder}
        aria-label="Tag name"
        value={name}
        onChange={(e) => setName(e.currentTarget.value)}
        onKeyDown={(e) => {
          // Enter does what the button does; preventing the default keeps it from also submitting
          // a form around the editor.
          if (e.key === 'Enter') {
            e.preventDefault();
            create();
          }
        }}
      />
      <button type="button" className="btn btn-primary btn-sm" onClick={create}>
        {texts.createLabel}
      </button>
    </div>
  );
  // The list's box needs both a heading and at least one tag, so an empty settings list shows its
  // text unboxed above the boxed create row.
  return (
    <div className="tag-editor">
      {texts.listHeading && tags.length > 0 ? (
        <div className="tag-editor-box">
          <div className="tag-editor-heading">{texts.listHeading}</div>
          {list}
        </div>
      ) : (
        list
      )}
      {texts.createHeading ? (
        <div className="tag-editor-box">
          <div className="tag-editor-heading">{texts.createHeading}</div>
          {createRow}
        </div>
      ) : (
        createRow
      )}
    </div>
  );
}
