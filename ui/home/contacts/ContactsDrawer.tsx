// The workspace's address book, a drawer of the landing page: contacts in stored order, added,
// edited in place and removed (at once, without asking), and the Outlook import opened from it.
import { useState } from 'react';
import { asText, isPlainRecord } from '../../../common/plain-values';
import { getOutlookAPI } from '../../core/host-bridge';
import type { Contact, ContactInput } from '../../core/operations';
import { useCoreActions, useWorkspace } from '../../core/store';
import { Text } from '../../core/text';
import { LandingOverlay } from '../shared/LandingOverlay';
import { ContactForm, EMPTY_CONTACT_FIELDS, trimFields, type ContactFields } from './ContactForm';
import '../shared/shared.css';
import './contacts.css';

/**
 * Contacts come in as unknown because the drawer checks each entry itself. An upsert carrying an
 * id is an edit of that contact; one without an id is an add.
 */
export interface ContactsDrawerProps {
  contacts: readonly unknown[];
  onUpsertContact: (contact: ContactInput) => void;
  onDeleteContact: (id: string) => void;
  onClose: () => void;
  onOpenOutlookImport: () => void;
}

/**
 * One value for both forms, so an add and an edit can't be open together, and an id exists only
 * while editing.
 */
type FormState = { mode: 'closed' } | { mode: 'add' } | { mode: 'edit'; id: string };

const fieldsOf = (c: Contact): ContactFields => ({ name: asText(c.name), title: asText(c.title), org: asText(c.org), email: asText(c.email), phone: asText(c.phone) });

/**
 * Shows one line per detail, in the order title, organisation, e-mail, phone. The raw value is
 * tested before its icon is put in front, since an icon alone would already make a non-empty line
 * and slip past the filter. Bob, with no organisation, gets three lines; Alice gets just "Acme".
 */
function ContactDetails({ contact }: { contact: Contact }) {
  const lines = [
    contact.title ? `🏷 ${asText(contact.title)}` : '',
    asText(contact.org),
    contact.email ? `✉ ${asText(contact.email)}` : '',
    contact.phone ? `📞 ${asText(contact.phone)}` : '',
  ].filter((line) => line !== '');
  return (
    <>
      {lines.map((line) => (
        <Text key={line} as="div" text={line} className="contact-detail muted" />
      ))}
    </>
  );
}

/**
 * Draws the list and owns the form state; the contacts themselves change only through the
 * callbacks. The toolbar shows while no form is open, an edit form takes the place of its
 * contact's row, and the add form stands below the list.
 */
export function ContactsDrawer({ contacts, onUpsertContact, onDeleteContact, onClose, onOpenOutlookImport }: ContactsDrawerProps) {
  const [form, setForm] = useState<FormState>({ mode: 'closed' });
  // The draft shared by both forms. Whatever opens a form must set it first, or the form would
  // show values left from the previous one.
  const [fields, setFields] = useState<ContactFields>(EMPTY_CONTACT_FIELDS);
  // Entries that aren't plain records with a string id are left out, as the id serves as the row's
  // key and is what editing and removing refer to. The header count and the empty text go by this
  // filtered list, so they agree with the rows.
  const list = contacts.filter((c): c is Contact => isPlainRecord(c) && typeof c.id === 'string');
  const formClosed = form.mode === 'closed';

  const closeForm = () => {
    setForm({ mode: 'closed' });
    setFields(EMPTY_CONTACT_FIELDS);
  };
  // Trims the draft, hands it on and closes the form. A name of "   " trims to "" and ends here
  // with the form still open. When editing, the id goes along; when adding, it is left out, and
  // matching a stored contact or giving a new id is up to the receiver.
  const save = () => {
    const values = trimFields(fields);
    if (values.name === '') return;
    onUpsertContact(form.mode === 'edit' ? { ...values, id: form.id } : values);
    closeForm();
  };
  // Both forms get the same handlers, so Enter, Escape and the buttons act alike; save tells the
  // two cases apart by the mode.
  const formProps = { fields, onChange: setFields, onSave: save, onCancel: closeForm };

  return (
    <LandingOverlay
      title={'👥\u00a0 Contacts'}
      titleNote={list.length > 0 ? <span className="home-badge home-badge--muted">{list.length}</span> : undefined}
      placement="right"
      width={420}
      onClose={onClose}
      className="contacts-drawer"
    >
      {formClosed && (
        <div className="contacts-toolbar">
          {getOutlookAPI() && (
            <button type="button" className="btn btn-sm" onClick={onOpenOutlookImport}>
              📥 Import
            </button>
          )}
          <button
            type="button"
            className="btn btn-sm btn-primary"
            onClick={() => {
              setFields(EMPTY_CONTACT_FIELDS);
              setForm({ mode: 'add' });
            }}
          >
            + Add
          </button>
        </div>
      )}
      {list.length === 0 && form.mode !== 'add' ? (
        <div className="contacts-empty">
          <p>No contacts yet.</p>
          <p className="muted">Add a contact above, or create one via a project&apos;s Stakeholders section.</p>
        </div>
      ) : (
        <ul className="contacts-list" aria-label="Contacts">
          {list.map((contact) =>
            form.mode === 'edit' && form.id === contact.id ? (
              <li key={contact.id} className="contacts-row">
                <ContactForm heading="Edit Contact" saveLabel="Save" {...formProps} />
              </li>
            ) : (
              <li key={contact.id} className="contacts-row">
                <div className="contacts-row-head">
                  <Text as="strong" text={asText(contact.name) || '(No name)'} className="contact-name" />
                  <button
                    type="button"
                    className="btn btn-sm btn-ghost"
                    onClick={() => {
                      // Copies the stored values into the draft, so nothing typed reaches the
                      // contact before Save. The other rows keep their Edit button while a form is
                      // open, and pressing it replaces the unsaved draft. React applies both
                      // updates in one render, so the form never appears with the old values.
                      setFields(fieldsOf(contact));
                      setForm({ mode: 'edit', id: contact.id });
                    }}
                  >
                    Edit
                  </button>
                  <button type="button" className="btn btn-sm btn-ghost" onClick={() => onDeleteContact(contact.id)}>
                    Remove
                  </button>
                </div>
                <ContactDetails contact={contact} />
              </li>
            ),
          )}
        </ul>
      )}
      {form.mode === 'add' && <ContactForm heading="New Contact" saveLabel="Add Contact" focusName {...formProps} />}
    </LandingOverlay>
  );
}

/** The drawer as the landing page opens it, over the active workspace's contacts. */
export function ContactsPanel({ onClose }: { onClose: () => void }) {
  // The list is passed straight through with no copy kept here, so a save or removal shows up once
  // the workspace's contacts change.
  const contacts = useWorkspace((v) => v.contacts);
  const { upsertContact, deleteContact, openOutlookImport } = useCoreActions();
  return <ContactsDrawer contacts={contacts} onUpsertContact={upsertContact} onDeleteContact={deleteContact} onClose={onClose} onOpenOutlookImport={openOutlookImport} />;
}
