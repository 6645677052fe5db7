/*
 * Checks the Links panel's rules as plain functions: values go in, and a list, a key or a save
 * result comes out, with no rendering and no bridge. One sample project supplies the options that
 * key lookup, key saving and form saving are resolved against. The save tests compare whole link
 * objects, which works because the id and the clock are passed in as `sources`. A null result from
 * a save means the address was unusable and there is nothing to write.
 */
import { describe, expect, it } from 'vitest';
import type { ChromeTab } from '../../../bridge/channels';
import type { Project, SavedLink } from '../../core/model';
import { findProjectUrls, frontmostChromeTab, optionForKey, projectItemOptions, saveForm, saveTab, savedKeys, type LinkForm } from './links-model';

/**
 * A fixed id and clock make a new link fully predictable, down to `addedAt`.
 */
const sources = { newId: () => 'new-id', now: () => new Date('2025-04-01T08:00:00.000Z') };
const form = (fields: Partial<LinkForm> = {}): LinkForm => ({ url: '', label: '', note: '', keys: [], launch: false, ...fields });

/**
 * Covers the awkward entries: a task with no type, a milestone that is also flagged as a checklist
 * item, and an entry without an id, which can't be pointed at and so yields no option. The empty
 * `issues` list yields no group.
 */
const PROJECT: Partial<Project> = {
  milestones: [
    { id: 'm1', label: 'Milestone one', type: 'milestone' },
    { id: 't1', label: 'Plain task' },
    { id: 't2', label: 'Typed task', type: 'task', isChecklist: true },
    { id: 'm2', label: 'Milestone as task too', type: 'milestone', isChecklist: true },
    { label: 'No id' },
  ],
  risks: [{ id: 'r1', description: 'Risk one' }],
  issues: [],
  decisions: [{ id: 'd1', decision: 'Go ahead' }],
  actions: [{ id: 'a1', task: 'Call vendor' }],
};

describe('the items a link may point at', () => {
  it('groups them in a fixed order, a milestone by its type and every other entry as a task', () => {
    expect(projectItemOptions(PROJECT).map((o) => `${o.group}|${o.key}|${o.label}`)).toEqual([
      'Milestones|milestone:m1|Milestone one',
      'Milestones|milestone:m2|Milestone as task too',
      'Tasks|task:t1|Plain task',
      'Tasks|task:t2|Typed task',
      'Risks|risk:r1|Risk one',
      'Decisions|decision:d1|Go ahead',
      'Actions|action:a1|Call vendor',
    ]);
  });

  // An exact key wins. Otherwise a milestone or task key is retried by id alone under both kinds,
  // so `milestone:t1` reaches `task:t1`. A risk key gets no such retry, even when a task has that
  // id.
  it.each([
    ['task:t1', 'task:t1'],
    // Older links named a plain task "milestone" and a milestone kept as a task "task".
    ['milestone:t1', 'task:t1'],
    ['task:m2', 'milestone:m2'],
    ['risk:t1', undefined],
    ['task:gone', undefined],
  ])('finds %s as %s', (key, found) => {
    expect(optionForKey(projectItemOptions(PROJECT), key)?.key).toBe(found);
  });

  it('saves each chosen item once under its current kind and keeps keys of gone items', () => {
    // `milestone:t1` is rewritten to `task:t1` first and only then deduplicated, so the first two
    // keys collapse into one. `risk:gone` matches no option and passes through as written.
    expect(savedKeys(['milestone:t1', 'task:t1', 'risk:gone', 'decision:d1'], projectItemOptions(PROJECT))).toEqual(['task:t1', 'risk:gone', 'decision:d1']);
  });
});

describe('addresses found in the project', () => {
  it('finds each address once, where it was found first, without the punctuation after it', () => {
    const found = findProjectUrls({
      scope: 'See https://a.example/x, and the board (https://b.example/y). Also HTTPS://UPPER.example/z!',
      notes: 'Again https://a.example/x.',
      noteFiles: [{ title: 'Plan', content: '<p>Read <a href="https://hidden.example/">this</a> https://c.example/p?q=1;</p>' }],
      milestones: [{ label: 'Ship', notes: [{ text: 'https://d.example/notes', timestamp: '2025-01-01T00:00:00.000Z' }] }],
      risks: [{ description: '', mitigation: 'Plan at https://e.example/m?' }],
      decisions: [{ decision: 'd', rationale: "'https://f.example/quoted'" }],
      actions: [{ task: 'https://g.example/a]' }],
    });
    expect(found).toEqual([
      { url: 'https://a.example/x', source: 'Project Scope' },
      { url: 'https://b.example/y', source: 'Project Scope' },
      { url: 'https://c.example/p?q=1', source: 'Note: Plan' },
      { url: 'https://d.example/notes', source: 'Milestone: Ship' },
      { url: 'https://e.example/m', source: 'Risk Mitigation' },
      { url: 'https://f.example/quoted', source: 'Decision Rationale' },
      { url: 'https://g.example/a', source: 'Action' },
    ]);
  });
});

describe('the frontmost tab', () => {
  const t = (id: string, isActive: boolean, isFrontmost: boolean): ChromeTab => ({ id, windowIndex: 1, tabIndex: 1, isActive, isFrontmost, url: `https://${id}.example/`, title: id });
  // Being in the front window is not enough: in the third row `b` is frontmost but not active, so
  // the choice falls through to the first tab, `a`.
  it.each([
    ['the front window\'s active tab', [t('a', false, true), t('b', true, false), t('c', true, true)], 'c'],
    ['else any active tab', [t('a', false, true), t('b', true, false)], 'b'],
    ['else the first', [t('a', false, false), t('b', false, true)], 'a'],
    ['none without tabs', [], undefined],
  ])('is %s', (_case, tabs, id) => {
    expect(frontmostChromeTab(tabs)?.id).toBe(id);
  });
});

describe('saving the form', () => {
  const options = projectItemOptions(PROJECT);
  // A missing scheme becomes https, even for a host that starts with `ftp.`. The host is
  // lowercased while the path keeps its case.
  it.each([
    ['example.com', 'https://example.com/'],
    ['  https://Example.com/Path  ', 'https://example.com/Path'],
    ['ftp.example.com/file', 'https://ftp.example.com/file'],
  ])('stores "%s" as %s', (url, stored) => {
    expect(saveForm([], form({ url }), null, options, sources)?.links[0]?.url).toBe(stored);
  });

  it.each(['', '   ', 'mailto:ann@example.com', 'https://'])('saves nothing for "%s"', (url) => {
    expect(saveForm([], form({ url }), null, options, sources)).toBeNull();
  });

  it('adds a new link with trimmed texts, targets and the launch mark', () => {
    // Only the first colon splits a key, so `task:a:b` becomes type `task` with id `a:b`. No
    // option has that id, and the target is still kept.
    const result = saveForm([], form({ url: 'example.com', label: ' Home ', note: ' n ', keys: ['risk:r1', 'task:a:b'], launch: true }), null, options, sources);
    expect(result?.links).toEqual([
      { id: 'new-id', url: 'https://example.com/', label: 'Home', note: 'n', linkedToTargets: [{ type: 'risk', id: 'r1' }, { type: 'task', id: 'a:b' }], includeInLaunchSet: true, addedAt: '2025-04-01T08:00:00.000Z' },
    ]);
  });

  it('edits the selected link, keeping its own fields and the older pair', () => {
    const links: SavedLink[] = [{ id: 'x', url: 'https://x.example/' }, { id: 'y', url: 'https://y.example/', addedAt: 'then', linkedToType: 'risk', linkedToId: 'r1' }];
    const result = saveForm(links, form({ url: 'y.example/new', keys: [] }), 1, options, sources);
    // Links that were not edited stay the same objects, not copies.
    expect(result?.links[0]).toBe(links[0]);
    // The form's fields are spread over the old link, so they win where both exist, while `id`,
    // `addedAt` and the older pair survive. No chosen keys means an empty target list, not the old
    // targets.
    expect(result?.links[1]).toEqual({ id: 'y', url: 'https://y.example/new', label: '', note: '', linkedToTargets: [], includeInLaunchSet: false, addedAt: 'then', linkedToType: 'risk', linkedToId: 'r1' });
  });
});

describe('saving a browser tab', () => {
  const tab = (url: string, title: string) => ({ url, title });

  it('adds a tab once, for the launch set, and the second time only marks the link it finds', () => {
    const first = saveTab([], tab('https://board.example.com', 'Board'), sources)!;
    expect(first.links).toEqual([{ id: 'new-id', url: 'https://board.example.com/', label: 'Board', note: '', linkedToTargets: [], includeInLaunchSet: true, addedAt: '2025-04-01T08:00:00.000Z' }]);
    // Normalizing lowercases the host, so this finds the link saved above instead of adding a
    // second one.
    const again = saveTab(first.links, tab('https://BOARD.example.com/', 'Board'), sources)!;
    expect(again).toMatchObject({ changed: false, link: first.links[0] });
    // Here the link exists without the mark: the save sets it and reports a change, but leaves the
    // user's label `Mine` alone and ignores the tab's title.
    const unmarked = [{ id: 'u', url: 'https://board.example.com/', label: 'Mine' }];
    expect(saveTab(unmarked, tab('https://board.example.com/', 'Board'), sources)).toMatchObject({ changed: true, links: [{ id: 'u', label: 'Mine', includeInLaunchSet: true }] });
  });

  it('gives a tab without a title of its own an empty label, and saves no address it cannot read', () => {
    // A title equal to the address counts as no title.
    expect(saveTab([], tab('https://untitled.example/', 'https://untitled.example/'), sources)?.link.label).toBe('');
    expect(saveTab([], tab('http://[not-a-host', 'Broken'), sources)).toBeNull();
  });
});
