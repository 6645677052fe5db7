// The selected entry's labels in the reading pane: the "+ tag" button with its picker, the tag
// chips above the body, and the category buttons of the action bar.
import { useEffect, useRef } from 'react';
import { EMAIL_CATEGORIES } from '../../../common/mail-tables';
import { Text } from '../../core/text';
import type { EntryLabels } from './use-entry-labels';
import './tags.css';

/**
 * Whether the picker is open is held by the labels object and tied to the entry it was opened for,
 * so there is no open flag here. This component adds the close on an outside press; Escape and the
 * close after a toggled tag come from useEntryLabels.
 */
export function TagPickerButton({ labels }: { labels: EntryLabels }) {
  const boxRef = useRef<HTMLSpanElement>(null);
  const { pickerOpen, closePicker } = labels;
  useEffect(() => {
    if (!pickerOpen) return;
    const onPress = (event: MouseEvent) => {
      // The box holds both the button and the menu, so a press on the button is not outside. If it
      // were, mousedown would close the picker and the click that follows would toggle it open
      // again.
      if (!boxRef.current?.contains(event.target as Node)) closePicker();
    };
    document.addEventListener('mousedown', onPress);
    // useEntryLabels makes a new closePicker on each render, so this effect can run again while
    // the picker is open; removing the old listener keeps just one on the document.
    return () => document.removeEventListener('mousedown', onPress);
  }, [pickerOpen, closePicker]);
  return (
    <span ref={boxRef} className="mail-tag-picker-box">
      <button type="button" className={pickerOpen ? 'mail-button mail-button-on' : 'mail-button'} title="Add or remove tags (Cmd/Ctrl+T)" aria-expanded={pickerOpen} onClick={labels.togglePicker}>
        + tag
      </button>
      {pickerOpen && (
        <div className="mail-tag-picker" role="menu" aria-label="Tags">
          {labels.tags.map((tag) => (
            <button key={tag.id} type="button" role="menuitemcheckbox" aria-checked={tag.on} className="mail-tag-picker-row" onClick={() => labels.toggleTag(tag)}>
              <span className="mail-tag-dot" style={{ background: tag.color }} aria-hidden="true" />
              <Text className="mail-tag-picker-name" text={tag.name} />
              {tag.on && (
                <span style={{ color: tag.color }} aria-hidden="true">
                  ✓
                </span>
              )}
            </button>
          ))}
        </div>
      )}
    </span>
  );
}

export function TagChips({ labels }: { labels: EntryLabels }) {
  // With no chips nothing is drawn, so the pane gets no empty box labelled Tags.
  if (labels.chips.length === 0) return null;
  return (
    <div className="mail-tag-chips" aria-label="Tags">
      {labels.chips.map((tag) => (
        <span key={tag.id} className="mail-tag-chip" style={{ color: tag.color, borderColor: tag.color }}>
          <span className="mail-tag-dot" style={{ background: tag.color }} aria-hidden="true" />
          <Text className="mail-tag-chip-name" text={tag.name} />
          <button type="button" className="mail-tag-chip-x" aria-label={`Remove tag ${tag.name}`} title="Remove tag" onClick={() => labels.removeChip(tag)}>
            ×
          </button>
        </span>
      ))}
    </div>
  );
}

/** A category button's hint: what a click does to this entry. */
export function categoryHint(label: string, active: boolean, mergedGroup: boolean): string {
  // Active is tested first, so an active button in a merged group still reads as a removal.
  if (active) return `Remove "${label}" tag`;
  return mergedGroup ? `Tag as ${label} for this merged group` : `Tag as ${label}`;
}

/**
 * A click hands over just the key; setCategory works out the target messages and whether to set or
 * clear. mergedGroup changes the wording of the hint and nothing else.
 */
export function CategoryButtons({ labels, mergedGroup = false }: { labels: EntryLabels; mergedGroup?: boolean }) {
  return (
    <span className="mail-category-buttons" role="group" aria-label="Category">
      {EMAIL_CATEGORIES.map((c) => {
        const on = labels.category === c.key;
        return (
          <button
            key={c.key}
            type="button"
            className={on ? 'mail-button mail-category-button mail-button-on' : 'mail-button mail-category-button'}
            aria-pressed={on}
            title={categoryHint(c.label, on, mergedGroup)}
            style={on ? { borderColor: c.color, color: c.color } : undefined}
            onClick={() => labels.setCategory(c.key)}
          >
            <span className="mail-tag-dot" style={{ background: c.color }} aria-hidden="true" />
            {c.label}
          </button>
        );
      })}
    </span>
  );
}
