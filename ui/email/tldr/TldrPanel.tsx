// The header's two AI buttons and the summary panel under the header. Model output is shown
// as React text only; inference markers become buttons that jump to their evidence.
import { AI_PROVIDERS } from '../../../common/bot-config';
import { formatFileSize } from '../../core/format/file-size';
import { isManualGroupEntry } from '../threads';
import type { ThreadAttachmentEntry } from '../reading/derive';
import { summaryLines } from './inferences';
import { TldrDialogs } from './TldrDialogs';
import { useTldrView, type EmailTldr, type PromotionKind, type TldrView } from './use-email-tldr';
import './tldr.css';

/**
 * Adds a plain "s" unless n is 1: 1 gives "1 Appointment", 2 gives "2 Appointments". It suits only
 * words with a regular plural.
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/**
 * Both buttons pass 'auto' and leave the choice of scope to the called action; messageCount only
 * changes the tooltip here. Each is disabled while its own request runs, so a summary and a scan
 * don't block each other's button. The dialogs are mounted here and not in the panel, so a
 * question can appear even when the panel has nothing to show.
 */
export function TldrHeaderButtons({ tldr }: { tldr: EmailTldr }) {
  const view = useTldrView(tldr);
  return (
    <>
      <button type="button" className="mail-button" data-onboarding-target="email-tldr" title={view.messageCount > 1 ? 'Summarize full thread' : 'Summarize focused message'} disabled={view.summaryRunning} onClick={() => tldr.generateEmailTldr('auto')}>
        {view.summaryRunning ? 'Summarizing…' : '✨ AI TLDR'}
      </button>
      <button type="button" className="mail-button" title="Scan this email/thread for schedulable events only" disabled={view.scanRunning} onClick={() => tldr.scanEmailEvents('auto')}>
        {view.scanRunning ? 'Scanning…' : '🗓 Scan for Events'}
      </button>
      <TldrDialogs queue={tldr.dialogs} />
    </>
  );
}

/**
 * Each line from summaryLines is a list of pieces: a text piece becomes a span, any other a button
 * that hands its jumpTo quote to onJump. A line without pieces gets a non-breaking space, since an
 * empty div would collapse and the blank line would vanish. Index keys are enough because the
 * pieces hold no state of their own.
 */
function SummaryText({ text, onJump }: { text: string; onJump: (quote: string) => void }) {
  return (
    <div className="tldr-summary">
      {summaryLines(text).map((pieces, i) => (
        <div key={i} className="tldr-line">
          {pieces.length === 0 && '\u00a0'}
          {pieces.map((piece, k) =>
            piece.kind === 'text' ? (
              <span key={k}>{piece.text}</span>
            ) : (
              <button key={k} type="button" className="tldr-inferred" title="Inferred from context. Click to jump to supporting email content." onClick={() => onJump(piece.jumpTo)}>
                {piece.text}
              </button>
            ),
          )}
        </div>
      ))}
    </div>
  );
}

interface AppointmentButtonsProps {
  tldr: EmailTldr;
  view: TldrView;
  provider: string;
  /** The scan block's buttons are never disabled and say "No Appointments Found" without any. */
  inScanBlock: boolean;
}

/**
 * Serves both the summary's actions and the scan block. Both count the same view.appointments;
 * inScanBlock decides the wording for none, whether zero disables the button, and which action
 * runs.
 */
function AppointmentButtons({ tldr, view, provider, inScanBlock }: AppointmentButtonsProps) {
  const n = view.appointments.length;
  const none = inScanBlock ? 'No Appointments Found' : 'No Appointments Found in TLDR';
  // The same kind goes to a different action depending on the block, so a new kind has to be
  // handled by both.
  const run = (kind: PromotionKind) => (inScanBlock ? tldr.runScanBlockAction(kind) : tldr.runPromotion(kind));
  // A helper that returns an element, not a component. At zero the label gives way to the "none"
  // text, so a label such as "Add 0 Appointments" never shows; the tooltip stays the same.
  const button = (kind: PromotionKind, label: string, title: string) => (
    <button key={kind} type="button" className="mail-button" title={title} disabled={!inScanBlock && n === 0} onClick={() => run(kind)}>
      {n === 0 ? none : label}
    </button>
  );
  // Outlook has two targets, its own calendar and the app's. Without appointments both buttons
  // read the same and only their tooltips differ.
  if (provider === 'outlook') {
    return (
      <>
        {button('outlookDrafts', `Add ${plural(n, 'Appointment')} to Outlook Calendar`, 'Create Outlook calendar events from appointments')}
        {button('timeline', `Add ${plural(n, 'Appointment')} to Quillmere Calendar`, 'Add appointments to Quillmere calendar')}
      </>
    );
  }
  // Gmail gets a single button, which makes calendar files. For any other provider the block stays
  // empty.
  if (provider === 'gmail') return button('calendarFile', `Add ${plural(n, 'Appointment')} to Calendar`, 'Create calendar event files from appointments');
  return null;
}

export interface TldrPanelProps {
  tldr: EmailTldr;
  provider: string;
  attachments: readonly ThreadAttachmentEntry[];
  onDownload: (entry: ThreadAttachmentEntry) => void;
  canUpdateTodos: boolean;
  canUpdateComments: boolean;
  hasCommentThread: boolean;
  /**
   * Optional: without it the buttons that open a project are left out, but the checklist button
   * for linked projects still shows.
   */
  onOpenProject?: (projectId: string) => void;
  /**
   * Optional too: the button that opens the to-do list exists only when this is given.
   */
  onOpenTodoList?: () => void;
  /**
   * Used only to tell whether the selection is a manual group, which changes wording and not
   * behaviour.
   */
  selection: unknown;
}

/**
 * Joins the hook to the drawing: all state is read here and passed down as `view`, so the view
 * below can be rendered with made-up state, as the tests do.
 */
export function TldrPanel(props: TldrPanelProps) {
  return <TldrPanelView {...props} view={useTldrView(props.tldr)} />;
}

/** The panel drawn from a view of the state (the benchmark draws it without the hook). */
export function TldrPanelView({ tldr, view, provider, attachments, onDownload, canUpdateTodos, canUpdateComments, hasCommentThread, onOpenProject, onOpenTodoList, selection }: TldrPanelProps & { view: TldrView }) {
  const { entry, summaryRunning, scanRunning } = view;
  const { config } = tldr;
  // A missing summary and an empty one count as the same from here on.
  const summary = entry.summaryText ?? '';
  const hasSummary = summary !== '';
  // Any text, error or running request opens the panel. The status lines for to-dos, comments,
  // checklist and calendar don't count, because they are drawn inside the summary's area and need
  // a summary anyway.
  const shown = hasSummary || (entry.summaryError ?? '') !== '' || (entry.scanText ?? '') !== '' || (entry.scanError ?? '') !== '' || summaryRunning || scanRunning;
  // The hidden element keeps areaRef pointing at something in the page while the panel is closed.
  // `void` stops the arrow function from returning the assigned element, as React expects a ref
  // callback to return nothing or, in newer versions, a cleanup function.
  if (!shown) return <div ref={(el) => void (tldr.areaRef.current = el)} hidden />;
  const group = isManualGroupEntry(selection);
  // An entry without a scope is treated as a single message: it offers the expand button and shows
  // no disclaimer.
  const scope = entry.summaryScope ?? 'message';
  // A provider id that isn't in the table is shown as it is.
  const providerName = AI_PROVIDERS[config.provider]?.name ?? config.provider;
  // Counts action items, not appointments. Zero disables the checklist and to-do buttons and
  // changes their labels.
  const n = view.actionItems.length;
  const hidden = entry.hidden === true;
  // The text itself carries the outcome: a status that starts with "✅" gets the done style and the
  // "View in Calendar" button, any other is shown muted. Whoever writes the status must keep that
  // mark at the very start.
  const calendarStatus = entry.calendarStatus ?? '';
  // The hidden switch wraps the summary, its actions, the attachments and the scan results. The
  // running lines and errors come after it, so they show even when the response is hidden.
  // "Generating summary…" appears only while there is no summary yet; when an existing one is
  // being expanded, the old text stays and the expand button reads "Expanding…" instead.
  return (
    <section className="tldr-panel" aria-label="AI TLDR" ref={(el) => void (tldr.areaRef.current = el)}>
      <div className="tldr-head">
        <strong>AI TLDR</strong>
        {hasSummary && (
          <button type="button" className="mail-button" title={hidden ? 'Unhide TLDR response' : 'Hide TLDR response'} onClick={tldr.toggleHidden}>
            {hidden ? 'Unhide' : 'Hide'}
          </button>
        )}
      </div>
      {hasSummary && (
        <div className="tldr-meta muted">
          <div>{`Scope: ${scope === 'thread' ? `full ${group ? 'thread-group' : 'thread'}` : 'focused message'}`}</div>
          <div>{`Engine: ${providerName} · ${config.model} (${config.sourceLabel})`}</div>
        </div>
      )}
      {hidden ? (
        <p className="muted">TLDR response hidden.</p>
      ) : (
        <>
          {hasSummary && (
            <>
              <SummaryText text={summary} onJump={tldr.jumpToEvidence} />
              {scope === 'thread' && <p className="tldr-disclaimer">Disclaimer: inferred datapoints may be directionally helpful but can be wrong. Please review the email thread to confirm any inferred detail.</p>}
              {scope === 'message' && (
                <button type="button" className="mail-button" title="Expand summary to full thread/thread-group" disabled={summaryRunning} onClick={() => tldr.generateEmailTldr('thread')}>
                  {summaryRunning ? 'Expanding…' : `Expand TLDR to Full ${group ? 'Group' : 'Thread'}`}
                </button>
              )}
              <div className="tldr-actions">
                {view.linkedProjects.length > 0 && (
                  <div className="tldr-row">
                    {onOpenProject &&
                      view.linkedProjects.map((p) => (
                        <button key={p.id} type="button" className="mail-button" title={`Open ${p.title}`} onClick={() => onOpenProject(p.id)}>
                          {`Open ${p.title} →`}
                        </button>
                      ))}
                    <button type="button" className="mail-button" title="Send TLDR Action Items to linked project checklists" disabled={n === 0} onClick={() => tldr.runPromotion('checklist')}>
                      {n === 0 ? 'No Action Items Found in TLDR' : `Send ${plural(n, 'Action Item')} to Linked Project Checklist`}
                    </button>
                    {(entry.checklistStatus ?? '') !== '' && <p className="muted tldr-status">{entry.checklistStatus}</p>}
                  </div>
                )}
                <div className="tldr-row">
                  <button type="button" className="mail-button" data-onboarding-target="tldr-add-actions" title="Send TLDR Action Items to workspace to-do list" disabled={n === 0 || !canUpdateTodos} onClick={() => tldr.runPromotion('todos')}>
                    {n === 0 ? 'No Action Items Found in TLDR' : `Add ${plural(n, 'Action Item')} to To-Do List`}
                  </button>
                  <button type="button" className="mail-button" title="Post the current AI TLDR into this thread's comments" disabled={summary.trim() === '' || !canUpdateComments || !hasCommentThread} onClick={() => tldr.runPromotion('comment')}>
                    💬 Add TLDR to Comments
                  </button>
                  <AppointmentButtons tldr={tldr} view={view} provider={provider} inScanBlock={false} />
                  {onOpenTodoList && (
                    <button type="button" className="mail-button" onClick={onOpenTodoList}>
                      Open To-Do List →
                    </button>
                  )}
                </div>
                {(entry.todoStatus ?? '') !== '' && <p className="muted tldr-status">{entry.todoStatus}</p>}
                {(entry.commentStatus ?? '') !== '' && <p className="muted tldr-status">{entry.commentStatus}</p>}
                {calendarStatus !== '' && (
                  <div className={calendarStatus.startsWith('✅') ? 'tldr-calendar is-done' : 'tldr-calendar muted'}>
                    <span>{calendarStatus}</span>
                    {calendarStatus.startsWith('✅') && (
                      <button type="button" className="mail-button" onClick={tldr.viewInCalendar}>
                        View in Calendar →
                      </button>
                    )}
                  </div>
                )}
              </div>
              {attachments.length > 0 && (
                <div className="tldr-attachments">
                  <strong>{`Thread Attachments (${attachments.length})`}</strong>
                  {attachments.map((a) => (
                    <div key={a.key} className="tldr-attachment">
                      <div>
                        <div>{`📎 ${a.name}`}</div>
                        <div className="muted">{[a.fromLabel, formatFileSize(a.size)].join(' • ')}</div>
                      </div>
                      <button type="button" className="mail-button" onClick={() => onDownload(a)}>
                        Download
                      </button>
                    </div>
                  ))}
                </div>
              )}
            </>
          )}
          {(entry.scanText ?? '') !== '' && (
            <div className="tldr-scan">
              <strong>Event Scan Results</strong>
              <div className="tldr-summary">{entry.scanText}</div>
              <div className="tldr-row">
                <AppointmentButtons tldr={tldr} view={view} provider={provider} inScanBlock />
              </div>
            </div>
          )}
        </>
      )}
      {summaryRunning && !hasSummary && <p className="muted">Generating summary…</p>}
      {scanRunning && <p className="muted">Scanning for schedulable events…</p>}
      {(entry.summaryError ?? '') !== '' && <p className="tldr-error">{entry.summaryError}</p>}
      {(entry.scanError ?? '') !== '' && <p className="tldr-error">{entry.scanError}</p>}
    </section>
  );
}
