// PLACEHOLDER for the New Project dialog: a name, and a category or template when the
// workspace has any. Replaced by the portfolio's own dialog. Escape is the root's chain's.
import { useRef, useState, type FormEvent } from 'react';
import { Dialog } from '../core/dialogs';
import type { ProjectDefaults, ProjectTemplate } from '../core/model';
import './new-project-dialog.css';

export interface NewProjectRequest {
  name: string;
  categoryId: string | null;
  templateId: string | null;
}

export interface NewProjectDialogProps {
  categories: unknown[];
  templates: ProjectTemplate[];
  defaults: ProjectDefaults;
  onConfirm: (request: NewProjectRequest) => void;
  onCancel: () => void;
}

interface Option {
  id: string;
  name: string;
}

function categoryOptions(categories: unknown[]): Option[] {
  return categories.flatMap((c) => {
    const { id, name } = (c ?? {}) as { id?: unknown; name?: unknown };
    return typeof id === 'string' ? [{ id, name: typeof name === 'string' ? name : id }] : [];
  });
}

export function NewProjectDialog({ categories, templates, defaults, onConfirm, onCancel }: NewProjectDialogProps) {
  const nameRef = useRef<HTMLInputElement>(null);
  const [name, setName] = useState('');
  const [categoryId, setCategoryId] = useState(typeof defaults.categoryId === 'string' ? defaults.categoryId : '');
  const [templateId, setTemplateId] = useState('');
  const cats = categoryOptions(categories);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const trimmed = name.trim();
    if (!trimmed) return;
    onConfirm({ name: trimmed, categoryId: categoryId || null, templateId: templateId || null });
  };

  return (
    <Dialog
      title="New Project"
      width={460}
      onClose={onCancel}
      onBackdropClick={onCancel}
      onSubmit={submit}
      initialFocus={nameRef}
      placeholder="NewProjectDialog"
      footer={
        <>
          <button type="button" className="btn btn-ghost" onClick={onCancel}>
            Cancel
          </button>
          <button type="submit" className="btn btn-primary" disabled={!name.trim()}>
            Create
          </button>
        </>
      }
    >
      <div className="new-project-form">
        <label className="field">
          <span className="field-label">Project name</span>
          <input ref={nameRef} className="input" dir="auto" value={name} onChange={(e) => setName(e.target.value)} />
        </label>
        {cats.length > 0 && (
          <label className="field">
            <span className="field-label">Category</span>
            <select className="select" value={categoryId} onChange={(e) => setCategoryId(e.target.value)}>
              <option value="">None</option>
              {cats.map((c) => (
                <option key={c.id} value={c.id}>
                  {c.name}
                </option>
              ))}
            </select>
          </label>
        )}
        {templates.length > 0 && (
          <label className="field">
            <span className="field-label">Template</span>
            <select className="select" value={templateId} onChange={(e) => setTemplateId(e.target.value)}>
              <option value="">Blank project</option>
              {templates.map((t) => (
                <option key={t.id} value={t.id}>
                  {t.name}
                </option>
              ))}
            </select>
          </label>
        )}
      </div>
    </Dialog>
  );
}
