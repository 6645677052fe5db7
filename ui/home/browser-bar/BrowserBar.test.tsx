// @vitest-environment happy-dom
// The browser bar on the landing page: when the tabs are listed, what a failed listing keeps,
// the bar without the host's tab service, and the lists read per workspace.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChromeTab } from '../../../bridge/channels';
import { storeWith } from '../../core/testkit/store-fixtures.testkit';
import { renderLanding } from '../landing.testkit';
import { hubKey, readHubLists } from './hub-lists';
import { TAB_POLL_MS } from './use-browser-bar';

/**
 * The index decides the active flag: `tab(url, 1)` is the active tab and `tab(url, 2)` is not.
 * Index and URL both go into the id, so two tabs of one site stay distinct.
 */
const tab = (url: string, i: number): ChromeTab => ({ id: `1-${i}-${url}`, windowIndex: 1, tabIndex: i, isActive: i === 1, isFrontmost: true, url, title: `Tab ${i}` });
const win = window as { browserAPI?: unknown };
/**
 * The name must match in full, and the query throws when no button or more than one has it. The
 * role keeps the "Browser Bar" pill apart from the region of the same name.
 */
const pill = (name: string) => screen.getByRole('button', { name });
/**
 * Looked up anew on each call, so it reflects the current DOM; it throws while the bar is hidden.
 */
const strip = () => within(screen.getByRole('region', { name: 'Browser Bar' }));
/**
 * Needs fake timers. The async advance lets promises settle along the way, so `tick(0)` is enough
 * to deliver an answer that is already resolved, and `act` applies the resulting renders.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => localStorage.clear());
// The page is unmounted while the test's clock is still in place, and only then do real timers
// return. Deleting `browserAPI` matters to the later tests, which expect a window without the tab
// service.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete win.browserAPI;
});

describe('the open-tab listing', () => {
  it('runs at once and every 10 s while the bar or the directory is open, and keeps the last tabs when one fails', async () => {
    vi.useFakeTimers();
    // Used up one per call: two tabs first, then a failure. Any call after those gets the empty
    // success from the mock's fallback.
    const answers = [{ success: true, tabs: [tab('https://a.example/', 1), tab('https://a.example/2', 2)] }, { success: false, tabs: [], error: 'Chrome is not running.' }];
    const listOpenTabs = vi.fn(() => Promise.resolve(answers.shift() ?? { success: true, tabs: [] }));
    win.browserAPI = { listOpenTabs };
    localStorage.setItem(hubKey('ws', 'pinned'), JSON.stringify([{ id: 'p1', name: 'Site A', url: 'https://www.a.example/home' }]));
    await renderLanding(storeWith());

    fireEvent.click(pill('Browser Bar'));
    await tick(0);
    expect(listOpenTabs).toHaveBeenCalledTimes(1);
    expect(strip().getByRole('button', { name: /^Site A/ }).textContent).toBe('Site A2');

    await tick(TAB_POLL_MS);
    expect(listOpenTabs).toHaveBeenCalledTimes(2);
    // The failed listing left the badge as it was.
    expect(strip().getByRole('button', { name: /^Site A/ }).textContent).toBe('Site A2');

    // The second click hides the bar. Three full periods then pass without a call, so the count
    // stays at 2.
    fireEvent.click(pill('Browser Bar'));
    await tick(3 * TAB_POLL_MS);
    expect(listOpenTabs).toHaveBeenCalledTimes(2);

    // The directory alone starts the listing again, at once and with the bar still hidden.
    fireEvent.click(pill('Directory'));
    await tick(0);
    expect(listOpenTabs).toHaveBeenCalledTimes(3);
  });
});

describe('without the tab service', () => {
  it('holds only "Open" and "Manage", lists no tabs and shows no badge', async () => {
    await renderLanding(storeWith());
    fireEvent.click(pill('Browser Bar'));
    // An arrow with no number after it means that the "Open" button has no badge. With storage
    // cleared there are no link buttons either.
    expect(strip().getAllByRole('button').map((b) => b.textContent)).toEqual(['Open▼', 'Manage']);
    fireEvent.click(strip().getByRole('button', { name: /^Open/ }));
    expect(screen.getByText('No open Chrome tabs found.')).toBeTruthy();
  });

  it('"Manage" closes the menu and opens the directory', async () => {
    await renderLanding(storeWith());
    fireEvent.click(pill('Browser Bar'));
    fireEvent.click(strip().getByRole('button', { name: /^Open/ }));
    fireEvent.click(strip().getByRole('button', { name: 'Manage' }));
    expect(screen.queryByText('No open Chrome tabs found.')).toBeNull();
    expect(pill('Directory').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the stored lists', () => {
  it.each([
    ['text that does not parse', '{not json'],
    ['a record instead of a list', '{"a":1}'],
    ['nothing', null],
  ])('read %s as an empty list', (_case, raw) => {
    // For the null case the key is left unset, which relies on storage being cleared before each
    // test.
    if (raw !== null) localStorage.setItem(hubKey('ws-9', 'importedTree'), raw);
    expect(readHubLists('ws-9').importedTree).toEqual([]);
  });

  it('are kept per workspace, under "default" without one', () => {
    // The list name `importedTree` becomes `imported_tree` in the key, and an empty workspace id
    // is treated like null.
    expect([hubKey('ws-1', 'recent'), hubKey(null, 'importedTree'), hubKey('', 'pinned')]).toEqual(['browser_hub_ws-1_recent', 'browser_hub_default_imported_tree', 'browser_hub_default_pinned']);
    localStorage.setItem(hubKey('one', 'pinned'), JSON.stringify([{ url: 'https://one.example/' }]));
    expect(readHubLists('two').pinned).toEqual([]);
    expect(readHubLists('one').pinned).toEqual([{ url: 'https://one.example/' }]);
  });
});
