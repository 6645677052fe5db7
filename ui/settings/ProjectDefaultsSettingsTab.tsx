// "Project Defaults": the status and category of new projects, and the project page's card
// layout, all shared by every workspace. The first layout change stores the whole list.
import { isPlainRecord } from '../../common/plain-values';
import { DEFAULT_PROJECT_STATUS, type ProjectDefaults, type StoredAppSettings } from '../../common/store';
import { projectPageLayout, toggleCard, useCardMoves } from '../core/layout';
import { Text } from '../core/text';

/**
 * Edits two parts of the app settings: the defaults for new projects and the card list of the
 * project page. Each change is sent at once as an object holding just the changed key, so onUpdate
 * has to merge it into the stored settings and not replace them. The component keeps no draft, and
 * its controls show what the next props say. Stored values are checked for shape before they are
 * used.
 */
export interface ProjectDefaultsSettingsTabProps {
  appSettings: StoredAppSettings;
  categories: readonly unknown[];
  onUpdate: (fields: StoredAppSettings) => void;
}

/**
 * Each string serves as both the option's value and its text, so changing a label here also
 * changes what gets stored.
 */
const STATUSES = ['Active', 'On Hold', 'At Risk', 'Complete'] as const;

interface CategoryChoice {
  id: string;
  name: string;
}

/**
 * Keeps entries that are records with a string id, since the id becomes both React key and option
 * value. A missing name costs just the label: [{ id: 'a' }, { name: 'X' }, null] gives [{ id: 'a',
 * name: '' }].
 */
function categoryChoices(categories: readonly unknown[]): CategoryChoice[] {
  return categories.flatMap((c) =>
    isPlainRecord(c) && typeof c.id === 'string' ? [{ id: c.id, name: typeof c.name === 'string' ? c.name : '' }] : [],
  );
}

export function ProjectDefaultsSettingsTab({ appSettings, categories, onUpdate }: ProjectDefaultsSettingsTabProps) {
  // Anything but a plain record counts as no defaults, which leaves a value that can be read and
  // spread below.
  const defaults: ProjectDefaults = isPlainRecord(appSettings.projectDefaults) ? appSettings.projectDefaults : {};
  const choices = categoryChoices(categories);
  // A category of another workspace stays stored; here it reads as none.
  const categoryId = typeof defaults.categoryId === 'string' && choices.some((c) => c.id === defaults.categoryId) ? defaults.categoryId : '';
  const layout = projectPageLayout(appSettings.projectPageTemplate);
  // With three cards this is 2, so row 2 cannot move down, just as row 0 cannot move up.
  const last = layout.length - 1;
  const { listRef, move } = useCardMoves(layout, (next) => onUpdate({ projectPageTemplate: next }));
  // Spreads the stored record first, so changing one field keeps the others: { status: 'Active',
  // categoryId: 'c1' } with { status: 'On Hold' } sends { status: 'On Hold', categoryId: 'c1' }.
  // It uses the stored category and not the checked one above, so a status change does not erase
  // another workspace's category.
  const setDefaults = (fields: Partial<ProjectDefaults>) => onUpdate({ projectDefaults: { ...defaults, ...fields } });

  return (
    <section className="qm-settings-section" aria-label="Project Defaults">
      <h2 className="qm-settings-title">Project Defaults</h2>
      <label className="qm-settings-field">
        <span>Default Status</span>
        <select value={typeof defaults.status === 'string' ? defaults.status : DEFAULT_PROJECT_STATUS} onChange={(e) => setDefaults({ status: e.target.value })}>
          {STATUSES.map((s) => (
            <option key={s} value={s}>
              {s}
            </option>
          ))}
        </select>
      </label>
      <label className="qm-settings-field">
        <span>Default Category</span>
        <select value={categoryId} onChange={(e) => setDefaults({ categoryId: e.target.value === '' ? null : e.target.value })}>
          <option value="">None</option>
          {choices.map((c) => (
            <option key={c.id} value={c.id}>
              {c.name}
            </option>
          ))}
        </select>
      </label>
      <h3 className="qm-settings-subtitle">Project Page Card Order &amp; Visibility</h3>
      <ol ref={listRef} className="qm-settings-cards" aria-label="Project page cards">
        {layout.map((card, index) => {
          // Only an explicit false hides a card; one without the flag counts as visible. Hidden
          // cards stay in this list, dimmed by class, so they can be shown again.
          const hidden = card.visible === false;
          return (
            <li key={card.id} className={`qm-settings-card-row${hidden ? ' qm-settings-card-row--hidden' : ''}`} data-card-id={card.id}>
              <Text className="qm-settings-card-label" text={card.label} />
              <button type="button" className="btn btn-sm btn-icon" aria-label={`Move ${card.label} up`} data-move="up" disabled={index === 0} onClick={() => move(index, 'up')}>
                ↑
              </button>
              <button type="button" className="btn btn-sm btn-icon" aria-label={`Move ${card.label} down`} data-move="down" disabled={index === last} onClick={() => move(index, 'down')}>
                ↓
              </button>
              <button
                type="button"
                className="btn btn-sm btn-icon"
                title={hidden ? 'Show' : 'Hide'}
                aria-label={`${hidden ? 'Show' : 'Hide'} ${card.label}`}
                aria-pressed={hidden}
                onClick={() => onUpdate({ projectPageTemplate: toggleCard(layout, index) })}
              >
                👁
              </button>
            </li>
          );
        })}
      </ol>
      <p className="muted qm-settings-note">Card order and visibility apply across all projects.</p>
    </section>
  );
}
