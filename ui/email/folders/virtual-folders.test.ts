/*
 * Pins the pure functions behind My Folders over one small set of projects and one tag map shared
 * by the suites. Membership is checked for each folder kind, then the cleaning of ids, the count
 * label, and the values that linking writes. The last suite holds the batch counts against the
 * one-folder function, so the two ways of counting cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import type { Project } from '../../../common/project';
import { activeProjects, folderCountLabel, folderMemberCounts, folderMemberIds, linkedAll, linkedEmailRecord, projectCategoryNames, toggledLinks, virtualFolderEmailIds } from './virtual-folders';

const project = (id: string, extra: Partial<Project>): Project => ({ id, title: id, linkedEmails: [], ...extra }) as unknown as Project;
/**
 * m2 is linked by both p1 and p2, once as plain text and once as a record, which is what makes the
 * category case need distinct ids. p1 is "Complete" and yet still counts as a member source; only
 * activeProjects leaves it out.
 */
const projects = [
  project('p1', { linkedEmails: [{ id: 'm1' }, 'm2'], category: 'Client', status: 'Complete' }),
  project('p2', { linkedEmails: [{ id: 'm2' }, { id: 'm3' }], category: 'Client' }),
  project('p3', { linkedEmails: [{ id: 'm4' }] }),
];
const tagMap = { m1: ['t1'], m5: ['t2', 't1'], m6: ['t2'] };

describe('virtualFolderEmailIds', () => {
  // For "Client" the walk meets m1, m2, m2, m3 and the set keeps three. A blank tag id matches
  // nothing at all.
  it.each([
    ['project (a plain text entry is its own id)', { type: 'project', projectId: 'p1' }, ['m1', 'm2']],
    ['project not given', { type: 'project', projectId: 'gone' }, []],
    ['category, distinct ids', { type: 'category', category: 'Client' }, ['m1', 'm2', 'm3']],
    ['category "Uncategorized" for projects without one', { type: 'category', category: 'Uncategorized' }, ['m4']],
    ['tag by its trimmed id', { type: 'tag', tagId: ' t1 ' }, ['m1', 'm5']],
    ['tag with an empty id', { type: 'tag', tagId: ' ' }, []],
    ['custom', { type: 'custom', emailIds: ['x', 'y'] }, ['x', 'y']],
    ['custom without ids', { type: 'custom' }, []],
    ['a rule-added emailIds on a project folder is not read', { type: 'project', projectId: 'p3', emailIds: ['z'] }, ['m4']],
  ])('%s', (_, folder, ids) => {
    expect(virtualFolderEmailIds({ id: 'vf_1', name: 'F', ...folder }, { projects, tagMap })).toEqual(ids);
  });

  it('fetches members trimmed, without group ids, empties or repeats', () => {
    // Trimming comes before the set, so ' a ' and 'a' fall together.
    expect(folderMemberIds([' a ', 'a', '', 'manual-group-g1', 'b'])).toEqual(['a', 'b']);
  });

  it.each([
    [0, true, ''],
    [3, true, '3'],
    [1000, true, '999+'],
    [1000, false, '1000'],
  ])('count %i (capped %s) shows %j', (count, capped, label) => {
    expect(folderCountLabel(count, capped)).toBe(label);
  });
});

describe('projects offered and links', () => {
  it('offers the projects not "Complete" and the sorted category texts', () => {
    // p3 has no status and is taken as active.
    expect(activeProjects(projects).map((p) => p.id)).toEqual(['p2', 'p3']);
    // ' Acme ' is trimmed before sorting, and p3 without a category adds no name, so
    // "Uncategorized" is not offered here.
    expect(projectCategoryNames([...projects, project('p4', { category: ' Acme ' })])).toEqual(['Acme', 'Client']);
  });

  it('writes the LinkedEmail from the loaded message, with its webLink', () => {
    expect(linkedEmailRecord('m1', { subject: '', from: 'a@x.com', timestamp: '2026-01-02T03:04:05Z', webLink: 'https://outlook/m1' }, 'outlook', 'team@x.com')).toEqual({
      id: 'm1',
      provider: 'outlook',
      mailboxAddress: 'team@x.com',
      subject: '(no subject)',
      from: 'a@x.com',
      fromName: '',
      timestamp: '2026-01-02T03:04:05Z',
      webLink: 'https://outlook/m1',
    });
    // Without a loaded message the link is still written, with a null timestamp and empty texts.
    expect(linkedEmailRecord('m9', undefined, 'gmail', '')).toMatchObject({ timestamp: null, webLink: '' });
  });

  it('links once: a second toggle unlinks, a drop links only what is missing and sees its own links', () => {
    const record = (id: string) => ({ id });
    const once = toggledLinks([], 'm1', () => record('m1'));
    expect(once).toEqual([{ id: 'm1' }]);
    expect(toggledLinks(once, 'm1', () => record('m1'))).toEqual([]);
    // The plain text 'm1' counts as linked already, and the second 'm2' finds the link the first
    // one just added.
    expect(linkedAll(['m1'], ['m1', 'm2', 'm2'], record)).toEqual(['m1', { id: 'm2' }]);
  });
});

describe('folderMemberCounts', () => {
  it('counts each folder as its members: Tag Views from one read of the map, a repeated tag on one message once', () => {
    const folders = [
      { id: 'a', type: 'tag', tagId: ' t1 ' },
      { id: 'b', type: 'tag', tagId: 't2' },
      { id: 'c', type: 'tag', tagId: '' },
      { id: 'd', type: 'tag', tagId: 'none' },
      { id: 'e', type: 'project', projectId: 'p2' },
      { id: 'f', type: 'category', category: 'Client' },
      { id: 'g', type: 'custom', emailIds: ['x'] },
    ];
    // m7 repeats one tag and must count once; m8 holds no list and must be skipped.
    const map = { ...tagMap, m7: ['t2', 't2'], m8: 'not a list' };
    const counts = folderMemberCounts(folders, { projects, tagMap: map });
    expect(Object.fromEntries(counts)).toEqual(Object.fromEntries(folders.map((f) => [f.id, virtualFolderEmailIds(f, { projects, tagMap: map }).length])));
    // t1 is on m1 and m5, which gives 2; t2 is on m5, m6 and m7, which gives 3.
    expect(Object.fromEntries(counts)).toEqual({ a: 2, b: 3, c: 0, d: 0, e: 2, f: 3, g: 1 });
  });
});
