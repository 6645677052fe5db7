// The dialog of one checklist item: done, label, priority, dates and dependencies, documents,
// people, notes and the RAID items that point at it, with a RAID quick add. A forked item is
// read and written in its own project for the due date, documents, people, notes and RAID.
import { useRef, useState, type ReactNode } from 'react';
import { Dialog, DialogButton } from '../../core/dialogs';
import { FloatingMenu } from '../../core/floating';
import { formatDate, formatRelativeDateTime } from '../../core/format';
import { normalizeItemNotes, type ChecklistItem, type ItemNote, type Project, type ProjectItemRecord } from '../../core/model';
import type { Contact } from '../../core/operations';
import { fileIconFor } from '../../core/tables';
import { Text } from '../../core/text';
import { dependencyCycleProblem, isItemOverdue, itemDatesProblem } from '../../core/model';
import { ContactLinker, DocumentLinker, idList } from '../linkers';
import { PriorityChips } from '../cards/PriorityChips';
import { RAID_KIND, RAID_KINDS, text, type RaidKind } from '../raid/raid-model';
import { addLinkedRaidItem, dependencyOptions, detailView, EMPTY_QUICK_ADD, forkedProjectOf, quickRaidId, stakeholdersAfter, type ItemDetailPanel, type QuickAddFields } from './detail-model';
import { QuickAddForm } from './QuickAddForm';
import '../raid/raid.css';
import '../cards/add-form.css';
import './item-detail.css';

/**
 * The dialog keeps no saved copy of its data: an accepted change goes out through one of these
 * callbacks and is seen only when the page passes the result back as new props.
 */
export interface ChecklistItemDetailModalProps {
  item: ChecklistItem;
  index: number;
  project: Project;
  contacts: readonly unknown[];
  allProjects: readonly Project[];
  initialPanel?: ItemDetailPanel;
  /** A complete project: the dialog shows everything and changes nothing. */
  locked: boolean;
  /**
   * Gets the whole item with the changes already in it, not just the changed fields.
   */
  onSaveMilestone: (item: ChecklistItem) => void;
  onRemove: () => void;
  /** Absent, the dialog offers no fork (a template page). */
  onFork?: () => void;
  onGoToProject: (projectId: string) => void;
  /**
   * Gets the changed lists of the item's own project; for a forked item they go to
   * onUpdateForkedProject instead.
   */
  onAddRaid: (patch: Partial<Project>) => void;
  /** The page's import; absent, the Docs panel offers no upload. */
  onImportDoc?: (onImported: (docId: string) => void) => Promise<void>;
  onUpdateForkedProject: (patch: Partial<Project>) => void;
  onCreateContact: (contact: Contact) => void;
  /** Absent, the dialog offers no "📧 Email". */
  onCompose?: (people: ProjectItemRecord[]) => void;
  onClose: () => void;
}

/**
 * The priorities that the chips can show. An item with another value, or none, appears without a
 * priority, and its stored value stays until a chip is picked.
 */
const PRIORITY_KEYS = ['low', 'medium', 'high', 'urgent'];

/**
 * State here is just what is not saved yet (name, new note, note being edited, quick add form),
 * the reasons for a refusal, and what is open. `view` gathers what the item shows, from the forked
 * project where there is one, and the handlers write back to that same place. One panel shows at a
 * time, and null stands for the overview.
 */
export function ChecklistItemDetailModal(props: ChecklistItemDetailModalProps) {
  const { item, project, contacts, allProjects, locked } = props;
  // initialPanel is read at the first mount only, and so is the label's draft below. To show
  // another item the dialog has to be mounted anew, or the draft and the panel of the former one
  // carry over.
  const [panel, setPanel] = useState<ItemDetailPanel>(props.initialPanel ?? null);
  const [raidView, setRaidView] = useState<RaidKind>('risk');
  const [menuOpen, setMenuOpen] = useState(false);
  const [newNote, setNewNote] = useState('');
  // The position in view.notes and the draft text. There is one draft, so pressing Edit on another
  // note replaces it.
  const [editingNote, setEditingNote] = useState<{ index: number; text: string } | null>(null);
  const [quick, setQuick] = useState<QuickAddFields>(EMPTY_QUICK_ADD);
  const [label, setLabel] = useState(item.label ?? '');
  // Why the last date or dependency picked was refused; the next accepted change clears it.
  const [dateProblem, setDateProblem] = useState<string | null>(null);
  const [depProblem, setDepProblem] = useState<string | null>(null);
  // The contact just made in the people panel. Its id may be linked before the page has handed the
  // new contact back in `contacts`, and the lookup then falls back on this. It is a ref because it
  // has to be readable at once, without waiting for a render.
  const created = useRef<Contact | null>(null);
  const raidButton = useRef<HTMLButtonElement>(null);

  // Decides for the whole dialog where documents, people, notes and RAID items are read and
  // written. Reading from one project and writing to the other would mix their lists.
  const forked = forkedProjectOf(item, allProjects);
  const view = detailView(item, project, contacts, forked);
  // Judged by the due date on show, not by the item's own field, so the red tab agrees with the
  // date written on it.
  const overdue = isItemOverdue({ done: item.done === true, dueDate: view.due }, new Date());
  const items = Array.isArray(project.milestones) ? project.milestones : [];

  // Every write checks the page's lock here too: the forked project's writes go to the root's
  // merge (which holds that project's own lock), not through the page, and a key pressed in a
  // field must not get round the disabled controls.
  const save = (fields: Partial<ChecklistItem>) => {
    // Starts from the item of the last render. Changes that belong together must go in one call: a
    // second call in the same event would start from the old item and undo the first.
    if (!locked) props.onSaveMilestone({ ...item, ...fields });
  };
  const patchForked = (patch: Partial<Project>) => {
    if (!locked) props.onUpdateForkedProject(patch);
  };

  const showPanel = (next: ItemDetailPanel) => {
    setMenuOpen(false);
    // The button of the open panel closes it again, back to the overview.
    setPanel((current) => (current === next ? null : next));
  };

  const startOf = typeof item.startDate === 'string' && item.startDate !== '' ? item.startDate : null;
  /** A pair of dates where the due day comes before the start is refused with its reason. */
  const datesAccepted = (start: string | null, due: string | null) => {
    const problem = itemDatesProblem(start, due);
    setDateProblem(problem);
    return problem === null;
  };
  // The check comes before both writes, so a refused date changes neither project. With a start of
  // 10 March, a due date of 9 March stops here; 10 March itself passes and, for a forked item,
  // goes to the other project's timelineEnd and to the item's dueDate.
  const setDue = (value: string | null) => {
    if (locked || !datesAccepted(startOf, value)) return;
    if (forked) patchForked({ timelineEnd: value });
    save({ dueDate: value });
  };
  const setStart = (value: string | null) => {
    // Compared with the due date on show, the same one the user sees beside the start.
    if (locked || !datesAccepted(value, view.due)) return;
    save({ startDate: value });
  };
  const addDependency = (id: string) => {
    if (id === '' || locked) return;
    // Asks whether the picked item already waits for this one, directly or through others. With
    // Review → Test → Build stored, picking Review for Build gives the sentence to show and
    // nothing is saved; picking Paint gives null, which also clears an older reason. An item
    // without a text id skips the check, as there is no id to look for.
    const problem = typeof item.id === 'string' ? dependencyCycleProblem(items, item.id, id) : null;
    setDepProblem(problem);
    if (problem === null) save({ dependsOn: [...idList(item.dependsOn), id] });
  };

  // Takes the complete new list and replaces the stored one, so callers must build it from
  // view.notes, which comes from the same place this writes to. The forked project keeps its list
  // in checklistNotes, and the item's own notes stay untouched then.
  const writeNotes = (notes: ItemNote[]) => {
    if (locked) return;
    if (forked) patchForked({ checklistNotes: notes });
    else save({ notes: normalizeItemNotes(notes) });
  };
  const addNote = () => {
    const body = newNote.trim();
    // Spaces alone add nothing, and the field keeps its text because the return comes before the
    // reset.
    if (body === '' || locked) return;
    writeNotes([...view.notes, { text: body, timestamp: new Date().toISOString() }]);
    setNewNote('');
  };

  const quickAdd = () => {
    if (locked) return;
    // The patch holds whole lists with the new entry in them, so it has to be built on the project
    // that will receive it: this project's list sent to the forked one would replace the items
    // there. For an issue it carries both the issues and the actions.
    const patch = addLinkedRaidItem(forked ?? project, item, quick, quickRaidId, new Date());
    // Nothing to add: the form stays open with what was typed.
    if (!patch) return;
    if (forked) patchForked(patch);
    else props.onAddRaid(patch);
    // The ratings stay as chosen for the next entry; the other fields go back to the empty form.
    setQuick((q) => ({ ...EMPTY_QUICK_ADD, likelihood: q.likelihood, impact: q.impact, severity: q.severity }));
    setPanel(null);
  };

  // Runs when the name field loses the focus. A name left blank, or the same but for spaces around
  // it, is not saved and the draft goes back to the stored label: both "  " and "Alpha " end as
  // "Alpha" again.
  const commitLabel = () => {
    const trimmed = label.trim();
    if (trimmed !== '' && trimmed !== item.label) save({ label: trimmed });
    else setLabel(item.label ?? '');
  };

  // A zero is left out: "📋 Notes", but "📋 Notes (2)".
  const count = (n: number) => (n > 0 ? ` (${n})` : '');
  const panelButton = (id: ItemDetailPanel, caption: string, extra?: string) => (
    <button type="button" className={`pp-detail-tab${panel === id ? ' pp-detail-tab--on' : ''}`} aria-pressed={panel === id} style={extra ? { color: extra } : undefined} onClick={() => showPanel(id)}>
      {caption}
    </button>
  );
  const currentPriority = typeof item.priority === 'string' && PRIORITY_KEYS.includes(item.priority) ? item.priority : '';

  // An ordinary item picks from the project's documents and stores the ids of the linked ones. A
  // forked item stores no links: the documents of its project are both the choice and the
  // selection, so each shows as linked, and no import is offered.
  const docsPanel = () => (
    <DocumentLinker
      docs={forked ? view.docs : Array.isArray(project.documents) ? project.documents : []}
      linkedDocIds={forked ? view.docs.map((d) => text(d.id)) : idList(item.linkedDocIds)}
      locked={locked}
      onChange={(ids) => {
        // What remains becomes the forked project's document list, so unlinking here removes the
        // record itself. A filter can only shorten the list; ids it does not hold are ignored.
        if (forked) patchForked({ documents: view.docs.filter((d) => ids.includes(text(d.id))) });
        else save({ linkedDocIds: ids });
      }}
      onImportAndLink={!forked && props.onImportDoc && !locked ? () => props.onImportDoc?.((docId) => save({ linkedDocIds: [...idList(item.linkedDocIds), docId] })) ?? Promise.resolve() : undefined}
      onClose={() => setPanel(null)}
    />
  );

  const peoplePanel = () => {
    // Tells stakeholdersAfter whom the user could see. A stakeholder who matches no contact is not
    // in this list and so is not taken for unlinked: with Stranger and Ana stored and only Ana
    // shown, unlinking Ana leaves Stranger in place.
    const shownIds = view.people.map((c) => text(c.id));
    return (
      <ContactLinker
        contacts={contacts}
        linkedContactIds={forked ? shownIds : idList(item.linkedContactIds)}
        locked={locked}
        onCreateContact={(contact) => {
          if (locked) return;
          created.current = contact;
          props.onCreateContact(contact);
        }}
        onChange={(ids) => {
          // An ordinary item stores contact ids, while a forked project stores stakeholder
          // records, so there the ids have to be looked up and turned into records.
          if (!forked) return save({ linkedContactIds: ids });
          const contactOf = (id: string) => (contacts as ProjectItemRecord[]).find((c) => c?.id === id) ?? (created.current?.id === id ? created.current : undefined);
          patchForked({ stakeholders: stakeholdersAfter(Array.isArray(forked.stakeholders) ? forked.stakeholders : [], shownIds, ids, contactOf) });
        }}
        onClose={() => setPanel(null)}
      />
    );
  };

  // Drawn in a panel of its own and again under the dates. Both read the same state, so a refusal
  // raised in one place also shows in the other. The select has a fixed value and springs back
  // after each pick, since the choices made stand as chips below it.
  const dependencies = () => {
    const chosen = idList(item.dependsOn);
    return (
      <div className="pp-detail-deps">
        <select className="pp-select" aria-label="Add dependency" value="" disabled={locked} onChange={(e) => addDependency(e.target.value)}>
          <option value="">+ Add dependency…</option>
          {dependencyOptions(items, item).map((option) => (
            <option key={option.id} value={option.id}>
              {option.label}
            </option>
          ))}
        </select>
        {depProblem ? (
          <p className="pp-form-problem" role="alert" dir="auto">
            {depProblem}
          </p>
        ) : null}
        {chosen.length === 0 ? <p className="pp-linker-empty">No dependencies set.</p> : null}
        <div className="pp-raid-chips">
          {chosen.map((id, i) => {
            // An id without an item still gets a chip, so that it can be removed. The key includes
            // the position because an id could be stored twice; removing goes by id and takes out
            // both.
            const target = items.find((x) => x.id === id);
            return (
              <span key={`${id}-${i}`} className="pp-raid-chip pp-detail-dep">
                {target ? <Text text={target.label ?? ''} /> : <em>deleted</em>}
                {locked ? null : (
                  <button type="button" className="pp-icon-btn" aria-label={`Remove dependency ${target?.label ?? 'deleted'}`} onClick={() => save({ dependsOn: chosen.filter((x) => x !== id) })}>
                    ×
                  </button>
                )}
              </span>
            );
          })}
        </div>
      </div>
    );
  };

  // Both the emptied field and Clear hand null to the setter. The input shows the stored value and
  // not a draft, so a refused date does not stay in it.
  const dateField = (caption: string, value: string | null, onValue: (v: string | null) => void) => (
    <div className="pp-form-line">
      <label className="pp-form-label">
        {caption}
        <input type="date" className="pp-input pp-input--date" value={value ?? ''} disabled={locked} onChange={(e) => onValue(e.target.value === '' ? null : e.target.value)} />
      </label>
      {value && !locked ? (
        <button type="button" className="pp-text-btn" onClick={() => onValue(null)}>
          Clear
        </button>
      ) : null}
    </div>
  );

  // Notes are told apart by their position alone: Edit, Save and Delete all use the index in
  // view.notes. Sorting or filtering the list for display would make them hit the wrong note,
  // unless the original index is carried along.
  const notesPanel = () => (
    <div className="pp-detail-notes">
      {view.notes.map((note, i) => (
        <div key={i} className="pp-detail-note">
          {editingNote?.index === i ? (
            <>
              <textarea className="pp-textarea" rows={3} dir="auto" aria-label="Edit note" value={editingNote.text} onChange={(e) => setEditingNote({ index: i, text: e.target.value })} />
              <div className="pp-form-line">
                <button
                  type="button"
                  className="btn btn-primary pp-form-btn"
                  onClick={() => {
                    const body = editingNote.text.trim();
                    // A note cannot be emptied by editing: the editor stays open, and removing is
                    // left to Delete.
                    if (body === '') return;
                    // The time of writing is kept and updatedAt set beside it; the line under the
                    // note shows the latter once it exists.
                    writeNotes(view.notes.map((n, j) => (j === i ? { ...n, text: body, updatedAt: new Date().toISOString() } : n)));
                    setEditingNote(null);
                  }}
                >
                  Save
                </button>
                <button type="button" className="pp-text-btn" onClick={() => setEditingNote(null)}>
                  Cancel
                </button>
              </div>
            </>
          ) : (
            <>
              <Text as="p" fit="wrap" className="pp-detail-note-text" text={note.text} />
              <div className="pp-detail-note-meta">
                <span>{formatRelativeDateTime(note.updatedAt ?? note.timestamp)}</span>
                {locked ? null : (
                  <>
                    <button type="button" className="pp-text-btn" onClick={() => setEditingNote({ index: i, text: note.text })}>
                      Edit
                    </button>
                    <button
                      type="button"
                      className="pp-text-btn"
                      onClick={() => {
                        writeNotes(view.notes.filter((_, j) => j !== i));
                        if (editingNote?.index === i) setEditingNote(null);
                      }}
                    >
                      Delete
                    </button>
                  </>
                )}
              </div>
            </>
          )}
        </div>
      ))}
      {locked ? null : (
        <div className="pp-form-line">
          <input
            className="pp-input"
            dir="auto"
            placeholder="Add a note…"
            aria-label="Add a note"
            value={newNote}
            onChange={(e) => setNewNote(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                // Keeps the browser from also doing its own thing on Enter, such as submitting a
                // form around the field.
                e.preventDefault();
                addNote();
              }
            }}
          />
          <button type="button" className="btn btn-primary pp-form-btn" onClick={addNote}>
            Add
          </button>
        </div>
      )}
    </div>
  );

  // One layout for all kinds. The main text sits in `decision` or `task` for those two and in
  // `description` for the rest, and lines for fields that an entry lacks are filtered out. Each
  // line starts with its own caption, which makes it usable as a key.
  const raidViewPanel = () => {
    const meta = RAID_KIND[raidView];
    return (
      <div className="pp-detail-raid-view">
        <h3 className="pp-detail-heading" style={{ color: meta.color }}>{`${meta.label}s linked to this item`}</h3>
        {view.raid[raidView].map((r, i) => (
          <div key={text(r.id) || i} className="pp-detail-raid-card" style={{ borderColor: meta.color }}>
            <Text as="p" fit="wrap" className="pp-raid-text" text={raidView === 'decision' ? text(r.decision) : raidView === 'action' ? text(r.task) : text(r.description)} />
            {[
              text(r.likelihood) || text(r.impact) ? `Likelihood: ${text(r.likelihood)} · Impact: ${text(r.impact)}` : '',
              text(r.severity) ? `Severity: ${text(r.severity)}${text(r.status) ? ` · ${text(r.status)}` : ''}` : '',
              text(r.rationale) ? `Rationale: ${text(r.rationale)}` : '',
              text(r.owner) ? `Owner: ${text(r.owner)}` : '',
              text(r.mitigation) ? `Mitigation: ${text(r.mitigation)}` : '',
            ]
              .filter(Boolean)
              .map((line) => (
                <Text key={line} as="p" fit="wrap" className="pp-raid-sub" text={line} />
              ))}
          </div>
        ))}
      </div>
    );
  };

  // A section is pushed only when it has something in it, so an empty array means that nothing is
  // attached, and the hint takes its place.
  const overview = () => {
    const sections: ReactNode[] = [];
    if (view.docs.length > 0)
      sections.push(
        <Section key="docs" title="Documents">
          {view.docs.map((d, i) => (
            <span key={text(d.id) || i} className="pp-raid-chip">{`${fileIconFor(d.name)} ${text(d.name)}`}</span>
          ))}
        </Section>,
      );
    if (view.people.length > 0)
      sections.push(
        <Section key="people" title="People">
          {view.people.map((c, i) => (
            <span key={text(c.id) || i} className="pp-raid-chip">{`👤 ${text(c.name)}${text(c.org) ? ` — ${text(c.org)}` : ''}`}</span>
          ))}
        </Section>,
      );
    // The first three in stored order, which are the oldest, as addNote appends. Five notes show
    // three and "+2 more".
    if (view.notes.length > 0)
      sections.push(
        <Section key="notes" title="Notes" column>
          {view.notes.slice(0, 3).map((n, i) => (
            <Text key={i} as="p" fit="wrap" className="pp-raid-sub" text={`• ${n.text}`} />
          ))}
          {view.notes.length > 3 ? <p className="pp-raid-sub">+{view.notes.length - 3} more</p> : null}
        </Section>,
      );
    if (view.raidTotal > 0)
      sections.push(
        <Section key="raid" title="RAID Items">
          {RAID_KINDS.filter((m) => view.raid[m.kind].length > 0).map((m) => {
            const n = view.raid[m.kind].length;
            return (
              <button
                key={m.kind}
                type="button"
                className="pp-raid-chip"
                style={{ color: m.color }}
                onClick={() => {
                  // The row of tabs has no button for this panel; a chip here opens it, so the
                  // kind has to be set along with it.
                  setRaidView(m.kind);
                  setMenuOpen(false);
                  setPanel('raid-view');
                }}
              >
                {`${m.emoji} ${n} ${m.label}${n > 1 ? 's' : ''}`}
              </button>
            );
          })}
        </Section>,
      );
    return sections.length > 0 ? sections : <p className="pp-linker-empty">Use the buttons above to attach docs, people, notes, or RAID cards.</p>;
  };

  const body = () => {
    switch (panel) {
      case 'date':
        return (
          <>
            {dateField('Due', view.due, setDue)}
            {dateField('Start', startOf, setStart)}
            {dateProblem ? (
              <p className="pp-form-problem" role="alert">
                {dateProblem}
              </p>
            ) : null}
            <h3 className="pp-detail-heading">Depends on</h3>
            {dependencies()}
          </>
        );
      case 'deps':
        return dependencies();
      case 'docs':
        return docsPanel();
      case 'people':
        return peoplePanel();
      case 'notes':
        return notesPanel();
      case 'raid':
        // Without a chosen kind there is no form to draw, and in a locked project none is offered;
        // both cases fall back to the overview.
        return quick.kind && !locked ? (
          <QuickAddForm
            fields={quick}
            onChange={(patch) => setQuick((q) => ({ ...q, ...patch }))}
            onAdd={quickAdd}
            onCancel={() => {
              // Cancel drops the kind and both texts but keeps the ratings, as a completed add
              // does.
              setQuick((q) => ({ ...q, kind: null, description: '', second: '' }));
              setPanel(null);
            }}
          />
        ) : (
          overview()
        );
      case 'raid-view':
        return raidViewPanel();
      default:
        return overview();
    }
  };

  const title = (
    <span className="pp-detail-title">
      <input type="checkbox" className="pp-check" aria-label="Done" checked={item.done === true} disabled={locked} onChange={(e) => save({ done: e.target.checked })} />
      <input
        className="pp-detail-label"
        dir="auto"
        aria-label="Item name"
        value={label}
        readOnly={locked}
        onChange={(e) => setLabel(e.target.value)}
        onBlur={commitLabel}
        onKeyDown={(e) => {
          // Enter just leaves the field, so the name is committed in one place, by the blur, and
          // not twice.
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
      />
    </span>
  );

  // The first place holds one of two buttons. Opening the forked project changes nothing, so it is
  // offered in a locked project too; forking is offered only for an item not yet forked, on an
  // unlocked page that supports it.
  const footer = (
    <>
      {forked ? (
        <button
          type="button"
          className="pp-text-btn"
          onClick={() => {
            // The dialog belongs to the page being left, so it is closed before the page is told
            // to move on.
            props.onClose();
            props.onGoToProject(forked.id);
          }}
        >
          <Text text={`↗ Open: ${text(forked.title)}`} />
        </button>
      ) : props.onFork && !locked ? (
        <button type="button" className="pp-text-btn" onClick={props.onFork}>
          ⎇ Fork to Project
        </button>
      ) : null}
      {locked ? null : (
        <button type="button" className="pp-text-btn pp-detail-remove" onClick={props.onRemove}>
          🗑 Remove
        </button>
      )}
      <span className="pp-spacer" />
      <DialogButton tone="primary" onClick={props.onClose}>
        Done
      </DialogButton>
    </>
  );

  // The footer button and the backdrop simply close. Changes were written as they were made, so
  // there is nothing to confirm or take back; a note typed but not added lives only in this
  // component's state.
  return (
    <Dialog title={title} width={520} className="pp-detail-dialog" onClose={props.onClose} onBackdropClick={props.onClose} footer={footer}>
      <div className="pp-detail-top">
        <PriorityChips value={currentPriority} disabled={locked} onChange={(key) => save({ priority: key === '' ? null : key })} />
        <div className="pp-detail-tabs">
          <button type="button" className={`pp-detail-tab${panel === null ? ' pp-detail-tab--on' : ''}`} aria-pressed={panel === null} onClick={() => { setMenuOpen(false); setPanel(null); }}>
            ⊞ Overview
          </button>
          {panelButton('date', `📅 ${view.due ? formatDate(view.due) : 'Due date'}`, overdue ? '#f87171' : undefined)}
          {panelButton('docs', `📎 Docs${count(view.docs.length)}`)}
          {panelButton('people', `👤 People${count(view.people.length)}`)}
          {panelButton('notes', `📋 Notes${count(view.notes.length)}`)}
          {panelButton('deps', `🔗 Depends on${count(idList(item.dependsOn).length)}`)}
          {props.onCompose ? (
            <button type="button" className="pp-detail-tab" onClick={() => props.onCompose?.(view.people)}>
              📧 Email
            </button>
          ) : null}
          <button
            ref={raidButton}
            type="button"
            className={`pp-detail-tab${menuOpen || (panel === 'raid' && quick.kind) ? ' pp-detail-tab--on' : ''}`}
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            onClick={() => {
              // The menu and the panels take turns: opening the menu returns to the overview, and
              // choosing a tab closes the menu.
              setMenuOpen((open) => !open);
              setPanel(null);
            }}
          >
            {`＋ RAID${count(view.raidTotal)} ▾`}
          </button>
          {menuOpen ? (
            <FloatingMenu anchor={raidButton} label="Add RAID item" className="pp-detail-raid-menu" onClose={() => setMenuOpen(false)}>
              {RAID_KINDS.map((m) => (
                <button
                  key={m.kind}
                  type="button"
                  role="menuitem"
                  className="pp-detail-raid-entry"
                  disabled={locked}
                  onClick={() => {
                    // Changes the kind alone. Text typed before the menu was opened again stays,
                    // so an entry begun as a risk can go on as an issue.
                    setQuick((q) => ({ ...q, kind: m.kind }));
                    setMenuOpen(false);
                    setPanel('raid');
                  }}
                >
                  <span>{`${m.emoji} ${m.label}`}</span>
                  {m.kind === 'issue' ? <span className="pp-detail-hint">→ auto-creates Action</span> : null}
                </button>
              ))}
            </FloatingMenu>
          ) : null}
        </div>
      </div>
      <div className="pp-detail-body">{body()}</div>
    </Dialog>
  );
}

/**
 * A titled block of the overview. Its content is laid out as chips unless `column` is set, as it
 * is for the notes.
 */
function Section({ title, column = false, children }: { title: string; column?: boolean; children: ReactNode }) {
  return (
    <section className="pp-detail-section">
      <h3 className="pp-detail-heading">{title}</h3>
      <div className={column ? 'pp-detail-column' : 'pp-raid-chips'}>{children}</div>
    </section>
  );
}
