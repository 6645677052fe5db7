// @vitest-environment happy-dom
// The Links panel as a user drives it: the tab listing's messages, the item picker and its
// chips, "Go to", and the form kept in step with the list.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LinkTarget, Project, SavedLink } from '../../core/model';
import { HTTP_NOT_OPENED, ProjectLinksPanel, TAB_CAPTURE_UNAVAILABLE, TABS_MACOS_ONLY } from './ProjectLinksPanel';

/**
 * Typed as unknown so that a test can install a partial or malformed tab service, or none at all.
 */
const win = window as { browserAPI?: unknown };
// Undoes what a test may have left behind. Fake timers would stall later tests that wait on real
// ones, and a remaining browserAPI would answer the listing of the next panel.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete win.browserAPI;
});

/**
 * Exactly 70 characters long. Cut at 60 it ends in "after s", so the short and the full form are
 * different texts and can be looked up separately.
 */
const LONG = 'A label of seventy characters, which the picker cuts after sixty chars';
/**
 * One task, kept under `milestones`, and one risk are the items a link can point at. The cast lets
 * the fixture leave out the project fields these tests do not set.
 */
const base = { id: 'p', title: 'P', milestones: [{ id: 't1', label: LONG }], risks: [{ id: 'r1', description: 'Vendor risk' }], issues: [], decisions: [], actions: [], links: [] } as unknown as Project;

/**
 * The list as of the latest render of Harness, held outside React so that a test can read what was
 * saved.
 */
let lastLinks: SavedLink[] = [];

/**
 * Plays the page around the panel: it keeps the project in state, merges each patch and passes the
 * result back. The panel holds no list of its own, so without this round trip a save would not
 * show up in it.
 */
function Harness({ project, onNavigateTo, onClose }: { project: Project; onNavigateTo?: (t: LinkTarget) => void; onClose?: () => void }) {
  const [current, setCurrent] = useState(project);
  lastLinks = current.links;
  // onNavigateTo is passed on even when undefined, which leaves the "Go to" buttons out. A missing
  // onClose becomes a no-op because the panel requires one.
  return <ProjectLinksPanel project={current} onUpdateProject={(patch) => setCurrent({ ...current, ...patch })} onClose={onClose ?? (() => {})} onNavigateTo={onNavigateTo} />;
}
/**
 * A function, not a copy, so each call reads the list as it stands after the latest render.
 */
const stored = () => lastLinks;
/**
 * Lets pending promises settle inside act, so the state updates that follow an answer from the tab
 * service are rendered before the next assertion.
 */
const flush = () => act(async () => {});

describe('the open-tab listing', () => {
  // Each row gives the case, the tab service to install and the message expected. An error text
  // from the host is shown as it came, except the one that has its own wording; without a text the
  // general message stands in.
  it.each<[string, unknown, string]>([
    ['without the tab service', undefined, TAB_CAPTURE_UNAVAILABLE],
    ['on an answer with its error', { listOpenTabs: () => Promise.resolve({ success: false, tabs: [], error: 'Chrome is not running.' }) }, 'Chrome is not running.'],
    ['on a system whose Chrome tabs the host cannot read', { listOpenTabs: () => Promise.resolve({ success: false, tabs: [], error: 'Unsupported platform.' }) }, TABS_MACOS_ONLY],
    ['on an answer without one', { listOpenTabs: () => Promise.resolve({ success: false }) }, 'Could not load open Chrome tabs.'],
    ['on a failed request', { listOpenTabs: () => Promise.reject(new Error('socket closed')) }, 'Could not load open Chrome tabs.'],
  ])('shows its message %s and lists no tabs', async (_case, browserAPI, message) => {
    // Has to be in place before rendering, since the panel asks for the tabs as soon as it mounts.
    win.browserAPI = browserAPI;
    render(<Harness project={base} />);
    await flush();
    expect(screen.getByRole('status').textContent).toBe(message);
    // Only a failure is shown as one; a system that has no tabs to read is told plainly.
    expect(screen.getByRole('status').className).toBe(message === TABS_MACOS_ONLY ? 'lp-muted' : 'lp-error');
    expect(screen.queryByText('Open Chrome Tabs')).toBeNull();
    // With no tabs listed this button asks again instead of saving. The second round clears the
    // message first and must arrive at the same one.
    fireEvent.click(screen.getByRole('button', { name: 'Find Frontmost Chrome Tab' }));
    await flush();
    expect(screen.getByRole('status').textContent).toBe(message);
  });
});

describe('the item picker', () => {
  it('offers an item by its first 60 characters, shows it in full once chosen, and goes to it 80 ms after closing', async () => {
    // Switched on before the panel is used, so that the delay before navigation runs on the fake
    // clock.
    vi.useFakeTimers();
    const onClose = vi.fn();
    const onNavigateTo = vi.fn();
    render(<Harness project={base} onClose={onClose} onNavigateTo={onNavigateTo} />);
    const picker = screen.getByRole('combobox', { name: 'Link to Project Items' });
    // The placeholder comes first, then the task cut to 60 characters, then the risk, with groups
    // in the panel's own order. Group headings are not options and so do not appear.
    expect(within(picker).getAllByRole('option').map((o) => o.textContent)).toEqual(['+ Add project item…', LONG.slice(0, 60), 'Vendor risk']);
    // An option's value is its kind and id joined by a colon.
    fireEvent.change(picker, { target: { value: 'task:t1' } });
    expect(screen.getByText(`Tasks: ${LONG}`)).toBeTruthy();
    // A chosen item leaves the picker, so it cannot be chosen twice.
    expect(within(picker).queryByText(LONG.slice(0, 60))).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Go to' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The panel closes at once but the target is held back, so at this point no navigation may
    // have happened.
    expect(onNavigateTo).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(80));
    expect(onNavigateTo).toHaveBeenCalledWith({ type: 'task', id: 't1' });
  });

  it('counts targets of gone items on the row but shows no chip for them, and keeps them on save', async () => {
    // The first target names a risk the project does not have; the second names the task t1 by its
    // older kind. The panel opens with the first saved link selected, so its form is loaded
    // without a click.
    const project = { ...base, links: [{ id: 'k', url: 'https://k.example/', label: 'K', linkedToTargets: [{ type: 'risk', id: 'gone' }, { type: 'milestone', id: 't1' }] }] } as unknown as Project;
    render(<Harness project={project} />);
    // The row counts stored targets without looking them up, so the missing risk is included.
    expect(screen.getByText('2 linked')).toBeTruthy();
    // The older kind of a plain task still finds it.
    expect(screen.getByText(`Tasks: ${LONG}`)).toBeTruthy();
    expect(screen.queryByText(/gone/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    // The target that cannot be resolved is written back unchanged and in its place, while the
    // resolved one is rewritten from 'milestone' to 'task'.
    expect(stored()[0]?.linkedToTargets).toEqual([{ type: 'risk', id: 'gone' }, { type: 'task', id: 't1' }]);
  });

  it('shows one chip for a task named under both kinds, and its "×" drops both', () => {
    // The first two targets resolve to the same item, so three stored targets make two chips.
    const project = { ...base, links: [{ id: 'k', url: 'https://k.example/', linkedToTargets: [{ type: 'milestone', id: 't1' }, { type: 'task', id: 't1' }, { type: 'risk', id: 'r1' }] }] } as unknown as Project;
    render(<Harness project={project} />);
    expect(screen.getAllByText(`Tasks: ${LONG}`)).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: `Remove ${LONG}` }));
    expect(screen.queryByText(`Tasks: ${LONG}`)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    // Dropping one of the two kinds alone would bring the chip back, so neither may remain. The
    // risk was not touched and stays.
    expect(stored()[0]?.linkedToTargets).toEqual([{ type: 'risk', id: 'r1' }]);
  });

  it('reads the older single target, and writes an empty list once it is removed', () => {
    // An empty target list makes the reader fall back to the single type and id pair, which is how
    // Vendor risk gets its chip.
    const project = { ...base, links: [{ id: 'k', url: 'https://k.example/', linkedToTargets: [], linkedToType: 'risk', linkedToId: 'r1' }] } as unknown as Project;
    render(<Harness project={project} />);
    fireEvent.click(screen.getByRole('button', { name: 'Remove Vendor risk' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    // The removal empties the list but leaves the older pair on the record. toMatchObject ignores
    // further fields that saving may have set.
    expect(stored()[0]).toMatchObject({ linkedToTargets: [], linkedToType: 'risk', linkedToId: 'r1' });
    // Read again from the older pair.
    expect(screen.getByText('1 linked')).toBeTruthy();
  });
});

describe('found addresses', () => {
  it('shows a found address and starts a new link with it', () => {
    // The address ends in a full stop that belongs to the sentence, and the form below expects it
    // without one. The saved link is there to show that a new link is added beside it and does not
    // replace it.
    const project = { ...base, scope: 'Board at https://board.example.com/b.', links: [{ id: 'k', url: 'https://k.example/', label: 'K' }] } as unknown as Project;
    render(<Harness project={project} />);
    // A pattern, because the button's name holds both the address and the place it was found.
    fireEvent.click(screen.getByRole('button', { name: /board\.example\.com/ }));
    expect(screen.getByText('Found in: Project Scope')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Save to Links →' }));
    expect(screen.getByPlaceholderText<HTMLInputElement>('https://…').value).toBe('https://board.example.com/b');
    // An exact name, which keeps this apart from the "+ Add Link" button of the left column.
    fireEvent.click(screen.getByRole('button', { name: 'Add Link' }));
    expect(stored().map((l) => l.url)).toEqual(['https://k.example/', 'https://board.example.com/b']);
  });
});

describe('opening a saved link', () => {
  // Typed as unknown so that a test can install a bridge with openExternal alone.
  const desktop = window as { desktopAPI?: unknown };
  afterEach(() => {
    delete desktop.desktopAPI;
  });

  // The refused scheme is recognised in any letter case, and an address without a scheme is not
  // taken for http.
  it.each([
    ['http://intranet.example/wiki', false],
    ['HTTP://Example.com/', false],
    ['https://example.com/', true],
    ['example.com/page', true],
  ])('%s: opened %s, and a link that is not opened says why', (url, opens) => {
    const openExternal = vi.fn(() => Promise.resolve());
    desktop.desktopAPI = { openExternal };
    const project = { ...base, links: [{ id: 'k', url, label: 'K' }] } as unknown as Project;
    render(<Harness project={project} />);
    fireEvent.click(screen.getByTitle('Open in browser'));
    expect(openExternal).toHaveBeenCalledTimes(opens ? 1 : 0);
    // A missing alert gives undefined through the optional chaining, which is the value expected
    // when the link was opened.
    expect(screen.queryByRole('alert')?.textContent).toBe(opens ? undefined : HTTP_NOT_OPENED);
    // Another address, another verdict: the sentence goes with the address it was said of.
    fireEvent.change(screen.getByPlaceholderText('https://…'), { target: { value: 'https://other.example/' } });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
