/*
 * Checks the path of a saved link from its raw address and targets to the index that answers which
 * links belong to an item. A usable address is needed to join the launch set, and keys of the form
 * "type:id" decide where a link is found. Malformed input is expected to give an empty text or
 * list, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { buildLinkIndex, getLinkTargets, linkDisplayName, linksForEntry, linksForTarget, linkTargetKey, normalizeHttpUrl } from './links';

describe('normalizeHttpUrl', () => {
  it.each([
    ['bare host', 'example.com', 'https://example.com/'],
    ['blanks around', '  https://Example.COM/Path?q=1  ', 'https://example.com/Path?q=1'],
    ['http in capitals', 'HTTP://Intranet.Example.com', 'http://intranet.example.com/'],
    ['https kept', 'https://a.io/x#top', 'https://a.io/x#top'],
    ['blank inside the host', 'exa mple.com', ''],
    ['empty', '   ', ''],
    ['absent', undefined, ''],
    ['other scheme', 'javascript:alert(1)', ''],
    ['mailto', 'mailto:ann@example.com', ''],
    ['scheme only', 'https://', ''],
    ['port and path', 'localhost:5173/app', 'https://localhost:5173/app'],
  ])('%s', (_label, text, expected) => {
    expect(normalizeHttpUrl(text)).toBe(expected);
  });

  it('makes equal forms of the same address', () => {
    expect(normalizeHttpUrl('Example.com')).toBe(normalizeHttpUrl('https://example.com/'));
  });
});

describe('link targets', () => {
  // An empty id is kept inside a target list but refused in the older pair. The pair is read when
  // the list is missing or empty, not when the list has entries that are all unusable.
  it.each([
    ['list wins', { linkedToTargets: [{ type: 'risk', id: 'r1' }, { type: 'task', id: '' }], linkedToType: 'issue', linkedToId: 'i1' }, [{ type: 'risk', id: 'r1' }, { type: 'task', id: '' }]],
    ['unusable list does not fall back', { linkedToTargets: [{ type: 'risk' }], linkedToType: 'issue', linkedToId: 'i1' }, []],
    ['empty list falls back to the pair', { linkedToTargets: [], linkedToType: 'issue', linkedToId: 'i1' }, [{ type: 'issue', id: 'i1' }]],
    ['pair with empty id', { linkedToType: 'issue', linkedToId: '' }, []],
    ['entries without type', { linkedToTargets: [{ type: '', id: 'x' }, null] }, []],
    ['no link', null, []],
  ])('%s', (_label, link, expected) => {
    expect(getLinkTargets(link)).toEqual(expected);
  });

  // The numeric id 3 becomes text in the key, so looking up 3 or "3" reaches the same links.
  it.each([
    [{ type: 'risk', id: 'r1' }, 'risk:r1'],
    [{ type: 'task', id: 3 }, 'task:3'],
    [{ type: '', id: 'x' }, ''],
    [{ type: 'risk', id: null }, ''],
    [{ id: 'x' }, ''],
  ])('key of %j is %j', (target, expected) => {
    expect(linkTargetKey(target)).toBe(expected);
  });

  it.each([
    [{ label: '  Docs  ', url: 'https://d.io' }, 'Docs'],
    [{ label: '   ', url: 'https://d.io' }, ''],
    [{ label: '', url: ' https://d.io ' }, 'https://d.io'],
    [{}, 'Saved Link'],
  ])('display name of %j is %j', (link, expected) => {
    expect(linkDisplayName(link)).toBe(expected);
  });
});

describe('buildLinkIndex', () => {
  // Names r1 twice on purpose: the index must still list this link once under "risk:r1".
  const a = { id: 'a', url: 'https://a.io', includeInLaunchSet: true, linkedToTargets: [{ type: 'risk', id: 'r1' }, { type: 'risk', id: 'r1' }] };
  const b = { id: 'b', url: 'b.io', linkedToType: 'risk', linkedToId: 'r1' };
  const c = { id: 'c', url: '  ', includeInLaunchSet: true, linkedToTargets: [{ type: 'task', id: 't1' }] };
  const d = { id: 'd', url: 'https://d.io', includeInLaunchSet: true };

  it('indexes links by target and keeps the launch set in order', () => {
    // `b` stays out of the launch set for lack of the flag and `c` for its blank address. `c` is
    // still found under its task, because the address plays no part in indexing by target.
    const index = buildLinkIndex([a, 'junk', b, c, d]);
    expect(index.launchLinks).toEqual([a, d]);
    expect(linksForTarget(index, 'risk', 'r1')).toEqual([a, b]);
    expect(linksForTarget(index, 'task', 't1')).toEqual([c]);
    expect(linksForTarget(index, 'milestone', 't1')).toEqual([]);
  });

  it.each([
    ['no index', undefined],
    ['no map', { launchLinks: [] }],
    ['links not a list', buildLinkIndex('x')],
  ])('finds nothing with %s', (_label, index) => {
    expect(linksForTarget(index as never, 'risk', 'r1')).toEqual([]);
  });
});

describe('links of a milestone or task', () => {
  // `both` is reached through the milestone key and the task key, and the Set in linksForEntry
  // merges the two hits by identity. `other` shares the id t1 but is filed under a risk, so it
  // must not appear.
  it('finds a link under either kind, once', () => {
    const both = { id: 'both', linkedToTargets: [{ type: 'task', id: 't1' }, { type: 'milestone', id: 't1' }] };
    const older = { id: 'older', linkedToType: 'milestone', linkedToId: 't1' };
    const other = { id: 'other', linkedToTargets: [{ type: 'risk', id: 't1' }] };
    expect(linksForEntry(buildLinkIndex([both, older, other]), 't1').map((l) => l.id)).toEqual(['both', 'older']);
  });
});
