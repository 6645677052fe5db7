// The contact form of the drawer, for a new contact or in place of the one being edited. Enter
// in a field saves; Escape empties and closes the form and is left to the page, which then
// closes the drawer as well.
import { useEffect, useRef, type KeyboardEvent } from 'react';

export type ContactFields = {
  name: string;
  title: string;
  org: string;
  email: string;
  phone: string;
};

export const EMPTY_CONTACT_FIELDS: ContactFields = { name: '', title: '', org: '', email: '', phone: '' };

const FIELD_ROWS: readonly { field: keyof ContactFields; hint: string; type: string }[] = [
  { field: 'name', hint: 'Name *', type: 'text' },
  { field: 'title', hint: 'Title / Role', type: 'text' },
  { field: 'org', hint: 'Organisation', type: 'text' },
  { field: 'email', hint: 'Email', type: 'email' },
  { field: 'phone', hint: 'Phone', type: 'tel' },
];

export const trimFields = (fields: ContactFields): ContactFields => ({
  name: fields.name.trim(),
  title: fields.title.trim(),
  org: fields.org.trim(),
  email: fields.email.trim(),
  phone: fields.phone.trim(),
});

export interface ContactFormProps {
  heading: string;
  saveLabel: string;
  fields: ContactFields;
  onChange: (fields: ContactFields) => void;
  onSave: () => void;
  onCancel: () => void;
  /** The add form takes the focus; an edit leaves it where it is. */
  focusName?: boolean;
}

export function ContactForm({ heading, saveLabel, fields, onChange, onSave, onCancel, focusName = false }: ContactFormProps) {
  const nameRef = useRef<HTMLInputElement>(null);
  const canSave = fields.name.trim() !== '';
  useEffect(() => {
    if (focusName) nameRef.current?.focus();
  }, [focusName]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.nativeEvent.isComposing) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      if (canSave) onSave();
    } else if (event.key === 'Escape') {
      onCancel();
    }
  };

  return (
    <div className="contact-form" role="group" aria-label={heading}>
      <h3 className="contact-form-heading">{heading}</h3>
      {FIELD_ROWS.map(({ field, hint, type }) => (
        <input
          key={field}
          ref={field === 'name' ? nameRef : undefined}
          type={type}
          className="input"
          placeholder={hint}
          aria-label={hint}
          value={fields[field]}
          onChange={(e) => onChange({ ...fields, [field]: e.target.value })}
          onKeyDown={onKeyDown}
        />
      ))}
      <div className="contact-form-buttons">
        <button type="button" className="btn btn-sm btn-primary" disabled={!canSave} onClick={onSave}>
          {saveLabel}
        </button>
        <button type="button" className="btn btn-sm" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </div>
  );
}
