// One row of the RAID card: what its record has, in the kind's order, and its buttons.
import type { ReactNode } from 'react';
import { formatDate } from '../../core/format';
import type { ChecklistItem, ProjectItemRecord, SavedLink } from '../../core/model';
import { fileIconFor, priorityMeta } from '../../core/tables';
import { Text } from '../../core/text';
import { emailEntryId, emailEntryName, idList } from '../linkers';
import { renderLinkBadges } from '../links/link-badges';
import { ISSUE_STATUSES, isActionOverdue, OVERDUE_COLOR, raidMainText, riskLevelColor, severityColor, statusColor, text, type RaidKind } from './raid-model';

/**
 * The row keeps no state of its own. Open and closed flags come in as props and clicks go out
 * through `on`, so nothing on screen changes until the parent passes new props.
 */
export interface RaidRowProps {
  kind: RaidKind;
  /**
   * Fields are read through `text`, which turns anything but a string into the empty string, so a
   * malformed owner or date is left out instead of breaking the row.
   */
  item: ProjectItemRecord;
  now: Date;
  /**
   * Disables the done checkbox and the status select and removes the button column. The notes
   * toggle, document chips and link badges stay usable.
   */
  locked: boolean;
  /**
   * Searched for the entry whose id equals the record's linkedMilestoneId; its label becomes the ☑
   * chip.
   */
  items: readonly ChecklistItem[];
  /**
   * Candidates for the document chips. The row picks the linked ones itself, and the chips follow
   * the order of this list, not the order of the record's ids.
   */
  documents: readonly ProjectItemRecord[];
  linkedEmails: readonly unknown[];
  links: readonly SavedLink[];
  highlighted: boolean;
  /**
   * Has an effect only when the record has notes; without them neither the toggle nor the
   * paragraph is drawn.
   */
  notesOpen: boolean;
  /**
   * Only sets aria-expanded on the 📎 button. The panel itself is `linker`, so the parent must keep
   * the two in step.
   */
  docLinkerOpen: boolean;
  emailLinkerOpen: boolean;
  /** The risk's answer slot (answer field or prompt), drawn by the card. */
  answer?: ReactNode;
  /** The open linker of this row. */
  linker?: ReactNode;
  canCompose: boolean;
  /**
   * Apart from openDocument, no callback receives an id, so the parent must bind each set to this
   * row's record.
   */
  on: {
    toggleNotes: () => void;
    toggleDocLinker: () => void;
    toggleEmailLinker: () => void;
    compose: () => void;
    edit: () => void;
    remove: () => void;
    /**
     * Receives the checkbox's new state, not a request to flip the stored one.
     */
    setDone: (done: boolean) => void;
    setStatus: (status: string) => void;
    openDocument: (docId: string) => void;
    openLinks: () => void;
  };
}

/**
 * The background is the text colour with two hex digits of alpha appended, so `color` must be a
 * six-digit hex value: #ef4444 becomes #ef444422, about 13% opaque. A colour name or a three-digit
 * hex would give an invalid background.
 */
function Badge({ label, color }: { label: string; color: string }) {
  return (
    <span className="pp-raid-badge" style={{ color, background: `${color}22` }}>
      {label}
    </span>
  );
}

/**
 * Draws nothing when priorityMeta has no entry for the value, so callers can pass the raw field.
 */
function PriorityBadge({ priority }: { priority: unknown }) {
  const meta = priorityMeta(priority);
  return meta ? <Badge label={meta.label} color={meta.color} /> : null;
}

export function RaidRow({ kind, item, now, locked, items, documents, linkedEmails, links, highlighted, notesOpen, docLinkerOpen, emailLinkerOpen, answer, linker, canCompose, on }: RaidRowProps) {
  // Only a stored `true` counts, the same strict test that isActionOverdue and sortRaidList use,
  // so the tick, the due colour and the sort position agree.
  const done = kind === 'action' && item.done === true;
  // Drives the coloured edge and the prioritised class. Decisions carry no priority, and a done
  // action drops its edge just as it drops its badge below.
  const priority = kind === 'decision' || done ? undefined : priorityMeta(item.priority);
  // A null link, or an id that is no longer in `items`, gives undefined, and the chip is left out.
  const linkedItem = typeof item.linkedMilestoneId === 'string' ? items.find((i) => i.id === item.linkedMilestoneId) : undefined;
  // Kept apart from `docs` because the 📎 button lights up on the stored ids, while chips need the
  // document itself. With two ids and one document found, one chip shows and the button is still
  // lit.
  const docIds = idList(item.linkedDocIds);
  // The string test also backs the `doc.id as string` cast in the chip's click handler.
  const docs = documents.filter((d) => typeof d.id === 'string' && docIds.includes(d.id));
  const emailIds = idList(item.linkedEmailIds);
  // Other kinds get an empty list even if their record holds email ids. An entry without an id is
  // looked up as the empty string, which matches only if the record's list contains one.
  const emails = kind === 'action' ? linkedEmails.filter((e) => emailIds.includes(emailEntryId(e) ?? '')) : [];
  // isActionOverdue does not look at the kind, so the test is made here.
  const overdue = kind === 'action' && isActionOverdue(item, now);
  const notes = text(item.notes);
  // The filter drops the empty strings, so a highlighted row without priority gets "pp-raid-row
  // raid-highlight" with no stray spaces.
  const classes = ['pp-raid-row', highlighted ? 'raid-highlight' : '', priority ? 'pp-raid-row--prioritised' : ''].filter(Boolean).join(' ');

  return (
    <li className={classes} data-item-id={text(item.id)} style={priority ? { borderInlineStartColor: priority.color } : undefined}>
      <div className="pp-raid-main">
        <div className="pp-raid-head">
          {kind === 'action' ? (
            <input type="checkbox" className="pp-check" aria-label={`Done: ${raidMainText(kind, item)}`} checked={done} disabled={locked} onChange={(e) => on.setDone(e.target.checked)} />
          ) : null}
          <Text className={`pp-raid-text${done ? ' pp-raid-text--done' : ''}`} fit="wrap" text={raidMainText(kind, item)} />
        </div>
        <div className="pp-raid-meta">
          {kind === 'risk' ? (
            <>
              <Badge label={`L: ${text(item.likelihood)}`} color={riskLevelColor(item.likelihood)} />
              <Badge label={`I: ${text(item.impact)}`} color={riskLevelColor(item.impact)} />
              <PriorityBadge priority={item.priority} />
            </>
          ) : null}
          {kind === 'issue' ? (
            <>
              <Badge label={text(item.severity)} color={severityColor(item.severity)} />
              <PriorityBadge priority={item.priority} />
              <select className="pp-select pp-raid-status" aria-label="Status" value={text(item.status) || 'Open'} disabled={locked} style={{ color: statusColor(item.status) }} onChange={(e) => on.setStatus(e.target.value)}>
                {ISSUE_STATUSES.map((s) => (
                  <option key={s} value={s}>
                    {s}
                  </option>
                ))}
              </select>
              {text(item.owner) ? <Text className="pp-raid-owner" text={`👤 ${text(item.owner)}`} /> : null}
            </>
          ) : null}
          {kind === 'action' ? (
            <>
              {done ? null : <PriorityBadge priority={item.priority} />}
              {text(item.owner) ? <Text className="pp-raid-owner" text={`👤 ${text(item.owner)}`} /> : null}
              {text(item.dueDate) ? (
                <span className="pp-raid-due" style={overdue ? { color: OVERDUE_COLOR } : undefined}>
                  📅 {formatDate(text(item.dueDate))}
                </span>
              ) : null}
            </>
          ) : null}
        </div>
        {kind === 'risk' ? answer : null}
        {kind === 'decision' && text(item.rationale) ? <Text className="pp-raid-sub" fit="wrap" text={`↳ ${text(item.rationale)}`} /> : null}
        <div className="pp-raid-chips">
          {linkedItem ? <Text className="pp-raid-chip" text={`☑ ${linkedItem.label ?? ''}`} /> : null}
          {renderLinkBadges(links, on.openLinks)}
          {docs.map((doc) => (
            <button key={doc.id} type="button" className="pp-raid-chip" onClick={() => on.openDocument(doc.id as string)}>
              {fileIconFor(doc.name)} {text(doc.name)}
            </button>
          ))}
          {emails.map((entry) => (
            <span key={emailEntryId(entry)} className="pp-raid-chip">
              ✉️ {emailEntryName(entry)}
            </span>
          ))}
        </div>
        {kind === 'decision' && (text(item.madeBy) || text(item.date)) ? (
          <span className="pp-raid-sub">{[text(item.madeBy), text(item.date) ? formatDate(text(item.date)) : ''].filter(Boolean).join(' · ')}</span>
        ) : null}
        {linker}
        {notes ? (
          <>
            <button type="button" className="pp-text-btn" aria-expanded={notesOpen} onClick={on.toggleNotes}>
              {notesOpen ? '▲ Notes' : '📝 Notes'}
            </button>
            {notesOpen ? <p className="pp-raid-notes">{notes}</p> : null}
          </>
        ) : null}
      </div>
      {locked ? null : (
        <div className="pp-raid-buttons">
          {canCompose ? (
            <button type="button" className="pp-icon-btn" title="Email from template" aria-label="Email from template" onClick={on.compose}>
              📧
            </button>
          ) : null}
          {kind === 'action' ? (
            <button type="button" className={`pp-icon-btn${emailIds.length > 0 ? ' pp-raid-btn--on' : ''}`} title="Link email" aria-label="Link email" aria-expanded={emailLinkerOpen} onClick={on.toggleEmailLinker}>
              ✉️
            </button>
          ) : null}
          <button type="button" className={`pp-icon-btn${docIds.length > 0 ? ' pp-raid-btn--on' : ''}`} title="Link document" aria-label="Link document" aria-expanded={docLinkerOpen} onClick={on.toggleDocLinker}>
            📎
          </button>
          <button type="button" className="pp-icon-btn" title="Edit" aria-label="Edit" onClick={on.edit}>
            ✎
          </button>
          <button type="button" className="pp-icon-btn" title="Delete" aria-label="Delete" onClick={on.remove}>
            ✕
          </button>
        </div>
      )}
    </li>
  );
}
