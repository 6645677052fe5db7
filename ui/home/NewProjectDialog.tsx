// PLACEHOLDER for the New Project dialog: a name, and a category or template when the
// workspace has any. Replaced by the portfolio's own dialog.
import { useId, useState, type FormEvent } from 'react';
import type { ProjectDefaults, ProjectTemplate } from '../core/model';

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
  const ids = useId();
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
    <div className="dialog-backdrop" onClick={onCancel} data-placeholder="NewProjectDialog">
      <form
        className="dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={`${ids}-title`}
        onClick={(event) => event.stopPropagation()}
        onSubmit={submit}
      >
        <h2 id={`${ids}-title`} className="dialog-title">
          New Project
        </h2>
        <label className="field">
          <span className="field-label">Project name</span>
          <input className="input" value={name} onChange={(e) => setName(e.target.value)} autoFocus />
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
        <div className="dialog-actions">
          <button type="button" className="btn btn-ghost" onClick={onCancel}>
            Cancel
          </button>
          <button type="submit" className="btn btn-primary" disabled={!name.trim()}>
            Create
          </button>
        </div>
      </form>
    </div>
  );
}
