// The RAID card: risks, issues, decisions and actions with their automatic companions, inline
// edits, the priority sort and the linkers of each row. It writes only through the page.
import { useMemo, useRef, useState } from 'react';
import { isPlainRecord } from '../../../common/plain-values';
import { formFieldKeys } from '../../core/keyboard/field-keys';
import { buildLinkIndex, generateId, linksForTarget, type ProjectItemRecord } from '../../core/model';
import { useKeptState } from '../cards/card-memory';
import type { CardProps } from '../cards/card-context';
import { InfoCard } from '../cards/InfoCard';
import { projectItems } from '../page/checklist-edits';
import { useEscapeStep } from '../page/use-escape-chain';
import { DocumentLinker, EmailLinker, idList } from '../linkers';
import { addRaidItem, deleteRaidItem, editPatchFields, editValuesOf, EMPTY_RAID_FIELDS, RAID_KINDS, RAID_SORT_LABELS, raidList, raidSubtitle, saveRiskResponse, sortRaidList, text, updateRaidItem, type RaidAddFields, type RaidKind, type RaidSortMode } from './raid-model';
import { RaidAddForm, RaidEditForm } from './RaidForms';
import { RaidRow } from './RaidRow';
import '../cards/card-body.css';
import './raid.css';

/**
 * The record whose linker is open, or null for none. The kind goes with the id, because records in
 * different lists may have equal ids.
 */
type Target = { kind: RaidKind; id: string } | null;

const sameTarget = (a: Target, kind: RaidKind, id: string) => a !== null && a.kind === kind && a.id === id;

/**
 * Draws from page.project and keeps no copy of the records: an action builds a patch with a
 * raid-model function, hands it to page.updateProject, and the next drawing shows the result. The
 * state here holds only what is open and what is being typed. A lock hides or disables the
 * controls but does not clear that state.
 */
export function RaidCard({ page }: CardProps) {
  const { project, locked } = page;
  const now = new Date();
  const items = projectItems(project);
  // Sort mode and open notes go through the page's memory, unlike the plain state below, which is
  // lost when the card is unmounted.
  const [sort, setSort] = useKeptState<RaidSortMode>(page.memory, 'raid-sort', 'manual');
  const [notesOpen, setNotesOpen] = useKeptState<readonly string[]>(page.memory, 'raid-notes', []);
  const [chooser, setChooser] = useState(false);
  const [addKind, setAddKind] = useState<RaidKind | null>(null);
  // One draft for all four kinds; a kind's form shows the part it needs.
  const [fields, setFields] = useState<RaidAddFields>(EMPTY_RAID_FIELDS);
  const [answer, setAnswer] = useState<{ riskId: string; text: string } | null>(null);
  // The edit draft is a copy of the record's values as text, taken when Edit is pressed. Nothing
  // of it reaches the project before Save, and starting an edit on another row replaces it.
  const [edit, setEdit] = useState<{ kind: RaidKind; id: string; values: Record<string, string> } | null>(null);
  const [docTarget, setDocTarget] = useState<Target>(null);
  const [emailTarget, setEmailTarget] = useState<string | null>(null);
  const answerRef = useRef<HTMLInputElement>(null);
  // The page's Escape closes an open e-mail linker first, else an open document linker.
  useEscapeStep(page.escape, { open: emailTarget !== null, close: () => setEmailTarget(null) });
  useEscapeStep(page.escape, { open: docTarget !== null, close: () => setDocTarget(null) });

  // The index is shared by all rows and rebuilt only when the links array is another object, not
  // at each keystroke in a form. As with the two lists below, a stored value that is not an array
  // counts as empty.
  const linkIndex = useMemo(() => buildLinkIndex(Array.isArray(project.links) ? project.links : []), [project.links]);
  const documents: ProjectItemRecord[] = Array.isArray(project.documents) ? project.documents.filter(isPlainRecord) : [];
  const linkedEmails: unknown[] = Array.isArray(project.linkedEmails) ? project.linkedEmails : [];
  // Sections follow the order of RAID_KINDS. Empty ones are left out of the drawing, and with a
  // total of 0 the sort line goes too.
  const lists = RAID_KINDS.map((meta) => ({ meta, items: raidList(project, meta.list) }));
  const total = lists.reduce((n, l) => n + l.items.length, 0);
  // A null patch means there is nothing to change, so the page is not called.
  const write = (patch: Parameters<typeof page.updateProject>[0] | null) => {
    if (patch) page.updateProject(patch);
  };

  // The patch is built before anything is reset: when addRaidItem gives null, the form stays open
  // with what was typed. After a successful add the whole draft goes back to its defaults, levels
  // and severity included, which is where this differs from Cancel.
  const add = () => {
    if (!addKind) return;
    const patch = addRaidItem(project, addKind, fields, generateId, new Date());
    if (!patch) return;
    write(patch);
    setFields(EMPTY_RAID_FIELDS);
    setAddKind(null);
  };
  // Cancel keeps the level and severity choices until the next successful add.
  const cancelAdd = () => {
    setFields((f) => ({ ...EMPTY_RAID_FIELDS, likelihood: f.likelihood, impact: f.impact, severity: f.severity }));
    setAddKind(null);
  };
  // As with add, a null patch leaves the field open and its text in place. A patch carries the
  // risk's mitigation and the new decision together, so both land in one write.
  const saveAnswer = () => {
    if (!answer) return;
    const patch = saveRiskResponse(project, answer.riskId, answer.text, generateId, new Date());
    if (!patch) return;
    write(patch);
    setAnswer(null);
  };

  // What stands under a risk, in order of precedence: its mitigation, the open answer field, or
  // the prompt. A mitigation that arrives from elsewhere therefore replaces an open field. There
  // is one answer at a time, so opening the prompt of another risk drops the text typed for the
  // first.
  const answerSlot = (risk: ProjectItemRecord) => {
    const id = text(risk.id);
    if (text(risk.mitigation)) return <p className="pp-raid-sub">↳ {text(risk.mitigation)}</p>;
    // If the project becomes locked during typing, the row falls back to the disabled prompt.
    if (answer?.riskId === id && !locked)
      return (
        <div className="pp-form-line pp-raid-answer">
          <input
            ref={answerRef}
            className="pp-input"
            dir="auto"
            autoFocus
            placeholder="Decision / mitigation…"
            aria-label="Decision / mitigation"
            value={answer.text}
            onChange={(e) => setAnswer({ riskId: id, text: e.target.value })}
            onKeyDown={formFieldKeys(saveAnswer, () => setAnswer(null))}
          />
          <button type="button" className="btn btn-primary pp-form-btn" onClick={saveAnswer}>
            Save
          </button>
          <button type="button" className="pp-text-btn" onClick={() => setAnswer(null)}>
            Cancel
          </button>
        </div>
      );
    return (
      <button type="button" className="pp-raid-prompt" disabled={locked} onClick={() => setAnswer({ riskId: id, text: '' })}>
        ⚠️ Unresolved — add a decision (mitigation)
      </button>
    );
  };

  // The linker under a row, or null. The document linker is tested first, so an action that is the
  // target of both shows that one. Changes hand over the complete new id list, which replaces the
  // stored one.
  const rowLinker = (kind: RaidKind, item: ProjectItemRecord) => {
    const id = text(item.id);
    if (sameTarget(docTarget, kind, id)) {
      const current = idList(item.linkedDocIds);
      // The page may offer no import; the linker then gets undefined instead of a handler that
      // could do nothing.
      const importDoc = page.importDocumentAndLink;
      return (
        <DocumentLinker
          docs={documents}
          linkedDocIds={current}
          locked={locked}
          onChange={(linkedDocIds) => write(updateRaidItem(project, kind, id, { linkedDocIds }))}
          // The import lands in the project first; the link is then added to the record as it is by then.
          onImportAndLink={importDoc ? () => importDoc((docId) => page.updateProject(linkDocPatch(kind, id, docId))) : undefined}
          onClose={() => setDocTarget(null)}
        />
      );
    }
    // An e-mail target is a bare id, so the kind must be tested here: a risk with the same id as
    // the action would otherwise open a linker as well.
    if (kind === 'action' && emailTarget === id)
      return <EmailLinker linkedEmails={linkedEmails} linkedEmailIds={idList(item.linkedEmailIds)} locked={locked} onChange={(linkedEmailIds) => write(updateRaidItem(project, kind, id, { linkedEmailIds }))} onClose={() => setEmailTarget(null)} />;
    return null;
  };
  // Re-read at the moment the import settles: the project may have changed while the dialog was up.
  const latest = useRef(project);
  // Set at every drawing, so a callback made by an earlier one still reaches the project drawn
  // last; the project in its own closure is the one from when the dialog was opened.
  latest.current = project;
  // Adds one document to the ids the record has by then. If it was linked to doc1 and doc2 has
  // just been imported, the patch holds doc1 and doc2; a list remembered from before the import
  // could drop a link made meanwhile.
  const linkDocPatch = (kind: RaidKind, id: string, docId: string) => {
    const record = raidList(latest.current, RAID_KINDS.find((m) => m.kind === kind)?.list ?? 'risks').find((r) => r.id === id);
    return updateRaidItem(latest.current, kind, id, { linkedDocIds: [...idList(record?.linkedDocIds), docId] });
  };

  const highlight = page.raidFocus?.highlight ?? null;
  // The footer goes by precedence: nothing when locked, then the add form, the chooser, and last
  // the button. The value of triggerOpen is one higher while a kind is chosen: with 2 openings
  // asked for by the page it goes from 2 to 3, and back to 2 when the form closes.
  return (
    <InfoCard
      icon="⚡"
      iconStyle={{ background: 'rgba(var(--danger-rgb), 0.14)', color: 'var(--danger)' }}
      title="RAID"
      sub={raidSubtitle(project, now)}
      triggerOpen={(page.raidFocus?.openings ?? 0) + (addKind ? 1 : 0)}
      footer={
        locked ? null : addKind ? (
          <RaidAddForm kind={addKind} fields={fields} items={items} onChange={(patch) => setFields((f) => ({ ...f, ...patch }))} onAdd={add} onCancel={cancelAdd} />
        ) : chooser ? (
          <div className="pp-raid-chooser" role="group" aria-label="Add RAID item">
            {RAID_KINDS.map((meta) => (
              <button
                key={meta.kind}
                type="button"
                className="pp-raid-choice"
                style={{ borderColor: meta.color }}
                onClick={() => {
                  // The chooser is closed as the form opens, so that leaving the form leads back
                  // to the "＋ Add RAID" button and not to the chooser.
                  setChooser(false);
                  setAddKind(meta.kind);
                }}
              >
                {meta.emoji} {meta.label}
              </button>
            ))}
            <button type="button" className="pp-text-btn" onClick={() => setChooser(false)}>
              Cancel
            </button>
          </div>
        ) : (
          <button
            type="button"
            className="btn-add-sm"
            data-onboarding-target="project-setup-raid"
            onClick={() => {
              setChooser(true);
              // The signal carries the same name as the button's data-onboarding-target; change
              // the two together.
              page.signal('project-setup-raid');
            }}
          >
            ＋ Add RAID
          </button>
        )
      }
    >
      {total > 0 ? (
        <div className="pp-sort-line">
          <span className="pp-sort-label">Sort:</span>
          <button type="button" className="pp-sort-btn" onClick={() => setSort((m) => (m === 'manual' ? 'priority' : 'manual'))}>
            {RAID_SORT_LABELS[sort]}
          </button>
        </div>
      ) : null}
      {lists.map(({ meta, items: records }) =>
        records.length === 0 ? null : (
          <section key={meta.kind} className="pp-raid-section" aria-label={meta.heading}>
            <h4 className="pp-raid-heading" style={{ color: meta.color }}>
              {meta.heading}
            </h4>
            <ul className="pp-raid-list">
              {sortRaidList(meta.kind, records, sort).map((item, i) => {
                const id = text(item.id);
                // A record without an id is keyed by kind and place in the sorted list, for
                // instance risk-0, because React needs distinct keys among siblings.
                const key = id || `${meta.kind}-${i}`;
                // The form takes the whole row's place but keeps its key and data-item-id. Under a
                // lock the plain row is drawn again, so an edit begun earlier cannot be saved.
                if (edit && sameTarget(edit, meta.kind, id) && !locked)
                  return (
                    <li key={key} className="pp-raid-row" data-item-id={id}>
                      <RaidEditForm
                        kind={meta.kind}
                        values={edit.values}
                        onChange={(patch) => setEdit({ ...edit, values: { ...edit.values, ...patch } })}
                        onSave={() => {
                          // The draft is turned into record fields only here. The form closes
                          // whatever was typed; an empty main text is no obstacle, unlike in the
                          // answer field above, which stays open on a null patch.
                          write(updateRaidItem(project, meta.kind, id, editPatchFields(meta.kind, edit.values)));
                          setEdit(null);
                        }}
                        onCancel={() => setEdit(null)}
                      />
                    </li>
                  );
                return (
                  <RaidRow
                    key={key}
                    kind={meta.kind}
                    item={item}
                    now={now}
                    locked={locked}
                    items={items}
                    documents={documents}
                    linkedEmails={linkedEmails}
                    links={id ? linksForTarget(linkIndex, meta.kind, id) : []}
                    highlighted={highlight !== null && highlight.type === meta.kind && highlight.id === id}
                    notesOpen={notesOpen.includes(id)}
                    docLinkerOpen={sameTarget(docTarget, meta.kind, id)}
                    emailLinkerOpen={emailTarget === id && meta.kind === 'action'}
                    answer={meta.kind === 'risk' ? answerSlot(item) : undefined}
                    linker={rowLinker(meta.kind, item)}
                    canCompose={Boolean(page.openCompose)}
                    on={{
                      // Builds a new array each time, as the kept list is readonly and React
                      // compares state by identity.
                      toggleNotes: () => setNotesOpen((open) => (open.includes(id) ? open.filter((x) => x !== id) : [...open, id])),
                      // With a single target, opening the linker on one row closes it on another,
                      // and a second press on the same row closes it.
                      toggleDocLinker: () => setDocTarget((t) => (sameTarget(t, meta.kind, id) ? null : { kind: meta.kind, id })),
                      toggleEmailLinker: () => setEmailTarget((t) => (t === id ? null : id)),
                      compose: () => page.openCompose?.(meta.kind, item),
                      edit: () => setEdit({ kind: meta.kind, id, values: editValuesOf(meta.kind, item) }),
                      // The removal is more than dropping a row: deleting the decision that
                      // answers a risk also clears that risk's mitigation, so leave the patch to
                      // deleteRaidItem.
                      remove: () => write(deleteRaidItem(project, meta.kind, id)),
                      setDone: (done) => write(updateRaidItem(project, meta.kind, id, { done })),
                      setStatus: (status) => write(updateRaidItem(project, meta.kind, id, { status })),
                      openDocument: (docId) => page.openDocument(docId),
                      openLinks: () => page.openPanel('links'),
                    }}
                  />
                );
              })}
            </ul>
          </section>
        ),
      )}
    </InfoCard>
  );
}
