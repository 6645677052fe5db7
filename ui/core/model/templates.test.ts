/*
 * Checks how a project becomes a reusable snapshot and how a snapshot becomes a project again,
 * mostly by following ids through the copying. One source project, rich in edge cases, feeds the
 * snapshot tests; the later groups use small literals, since only a few fields matter there. New
 * ids differ from run to run, so the tests compare ids with each other or with the old ones, not
 * with fixed values. The last group covers stored template entries and their preview.
 */
import { describe, expect, it } from 'vitest';
import { createDefaultProject } from './project-factory';
import {
  createProjectFromTemplate,
  createProjectSnapshot,
  createTemplatePreviewProject,
  isProjectTemplate,
} from './templates';
import type { ProjectTemplate } from './types';

/**
 * The order counts too: it is compared with Object.keys, so moving a field in the object that
 * createProjectSnapshot returns fails the test just as adding one does.
 */
const SNAPSHOT_KEYS = [
  'title', 'status', 'categoryId', 'stakeholders', 'scope', 'timelines', 'timelineStart', 'timelineEnd',
  'budget', 'budgetItems', 'notes', 'milestones', 'risks', 'issues', 'decisions', 'actions', 'links',
];

/**
 * Builds new objects on each call, so one test can check that its source was left unchanged
 * without touching another's. The odd values are deliberate: a numeric budget, an empty start
 * date, a milestone without an id, a `dependsOn` that is plain text, and the ids 'outside' and
 * 'gone', which match no item.
 */
function sourceProject() {
  return {
    ...createDefaultProject('Source'),
    categoryId: 'cat-1',
    status: 'Planning',
    timelineStart: '',
    timelineEnd: '2024-09-30',
    budget: 5000,
    stakeholders: ['Dana Lee', { id: 's1', name: 'Sam' }],
    milestones: [
      { id: 'A', label: 'Design', done: true, forkedProjectId: 'p9', linkedDocIds: ['d1'], dependsOn: [] },
      { id: 'B', label: 'Build', done: false, dependsOn: ['A', 'outside'] },
      { label: 'No id yet', dependsOn: 'A' },
    ],
    risks: [{ id: 'r1', description: 'Vendor late', linkedDocIds: ['d2'] }],
    actions: [{ id: 'a1', task: 'Call vendor', done: true }],
    links: [
      { id: 'l1', url: 'https://x.io', linkedToTargets: [{ type: 'risk', id: 'r1' }, { type: 'milestone', id: 'gone' }] },
      { id: 'l2', url: 'https://y.io', linkedToType: 'task', linkedToId: 'B' },
    ],
    statusHistory: [{ status: 'Active' }],
    linkedEmails: [{ id: 'e1' }],
    archived: true,
  };
}

describe('createProjectSnapshot', () => {
  it('keeps the body of a project in order and nothing else', () => {
    const snapshot = createProjectSnapshot(sourceProject(), 'Launch kit');
    expect(Object.keys(snapshot)).toEqual(SNAPSHOT_KEYS);
    // The empty start date becomes null and the number 5000 becomes the text '5000'. Stakeholders
    // are copied without new ids, so 's1' stays.
    expect(snapshot).toMatchObject({
      title: 'Launch kit',
      status: 'Planning',
      categoryId: 'cat-1',
      timelineStart: null,
      timelineEnd: '2024-09-30',
      budget: '5000',
      stakeholders: ['Dana Lee', { id: 's1', name: 'Sam' }],
    });
  });

  it('gives every item a new id; milestones and actions not done, not forked', () => {
    const source = sourceProject();
    const snapshot = createProjectSnapshot(source, '');
    const [a, b, c] = snapshot.milestones;
    // The third milestone has no id in the source, so for it the string check below is the one
    // that shows an id was made.
    const sourceIds = new Set(['A', 'B', 'r1', 'a1', 'l1', 'l2']);
    for (const item of [a, b, c, ...snapshot.risks, ...snapshot.actions, ...snapshot.links]) {
      expect(item?.id).toEqual(expect.any(String));
      expect(sourceIds.has(item?.id as string)).toBe(false);
    }
    expect(snapshot.milestones.map((m) => [m.done, m.forkedProjectId])).toEqual([[false, null], [false, null], [false, null]]);
    expect(a?.linkedDocIds).toEqual(['d1']);
    // Risks lose their linked documents in the copy, while milestones keep theirs.
    expect(snapshot.risks[0]?.linkedDocIds).toEqual([]);
    expect(snapshot.actions[0]?.done).toBe(false);
    // B depended on A and on an item outside the list; a dependsOn that is no list becomes empty.
    expect(b?.dependsOn).toEqual([a?.id, 'outside']);
    expect(c?.dependsOn).toEqual([]);
    // The copy must not write back: the source milestone is still done and still depends on the
    // old ids.
    expect(source.milestones[0]?.done).toBe(true);
    expect(source.milestones[1]?.dependsOn).toEqual(['A', 'outside']);
  });

  it('points copied links at the copied items', () => {
    const snapshot = createProjectSnapshot(sourceProject(), 'T');
    const [l1, l2] = snapshot.links;
    // 'r1' is found in the map of risk ids and replaced; 'gone' is in no map, so that target keeps
    // its id.
    expect(l1?.linkedToTargets).toEqual([
      { type: 'risk', id: snapshot.risks[0]?.id },
      { type: 'milestone', id: 'gone' },
    ]);
    // The types 'task' and 'milestone' look in the same id map, so a 'task' link to B follows the
    // copied milestone at index 1.
    expect(l2).toMatchObject({ linkedToType: 'task', linkedToId: snapshot.milestones[1]?.id, linkedDocIds: [] });
  });

  it('of a snapshot has the same content with new ids', () => {
    const first = createProjectSnapshot(sourceProject(), 'T');
    const second = createProjectSnapshot(first, undefined);
    // A replacer that returns undefined drops the key, which removes each field whose ids differ
    // between the two copies, at any depth.
    const withoutIds = (value: unknown) =>
      JSON.parse(JSON.stringify(value, (key, v: unknown) => (key === 'id' || key === 'dependsOn' || key === 'linkedToId' ? undefined : v)));
    expect(withoutIds(second)).toEqual(withoutIds(first));
    // The comparison above ignores `dependsOn`, so this checks that the second copy points at its
    // own first milestone.
    expect(second.milestones[1]?.dependsOn?.[0]).toBe(second.milestones[0]?.id);
    expect(second.milestones[0]?.id).not.toBe(first.milestones[0]?.id);
  });

  // An empty title counts as none, both as the argument and in the source; the order is argument,
  // source, then the fixed text.
  it.each([
    ['no source, no title', undefined, undefined, 'Project Template'],
    ['untitled source', { title: '' }, '', 'Project Template'],
    ["the source's title", { title: 'Old' }, '', 'Old'],
  ])('titles: %s', (_label, source, title, expected) => {
    expect(createProjectSnapshot(source, title).title).toBe(expected);
  });

  // The id map holds one new id for each old one, so the second X overwrites the first and Y ends
  // up depending on the copy at index 1.
  it('when two milestones share an id, dependencies follow the later copy', () => {
    const snapshot = createProjectSnapshot({ milestones: [{ id: 'X' }, { id: 'X' }, { id: 'Y', dependsOn: ['X'] }] }, 'T');
    expect(snapshot.milestones[2]?.dependsOn).toEqual([snapshot.milestones[1]?.id]);
  });
});

describe('createProjectFromTemplate', () => {
  const template = { title: 'Tpl', status: 'Planning', categoryId: 'tpl-cat', milestones: [{ id: 'm', done: true }] };

  // Undefined and null both mean that no category was asked for. In the last row the template's
  // empty category also counts as unset, and null defaults are treated as an empty record, so the
  // category ends as null.
  it.each([
    ['defaults status wins', template, undefined, { status: 'On Hold' }, 'On Hold', 'tpl-cat'],
    ["template's status without a default", template, undefined, {}, 'Planning', 'tpl-cat'],
    ['Active when neither has one', { title: 'Tpl' }, undefined, {}, 'Active', null],
    ['category asked for wins', template, 'asked', { categoryId: 'def-cat' }, 'Planning', 'asked'],
    ["null category takes the template's", template, null, { categoryId: 'def-cat' }, 'Planning', 'tpl-cat'],
    ["then the defaults' category", { title: 'Tpl' }, null, { categoryId: 'def-cat' }, 'Active', 'def-cat'],
    ['no defaults record at all', { title: 'Tpl', categoryId: '' }, undefined, null, 'Active', null],
  ])('%s', (_label, snapshot, categoryId, defaults, status, category) => {
    const project = createProjectFromTemplate(snapshot, 'New thing', categoryId, defaults);
    expect(project.status).toBe(status);
    expect(project.categoryId).toBe(category);
  });

  it('is a fresh project: new id and time, given title, no history, mail or documents', () => {
    const project = createProjectFromTemplate(
      { ...template, statusHistory: [{}], linkedEmails: [{}], documents: [{}], id: 'tpl-id' },
      'Launch',
      undefined,
      {},
    );
    expect(project).toMatchObject({ title: 'Launch', statusHistory: [], linkedEmails: [], documents: [] });
    expect(project.id).toMatch(/^\d+[0-9a-z]+$/);
    expect(project.milestones[0]).toMatchObject({ done: false });
    expect(project.milestones[0]?.id).not.toBe('m');
    // A key keeps the place where it was first set, so the default project, spread first, decides
    // this order although `id` and `title` are assigned again later.
    expect(Object.keys(project).slice(0, 3)).toEqual(['id', 'title', 'status']);
  });

  it("keeps the template's title when none is given", () => {
    expect(createProjectFromTemplate(template, undefined, undefined, {}).title).toBe('Tpl');
  });
});

describe('templates as stored', () => {
  // A template needs a text id, a text name and a plain record as its project, so an array is
  // refused.
  it.each([
    [{ id: 't', name: 'N', project: {} }, true],
    [{ id: 't', name: 'N', project: [] }, false],
    [{ id: 1, name: 'N', project: {} }, false],
    [{ id: 't', project: {} }, false],
    [null, false],
  ])('%j counts as a template: %s', (entry, expected) => {
    expect(isProjectTemplate(entry)).toBe(expected);
  });

  it('previews a template as a project under its own id and name', () => {
    // The empty name makes the title fall back to the snapshot's 'Body'; status and milestones,
    // absent here, come from the default project.
    const template = { id: 't1', name: '', project: { title: 'Body', scope: 'S' } } as unknown as ProjectTemplate;
    const preview = createTemplatePreviewProject(template);
    expect(preview).toMatchObject({ id: 'template-preview:t1', title: 'Body', scope: 'S', status: 'Active', milestones: [] });
  });
});
