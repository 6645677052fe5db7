// "Email Templates": the workspace's templates listed on the left, the selected one edited on
// the right. Edits stay in the editor until "Save"; every other button writes the whole list.
import { useRef, useState } from 'react';
import type { EmailTemplate } from '../../common/email-templates';
import type { Workspace } from '../../common/store';
import { FloatingMenu } from '../core/floating';
import { workspaceDisplayName } from '../core/store';
import { Text } from '../core/text';
import { PLACEHOLDER_REFERENCE } from './placeholder-reference';
import {
  deleteTemplate,
  editorFields,
  importTemplates,
  newTemplate,
  resetTemplate,
  saveTemplate,
  shownTemplates,
  type TemplateFields,
} from './email-template-edits';

/**
 * Lets the user create, import, edit, reset and delete mail templates. The list belongs to the
 * parent: helpers work out a whole new list from the shown one, the callback hands it up, and it
 * is expected back through the props. The selection, the draft of the fields and the state of the
 * menu, note and reference table live here. The selection is kept as an id and looked up on each
 * render, while the draft is copied at the moment of selecting, so the two have to be set
 * together.
 */
export interface EmailTemplatesSettingsTabProps {
  templates: readonly EmailTemplate[];
  onUpdateTemplates: (templates: EmailTemplate[]) => void;
  allEntities: readonly Workspace[];
  currentEntityId: string | null;
  now?: () => number;
}

/**
 * Keyed like the draft, because the input builder looks its placeholder up by field key; a field
 * added to TemplateFields needs an entry here as well. The double braces are literal text inside
 * these strings.
 */
const FIELD_HINTS = {
  name: 'Template name',
  to: 'e.g. someone@example.com, {{owner_email}}',
  subject: 'Email subject with {{placeholders}}',
  body: 'Email body with {{placeholders}}',
} as const;

export function EmailTemplatesSettingsTab({ templates, onUpdateTemplates, allEntities, currentEntityId, now = Date.now }: EmailTemplatesSettingsTabProps) {
  // Every edit below starts from this list and not from the raw prop, so what is written back
  // matches what the user sees.
  const shown = shownTemplates(templates);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // The draft being typed, or null when nothing is selected. Typing changes this copy alone; the
  // list is untouched until Save.
  const [fields, setFields] = useState<TemplateFields | null>(null);
  const [showReference, setShowReference] = useState(false);
  const [importOpen, setImportOpen] = useState(false);
  const [importNote, setImportNote] = useState('');
  const importRef = useRef<HTMLButtonElement>(null);
  // An id that is no longer in the list gives null, and the editor pane then falls back to its
  // prompt even if a draft is still held.
  const selected = shown.find((t) => t.id === selectedId) ?? null;
  // With a null currentEntityId nothing is filtered out, so each workspace is offered. An empty
  // result hides the Import button.
  const others = allEntities.filter((ws) => ws.id !== currentEntityId);

  // Sets the id and the draft together, so the inputs cannot show one template while Save writes
  // to another. Clicking an entry, even the one already selected, refills the draft from the list
  // and drops unsaved typing.
  const select = (template: EmailTemplate | null) => {
    setSelectedId(template?.id ?? null);
    setFields(template ? editorFields(template) : null);
  };

  const importFrom = (ws: Workspace) => {
    // Existing entries are passed in as shown, and the clock is read here and handed over as a
    // number, so a fixed now prop gives repeatable results.
    const next = importTemplates(shown, ws, now());
    if (!next) {
      // Nothing new there: the menu stays open for another choice, and the reason is shown.
      setImportNote(`Every template of “${workspaceDisplayName(ws)}” is already here.`);
      return;
    }
    // The note is rendered apart from the menu, so one left by an earlier choice would outlive
    // this successful import if it were not cleared.
    setImportNote('');
    setImportOpen(false);
    onUpdateTemplates(next);
  };

  // Builds one labelled input bound to one key of the draft. It is called as a plain function and
  // not used as a component: a component defined in here would be a new type on each render, and
  // React would remount the input and lose focus at every keystroke.
  const field = (key: keyof TemplateFields, label: string, multiline = false) => {
    const value = fields?.[key] ?? '';
    // The updater form works on the newest draft and replaces one key. Typing "Hi" as the subject
    // turns { name: 'A', subject: '' } into { name: 'A', subject: 'Hi' } with the other fields
    // kept. A null draft stays null, so no draft with a single field can arise.
    const onChange = (text: string) => setFields((f) => (f ? { ...f, [key]: text } : f));
    return (
      <label className="qm-settings-field">
        <span>{label}</span>
        {multiline ? (
          <textarea rows={8} value={value} placeholder={FIELD_HINTS[key]} onChange={(e) => onChange(e.target.value)} />
        ) : (
          <input type="text" value={value} placeholder={FIELD_HINTS[key]} onChange={(e) => onChange(e.target.value)} />
        )}
      </label>
    );
  };

  return (
    <section className="qm-settings-section" aria-label="Email Templates">
      <h2 className="qm-settings-title">Email Templates</h2>
      <p className="muted qm-settings-lead">
        Create and customize email templates. Use placeholders like <code>{'{{item_name}}'}</code> for auto-fill.
      </p>
      <div className="qm-tpl-layout">
        <div className="qm-tpl-list">
          <div className="qm-settings-row">
            <button
              type="button"
              className="btn btn-sm btn-primary"
              onClick={() => {
                const made = newTemplate(shown, now());
                onUpdateTemplates(made.list);
                // The template comes from the helper's result because the props seen by this
                // handler do not hold it yet. The editor appears once the list containing its id
                // is passed back in.
                select(made.template);
              }}
            >
              + New
            </button>
            {others.length > 0 ? (
              <button
                ref={importRef}
                type="button"
                className="btn btn-sm"
                aria-haspopup="menu"
                aria-expanded={importOpen}
                onClick={() => {
                  // Cleared on opening and on closing, so a freshly opened menu does not start
                  // with the message of an earlier choice.
                  setImportNote('');
                  setImportOpen((open) => !open);
                }}
              >
                Import
              </button>
            ) : null}
          </div>
          {importOpen ? (
            <FloatingMenu anchor={importRef} label="Import templates from" onClose={() => setImportOpen(false)}>
              {others.map((ws) => (
                <button key={ws.id} type="button" role="menuitem" className="qm-settings-menu-item" onClick={() => importFrom(ws)}>
                  <Text text={typeof ws.name === 'string' && ws.name !== '' ? ws.name : 'Workspace'} />
                </button>
              ))}
            </FloatingMenu>
          ) : null}
          {importNote ? (
            <p className="muted qm-settings-note" role="status">
              {importNote}
            </p>
          ) : null}
          <ul className="qm-tpl-entries">
            {shown.map((t) => (
              <li key={t.id}>
                <button
                  type="button"
                  className={`qm-tpl-entry${t.id === selectedId ? ' qm-tpl-entry--selected' : ''}`}
                  aria-pressed={t.id === selectedId}
                  onClick={() => select(t)}
                >
                  {t.isDefault ? (
                    <span className="qm-tpl-default" aria-label="Built-in">
                      ●
                    </span>
                  ) : null}
                  <Text text={t.name} />
                </button>
              </li>
            ))}
          </ul>
        </div>
        <div className="qm-tpl-editor">
          {selected && fields ? (
            <>
              {field('name', 'Template Name')}
              {field('to', 'Default To')}
              {field('subject', 'Subject Line')}
              {field('body', 'Body', true)}
              <div className="qm-settings-row">
                <button type="button" className="btn btn-sm btn-primary" onClick={() => onUpdateTemplates(saveTemplate(shown, selected.id, fields))}>
                  Save
                </button>
                {selected.isDefault ? (
                  <button
                    type="button"
                    className="btn btn-sm"
                    onClick={() => {
                      const reset = resetTemplate(shown, selected.id);
                      // Without a result neither the list nor the draft is touched, so the user's
                      // typing stays.
                      if (!reset) return;
                      onUpdateTemplates(reset.list);
                      // Selecting again refills the draft. Without it the inputs would keep the
                      // old text, and the next Save would write that text over the reset template.
                      select(reset.template);
                    }}
                  >
                    Reset to Default
                  </button>
                ) : (
                  <button
                    type="button"
                    className="btn btn-sm btn-danger"
                    onClick={() => {
                      onUpdateTemplates(deleteTemplate(shown, selected.id));
                      // Drops the draft along with the id, so no fields of the deleted template
                      // linger.
                      select(null);
                    }}
                  >
                    Delete
                  </button>
                )}
                <button type="button" className="btn btn-sm btn-ghost" aria-expanded={showReference} onClick={() => setShowReference((s) => !s)}>
                  {showReference ? '▲ Hide' : '▼ Show'} Placeholders Reference
                </button>
              </div>
              {showReference ? (
                <table className="qm-tpl-reference">
                  <tbody>
                    {PLACEHOLDER_REFERENCE.map(([key, description]) => (
                      <tr key={key}>
                        <td>
                          <code>{key}</code>
                        </td>
                        <td>{description}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              ) : null}
            </>
          ) : (
            <p className="muted">Select a template to edit</p>
          )}
        </div>
      </div>
    </section>
  );
}
