// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDefaultProject, type Project } from '../../core/model';
import { GenerateReportModal } from './GenerateReportModal';
import type { PrintDeps } from '../../core/print-report';

// Vitest hoists this call above the imports, so the factory loads its replacement with a dynamic
// import instead of relying on a top-level one.
vi.mock('dompurify', async () => ({ default: (await import('../testkit/purify-stand-in.testkit')).purifyStandIn }));

// Unmounts the dialog after each test; otherwise getByRole in `open` would find more than one.
afterEach(cleanup);

/**
 * The id is set after the defaults, giving each project a known one.
 */
const project = (id: string, title: string, fields: Partial<Project> = {}): Project => ({ ...createDefaultProject(title), id, ...fields });
const MAIN = project('m', 'Main', { categoryId: 'c1' });
/**
 * Covers each reason to be left out: Main is the reported project itself, Zed is archived and
 * Other has another category. Beta's two milestones, one done, supply the "1/2 tasks" text.
 */
const ALL = [project('a', 'Alpha', { categoryId: 'c1' }), MAIN, project('z', 'Zed', { categoryId: 'c1', archived: true }), project('o', 'Other', { categoryId: 'c2' }), project('b', 'Beta', { categoryId: 'c1', milestones: [{ id: 'x', label: 'x', done: true }, { id: 'y', label: 'y', done: false }] as Project['milestones'] })];

/**
 * Renders the dialog with printing replaced by a recorder: `printed` collects the HTML handed
 * over.
 */
function open(main: Project, deps: Partial<PrintDeps> = {}) {
  const printed: string[] = [];
  const onClose = vi.fn();
  // `later` runs its callback at once, so deferred steps finish within the click and need no
  // timers. `deps` is spread last, so a test can also switch off printReport by passing undefined.
  const print: PrintDeps = { printReport: (html) => printed.push(html), open: () => null, createUrl: () => 'blob:x', revokeUrl: () => {}, later: (_ms, run) => run(), ...deps };
  render(<GenerateReportModal project={main} allProjects={ALL} categories={[{ id: 'c1', name: 'Moves' }]} onClose={onClose} print={print} />);
  return { printed, onClose, dialog: screen.getByRole('dialog') };
}

describe('Generate Report', () => {
  it('offers the non-archived projects of the same category, ticked, and appends the ticked ones in order', () => {
    const { printed, onClose, dialog } = open(MAIN);
    expect(within(dialog).getByText('⎇ Forked Projects in "Moves"')).toBeTruthy();
    // Reads each title from the element right after its FORK tag, so the check depends on that
    // order in the markup.
    const forks = within(dialog).getAllByText('FORK').map((tag) => tag.nextElementSibling?.textContent);
    expect(forks).toEqual(['Alpha', 'Beta']);
    expect(within(dialog).getByText('Active · 1/2 tasks')).toBeTruthy();
    // Forks start ticked, so this click on the title unticks Alpha.
    fireEvent.click(within(dialog).getByText('Alpha'));
    fireEvent.click(within(dialog).getByRole('button', { name: /Generate & Print/ }));
    expect(printed).toHaveLength(1);
    expect(printed[0]).toContain('<div class="report-title">Beta</div>');
    // Searches the whole document, so an unticked project may not be mentioned anywhere in it.
    expect(printed[0]).not.toContain('Alpha');
    expect(onClose).toHaveBeenCalled();
  });

  it('a project without category reports alone; "Deselect all" leaves the header only', () => {
    const { printed, dialog } = open(project('solo', 'Solo'));
    // queryByText returns null when nothing matches, where getByText would throw.
    expect(within(dialog).queryByText(/Forked Projects/)).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Deselect all' }));
    // With nothing ticked, the same control offers the opposite action.
    expect(within(dialog).getByRole('button', { name: 'Select all' })).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: /Generate & Print/ }));
    expect(printed[0]).not.toContain('<section');
  });

  it('without the bridge opens the document in a window of its own, prints it and releases the address', () => {
    const win = { print: vi.fn() };
    const revoke = vi.fn();
    const opened: string[] = [];
    // The comma expression records the address and then returns the fake window, whose print is a
    // spy.
    open(MAIN, { printReport: undefined, open: (url) => (opened.push(url), win as unknown as Window), revokeUrl: revoke });
    fireEvent.click(screen.getByRole('button', { name: /Generate & Print/ }));
    expect(opened).toEqual(['blob:x']);
    expect(win.print).toHaveBeenCalled();
    // The address released must be the one that was opened.
    expect(revoke).toHaveBeenCalledWith('blob:x');
  });

  it('a report too large for the hand-off says so and stays open', () => {
    // One scope text of 2,000,001 characters is enough to push the report over the size limit.
    const huge = project('h', 'Huge', { scope: 'x'.repeat(2_000_001) });
    const { printed, onClose, dialog } = open(huge);
    fireEvent.click(within(dialog).getByRole('button', { name: /Generate & Print/ }));
    expect(printed).toHaveLength(0);
    // The failure keeps the dialog mounted, which is what lets the alert inside it be read.
    expect(onClose).not.toHaveBeenCalled();
    expect(within(dialog).getByRole('alert').textContent).toContain('too large to print');
  });
});
