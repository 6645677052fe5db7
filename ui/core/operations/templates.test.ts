/*
 * Checks how project templates are saved, blanked, opened and updated, using small in-memory
 * Stores. The operations that write take a Store and answer a result, whose active workspace is
 * then read back for its template list. The main rules are that names match without regard to case
 * or outer spaces, that a replaced template keeps its id and creation time, and that copied items
 * refer to each other's new ids. The clock is frozen for every test, so written times can be
 * compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTemplatePreviewProject, type ProjectTemplate } from '../model';
import { addBlankProjectTemplate, createBlankProjectTemplate, openProjectTemplate, saveProjectAsTemplate, updateProjectTemplate } from './templates';
import { activeOf, project, storeWith } from '../testkit/store-fixtures.testkit';

beforeEach(() => {
  vi.useFakeTimers();
  // Has to stay the same instant as NOW below, since the expectations compare the written times
  // with that string.
  vi.setSystemTime(new Date('2031-02-03T04:05:06.000Z'));
});
afterEach(() => vi.useRealTimers());

const NOW = '2031-02-03T04:05:06.000Z';
/**
 * The 2020 times differ from the frozen clock, which tells a kept time from a rewritten one.
 * `note` is an extra field that shows whether a replacement carries over what it does not know.
 */
const stored = { id: 't-old', name: 'Launch Plan', project: { title: 'Launch Plan' }, createdAt: '2020-01-01T00:00:00.000Z', updatedAt: '2020-01-01T00:00:00.000Z', note: 'kept' };
const templatesOf = (result: ReturnType<typeof saveProjectAsTemplate>) => activeOf(result.store).projectTemplates as unknown as ProjectTemplate[];

describe('saveProjectAsTemplate', () => {
  it('under an existing name in other case replaces that template, keeping its id and creation time', () => {
    const other = { id: 't-2', name: 'Other', project: {}, createdAt: 'c', updatedAt: 'u' };
    // The name is trimmed to "launch PLAN" and matches "Launch Plan" without case. The new
    // spelling then becomes both the template's name and its project's title.
    const result = saveProjectAsTemplate(storeWith({ projectTemplates: [stored, other] }), project('p', { scope: 'New scope' }), '  launch PLAN ');
    const templates = templatesOf(result);
    expect(templates).toHaveLength(2);
    expect(templates[0]).toMatchObject({ id: 't-old', name: 'launch PLAN', createdAt: stored.createdAt, updatedAt: NOW, note: 'kept' });
    expect(templates[0]?.project).toMatchObject({ title: 'launch PLAN', scope: 'New scope' });
    // toBe asks for the very same object: a template that is not replaced is passed on, not
    // copied.
    expect(templates[1]).toBe(other);
  });

  it('under a new name appends a template; an empty name changes nothing', () => {
    const templates = templatesOf(saveProjectAsTemplate(storeWith({ projectTemplates: [stored] }), project('p'), 'Fresh'));
    expect(templates[1]).toEqual({ id: expect.any(String), name: 'Fresh', project: expect.objectContaining({ title: 'Fresh' }), createdAt: NOW, updatedAt: NOW });
    // Three spaces trim to nothing, so the result is empty and carries no Store to write.
    expect(saveProjectAsTemplate(storeWith(), project('p'), '   ')).toEqual({});
  });

  it('matches invalid entries too, so one name never gets two entries', () => {
    // A project that is an array makes this entry invalid as a template, yet its name still counts
    // as taken: the save lands on t-bad instead of adding a second "Launch Plan".
    const invalid = { id: 't-bad', name: 'Launch Plan', project: [] };
    const templates = templatesOf(saveProjectAsTemplate(storeWith({ projectTemplates: [invalid] }), project('p'), 'Launch Plan'));
    expect(templates).toHaveLength(1);
    expect(templates[0]?.id).toBe('t-bad');
  });

  it('keeps the references between the items it copies', () => {
    // A chain of references, d1 to r1 to m1, so the copy has to translate ids across two kinds of
    // items.
    const source = project('p', {
      milestones: [{ id: 'm1', label: 'A' }],
      risks: [{ id: 'r1', linkedMilestoneId: 'm1' }],
      decisions: [{ id: 'd1', linkedRiskId: 'r1' }],
    });
    const snapshot = templatesOf(saveProjectAsTemplate(storeWith(), source, 'T'))[0]!.project;
    expect(snapshot.risks[0]?.linkedMilestoneId).toBe(snapshot.milestones[0]?.id);
    expect(snapshot.decisions[0]?.linkedRiskId).toBe(snapshot.risks[0]?.id);
    // Without this check, a copy that simply kept the old ids would pass the two comparisons
    // above.
    expect(snapshot.milestones[0]?.id).not.toBe('m1');
  });
});

it('createBlankProjectTemplate resets a template of the default name to a blank project', () => {
  // A filled template already holding the default name is emptied in place: scope goes from "busy"
  // to "", while id and createdAt stay and only updatedAt moves to NOW. addBlankProjectTemplate,
  // tested at the end, leaves such a template alone.
  const full = { id: 't-b', name: 'New Project Template', project: { title: 'x', scope: 'busy' }, createdAt: 'c', updatedAt: 'u' };
  const templates = templatesOf(createBlankProjectTemplate(storeWith({ projectTemplates: [full] })));
  expect(templates).toEqual([{ id: 't-b', name: 'New Project Template', project: expect.objectContaining({ title: 'New Project Template', scope: '', milestones: [] }), createdAt: 'c', updatedAt: NOW }]);
});

it('openProjectTemplate shows the template and closes the settings; without an id nothing', () => {
  expect(openProjectTemplate('t1')).toEqual({ openTemplateId: 't1', settingsOpen: false, view: 'template-project' });
  // An empty id gives no view effects at all, so the settings are not closed either.
  expect(openProjectTemplate('')).toEqual({});
});

describe('updateProjectTemplate', () => {
  // Carries every kind of reference the test below follows: dependsOn, linkedMilestoneId,
  // linkedRiskId, and a link with both a target list and a single linkedToId. A target of type
  // "task" holds a milestone's id, here m2.
  const template: ProjectTemplate = {
    id: 't1',
    name: 'Plan',
    createdAt: 'c',
    updatedAt: 'u',
    project: {
      title: 'Plan', status: 'Active', categoryId: null, stakeholders: [], scope: '', timelines: '', timelineStart: null, timelineEnd: null,
      budget: '', budgetItems: [], notes: '',
      milestones: [{ id: 'm1', label: 'A', dependsOn: [] }, { id: 'm2', label: 'B', dependsOn: ['m1'] }],
      risks: [{ id: 'r1', description: 'R', linkedMilestoneId: 'm2' }],
      issues: [{ id: 'i1', description: 'I', linkedMilestoneId: 'm1' }],
      decisions: [{ id: 'd1', decision: 'D', linkedRiskId: 'r1', linkedMilestoneId: 'm2' }],
      actions: [{ id: 'a1', task: 'T', linkedMilestoneId: 'm1' }],
      links: [{ id: 'l1', url: 'u', linkedToTargets: [{ type: 'task', id: 'm2' }, { type: 'issue', id: 'i1' }], linkedToType: 'action', linkedToId: 'a1' }],
    },
  };

  it("keeps every reference between the template's items pointing at the right items, edit after edit", () => {
    let store = storeWith({ projectTemplates: [template] });
    // The second round starts from what the first one stored. A reference left on an outdated id
    // by the first edit would therefore still be dangling at the end.
    for (let edit = 0; edit < 2; edit += 1) {
      // The preview is built from the stored template and handed back with one changed field, so
      // ids pass through both the preview and the update in each round.
      const preview = createTemplatePreviewProject(activeOf(store).projectTemplates?.[0] as unknown as ProjectTemplate);
      store = updateProjectTemplate(store, 't1', { ...preview, scope: `edit ${edit}` }).store!;
    }
    const saved = activeOf(store).projectTemplates?.[0] as unknown as ProjectTemplate;
    const { milestones: [m1, m2], risks: [r1], issues: [i1], decisions: [d1], actions: [a1], links: [l1] } = saved.project;
    expect(saved).toMatchObject({ id: 't1', name: 'Plan', createdAt: 'c', updatedAt: NOW, project: { scope: 'edit 1' } });
    // Shows that the items really received new ids, which gives the reference checks below their
    // meaning: each must equal the new id of the item it pointed to.
    expect(m1?.id).not.toBe('m1');
    expect(m2?.dependsOn).toEqual([m1?.id]);
    expect(r1?.linkedMilestoneId).toBe(m2?.id);
    expect(i1?.linkedMilestoneId).toBe(m1?.id);
    expect(d1).toMatchObject({ linkedRiskId: r1?.id, linkedMilestoneId: m2?.id });
    expect(a1?.linkedMilestoneId).toBe(m1?.id);
    expect(l1).toMatchObject({ linkedToTargets: [{ type: 'task', id: m2?.id }, { type: 'issue', id: i1?.id }], linkedToId: a1?.id });
  });

  it("takes the project's title as the name, else keeps the old one; other templates stay", () => {
    const other = { id: 't2', name: 'Other', project: {} };
    const renamed = updateProjectTemplate(storeWith({ projectTemplates: [template, other] }), 't1', project('x', { title: 'Renamed' }));
    expect(activeOf(renamed.store).projectTemplates).toMatchObject([{ name: 'Renamed', project: { title: 'Renamed' } }, other]);
    // An empty title cannot serve as a name, so "Plan" is kept and also written back as the
    // project's title.
    const untitled = updateProjectTemplate(storeWith({ projectTemplates: [template] }), 't1', project('x', { title: '' }));
    expect(activeOf(untitled.store).projectTemplates?.[0]).toMatchObject({ name: 'Plan', project: { title: 'Plan' } });
  });
});

describe('addBlankProjectTemplate', () => {
  // The blank name is tried first, then numbers from 2 upwards. In the second case " new project
  // TEMPLATE " occupies the plain name despite its case and spaces, giving 2; in the third, the
  // invalid entry b occupies 2 as well, giving 3.
  it.each<[string, unknown[], string]>([
    ['on an empty list takes the blank name', [], 'New Project Template'],
    ['never resets a filled template of the blank name', [{ id: 't-b', name: ' new project TEMPLATE ', project: { scope: 'busy' } }], 'New Project Template 2'],
    ['skips every numbered name in use, invalid entries too', [{ id: 'a', name: 'New Project Template' }, { id: 'b', name: 'new project template 2', project: [] }], 'New Project Template 3'],
  ])('%s', (_case, stored, expected) => {
    const templates = templatesOf(addBlankProjectTemplate(storeWith({ projectTemplates: stored })));
    // The entries already there must come back unchanged and in their order, with the new template
    // after them.
    expect(templates.slice(0, stored.length)).toEqual(stored);
    expect(templates).toHaveLength(stored.length + 1);
    expect(templates.at(-1)).toMatchObject({ name: expected, project: expect.objectContaining({ title: expected, scope: '' }) });
  });
});
