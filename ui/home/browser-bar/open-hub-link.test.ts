/*
 * Runs the bar's open actions against recording bridges and compares the exact sequence of
 * effects. Each test builds a harness whose bridge stubs and chooser callbacks write to one shared
 * log, so the order between, say, a tab switch and the closing of the chooser can be checked.
 * Remembered entries go to a separate list and are compared apart from that order. The fixed id
 * and clock make those entries predictable.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChromeTab } from '../../../bridge/channels';
import { openHubLink, openTabRow, type HubBridges, type HubOpenDeps, type HubOpenOptions } from './open-hub-link';
import type { BrowserHubLink } from './hub-model';

const tab = (url: string, tabIndex = 1): ChromeTab => ({ id: `1-${tabIndex}-${url}`, windowIndex: 1, tabIndex, isActive: false, isFrontmost: false, url, title: `T${tabIndex}` });
/**
 * The one tab open by default: any link to example.com matches it, and switching to it is logged
 * as "switch 1/4" from its window and tab index.
 */
const OPEN_TAB = tab('https://example.com/open', 4);

/**
 * `bridgesOf` receives the log before the dependencies exist, which lets the stubs write into the
 * same array as the chooser callbacks. Tests that need another set of open tabs pass their own
 * list.
 */
function harness(bridgesOf: (log: string[]) => HubBridges, tabs: ChromeTab[] = [OPEN_TAB]) {
  const log: string[] = [];
  const bridges = bridgesOf(log);
  const remembered: BrowserHubLink[] = [];
  const deps: HubOpenDeps = {
    bridges: () => bridges,
    openTabs: () => tabs,
    openChooser: (c) => void log.push(`chooser ${c.tabs.length}`),
    closeChooser: () => void log.push('close chooser'),
    remember: (entry) => void remembered.push(entry),
    newId: () => 'new-id',
    now: () => new Date('2025-03-01T10:00:00.000Z'),
  };
  return { deps, log, remembered };
}

/**
 * Returns undefined, not a promise; the opener wraps the result in `Promise.resolve`, so both
 * kinds of answer work.
 */
const desktop = (log: string[]) => ({ openExternal: vi.fn((url: string) => void log.push(`external ${url}`)) }) as unknown as HubBridges['desktopAPI'];
/**
 * `answer` is a function so that a rejecting promise is created at the moment of the call, when
 * the code under test is there to catch it.
 */
const switcher = (log: string[], answer: () => Promise<unknown>) =>
  ({
    activateChromeTab: vi.fn((w: number, t: number) => {
      log.push(`switch ${w}/${t}`);
      return answer();
    }),
  }) as unknown as HubBridges['browserAPI'];

describe('opening a link of the bar', () => {
  // In order: title, item, options, bridges, the expected log, and the fields expected in the
  // remembered entry, where null means nothing may be remembered.
  type Case = [string, BrowserHubLink, HubOpenOptions, (log: string[]) => HubBridges, string[], Partial<BrowserHubLink> | null];
  const ok = () => Promise.resolve({ success: true });
  const cases: Case[] = [
    ['a site without open tabs goes to the system browser', { name: 'Docs', url: 'https://docs.example.org/' }, {}, (l) => ({ desktopAPI: desktop(l) }), ['external https://docs.example.org/', 'close chooser'], { name: 'Docs', source: 'manual', id: 'new-id' }],
    ['a site with open tabs opens the chooser and is not remembered yet', { url: 'https://www.example.com/x' }, {}, (l) => ({ desktopAPI: desktop(l) }), ['chooser 1'], null],
    ['forceNew opens anew despite the open tabs', { id: 'b1', url: 'https://example.com/x', source: 'chrome' }, { forceNew: true }, (l) => ({ desktopAPI: desktop(l) }), ['external https://example.com/x', 'close chooser'], { id: 'b1', name: 'https://example.com/x', source: 'chrome' }],
    ['a switch that succeeds opens nothing else', { url: 'https://example.com/x' }, { forceSwitch: true, tab: OPEN_TAB }, (l) => ({ browserAPI: switcher(l, ok), desktopAPI: desktop(l) }), ['switch 1/4', 'close chooser'], { source: 'manual' }],
    ['a refused switch falls back to the system browser', { url: 'https://example.com/x' }, { forceSwitch: true, tab: OPEN_TAB }, (l) => ({ browserAPI: switcher(l, () => Promise.resolve({ success: false, error: 'Tab not found.' })), desktopAPI: desktop(l) }), ['switch 1/4', 'external https://example.com/x', 'close chooser'], { source: 'manual' }],
    ['a failed switch request falls back too', { url: 'https://example.com/x' }, { forceSwitch: true, tab: OPEN_TAB }, (l) => ({ browserAPI: switcher(l, () => Promise.reject(new Error('gone'))), desktopAPI: desktop(l) }), ['switch 1/4', 'external https://example.com/x', 'close chooser'], {}],
    ['a file opens through the host and is remembered by its path', { filePath: '/docs/plan.pdf' }, {}, (l) => ({ browserAPI: { openPath: (p: string) => (l.push(`path ${p}`), Promise.resolve({ success: false as const, error: 'x' })) }, desktopAPI: desktop(l) }), ['path /docs/plan.pdf', 'close chooser'], { name: '/docs/plan.pdf', url: '/docs/plan.pdf', source: 'directory' }],
    ['without the host a file goes the address way', { filePath: '/docs/plan.pdf', url: 'https://files.example.org/plan.pdf' }, {}, (l) => ({ desktopAPI: desktop(l) }), ['external https://files.example.org/plan.pdf', 'close chooser'], { url: 'https://files.example.org/plan.pdf' }],
    ['an item without an address does nothing', { name: 'Nothing' }, {}, (l) => ({ desktopAPI: desktop(l) }), [], null],
  ];

  it.each(cases)('%s', async (_name, item, options, bridgesOf, expected, remembered) => {
    const h = harness(bridgesOf);
    await openHubLink(item, options, h.deps);
    expect(h.log).toEqual(expected);
    // `objectContaining` checks just the named fields, so the case with an empty object asserts
    // one entry with the fixed time and nothing about its name or source.
    if (remembered === null) expect(h.remembered).toEqual([]);
    else expect(h.remembered).toEqual([expect.objectContaining({ openedAt: '2025-03-01T10:00:00.000Z', ...remembered })]);
  });

  // The opener does not wait for the external call and swallows its rejection, so the entry is
  // recorded regardless. The tab list is empty to keep the chooser out of the way.
  it('opens a refused address anyway as far as the bar knows, and remembers it', async () => {
    const h = harness(() => ({ desktopAPI: { openExternal: () => Promise.reject(new Error('refused')) } }), []);
    await openHubLink({ url: 'http://intranet.local/' }, {}, h.deps);
    expect(h.remembered.map((r) => r.url)).toEqual(['http://intranet.local/']);
  });
});

describe('a row of the tab menu', () => {
  // A successful switch returns before `openHubLink` is reached, so there is no "close chooser" in
  // the log and no entry in the recent list.
  it('switches to the tab and does nothing more when the switch succeeds', async () => {
    const h = harness((log) => ({ browserAPI: switcher(log, () => Promise.resolve({ success: true })), desktopAPI: desktop(log) }));
    await openTabRow(OPEN_TAB, h.deps, 'Open tab');
    expect(h.log).toEqual(['switch 1/4']);
    expect(h.remembered).toEqual([]);
  });

  // After the failed switch the tab's address is opened as a link without options. The tab is
  // itself in the open list, so it matches its own site and the chooser opens with 1 tab instead
  // of the system browser.
  it("on a failed switch offers the chooser for the tab's own site", async () => {
    const h = harness((log) => ({ browserAPI: switcher(log, () => Promise.resolve({ success: false, error: 'Chrome is not running.' })), desktopAPI: desktop(log) }));
    await openTabRow(OPEN_TAB, h.deps, 'Open tab');
    expect(h.log).toEqual(['switch 1/4', 'chooser 1']);
  });

  // Without a browser bridge the switch counts as failed. The address has no host, so it matches
  // no tab, not even the identical one in the list, and goes out externally.
  it('sends an address without a site to the system browser', async () => {
    const blank = tab('about:blank', 2);
    const h = harness((log) => ({ desktopAPI: desktop(log) }), [blank]);
    await openTabRow(blank, h.deps, 'about:blank');
    expect(h.log).toEqual(['external about:blank', 'close chooser']);
    expect(h.remembered[0]).toMatchObject({ name: 'about:blank', url: 'about:blank' });
  });
});
