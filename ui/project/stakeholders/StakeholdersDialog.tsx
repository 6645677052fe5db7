// "Stakeholders": the project's people as chips, each editable in place, and an add form that
// suggests the workspace's contacts and, where Outlook is connected, its contacts too.
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { Dialog, DialogButton } from '../../core/dialogs';
import { getOutlookAPI } from '../../core/host-bridge';
import type { Project } from '../../core/model';
import { UserText } from '../../core/text';
import { useEscapeStep, type EscapeSteps } from '../page/use-escape-chain';
import {
  autofillMatch,
  EMPTY_STAKEHOLDER,
  fieldsOfContact,
  loadOutlookContacts,
  stakeholderFields,
  stakeholderList,
  stakeholderRecord,
  stakeholderSuggestions,
  suggestionDetail,
  withoutStakeholder,
  type StakeholderFields,
  type SuggestionContact,
} from './stakeholder-model';
import type { StakeholderForm, StakeholderFormState } from './use-stakeholder-form';
import './stakeholders.css';

/**
 * The caller owns all the data: `project` and `contacts` come in as props, `form` holds the
 * dialog's state, and changes leave through `updateProject` and the optional `onUpsertContact`.
 * With `locked` set, the chips lose their Edit and Remove buttons and the add button is not drawn.
 */
export interface StakeholdersDialogProps {
  project: Project;
  contacts: readonly unknown[];
  locked: boolean;
  updateProject: (patch: Partial<Project>) => void;
  onUpsertContact?: (contact: Record<string, unknown>) => void;
  form: StakeholderForm;
  onClose: () => void;
  escape?: Pick<EscapeSteps, 'add'>;
}

/** Time for a pointer press on a suggestion to land before the name field's blur hides them. */
const SUGGESTION_HIDE_MS = 120;

type FieldKey = keyof StakeholderFields;

/**
 * The add form's plain fields. Name and title are left out because the form draws those by hand:
 * the name carries the suggestion list, and the title sits above the Outlook row.
 */
const FORM_FIELDS: readonly { key: Exclude<FieldKey, 'name' | 'title'>; label: string; type: string }[] = [
  { key: 'org', label: 'Organization', type: 'text' },
  { key: 'email', label: 'Email', type: 'email' },
  { key: 'phone', label: 'Phone #', type: 'tel' },
];

/**
 * An edited chip draws its fields from this one list, in this order. The entry with key `name`
 * also takes the focus when editing begins.
 */
const EDIT_FIELDS: readonly { key: FieldKey; label: string; type: string }[] = [
  { key: 'name', label: 'Full name *', type: 'text' },
  { key: 'title', label: 'Title / Role', type: 'text' },
  { key: 'org', label: 'Organization', type: 'text' },
  { key: 'email', label: 'Email', type: 'email' },
  { key: 'phone', label: 'Phone #', type: 'tel' },
];

/**
 * Builds a key handler that runs `action` on Enter. An Enter pressed while an input method is
 * composing only confirms the composed characters, so it is let through; otherwise such a name
 * would be submitted half typed.
 */
const enterDoes = (action: () => void) => (event: KeyboardEvent<HTMLInputElement>) => {
  if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
    event.preventDefault();
    action();
  }
};

/**
 * Rendering reads `state`, while handlers that decide something read `latest()`, which already
 * holds changes made since the last render. The add form and the chip edit keep separate fields
 * (`fields` and `editFields`), so typing in one leaves the other alone.
 */
export function StakeholdersDialog({ project, contacts, locked, updateProject, onUpsertContact, form, onClose, escape }: StakeholdersDialogProps) {
  const { state, change, latest } = form;
  const list = stakeholderList(project);
  const nameRef = useRef<HTMLInputElement>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Merges the patch into the newest state rather than the rendered one, so several calls in one
  // event, or one after an await, don't undo each other.
  const set = (patch: Partial<StakeholderFormState>) => change((s) => ({ ...s, ...patch }));
  const setField = (key: FieldKey, value: string) => change((s) => ({ ...s, fields: { ...s.fields, [key]: value } }));
  const setEditField = (key: FieldKey, value: string) => change((s) => ({ ...s, editFields: { ...s.editFields, [key]: value } }));

  // Empties the add form and closes it. Loaded Outlook contacts are kept, so reopening the form
  // offers them without another fetch, and a chip edit in progress is untouched.
  const resetStakeholderForm = () => set({ fields: EMPTY_STAKEHOLDER, formOpen: false, suggestionsShown: false, outlookError: '' });
  const endEdit = () => set({ editIndex: null });

  // However the dialog goes (its "✕", the backdrop, Escape), the add form closes and an edit
  // ends; the typed text stays for the next opening.
  useEffect(
    () => () => {
      // The form state outlives the dialog, so a timer left running could hide the suggestions of
      // a dialog reopened within the delay.
      if (hideTimer.current) clearTimeout(hideTimer.current);
      // The empty dependency list keeps the first render's `change`. That still works at unmount
      // because `change` updates through a ref and not through a captured state.
      change((s) => ({ ...s, formOpen: false, editIndex: null, suggestionsShown: false }));
    },
    [],
  );
  useEscapeStep(escape, { open: state.editIndex !== null, close: endEdit });
  // This step uses the full reset, so closing the form this way discards the typed text, whereas
  // closing the whole dialog keeps it.
  useEscapeStep(escape, { open: state.formOpen, close: resetStakeholderForm });

  // Appends the trimmed fields as a new entry and offers the same details to the contacts. A blank
  // name or a locked project writes nothing, yet the form is reset in either case: a name of two
  // spaces trims to '' and the form simply closes.
  const addStakeholder = () => {
    const record = stakeholderRecord(latest().fields);
    if (record.name !== '' && !locked) {
      updateProject({ stakeholders: [...stakeholderList(project), record] });
      // A copy is passed, so the contact and the project's entry don't share one object.
      onUpsertContact?.({ ...record });
    }
    resetStakeholderForm();
  };

  // Loads the entry into the edit fields as five texts. A plain entry 'Ada' becomes the name 'Ada'
  // with the other four empty. Starting on a second chip replaces the first edit, since there is
  // one `editIndex`.
  const startStakeholderEdit = (index: number) => set({ editIndex: index, editFields: stakeholderFields(list[index]) });

  // Writes the edited record over the entry at `editIndex`. Unlike adding, a blank name leaves the
  // edit open with its text, which matters for Enter because the Save button's disabled state
  // doesn't cover that key.
  const saveStakeholderEdit = () => {
    const { editIndex, editFields } = latest();
    if (editIndex === null) return;
    const record = stakeholderRecord(editFields);
    if (record.name === '') return;
    const next = [...stakeholderList(project)];
    // The list may have become shorter since the edit began. With two entries left and an index of
    // 4, assigning would create a gap in the array, so nothing is written and the edit just ends.
    if (editIndex < next.length) {
      // The entry is replaced whole, so a plain name turns into a record here.
      next[editIndex] = record;
      updateProject({ stakeholders: next });
      onUpsertContact?.({ ...record });
    }
    endEdit();
  };

  // Works by name and not by position, so removing one chip also removes its exact namesakes.
  const removeStakeholder = (name: string) => {
    updateProject({ stakeholders: withoutStakeholder(stakeholderList(project), name) });
    // An edit of a later chip would now point at another entry.
    if (latest().editIndex !== null) endEdit();
  };

  // All five fields are replaced, not merged: a title already typed becomes empty when the picked
  // contact has none.
  const pickStakeholderSuggestion = (contact: SuggestionContact) => set({ fields: fieldsOfContact(contact), suggestionsShown: false });

  // Fetches the Outlook contacts, then either fills the form from the first match for the typed
  // name or opens the suggestions. Contacts from an earlier load stay in place when a new one
  // fails.
  const autofillStakeholderFromOutlook = async () => {
    // `latest()` sees the flag set below at once, so a second press before the next render is
    // stopped too.
    if (latest().outlookLoading) return;
    set({ outlookLoading: true, outlookError: '' });
    const outlook = getOutlookAPI();
    // The call goes through `outlook` so the function keeps its receiver. Without a bridge the
    // loader gets undefined and answers with an empty list, not an error.
    const fetchContacts = outlook?.fetchContacts ? () => (outlook.fetchContacts as () => Promise<unknown>)() : undefined;
    const result = await loadOutlookContacts(fetchContacts);
    if ('error' in result) {
      set({ outlookError: result.error, outlookLoading: false });
      return;
    }
    // The name is read after the await, so text typed while loading counts.
    const match = autofillMatch(result.contacts, latest().fields.name);
    // A blank name never matches, so it leads to the suggestion list. The fields are overwritten
    // only on a match.
    change((s) => ({
      ...s,
      outlookContacts: result.contacts,
      outlookLoading: false,
      ...(match ? { fields: fieldsOfContact(match), suggestionsShown: false } : { suggestionsShown: true }),
    }));
  };

  // Cancels a pending hide first; otherwise leaving the name field and returning within 120 ms
  // would close the list while the field has focus.
  const showSuggestions = () => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    set({ suggestionsShown: true });
  };
  const hideSuggestionsSoon = () => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => set({ suggestionsShown: false }), SUGGESTION_HIDE_MS);
  };
  // The list is worked out only while shown. An empty name matches every candidate, so focusing
  // the empty field offers all contacts not yet taken.
  const suggestions = state.suggestionsShown ? stakeholderSuggestions(contacts, state.outlookContacts, state.fields.name, list) : [];

  return (
    <Dialog title={'👥\u00a0 Stakeholders'} width={520} onClose={onClose} onBackdropClick={onClose} className="pp-stakeholders">
      {list.length > 0 ? (
        <ul className="pp-stakeholder-chips" aria-label="Stakeholders">
          {list.map((entry, index) => {
            const details = stakeholderFields(entry);
            if (state.editIndex === index) {
              return (
                <li key={index} className="pp-stakeholder-chip pp-stakeholder-chip--editing">
                  <div className="pp-stakeholder-edit">
                    {EDIT_FIELDS.map((f) => (
                      <input
                        key={f.key}
                        className="input"
                        type={f.type}
                        dir="auto"
                        aria-label={f.label}
                        placeholder={f.label}
                        value={state.editFields[f.key]}
                        onChange={(event) => setEditField(f.key, event.target.value)}
                        onKeyDown={enterDoes(saveStakeholderEdit)}
                        autoFocus={f.key === 'name'}
                      />
                    ))}
                  </div>
                  <div className="pp-stakeholder-actions">
                    <DialogButton tone="primary" onClick={saveStakeholderEdit} disabled={state.editFields.name.trim() === ''}>
                      Save
                    </DialogButton>
                    <DialogButton onClick={endEdit}>
                      Cancel
                    </DialogButton>
                  </div>
                </li>
              );
            }
            const line = [details.title, details.org, details.email, details.phone].filter((t) => t.trim() !== '').join(' · ');
            return (
              <li key={index} className="pp-stakeholder-chip">
                <div className="pp-stakeholder-text">
                  <span className="pp-stakeholder-name" title={details.name}>
                    <UserText>{details.name}</UserText>
                  </span>
                  {line ? (
                    <span className="pp-stakeholder-line" title={line}>
                      <UserText>{line}</UserText>
                    </span>
                  ) : null}
                </div>
                {locked ? null : (
                  <span className="pp-stakeholder-actions">
                    <button type="button" className="pp-text-btn" aria-label={`Edit ${details.name}`} title="Edit" onClick={() => startStakeholderEdit(index)}>
                      ✎
                    </button>
                    <button type="button" className="pp-text-btn" aria-label={`Remove ${details.name}`} title="Remove" onClick={() => removeStakeholder(details.name)}>
                      ×
                    </button>
                  </span>
                )}
              </li>
            );
          })}
        </ul>
      ) : (
        <p className="qm-dialog-message pp-stakeholder-none">No stakeholders yet.</p>
      )}

      {state.formOpen ? (
        <div className="pp-stakeholder-form">
          {/* The suggestions drop down from the name field they complete, over the fields below it. */}
          <div className="pp-stakeholder-name-field">
            <input
              ref={nameRef}
              className="input"
              dir="auto"
              aria-label="Full name *"
              placeholder="Full name *"
              value={state.fields.name}
              autoFocus
              onChange={(event) => {
                setField('name', event.target.value);
                // Typing brings the list back after a pick has closed it, since the field keeps
                // its focus and no new focus event comes.
                showSuggestions();
              }}
              onFocus={showSuggestions}
              onBlur={hideSuggestionsSoon}
              onKeyDown={enterDoes(addStakeholder)}
            />
            {suggestions.length > 0 ? (
              <ul className="pp-stakeholder-suggestions" role="listbox" aria-label="Contact suggestions">
                {suggestions.map((contact, i) => {
                  const detail = suggestionDetail(contact);
                  // A contact may have only an e-mail; its name is then empty and the detail line
                  // identifies it.
                  const name = typeof contact.name === 'string' ? contact.name : '';
                  return (
                    <li
                      key={i}
                      role="option"
                      aria-selected={false}
                      className="pp-stakeholder-suggestion"
                      onPointerDown={(event) => {
                        event.preventDefault();
                        // The pick happens on the press, not on the click, which comes only at
                        // release and could be later than the 120 ms hide after a blur.
                        pickStakeholderSuggestion(contact);
                      }}
                    >
                      <span className="pp-stakeholder-name">
                        <UserText>{name}</UserText>
                      </span>
                      {detail ? (
                        <span className="pp-stakeholder-line">
                          <UserText>{detail}</UserText>
                        </span>
                      ) : null}
                    </li>
                  );
                })}
              </ul>
            ) : null}
          </div>
          <input className="input" dir="auto" aria-label="Title / Role" placeholder="Title / Role" value={state.fields.title} onChange={(event) => setField('title', event.target.value)} onKeyDown={enterDoes(addStakeholder)} />
          <div className="pp-stakeholder-outlook">
            <button type="button" className="pp-text-btn" disabled={state.outlookLoading} onClick={() => void autofillStakeholderFromOutlook()}>
              {state.outlookLoading ? 'Loading Outlook…' : '↺ Autofill from Outlook'}
            </button>
            {state.outlookError ? (
              <span className="pp-stakeholder-error" role="alert">
                {state.outlookError}
              </span>
            ) : state.outlookContacts.length > 0 ? (
              <span className="pp-stakeholder-ready">{state.outlookContacts.length} Outlook contacts ready for autocomplete</span>
            ) : null}
          </div>
          {FORM_FIELDS.map((f) => (
            <input key={f.key} className="input" type={f.type} dir="auto" aria-label={f.label} placeholder={f.label} value={state.fields[f.key]} onChange={(event) => setField(f.key, event.target.value)} onKeyDown={enterDoes(addStakeholder)} />
          ))}
          <div className="pp-stakeholder-actions">
            <DialogButton tone="primary" onClick={addStakeholder}>
              Add
            </DialogButton>
            <DialogButton aria-label="Close form" onClick={resetStakeholderForm}>
              ✕
            </DialogButton>
          </div>
        </div>
      ) : locked ? null : (
        <button type="button" className="pp-text-btn pp-stakeholder-add" onClick={() => set({ formOpen: true })}>
          + Add stakeholder
        </button>
      )}
    </Dialog>
  );
}
