// "Project Templates": the workspace's saved templates. A click opens one as a page (the dialog
// closes); the right side renames or deletes the selected one.
import { useEffect, useState } from 'react';
import { isNonBlankText, isPlainRecord } from '../../common/plain-values';
import type { ProjectTemplate } from '../core/model';
import { Text } from '../core/text';

/**
 * Lists the saved project templates and lets the user rename or delete the selected one beside a
 * read-only summary of its contents. The templates belong to the parent: renaming and deleting
 * each build a new array and hand it up, while creating and opening are left to callbacks. Local
 * state is just the selected id and the name being typed. The selected template is worked out on
 * each render from the id and the list, and an effect refills the name when that template changes.
 */
export interface ProjectTemplatesSettingsTabProps {
  templates?: readonly ProjectTemplate[];
  onUpdateTemplates: (templates: ProjectTemplate[]) => void;
  onCreateTemplate: () => void;
  onOpenTemplate: (templateId: string) => void;
  now?: () => Date;
}

/**
 * Anything that is not an array counts as 0, so a project saved without one of these lists shows 0
 * and does not throw.
 */
const count = (list: unknown): number => (Array.isArray(list) ? list.length : 0);

/**
 * Pairs of the label shown and the key read from the project record; their order is the order on
 * screen.
 */
const COUNTS = [
  ['Milestones', 'milestones'],
  ['Risks', 'risks'],
  ['Issues', 'issues'],
  ['Decisions', 'decisions'],
  ['Actions', 'actions'],
  ['Budget Items', 'budgetItems'],
] as const;

export function ProjectTemplatesSettingsTab({ templates = [], onUpdateTemplates, onCreateTemplate, onOpenTemplate, now = () => new Date() }: ProjectTemplatesSettingsTabProps) {
  // The initial value is read on the first render alone. If the templates arrive later this stays
  // null, and the fallback below picks the first one.
  const [selectedId, setSelectedId] = useState<string | null>(templates[0]?.id ?? null);
  // The first template stands in whenever the selected one is gone.
  const selected = templates.find((t) => t.id === selectedId) ?? templates[0] ?? null;
  // The name as typed. It reaches the list on Save, so switching to a template with a different id
  // or name discards an unsaved change.
  const [name, setName] = useState(selected?.name ?? '');
  // Depends on the id and name and not on the template object, so a new array with equal values
  // does not overwrite what is being typed. After "Old" is saved as " Plan ", the list comes back
  // with "Plan" and the input changes to the trimmed form.
  useEffect(() => {
    setName(selected?.name ?? '');
  }, [selected?.id, selected?.name]);

  // With nothing selected this is an empty record, so the lookups below give undefined and do not
  // throw. Its values are typed unknown, which is why each one is checked before it is displayed.
  const project: Record<string, unknown> = isPlainRecord(selected?.project) ? selected.project : {};
  const categoryId = project.categoryId;
  const notes = project.notes;

  return (
    <section className="qm-settings-section" aria-label="Project Templates">
      <h2 className="qm-settings-title">Project Templates</h2>
      <p className="muted qm-settings-lead">
        Project templates are only created when you explicitly save a project as a template. Use them in the New Project modal to pre-fill milestones, RAID items, budgets, notes, and more.
      </p>
      <div className="qm-settings-row">
        <button type="button" className="btn btn-sm btn-primary" onClick={onCreateTemplate}>
          + Blank Template
        </button>
      </div>
      <div className="qm-tpl-layout">
        <div className="qm-tpl-list">
          {templates.length === 0 ? (
            <p className="muted">
              No project templates yet. Create a blank one here or open a project and use <strong>Save as Template</strong>.
            </p>
          ) : (
            <ul className="qm-tpl-entries">
              {templates.map((t) => (
                <li key={t.id}>
                  <button
                    type="button"
                    className={`qm-tpl-entry qm-tpl-entry--two-lines${t.id === selected?.id ? ' qm-tpl-entry--selected' : ''}`}
                    aria-pressed={t.id === selected?.id}
                    onClick={() => {
                      // One click both selects and opens, so the right side already matches the
                      // opened template if the tab stays mounted.
                      setSelectedId(t.id);
                      onOpenTemplate(t.id);
                    }}
                  >
                    <Text text={t.name} />
                    <span className="muted qm-tpl-counts">
                      {count(t.project.milestones)} milestones • {count(t.project.actions)} actions
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
        <div className="qm-tpl-editor">
          {selected ? (
            <>
              <label className="qm-settings-field">
                <span>Template Name</span>
                <input type="text" value={name} placeholder="Template name" onChange={(e) => setName(e.target.value)} />
              </label>
              <dl className="qm-tpl-stats">
                {COUNTS.map(([label, key]) => (
                  <div key={key}>
                    <dt>{label}</dt>
                    <dd>{count(project[key])}</dd>
                  </div>
                ))}
              </dl>
              <p className="qm-tpl-line">
                <span className="qm-tpl-line-label">Category:</span> <Text text={typeof categoryId === 'string' && categoryId !== '' ? categoryId : 'None'} />
              </p>
              <p className="qm-tpl-line">Notes included: {typeof notes === 'string' && notes !== '' ? 'Yes' : 'No'}</p>
              <p className="qm-tpl-line">Stakeholders: {count(project.stakeholders)}</p>
              <div className="qm-settings-row">
                <button
                  type="button"
                  className="btn btn-sm btn-primary"
                  onClick={() => {
                    // A name that is blank ends the save here: the list is not written and the
                    // text stays in the input.
                    if (!isNonBlankText(name)) return;
                    const renamed = name.trim();
                    // Read once before the map, as an ISO string in UTC. The clock is a prop, so a
                    // fixed one gives a predictable stamp.
                    const at = now().toISOString();
                    // Copies the matching template with its new name and passes the others on as
                    // the same objects, in the same order. Ids have to be unique, because each
                    // entry with this id would be renamed. The match uses the selected template's
                    // id and not the stored selectedId, which may be null or outdated while the
                    // first template stands in.
                    onUpdateTemplates(templates.map((t) => (t.id === selected.id ? { ...t, name: renamed, updatedAt: at } : t)));
                  }}
                >
                  Save
                </button>
                <button type="button" className="btn btn-sm btn-danger" onClick={() => onUpdateTemplates(templates.filter((t) => t.id !== selected.id))}>
                  Delete
                </button>
              </div>
            </>
          ) : (
            <p className="muted">Select a project template to manage it.</p>
          )}
        </div>
      </div>
    </section>
  );
}
