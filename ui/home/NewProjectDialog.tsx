// The New Project dialog: a name, optionally a template to start from and a category to file
// the project into. It only answers a request; the root makes and opens the project.
import { useRef, useState, type FormEvent } from 'react';
import { isSet } from '../../common/plain-values';
import { ConfirmFoot, Dialog } from '../core/dialogs';
import type { ProjectDefaults, ProjectTemplate } from '../core/model';
import { categoryRecords } from './landing/landing-data';
import { templateSummary } from './new-project';
import './new-project-dialog.css';

/**
 * Four pieces of state drive the form: the name, whether the user has typed in it, the category
 * and the template. In the selects an empty string stands for no choice, and submit turns it into
 * null in the request. Choosing a template may fill in the name and the category, but only while
 * the user has not typed and no category is set. Enter and "Create" both go through the same
 * submit handler, which passes the trimmed name on and leaves closing to the caller.
 */
export interface NewProjectRequest {
  name: string;
  categoryId: string | null;
  templateId: string | null;
}

export interface NewProjectDialogProps {
  categories: unknown[];
  templates?: ProjectTemplate[];
  defaults: ProjectDefaults;
  onConfirm: (request: NewProjectRequest) => void;
  onCancel: () => void;
}

const INITIAL_NAME = 'New Project';
/**
 * One shared list, so that an omitted templates prop does not make a new array on every render.
 */
const NO_TEMPLATES: ProjectTemplate[] = [];

function TemplateSummaryLine({ template }: { template: ProjectTemplate }) {
  // JSX drops the line breaks between these children, so both parts have to bring their own
  // separator, as in " • 1 milestone".
  const { milestones, actions } = templateSummary(template);
  return (
    <p className="new-project-summary muted">
      Uses template <strong>{template.name}</strong>
      {milestones}
      {actions}
    </p>
  );
}

export function NewProjectDialog({ categories, templates = NO_TEMPLATES, defaults, onConfirm, onCancel }: NewProjectDialogProps) {
  const nameRef = useRef<HTMLInputElement>(null);
  const [name, setName] = useState(INITIAL_NAME);
  // Turns true on the first change and never back, so even a field the user has emptied is not
  // refilled by a template.
  const [typed, setTyped] = useState(false);
  // The default is read once, on mount; a later change of the prop does not move the select. It
  // becomes a string because option values are compared as strings.
  const [categoryId, setCategoryId] = useState(isSet(defaults.categoryId) ? String(defaults.categoryId) : '');
  const [templateId, setTemplateId] = useState('');
  const cats = categoryRecords(categories);
  const template = templates.find((t) => t.id === templateId);
  const trimmed = name.trim();

  // Runs only on a choice in the template select. The category counts as set once a template has
  // filled it: after t1 gives "c3", another template with its own category leaves "c3" in place.
  const chooseTemplate = (id: string) => {
    setTemplateId(id);
    // Looked up by the new id, because template above still belongs to the previous choice until
    // the next render.
    const chosen = templates.find((t) => t.id === id);
    // Back to "Blank project": the name and category stay as they are.
    if (!chosen) return;
    if (!typed) setName(chosen.name);
    const fromTemplate = chosen.project.categoryId;
    // A template's project need not carry a category, so only a non-empty string is taken over.
    if (categoryId === '' && typeof fromTemplate === 'string' && fromTemplate !== '') setCategoryId(fromTemplate);
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    // Repeats the button's blocked condition, because a submit event can arrive without the
    // button.
    if (!trimmed) return;
    onConfirm({ name: trimmed, categoryId: categoryId || null, templateId: templateId || null });
  };

  return (
    <Dialog
      title="New Project"
      width={420}
      onBackdropClick={onCancel}
      onSubmit={submit}
      initialFocus={nameRef}
      className="new-project-dialog"
      footer={<ConfirmFoot confirmLabel="Create" submit blocked={!trimmed} onCancel={onCancel} />}
    >
      <div className="new-project-form">
        {templates.length > 0 && (
          <select className="select" aria-label="Template" value={templateId} onChange={(e) => chooseTemplate(e.target.value)}>
            <option value="">Blank project</option>
            {templates.map((t) => (
              <option key={t.id} value={t.id}>
                {t.name}
              </option>
            ))}
          </select>
        )}
        <input
          ref={nameRef}
          className="input"
          dir="auto"
          aria-label="Project name"
          placeholder="Project name"
          value={name}
          onFocus={(e) => e.currentTarget.select()}
          onChange={(e) => {
            setName(e.target.value);
            setTyped(true);
          }}
          onKeyDown={(e) => {
            // While an input method is composing text, Escape belongs to it and must not close the
            // dialog; a key press that something else has already handled is left alone too.
            if (e.key !== 'Escape' || e.defaultPrevented || e.nativeEvent.isComposing) return;
            e.preventDefault();
            onCancel();
          }}
        />
        {template && <TemplateSummaryLine template={template} />}
        {cats.length > 0 && (
          <select className="select" aria-label="Category" value={categoryId} onChange={(e) => setCategoryId(e.target.value)}>
            <option value="">📁 Use template/default category</option>
            {cats.map((c) => (
              <option key={c.id} value={c.id}>
                {c.name}
              </option>
            ))}
          </select>
        )}
      </div>
    </Dialog>
  );
}
