// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resolveTldrAiConfig } from '../../../common/bot-config';
import { createDialogQueue } from './page-dialogs';
import { parseTldrActionItems, parseTldrAppointments } from './parse/sections';
import { TldrPanelView } from './TldrPanel';
import type { EmailTldr, TldrView } from './use-email-tldr';

// Unmounts the panel after each test, so that the text queries of the next one can't match
// leftovers.
afterEach(cleanup);

// Keeps the stub of the latest draw for tests that don't take the return value. The assignment may
// stand above the function because function declarations are hoisted.
draw.last = null as EmailTldr | null;
/**
 * Renders the panel view without its hook: the actions are spies, while the action items and
 * appointments come from the real parsers run over the entry's texts. A test therefore sets up
 * counts by writing summary text, not by passing numbers.
 */
function draw(entry: TldrView['entry'], over: { provider?: string; selection?: unknown; view?: Partial<TldrView> } = {}) {
  // Appointments are read from the summary and the scan together, action items from the summary
  // alone.
  const text = [entry.summaryText ?? '', entry.scanText ?? ''].join('\n');
  const tldr = { options: {}, cell: null, config: resolveTldrAiConfig({ tldrAi: { mode: 'custom', provider: 'gemini', model: 'gemini-2.0-flash' } }), dialogs: createDialogQueue(), areaRef: { current: null }, generateEmailTldr: vi.fn(), scanEmailEvents: vi.fn(), toggleHidden: vi.fn(), jumpToEvidence: vi.fn(), runPromotion: vi.fn(), runScanBlockAction: vi.fn(), viewInCalendar: vi.fn() } as unknown as EmailTldr;
  // The overrides are spread last, so a test can replace any derived value.
  const view: TldrView = { entry, actionItems: parseTldrActionItems(entry.summaryText ?? ''), appointments: parseTldrAppointments(text), messageCount: 2, linkedProjects: [], summaryRunning: false, scanRunning: false, ...over.view };
  draw.last = tldr;
  render(<TldrPanelView tldr={tldr} view={view} provider={over.provider ?? 'outlook'} selection={over.selection ?? { id: 'm1' }} attachments={[]} onDownload={vi.fn()} canUpdateTodos canUpdateComments hasCommentThread />);
  return tldr;
}

describe('the summary panel', () => {
  it('names a group\'s scope and expand kind, the custom engine, and jumps from an inference', () => {
    // The two listed items give the "2" in the to-do button's label, and the marker's evidence,
    // not its visible text, is what the jump must receive. The scope is one message although the
    // selection is a group, which is why the expand button is there.
    const tldr = draw({ summaryText: 'TLDR: x [[INFERRED: Due Friday | EVIDENCE: "by Friday"]]\nExplicit Action Items:\n- A\n- B', summaryScope: 'message' }, { selection: { id: 'manual-group-g', __manualMerged: true } });
    expect(screen.getByText('Scope: focused message')).toBeTruthy();
    expect(screen.getByText('Engine: Gemini · gemini-2.0-flash (Custom TLDR AI)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Expand TLDR to Full Group' }));
    expect(tldr.generateEmailTldr).toHaveBeenCalledWith('thread');
    fireEvent.click(screen.getByRole('button', { name: 'Due Friday' }));
    expect(tldr.jumpToEvidence).toHaveBeenCalledWith('by Friday');
    expect(screen.getByRole('button', { name: 'Add 2 Action Items to To-Do List' })).toBeTruthy();
    // Outlook's two appointment buttons, both off without appointments.
    expect(screen.getAllByRole('button', { name: 'No Appointments Found in TLDR' }).map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true]);
  });

  // The scan text is set as well, to show that hiding covers the scan results and not just the
  // summary.
  it('hidden, keeps only the caption, the toggle and the errors; a thread summary carries the disclaimer', () => {
    draw({ summaryText: 'TLDR: secret', hidden: true, scanText: 'Appointments:\n- None', summaryError: 'Failed to generate TLDR.' });
    expect(screen.getByText('TLDR response hidden.')).toBeTruthy();
    expect(screen.queryByText('TLDR: secret')).toBeNull();
    expect(screen.queryByText('Event Scan Results')).toBeNull();
    expect(screen.getByRole('button', { name: 'Unhide' }).getAttribute('title')).toBe('Unhide TLDR response');
    expect(screen.getByText('Failed to generate TLDR.')).toBeTruthy();
    // A second draw in the same test would otherwise stand beside the first panel.
    cleanup();
    draw({ summaryText: 'TLDR: ok', summaryScope: 'thread' }, { selection: { id: 'm1' } });
    expect(screen.getByText('Scope: full thread')).toBeTruthy();
    expect(screen.getByText(/^Disclaimer: inferred datapoints/)).toBeTruthy();
  });

  // Checks the difference between the two appointment blocks: with zero appointments the scan
  // block's button still runs its action, through runScanBlockAction rather than runPromotion.
  it('the scan block\'s Gmail button stays enabled without appointments; a done calendar line offers the calendar', () => {
    const tldr = draw({ scanText: 'Appointments:\n- None', calendarStatus: '✅ Event scan found 1 schedulable event.' }, { provider: 'gmail' });
    // There is no summary here, so the scan block holds the only appointment button and the query
    // finds exactly one.
    const scanButton = screen.getByRole<HTMLButtonElement>('button', { name: 'No Appointments Found' });
    expect(scanButton.disabled).toBe(false);
    fireEvent.click(scanButton);
    expect(tldr.runScanBlockAction).toHaveBeenCalledWith('calendarFile');
    // The result lines stand in the summary's area: with no summary they wait.
    expect(screen.queryByText('View in Calendar →')).toBeNull();
    cleanup();
    draw({ summaryText: 'TLDR', calendarStatus: '✅ Added 1 calendar event from TLDR appointments.' }, { provider: 'gmail' });
    const viewer = draw.last;
    fireEvent.click(screen.getByRole('button', { name: 'View in Calendar →' }));
    expect(viewer?.viewInCalendar).toHaveBeenCalled();
  });

  // Without content the view leaves only a hidden element, which has no region role. A running
  // summary is enough to open the panel, even with an empty entry.
  it('shows nothing without any text, error or request', () => {
    draw({});
    expect(screen.queryByRole('region', { name: 'AI TLDR' })).toBeNull();
    cleanup();
    draw({}, { view: { summaryRunning: true } });
    expect(screen.getByText('Generating summary…')).toBeTruthy();
  });
});
