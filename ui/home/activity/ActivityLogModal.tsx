// The Activity Log: every project's log with the general one, the workspace to-dos, and the mail
// client's activity feed, one tab each. The lists are computed afresh from the Store on every
// display; every change goes through the activity actions onto the latest Store.
import { useState, type ComponentType } from 'react';
import { generateId, type Project, type ProjectItemRecord } from '../../core/model';
import { useWorkspace } from '../../core/store';
import { Text } from '../../core/text';
import type { ActivityTab } from '../landing/landing-state';
import type { HostedDocumentLinkerProps } from '../landing/hosted-screens';
import { LandingOverlay } from '../shared/LandingOverlay';
import { useActivityActions } from './activity-actions';
import {
  ACTIVITY_LOG_FILTERS,
  activityEntryOf,
  activitySubtitle,
  combinedActivity,
  entryTimeText,
  filterActivity,
  idsOf,
  isOpenProject,
  linkedEmailId,
  linkedEmailName,
  todoSubtitle,
  utcToday,
  type ActivityFilterKey,
  type ActivityForm,
  type ActivityRow,
} from './activity-model';
import { EmailActivityFeed } from './EmailActivityFeed';
import { TodoTab } from './TodoTab';
import { EMPTY_TODO_FORM, type TodoForm } from './todo-model';
import './activity-log.css';

/**
 * Shows three tabs in one overlay and mounts the pane of the active tab alone. Project log,
 * general log and to-dos are read from the workspace, while the mail log arrives as a property.
 * Drafts, filter and range therefore live in the dialog and are passed down, so they outlast a
 * pane that is unmounted. In the activity pane both logs are merged, filtered and drawn as rows;
 * saving, unlinking and deleting go out as actions, and the changed workspace comes back through
 * the same selectors. Closing the dialog drops the drafts.
 */
export interface ActivityLogModalProps {
  initialTab?: ActivityTab;
  /** The mail client's log, newest first. */
  emailAuditLog: readonly unknown[];
  onClose: () => void;
  /** The opener closes the dialog and opens the project's page. */
  onOpenProject: (projectId: string) => void;
  DocumentLinker?: ComponentType<HostedDocumentLinkerProps>;
}

/**
 * The order here is the order on screen. Each key must have a matching branch in the dialog, or
 * its tab would show an empty body.
 */
const TABS: readonly { key: ActivityTab; label: string }[] = [
  { key: 'activity', label: 'Activity' },
  { key: 'todo', label: 'TO-DO' },
  { key: 'emailActivity', label: '✉ Email Activity' },
];

/**
 * An empty date stands for today. The freeze covers the object but not the two arrays in it, so
 * changes have to build new arrays, as `toggled` does.
 */
const EMPTY_ACTIVITY_FORM: ActivityForm = Object.freeze({ text: '', date: '', emailIds: [], contactIds: [] });

/** What the Activity tab keeps while another tab is on display: its filter, range and typed entry. */
interface ActivityPaneState {
  filter: ActivityFilterKey;
  /**
   * Dates as the date inputs give them, with '' for an end that is not set.
   */
  range: { from: string; to: string };
  form: ActivityForm;
  /**
   * '' stands for the general log; it is turned into null when the entry is saved.
   */
  projectId: string;
}

const INITIAL_ACTIVITY_PANE: ActivityPaneState = Object.freeze({ filter: 'today', range: { from: '', to: '' }, form: EMPTY_ACTIVITY_FORM, projectId: '' });

/**
 * Answers a new array and leaves the given one alone: a and b toggled with a gives b, toggled with
 * c gives a, b, c.
 */
const toggled = (ids: readonly string[], id: string) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]);
/**
 * Stored records are loosely typed. Anything that is not a string becomes '', so a number or a
 * missing field is not drawn.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function ActivityLogModal({ initialTab = 'activity', emailAuditLog, onClose, onOpenProject, DocumentLinker }: ActivityLogModalProps) {
  const projects = useWorkspace((v) => v.projects);
  const generalLog = useWorkspace((v) => v.generalActivityLog);
  const todoItems = useWorkspace((v) => v.todoItems);
  // Read once: a later change of the opener's tab has no effect while the dialog is open.
  const [activeTab, setActiveTab] = useState<ActivityTab>(initialTab);
  // Shared by the Activity and the TO-DO form, which is why a tab change has to fold it: otherwise
  // the other tab would open with its form unfolded.
  const [formOpen, setFormOpen] = useState(false);
  // Held here for the same reason as the activity draft: the TO-DO tab is unmounted while another
  // one is shown.
  const [todoForm, setTodoForm] = useState<TodoForm>(EMPTY_TODO_FORM);
  const [activityPane, setActivityPane] = useState<ActivityPaneState>(INITIAL_ACTIVITY_PANE);

  const subtitle = activeTab === 'activity' ? activitySubtitle(projects, generalLog) : todoSubtitle(todoItems.length);
  // Folds the form but leaves both drafts alone, so they are back when the form is opened again. A
  // click on the tab already active folds it too.
  const chooseTab = (key: ActivityTab) => {
    setActiveTab(key);
    setFormOpen(false);
  };

  return (
    <LandingOverlay title="📝 Activity Log" subtitle={subtitle} onClose={onClose} width={760} className="al-dialog">
      <div className="al-tabs" role="tablist">
        {TABS.map(({ key, label }) => (
          <button key={key} type="button" role="tab" aria-selected={activeTab === key} className={activeTab === key ? 'al-tab al-tab--on' : 'al-tab'} onClick={() => chooseTab(key)}>
            {label}
          </button>
        ))}
      </div>
      {activeTab === 'activity' && <ActivityPane projects={projects} generalLog={generalLog} state={activityPane} setState={setActivityPane} formOpen={formOpen} setFormOpen={setFormOpen} onOpenProject={onOpenProject} />}
      {activeTab === 'todo' && <TodoTab projects={projects} todoItems={todoItems} form={todoForm} setForm={setTodoForm} formOpen={formOpen} setFormOpen={setFormOpen} DocumentLinker={DocumentLinker} />}
      {activeTab === 'emailActivity' && <EmailActivityFeed entries={emailAuditLog} />}
    </LandingOverlay>
  );
}

interface ActivityPaneProps {
  projects: readonly Project[];
  generalLog: readonly unknown[];
  state: ActivityPaneState;
  /**
   * Takes a function of the current state, not a finished state, so several changes in one event
   * build on each other.
   */
  setState: (change: (state: ActivityPaneState) => ActivityPaneState) => void;
  formOpen: boolean;
  setFormOpen: (open: boolean) => void;
  onOpenProject: (projectId: string) => void;
}

/**
 * Holds no state of its own: filter, range and draft come from the dialog, and the rows are worked
 * out on each render.
 */
function ActivityPane({ projects, generalLog, state, setState, formOpen, setFormOpen, onOpenProject }: ActivityPaneProps) {
  const actions = useActivityActions();
  // The cast promises no more than records, so ids and names still go through `text` before they
  // are shown.
  const contacts = useWorkspace((v) => v.contacts) as ProjectItemRecord[];
  const { filter, range, form, projectId } = state;
  const setFilter = (next: ActivityFilterKey) => setState((s) => ({ ...s, filter: next }));
  const setRange = (next: ActivityPaneState['range']) => setState((s) => ({ ...s, range: next }));
  // Replaces the whole form, so callers spread the present one first. Filter, range and project
  // are taken from the latest state and stay as they are.
  const setForm = (next: ActivityForm) => setState((s) => ({ ...s, form: next }));

  // First merge, then filter. The day is taken at each render and in UTC, so near midnight "today"
  // can differ from the user's local date.
  const rows = filterActivity(combinedActivity(projects, generalLog), filter, { today: utcToday(new Date()), rangeFrom: range.from, rangeTo: range.to });
  const openProjects = projects.filter(isOpenProject);
  // Looked up among all projects, not just the open ones offered in the select, so one that is
  // completed after being chosen is still found. No choice or a removed project gives null.
  const chosenProject = projectId === '' ? null : (projects.find((p) => p.id === projectId) ?? null);
  // Stored data may lack the list; an empty one then hides the e-mail picker.
  const chosenEmails = chosenProject && Array.isArray(chosenProject.linkedEmails) ? chosenProject.linkedEmails : [];

  // Reached from the button and from Enter. The checks come first, so a refused save leaves the
  // draft and the open form untouched.
  const save = () => {
    const entry = activityEntryOf(form, generateId(), new Date());
    // The Save button is disabled for blank text but Enter is not, so this check is what stops an
    // empty entry there.
    if (!entry) return;
    // The chosen project may have been removed meanwhile: the form stays as it is.
    if (projectId !== '' && !projects.some((p) => p.id === projectId)) return;
    actions.saveActivityEntry(projectId === '' ? null : projectId, entry);
    // Clears the draft and the chosen project, while filter and range stay. Without this the saved
    // text would be back the next time the form is opened.
    setState((s) => ({ ...s, form: EMPTY_ACTIVITY_FORM, projectId: '' }));
    setFormOpen(false);
  };

  return (
    <>
      <div className="al-tools">
        <div className="al-pills" role="group" aria-label="Filter">
          {ACTIVITY_LOG_FILTERS.map((f) => (
            <button key={f.key} type="button" aria-pressed={filter === f.key} className={filter === f.key ? 'al-pill al-pill--on' : 'al-pill'} onClick={() => setFilter(f.key)}>
              {f.label}
            </button>
          ))}
        </div>
        <button type="button" className="al-button al-button--primary" onClick={() => setFormOpen(!formOpen)}>
          {formOpen ? '✕ Cancel' : '+ Log Activity'}
        </button>
      </div>
      {formOpen && (
        <div className="al-form" role="group" aria-label="New activity">
          <textarea
            className="al-input al-textarea"
            rows={2}
            dir="auto"
            aria-label="Activity"
            autoFocus
            placeholder={'e.g. "Emailed John for status update — pending reply"'}
            value={form.text}
            onChange={(e) => setForm({ ...form, text: e.target.value })}
            onKeyDown={(e) => {
              // Shift+Enter falls through to the textarea and starts a new line.
              if (e.key === 'Enter' && !e.shiftKey) {
                // Keeps the Enter that saves from also adding a line break to the text.
                e.preventDefault();
                save();
              }
            }}
          />
          <div className="al-form-line">
            <select
              className="al-input al-select"
              aria-label="Project"
              value={projectId}
              onChange={(e) => {
                // Read before the updater is queued, since React may run that after the event is
                // over.
                const next = e.target.value;
                // Linked e-mails belong to one project, so a new choice drops them; otherwise the
                // entry would carry ids the new project does not know. Contacts belong to the
                // workspace and stay chosen. Both changes go in one update, so no render sees the
                // new project with the old e-mails.
                setState((s) => ({ ...s, projectId: next, form: { ...s.form, emailIds: [] } }));
              }}
            >
              <option value="">— No project (general) —</option>
              {openProjects.map((p) => (
                <option key={p.id} value={p.id}>
                  {p.title}
                </option>
              ))}
            </select>
            <input type="date" className="al-input" aria-label="Date" value={form.date} onChange={(e) => setForm({ ...form, date: e.target.value })} />
            <button type="button" className="al-button al-button--primary" disabled={form.text.trim() === ''} onClick={save}>
              Save
            </button>
          </div>
          {chosenEmails.length > 0 && (
            <ChipPicker
              label="Link emails:"
              options={chosenEmails.map((e) => ({ id: linkedEmailId(e), name: `✉ ${linkedEmailName(e)}` }))}
              chosen={form.emailIds}
              onToggle={(id) => setForm({ ...form, emailIds: toggled(form.emailIds, id) })}
            />
          )}
          {contacts.length > 0 && (
            <ChipPicker
              label="Link people:"
              options={contacts.map((c) => ({ id: text(c.id), name: `👤 ${text(c.name)}` }))}
              chosen={form.contactIds}
              onToggle={(id) => setForm({ ...form, contactIds: toggled(form.contactIds, id) })}
            />
          )}
          <p className="al-hint">Project is optional. Date defaults to today if not set. Press Enter to save.</p>
        </div>
      )}
      {filter === 'date-range' && (
        <div className="al-range">
          <label>
            From <input type="date" className="al-input" value={range.from} onChange={(e) => setRange({ ...range, from: e.target.value })} />
          </label>
          <label>
            To <input type="date" className="al-input" value={range.to} onChange={(e) => setRange({ ...range, to: e.target.value })} />
          </label>
          {(range.from !== '' || range.to !== '') && (
            <button type="button" className="al-button" onClick={() => setRange({ from: '', to: '' })}>
              Clear
            </button>
          )}
        </div>
      )}
      {rows.length === 0 ? (
        <div className="al-empty">
          <p>{filter === 'today' ? 'No activities logged today.' : 'No activities yet.'}</p>
          <p className="al-hint">Click &quot;+ Log Activity&quot; above to add an entry.</p>
        </div>
      ) : (
        <ul className="al-rows" aria-label="Activity entries">
          {rows.map((row, i) => (
            <ActivityEntryRow key={`${row.projectId ?? ''}:${text(row.entry.id) || i}`} row={row} filter={filter} projects={projects} contacts={contacts} onOpenProject={onOpenProject} />
          ))}
        </ul>
      )}
    </>
  );
}

/**
 * Keeps no choice of its own: a chip is pressed when its id is in `chosen`, and a click just
 * reports the id. An option with an empty id takes its position as the key.
 */
function ChipPicker({ label, options, chosen, onToggle }: { label: string; options: { id: string; name: string }[]; chosen: readonly string[]; onToggle: (id: string) => void }) {
  return (
    <div className="al-chip-line" role="group" aria-label={label}>
      <span className="al-chip-label">{label}</span>
      {options.map((o, i) => (
        <button key={o.id || i} type="button" className={chosen.includes(o.id) ? 'al-chip al-chip--on' : 'al-chip'} aria-pressed={chosen.includes(o.id)} onClick={() => onToggle(o.id)}>
          <Text text={o.name} />
        </button>
      ))}
    </div>
  );
}

interface EntryRowProps {
  row: ActivityRow;
  /**
   * Used for the wording of the time alone; the rows have been filtered before they get here.
   */
  filter: ActivityFilterKey;
  projects: readonly Project[];
  contacts: readonly ProjectItemRecord[];
  onOpenProject: (projectId: string) => void;
}

/**
 * Resolves the ids stored on the entry to names for display. Unlinking and deleting pass the entry
 * itself together with its project id, where null stands for the general log, so the actions know
 * which log to change.
 */
function ActivityEntryRow({ row, filter, projects, contacts, onOpenProject }: EntryRowProps) {
  const actions = useActivityActions();
  const { entry, projectId, projectTitle } = row;
  // Null for a general entry, undefined if no project has the id. Both lead to an empty e-mail
  // list below.
  const project = projectId === null ? null : projects.find((p) => p.id === projectId);
  const emailIds = idsOf(entry.linkedEmailIds);
  // Walks the project's mail and not the entry's ids, so the chips follow the project's order.
  // With m1 on the entry and m1 "Budget" in the project, one chip "✉ Budget" appears; an id the
  // project no longer has shows nothing.
  const emails = project && Array.isArray(project.linkedEmails) ? project.linkedEmails.filter((e) => emailIds.includes(linkedEmailId(e))) : [];
  // Here the entry's own order counts. Ids without a contact are left out of the display while the
  // stored entry keeps them, as drawing a row changes nothing.
  const linkedContacts = idsOf(entry.linkedContactIds)
    .map((id) => contacts.find((c) => c.id === id))
    .filter((c): c is ProjectItemRecord => c !== undefined);
  return (
    <li className="al-row">
      <span className="al-bullet" aria-hidden="true">
        ●
      </span>
      <div className="al-row-body">
        <Text text={text(entry.text)} as="div" fit="wrap" className="al-row-text" />
        <div className="al-row-meta">
          <span className="al-time">{entryTimeText(entry, filter)}</span>
          {projectId !== null && (
            <button type="button" className="al-chip al-chip--project" onClick={() => onOpenProject(projectId)}>
              <Text text={projectTitle ?? ''} />
            </button>
          )}
          {emails.map((e, i) => (
            <span key={linkedEmailId(e) || i} className="al-chip al-chip--static">
              <Text text={`✉ ${linkedEmailName(e)}`} />
            </span>
          ))}
          {linkedContacts.map((c) => (
            <span key={text(c.id)} className="al-chip al-chip--static">
              <Text text={`👤 ${text(c.name)}`} />
              <button type="button" className="al-chip-x" title="Unlink contact" aria-label="Unlink contact" onClick={() => actions.unlinkEntryContact(projectId, entry, text(c.id))}>
                ✕
              </button>
            </span>
          ))}
        </div>
      </div>
      <button type="button" className="al-x" aria-label="Delete entry" title="Delete entry" onClick={() => actions.deleteActivityEntry(projectId, entry)}>
        ×
      </button>
    </li>
  );
}
