// Links workspace contacts to an item by its id list, with a search once the offer grows long
// and a form that makes a new contact (merged by the workspace's contact rule) and links it.
import { useState } from 'react';
import { formFieldKeys } from '../../core/keyboard/field-keys';
import { generateId } from '../../core/model';
import type { Contact } from '../../core/operations';
import { contactLabel, EMPTY_CONTACT_FIELDS, linkedContactId, newContactFrom, searchContacts, splitLinked, withId, withoutId, type NewContactFields } from './linker-model';
import { LinkedRow, LinkerEmpty, LinkerFrame, OfferedRow } from './LinkerRows';

/** More contacts left to link than this, and the search field shows. */
const SEARCH_FROM = 4;

/**
 * Works on whole id lists: `onChange` receives the complete new list, not the one id added or
 * removed, and the rows change once the caller passes that list back in.
 */
export interface ContactLinkerProps {
  contacts: readonly unknown[];
  linkedContactIds: readonly string[];
  onChange: (ids: string[]) => void;
  onClose?: () => void;
  /**
   * Receives only the contact; its link follows separately through `onChange`.
   */
  onCreateContact: (contact: Contact) => void;
  locked?: boolean;
}

/**
 * The order here is the order of the inputs, and each key both reads its value from `fields` and
 * names the field a keystroke changes. The name alone is required: it takes the focus, carries the
 * form's key handling, and keeps the add button disabled while blank.
 */
const FORM_FIELDS: readonly { key: keyof NewContactFields; placeholder: string }[] = [
  { key: 'name', placeholder: 'Name *' },
  { key: 'title', placeholder: 'Title / Role (optional)' },
  { key: 'org', placeholder: 'Organisation (optional)' },
  { key: 'email', placeholder: 'Email (optional)' },
  { key: 'phone', placeholder: 'Phone (optional)' },
];

/**
 * Contacts arrive as unknown values, so the shape is tested before the id is read; null needs its
 * own test because its typeof is also 'object'. An entry without a string id gives undefined.
 */
const contactId = (contact: unknown) => (contact !== null && typeof contact === 'object' && typeof (contact as Contact).id === 'string' ? (contact as Contact).id : undefined);

export function ContactLinker({ contacts, linkedContactIds, onChange, onClose, onCreateContact, locked = false }: ContactLinkerProps) {
  const [search, setSearch] = useState('');
  const [formOpen, setFormOpen] = useState(false);
  const [fields, setFields] = useState<NewContactFields>(EMPTY_CONTACT_FIELDS);
  const { linked, offered: toLink } = splitLinked(contacts, linkedContactIds, contactId);
  // Counts the contacts left to link before the search narrows them, so the field can't vanish
  // while someone types: with 5 left and a query matching 1, 5 > 4 still holds. At 4 or fewer the
  // field goes and any query left in `search` is ignored.
  const searching = toLink.length > SEARCH_FROM;
  const offered = searching ? searchContacts(toLink, search) : toLink;
  // Cancelling and adding both end here, so the form opens blank the next time.
  const closeForm = () => {
    setFields(EMPTY_CONTACT_FIELDS);
    setFormOpen(false);
  };

  // Creates the contact, links it and closes, in that order. The id that gets linked comes from
  // `linkedContactId`, not straight from `created`, since the workspace may merge the new contact
  // into one it already has.
  const addAndLink = () => {
    const created = newContactFrom(fields, generateId());
    // Without a contact made from the fields nothing is called, and the form stays open with what
    // was typed.
    if (!created) return;
    // Worked out before the upsert: the contacts handed in are those the upsert matches against.
    const id = linkedContactId(contacts, created);
    onCreateContact(created);
    onChange(withId(linkedContactIds, id));
    // `onClose` is optional, so the form closes itself for a caller that leaves the linker on
    // screen.
    closeForm();
    onClose?.();
  };

  let empty: string | null = null;
  // Shows only when there are no rows, no open form and no search under way; a search without hits
  // has its own "No matches." line, and the two would otherwise appear together. An empty
  // `contacts` reads "No contacts yet.", a filled one with nothing to show "No contacts to add."
  if (linked.length === 0 && offered.length === 0 && !formOpen && !(searching && search.trim() !== '')) empty = contacts.length === 0 ? 'No contacts yet.' : 'No contacts to add.';

  return (
    <LinkerFrame label="Linked people">
      {linked.map((contact) => (
        <LinkedRow key={contactId(contact)} icon="👤" name={contactLabel(contact)} locked={locked} onUnlink={() => onChange(withoutId(linkedContactIds, contactId(contact) as string))} />
      ))}
      {searching && !locked ? (
        <input className="pp-input pp-linker-search" dir="auto" placeholder="Search contacts…" aria-label="Search contacts" value={search} autoFocus onChange={(event) => setSearch(event.target.value)} />
      ) : null}
      {locked ? null : (
        <div className="pp-linker-offers pp-linker-offers--scroll">
          {offered.map((contact) => (
            <OfferedRow
              key={contactId(contact)}
              icon="👤"
              name={contactLabel(contact)}
              locked={locked}
              onLink={() => {
                onChange(withId(linkedContactIds, contactId(contact) as string));
                // Linking one contact ends the picking, while unlinking leaves the linker open for
                // more changes.
                onClose?.();
              }}
            />
          ))}
        </div>
      )}
      {searching && search.trim() !== '' && offered.length === 0 ? <LinkerEmpty>No matches.</LinkerEmpty> : null}
      {empty ? <LinkerEmpty>{empty}</LinkerEmpty> : null}
      {locked ? null : formOpen ? (
        <div className="pp-linker-form">
          {FORM_FIELDS.map(({ key, placeholder }) => (
            <input
              key={key}
              className="pp-input"
              dir="auto"
              placeholder={placeholder}
              aria-label={placeholder}
              value={fields[key]}
              autoFocus={key === 'name'}
              onChange={(event) => setFields((f) => ({ ...f, [key]: event.target.value }))}
              onKeyDown={key === 'name' ? formFieldKeys(addAndLink, closeForm) : undefined}
            />
          ))}
          <div className="pp-linker-actions">
            <button type="button" className="btn btn-primary pp-form-btn" disabled={fields.name.trim() === ''} onClick={addAndLink}>
              Add & Link
            </button>
            <button type="button" className="pp-text-btn" onClick={closeForm}>
              Cancel
            </button>
          </div>
        </div>
      ) : (
        <button type="button" className="pp-text-btn pp-linker-new" onClick={() => setFormOpen(true)}>
          + New contact
        </button>
      )}
    </LinkerFrame>
  );
}
