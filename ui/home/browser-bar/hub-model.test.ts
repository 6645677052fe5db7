/*
 * Feeds hand-made tabs, links and bookmark trees straight into the browser bar's pure rules and
 * compares the plain values that come back, so no DOM, storage or bridge is involved. Two small
 * builders make the open tabs, and their count argument sets the numbers that the badge and folder
 * sums later expect. The list caps appear here as literal numbers, not as the imported constants,
 * so changing a cap in the model means changing the matching case too.
 */
import { describe, expect, it } from 'vitest';
import type { ChromeTab } from '../../../bridge/channels';
import { badgeText, countTabsByHost, folderTabCount, hostnameOf, sideFor, stripItems, tabCountOf, tabMenuRows, withRecent, type BrowserHubLink, type HubTreeNode } from './hub-model';

/**
 * The id joins index and address, so tabs built with different indexes stay distinct; `tabIndex`
 * counts from 1 while `i` counts from 0.
 */
const tab = (url: string, i = 0): ChromeTab => ({ id: `1-${i}-${url}`, windowIndex: 1, tabIndex: i + 1, isActive: false, isFrontmost: false, url, title: url });
const tabsOn = (n: number, host: string) => Array.from({ length: n }, (_, i) => tab(`https://${host}/p${i}`, i));

describe('sites and badges', () => {
  it.each([
    ['https://www.Example.com/a', 'example.com'],
    ['https://www.www.example.com', 'www.example.com'],
    ['http://sub.example.com:8080/x', 'sub.example.com'],
    ['not a url', ''],
    ['about:blank', ''],
  ])('the site of %s is "%s"', (url, host) => {
    expect(hostnameOf(url)).toBe(host);
  });

  it('counts a site\'s tabs for links with or without "www." and in any case', () => {
    const counts = countTabsByHost([...tabsOn(3, 'example.com'), tab('about:blank'), ...tabsOn(10, 'news.example.org')]);
    expect(['https://WWW.EXAMPLE.COM/other', 'https://example.com', 'https://news.example.org/x', 'https://elsewhere.org'].map((u) => tabCountOf(counts, u))).toEqual([3, 3, 10, 0]);
  });

  // The cap itself is still printed as a number: 9 at cap 9 reads "9", and 10 is the first count
  // to read "9+".
  it.each([
    [0, 9, null],
    [3, 9, '3'],
    [9, 9, '9'],
    [10, 9, '9+'],
    [99, 99, '99'],
    [150, 99, '99+'],
  ])('%i tabs capped at %i read %s', (count, cap, text) => {
    expect(badgeText(count, cap)).toBe(text);
  });

  it("sums a folder's links at every depth, a site linked twice counting twice", () => {
    const counts = countTabsByHost([...tabsOn(4, 'a.example'), ...tabsOn(7, 'b.example')]);
    const folder: HubTreeNode = {
      type: 'folder',
      children: [
        { type: 'url', url: 'https://a.example/1' },
        { type: 'folder', children: [{ type: 'url', url: 'https://b.example/' }, { type: 'url', url: 'https://a.example/2' }] },
        { type: 'url', url: 'https://none.example/' },
      ],
    };
    // 4 for the first link, 7 + 4 inside the sub-folder and 0 for the site without tabs make 15.
    expect(folderTabCount(folder, counts)).toBe(15);
    expect(folderTabCount({ type: 'folder', children: [{ type: 'url', url: 'https://none.example/' }] }, counts)).toBe(0);
  });
});

describe('the strip and its panels', () => {
  const nodes = (n: number, p: string) => Array.from({ length: n }, (_, i) => ({ id: `${p}${i}`, type: 'url', url: `https://${p}.example/${i}` }));

  it('shows the children of every profile in order, cut at 80, else the first 20 pinned links', () => {
    const strip = stripItems([{ type: 'folder', children: nodes(50, 'a') }, { type: 'folder', children: nodes(50, 'b') }], nodes(5, 'pin'));
    // The `&&` narrows the union for the compiler; a wrong kind yields false, which fails the
    // comparison.
    expect(strip.kind === 'tree' && strip.nodes.map((n) => n.id)).toEqual([...nodes(50, 'a'), ...nodes(30, 'b')].map((n) => n.id));
    const pinned = stripItems([], nodes(25, 'pin'));
    expect(pinned.kind === 'pinned' && pinned.links).toHaveLength(20);
    expect(stripItems([], [])).toEqual({ kind: 'pinned', links: [] });
  });

  // The blank address is dropped before the cut, so it takes none of the 500 places.
  it('lists the first 500 tabs that have an address', () => {
    expect(tabMenuRows([tab('  '), ...tabsOn(700, 'many.example')])).toHaveLength(500);
    expect(tabMenuRows(tabsOn(150, 'many.example'))).toHaveLength(150);
  });

  // The limit is the window less the 12 px margin, and touching it still counts as fitting: 768 +
  // 320 = 1088 = 1100 - 12 stays right, while 769 gives 1089 and turns left.
  it.each([
    // edge, room, window width → side
    [700, 320, 1100, 'right'],
    [768, 320, 1100, 'right'],
    [769, 320, 1100, 'left'],
    [760, 330, 1100, 'left'],
    [600, 340, 900, 'left'],
  ] as const)('an opener at %i needing %i px in a %i px window opens to the %s', (edge, room, width, side) => {
    expect(sideFor(edge, room, width)).toBe(side);
  });
});

describe('the recent list', () => {
  const entry = (url: string) => ({ id: url, name: url, url, source: 'manual', openedAt: 'now' });

  it('puts an address opened again in front, once', () => {
    const recent = withRecent(withRecent(withRecent([], entry('https://a/')), entry('https://b/')), entry('https://a/'));
    expect(recent.map((r) => r.url)).toEqual(['https://a/', 'https://b/']);
  });

  it('keeps 30 entries, the 31st distinct address pushing out the oldest', () => {
    let recent: BrowserHubLink[] = Array.from({ length: 30 }, (_, i) => entry(`https://${30 - i}/`));
    recent = withRecent(recent, entry('https://31/'));
    expect(recent).toHaveLength(30);
    expect(recent[0]?.url).toBe('https://31/');
    expect(recent.some((r) => r.url === 'https://1/')).toBe(false);
  });

  it('ignores an entry without an address', () => {
    expect(withRecent([entry('https://a/')], { name: 'x' })).toEqual([entry('https://a/')]);
  });
});
