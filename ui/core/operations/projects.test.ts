/*
 * Checks the Store operations on projects: creating, duplicating, forking, replacing, patching,
 * deleting and reordering them. Each test builds a Store with storeWith, calls one or more
 * operations and reads the new Store through activeOf, along with the view fields that come back
 * beside it, such as the selected project. An empty object as the answer means that the operation
 * changed neither the Store nor the view. Copies get new item ids, so the tests find items by
 * position or label and then compare the references between them. The last test holds for several
 * operations at once that the given Store stays unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { Project } from '../model';
import {
  addProjectFromAssistant,
  createProject,
  deleteProject,
  duplicateProject,
  forkMilestoneToProject,
  reorderCategoryProjects,
  reorderFocus,
  replaceProject,
  updateProject,
  toggleFocus,
} from './projects';
import { activeOf, project, storeWith } from '../testkit/store-fixtures.testkit';

/**
 * The items refer to one another across lists: m2 depends on m1, r1 points at m2, d1 at r1 and m1,
 * and the link at r1. One milestone and one action are done, so a copy that failed to reopen them
 * would show. Status and category differ from those of a blank project, which reveals whether the
 * template was used.
 */
const templateSnapshot = {
  title: 'Launch',
  status: 'Planning',
  categoryId: 'cat-template',
  stakeholders: ['Ann'],
  scope: 'Ship it',
  timelines: '',
  timelineStart: null,
  timelineEnd: null,
  budget: '',
  budgetItems: [],
  notes: '',
  milestones: [
    { id: 'm1', label: 'Design', type: 'milestone', done: true, dependsOn: [] },
    { id: 'm2', label: 'Build', type: 'milestone', done: false, dependsOn: ['m1'] },
  ],
  risks: [{ id: 'r1', description: 'Late', linkedMilestoneId: 'm2' }],
  issues: [],
  decisions: [{ id: 'd1', decision: 'Respond', linkedRiskId: 'r1', linkedMilestoneId: 'm1' }],
  actions: [{ id: 'a1', task: 'Call', done: true }],
  links: [{ id: 'l1', url: 'https://x.test/', linkedToTargets: [{ type: 'risk', id: 'r1' }] }],
};
/**
 * A valid entry: its name is a string and its project is a record. The invalid entries further
 * down each break one of these.
 */
const template = { id: 't1', name: 'Launch', project: templateSnapshot, createdAt: 'c', updatedAt: 'u' };

/**
 * New projects are appended, so the last one in the active workspace is the one just created.
 */
function newProjectOf(result: ReturnType<typeof createProject>): Project {
  return activeOf(result.store).projects?.at(-1) as Project;
}

describe('createProject', () => {
  // Template entries with the id "t1" that are no valid template: taking one would show in the
  // status, category and milestones. A list carries the snapshot's fields so that reading it as
  // a snapshot would not go unnoticed.
  const invalid = {
    listAsProject: { id: 't1', name: 'Launch', project: Object.assign([], templateSnapshot) },
    noName: { id: 't1', project: templateSnapshot },
    numberName: { id: 't1', name: 7, project: templateSnapshot },
    noProject: { id: 't1', name: 'Launch' },
  };
  // Labels and not ids, because the created items get new ids.
  const fromTemplate = ['Design', 'Build'];
  // With a template the category comes from the request, then from the template, and the defaults'
  // category is not used: cat-template wins over cat-default. A status in the defaults wins over
  // the template's, so On Hold replaces Planning.
  const cases: {
    name: string;
    request: Record<string, unknown>;
    defaults?: Record<string, unknown>;
    /**
     * Left out in most rows, which then get the single valid template.
     */
    templates?: unknown[];
    status: string;
    categoryId: string | null;
    milestones: string[];
  }[] = [
    { name: 'template, category given', request: { templateId: 't1', categoryId: 'cat-given' }, defaults: { status: 'On Hold', categoryId: 'cat-default' }, status: 'On Hold', categoryId: 'cat-given', milestones: fromTemplate },
    { name: 'template, no category: the template\'s', request: { templateId: 't1', categoryId: null }, defaults: { status: 'On Hold', categoryId: 'cat-default' }, status: 'On Hold', categoryId: 'cat-template', milestones: fromTemplate },
    { name: 'template without status in the defaults', request: { templateId: 't1' }, defaults: {}, status: 'Planning', categoryId: 'cat-template', milestones: fromTemplate },
    { name: 'blank, no category: the defaults\'', request: {}, defaults: { status: 'At Risk', categoryId: 'cat-default' }, status: 'At Risk', categoryId: 'cat-default', milestones: [] },
    { name: 'blank, nothing set', request: {}, defaults: {}, status: 'Active', categoryId: null, milestones: [] },
    { name: 'unknown template: a blank project', request: { templateId: 'nope', categoryId: 'cat-given' }, defaults: {}, status: 'Active', categoryId: 'cat-given', milestones: [] },
    ...Object.entries(invalid).map(([kind, entry]) => ({
      name: `invalid template of that id (${kind}): a blank project`,
      request: { templateId: 't1' },
      defaults: {},
      templates: [entry],
      status: 'Active',
      categoryId: null,
      milestones: [],
    })),
    { name: 'an invalid entry before a valid one of the same id: the valid one', request: { templateId: 't1' }, defaults: {}, templates: [invalid.listAsProject, template], status: 'Planning', categoryId: 'cat-template', milestones: fromTemplate },
  ];

  // The invalid entries share the id t1 with the request, so these rows prove that a matching id
  // alone is not enough. The last row shows that the search goes on past an invalid entry to a
  // valid one.
  it.each(cases)('$name', ({ request, defaults, templates, status, categoryId, milestones }) => {
    const store = storeWith({ projects: [], projectTemplates: templates ?? [template] }, [], { appSettings: { projectDefaults: defaults } });
    const created = newProjectOf(createProject(store, { name: 'Alpha', ...request }));
    expect(created).toMatchObject({ title: 'Alpha', status, categoryId });
    expect(created.milestones.map((m) => m.label)).toEqual(milestones);
  });

  // Both halves matter: new ids keep the project's items apart from the template's, and the
  // references must move to those ids or they would point at items the project does not hold.
  it("takes the template's items with new ids, open, and references between them kept", () => {
    const store = storeWith({ projects: [], projectTemplates: [template] });
    const created = newProjectOf(createProject(store, { name: 'Alpha', templateId: 't1' }));
    const [m1, m2] = created.milestones;
    const [r1] = created.risks;
    // Design is done in the template but starts open here.
    expect(created.milestones.map((m) => [m.label, m.done])).toEqual([['Design', false], ['Build', false]]);
    expect(m1?.id).not.toBe('m1');
    // The dependency that read m1 in the template now holds the new id of the first milestone.
    expect(m2?.dependsOn).toEqual([m1?.id]);
    expect(r1).toMatchObject({ description: 'Late', linkedMilestoneId: m2?.id });
    expect(created.decisions[0]).toMatchObject({ linkedRiskId: r1?.id, linkedMilestoneId: m1?.id });
    expect(created.actions[0]).toMatchObject({ task: 'Call', done: false });
    // Saved links keep their target type and follow the risk to its new id.
    expect(created.links[0]?.linkedToTargets).toEqual([{ type: 'risk', id: r1?.id }]);
  });

  it('appends, selects the project, closes the dialog and reports the creation', () => {
    const store = storeWith({ projects: [project('p0')] });
    // The name and category can be given as plain arguments too, instead of the request object
    // used above.
    const result = createProject(store, 'Beta', 'cat-1');
    const created = newProjectOf(result);
    expect(activeOf(result.store).projects?.map((p) => p.id)).toEqual(['p0', created.id]);
    expect(result).toMatchObject({ selectedProjectId: created.id, newProjectOpen: false, view: 'project' });
    // Creating a project leaves the last-project field unset, unlike duplicating or the
    // assistant's creation, which both set it.
    expect(result.lastProjectId).toBeUndefined();
    // The event carries the same project that was stored, so a listener sees its final id and
    // fields.
    expect(result.postAction).toEqual({ changeType: 'project_create', project: created });
    expect(created.categoryId).toBe('cat-1');
  });

  it('names an unnamed project "New Project"', () => {
    expect(newProjectOf(createProject(storeWith(), { name: '' })).title).toBe('New Project');
  });

  const onboardingOf = (result: ReturnType<typeof createProject>) => result.store?.appSettings?.onboarding as Record<string, unknown> | undefined;
  // A record whose main setup step is already completed; that alone must keep the walkthrough from
  // starting again.
  const setupDone = { checklist: [{ id: 'see-reports-timeline', completed: true, completedAt: 'then' }] };

  // The walkthrough starts only when the workspace has no project yet and the setup step is not
  // completed. The three rows cover the start and each of the two reasons against it.
  it.each([
    { name: 'first project: the setup walkthrough starts', projects: [], onboarding: undefined, starts: true },
    { name: 'second project: it does not', projects: [project('p0')], onboarding: undefined, starts: false },
    { name: 'first project after the setup was completed: it does not', projects: [], onboarding: setupDone, starts: false },
  ])('$name', ({ projects, onboarding, starts }) => {
    // The onboarding key is added only when a record is given, so the rows that expect no start
    // can compare the whole settings object with what was passed in.
    const appSettings = { theme: 'light', ...(onboarding ? { onboarding } : {}) };
    const result = createProject(storeWith({ projects }, [], { appSettings }), 'One');
    const record = onboardingOf(result);
    if (!starts) {
      expect(result.store?.appSettings).toEqual(appSettings);
      return;
    }
    // Other settings must survive, since the onboarding record is written back into the same
    // object.
    expect(result.store?.appSettings?.theme).toBe('light');
    expect(record).toMatchObject({ activeStepId: 'see-reports-timeline', completedAt: null });
    const checklist = record?.checklist as { id: string; completed: boolean }[];
    expect(checklist.find((e) => e.id === 'create-first-project')?.completed).toBe(true);
    expect(checklist.find((e) => e.id === 'see-reports-timeline')?.completed).toBe(false);
    // Setup starts at its first substep with each substep open. The start time is only checked to
    // be a string, because it is taken from the moment of the call.
    const setup = record?.projectSetup as { activeSubstepId: string; startedAt: unknown; checklist: { completed: boolean }[] };
    expect(setup.activeSubstepId).toBe('project-setup-scope');
    expect(typeof setup.startedAt).toBe('string');
    expect(setup.checklist.every((e) => !e.completed)).toBe(true);
  });
});

// Tips of the setup steps are taken off the dismissed list so that they appear again. The tip and
// the checklist entry of add-first-contact belong to another step and stay, including the earlier
// completion time.
it('the first-project transition shows the setup tips again and keeps the other steps', () => {
  const onboarding = {
    checklist: [{ id: 'add-first-contact', completed: true, completedAt: 'earlier' }],
    dismissedTips: ['see-reports-timeline', 'project-setup-raid', 'add-first-contact'],
  };
  const record = createProject(storeWith({ projects: [] }, [], { appSettings: { onboarding } }), 'One').store?.appSettings?.onboarding as {
    dismissedTips: string[];
    checklist: { id: string; completed: boolean; completedAt: string | null }[];
  };
  expect(record.dismissedTips).toEqual(['add-first-contact']);
  expect(record.checklist.find((e) => e.id === 'add-first-contact')).toEqual({ id: 'add-first-contact', completed: true, completedAt: 'earlier' });
});

describe('addProjectFromAssistant', () => {
  it('is "Active" whatever the defaults say, with the given fields, and opened', () => {
    // These defaults are there to be ignored: the created project must have neither On Hold nor
    // c-def.
    const store = storeWith({}, [], { appSettings: { projectDefaults: { status: 'On Hold', categoryId: 'c-def' } } });
    const result = addProjectFromAssistant(store, { title: 'Bot', scope: 'S', timelineEnd: '2030-01-02' });
    const created = activeOf(result.store).projects?.[0] as Project;
    // Fields that the assistant did not give are filled with an empty string or null instead of
    // being left undefined.
    expect(created).toMatchObject({ title: 'Bot', status: 'Active', categoryId: null, scope: 'S', notes: '', budget: '', timelineStart: null, timelineEnd: '2030-01-02' });
    expect(result).toMatchObject({ view: 'project', selectedProjectId: created.id, lastProjectId: created.id, flashItemIndex: null });
    // No project_create event is reported on this path, unlike createProject.
    expect(result.postAction).toBeUndefined();
  });
});

describe('duplicateProject', () => {
  // Filled with what a copy must not inherit: the Complete status, the archive flag, notes,
  // history, done flags and a fork link. The ids gone and elsewhere name no item of this project,
  // so they must pass through as they are.
  const source = project('src', {
    title: 'Alpha',
    status: 'Complete',
    categoryId: 'cat',
    scope: 'Scope',
    budget: '100',
    notes: 'private notes',
    archived: true,
    timelineStart: '2030-01-01',
    stakeholders: ['Ann', { name: 'Bo' }],
    milestones: [
      { id: 'm1', label: 'A', done: true, forkedProjectId: 'x', dependsOn: [] },
      { id: 'm2', label: 'B', done: false, dependsOn: ['m1', 'gone'] },
    ],
    risks: [{ id: 'r1', description: 'Risk', linkedMilestoneId: 'm1' }],
    decisions: [{ id: 'd1', decision: 'D', linkedRiskId: 'r1' }],
    actions: [{ id: 'a1', task: 'T', done: true, linkedMilestoneId: 'm2' }],
    links: [{ id: 'l1', url: 'u', linkedToTargets: [{ type: 'milestone', id: 'm2' }, { type: 'risk', id: 'elsewhere' }] }],
    statusHistory: [{ status: 'Complete' }],
  });

  it('gives " (Copy)" with open items whose references point at the copies', () => {
    const result = duplicateProject(storeWith({ projects: [source] }), 'src', '');
    const projects = activeOf(result.store).projects as Project[];
    // The source is the very same object in the new Store, not an equal rebuild.
    expect(projects[0]).toBe(source);
    const copy = projects[1] as Project;
    expect(copy).toMatchObject({ title: 'Alpha (Copy)', status: 'Active', categoryId: 'cat', scope: 'Scope', budget: '100', notes: '', timelineStart: '2030-01-01', statusHistory: [] });
    expect(copy.archived).toBeUndefined();
    expect(copy.id).not.toBe('src');
    const [m1, m2] = copy.milestones;
    // The fork link is cleared, since the forked project x belongs to the source's milestone and
    // not to the copy's.
    expect(m1).toMatchObject({ label: 'A', done: false, forkedProjectId: null });
    // The known dependency moves to the copied milestone, while the unknown id keeps its value and
    // its place in the list.
    expect(m2?.dependsOn).toEqual([m1?.id, 'gone']);
    expect(new Set([m1?.id, m2?.id, copy.risks[0]?.id, copy.actions[0]?.id]).has('m1')).toBe(false);
    expect(copy.risks[0]?.linkedMilestoneId).toBe(m1?.id);
    expect(copy.decisions[0]?.linkedRiskId).toBe(copy.risks[0]?.id);
    expect(copy.actions[0]).toMatchObject({ done: false, linkedMilestoneId: m2?.id });
    // The same rule for saved links: m2 is followed to its copy, and elsewhere stays.
    expect(copy.links[0]?.linkedToTargets).toEqual([{ type: 'milestone', id: m2?.id }, { type: 'risk', id: 'elsewhere' }]);
    expect(copy.stakeholders).toEqual(['Ann', { name: 'Bo' }]);
    // Equal in content but a separate object, so the two projects do not share a stakeholder
    // record.
    expect(copy.stakeholders[1]).not.toBe(source.stakeholders[1]);
    expect(result).toMatchObject({ view: 'project', selectedProjectId: copy.id, lastProjectId: copy.id });
  });

  it('takes the given title, and does nothing for a missing source', () => {
    expect((activeOf(duplicateProject(storeWith({ projects: [source] }), 'src', 'Beta').store).projects?.[1] as Project).title).toBe('Beta');
    // The empty answer carries no Store, so nothing is written or selected.
    expect(duplicateProject(storeWith({ projects: [source] }), 'missing', '')).toEqual({});
  });
});

describe('forkMilestoneToProject', () => {
  // Only the first milestone has a due date, so the two can show a forked project with and without
  // an end date.
  const milestones = [{ id: 'm1', label: 'A', dueDate: '2030-05-06' }, { id: 'm2', label: 'B' }];

  // The category name must match the title exactly: alpha does not count for Alpha, so a new
  // category is made. Its id is not known in advance, hence the undefined in that row.
  it.each([
    { name: 'source with a category', source: { categoryId: 'cat-1' }, categories: [], category: 'cat-1', created: false },
    { name: 'without: an existing category of its title', source: { title: 'Alpha' }, categories: [{ id: 'c-alpha', name: 'Alpha' }], category: 'c-alpha', created: false },
    { name: 'without: a new category of its title', source: { title: 'Alpha' }, categories: [{ id: 'c-other', name: 'alpha' }], category: undefined, created: true },
  ])('$name', ({ source, categories, category, created }) => {
    const store = storeWith({ projects: [project('src', { milestones, ...source })], categories });
    const result = forkMilestoneToProject(store, 'src', 0, 'Forked');
    const ws = activeOf(result.store);
    // The source keeps its place and the forked project is added after it.
    const [updatedSource, forked] = ws.projects as Project[];
    const cats = ws.categories as { id: string; name: string }[];
    // For a newly made category the expected id is read from the end of the list, where it was
    // appended.
    const expected = category ?? cats.at(-1)?.id;
    expect(cats).toHaveLength(categories.length + (created ? 1 : 0));
    if (created) expect(cats.at(-1)?.name).toBe('Alpha');
    expect(forked).toMatchObject({ title: 'Forked', categoryId: expected, timelineEnd: '2030-05-06' });
    // The source takes on the category as well when it had none, so both projects end up in the
    // same one.
    expect(updatedSource?.categoryId).toBe(expected);
    // The link back is set on the forked milestone only; its neighbour gets no such field.
    expect(updatedSource?.milestones[0]?.forkedProjectId).toBe(forked?.id);
    expect(updatedSource?.milestones[1]?.forkedProjectId).toBeUndefined();
    expect(result).toMatchObject({ selectedProjectId: forked?.id, view: 'project' });
    expect(result.lastProjectId).toBeUndefined();
  });

  it('a milestone without a due date gives no end date; a missing source or milestone, or a complete source, changes nothing', () => {
    const store = storeWith({ projects: [project('src', { milestones, categoryId: 'c' })] });
    // Forking writes the link into the source, so the lock of a complete project refuses the whole
    // operation and no new project is left behind.
    expect(forkMilestoneToProject(storeWith({ projects: [project('src', { milestones, status: 'Complete' })] }), 'src', 0, 'X')).toEqual({});
    // An empty title falls back to the same name that createProject uses.
    expect((activeOf(forkMilestoneToProject(store, 'src', 1, '').store).projects?.[1] as Project)).toMatchObject({ title: 'New Project', timelineEnd: null });
    // Index 5 lies past the two milestones, and the next line names a source id that this Store
    // does not hold. Both end in the empty answer.
    expect(forkMilestoneToProject(store, 'src', 5, 'X')).toEqual({});
    expect(forkMilestoneToProject(store, 'template-preview:t1', 0, 'X')).toEqual({});
  });
});

describe('replace, patch and delete', () => {
  // Project b is also in Focus, which lets the delete test show what happens to its id there.
  const store = storeWith({ projects: [project('a'), project('b', { title: 'B' })], focusIds: ['b'] });

  it('replace takes the whole record; patch merges fields; both ignore unknown ids', () => {
    const replaced = activeOf(replaceProject(store, { ...project('b'), title: 'New' }).store).projects as Project[];
    expect(replaced[1]?.title).toBe('New');
    // The plain merge is asked for here; title B survives because a patch touches only the fields
    // it names.
    const patched = activeOf(updateProject(store, 'b', { scope: 'S' }, { bookkeeping: false }).store).projects as Project[];
    expect(patched[1]).toMatchObject({ title: 'B', scope: 'S' });
    expect(activeOf(updateProject(store, 'zz', { scope: 'S' }, { bookkeeping: false }).store).projects).toEqual(activeOf(store).projects);
  });

  it('delete removes the project only and closes the confirmation', () => {
    const result = deleteProject(store, 'b');
    expect(activeOf(result.store).projects?.map((p) => p.id)).toEqual(['a']);
    // The deleted id stays in the Focus list, so code that reads focusIds must expect ids without
    // a project.
    expect(activeOf(result.store).focusIds).toEqual(['b']);
    // Apart from the Store, only the pending confirmation is cleared; no view or selection is set.
    expect(result).toEqual({ store: result.store, pendingDeleteProjectId: null });
  });
});

describe('Focus and category order', () => {
  // Toggling twice is not a way back to the old order: a starts in front, is removed, and returns
  // behind b and c.
  it('toggling removes a present id and appends an absent one at the end', () => {
    const once = toggleFocus(storeWith({ focusIds: ['a', 'b', 'c'] }), 'a').store;
    expect(activeOf(once).focusIds).toEqual(['b', 'c']);
    expect(activeOf(toggleFocus(once!, 'a').store).focusIds).toEqual(['b', 'c', 'a']);
  });

  it('reorders Focus with the move rule', () => {
    // The moved id takes the target's place and the rest shift back: c lands where a was, giving
    // c, a, b.
    expect(activeOf(reorderFocus(storeWith({ focusIds: ['a', 'b', 'c'] }), 'c', 'a').store).focusIds).toEqual(['c', 'a', 'b']);
  });

  // The category owns slots 0, 2 and 3. Moving x3 to x1 gives the order x3, x1, x2, which is laid
  // into those slots in turn, so o1 keeps slot 1.
  it("moves a category's projects among their own slots only", () => {
    const projects = [project('x1', { categoryId: 'c' }), project('o1'), project('x2', { categoryId: 'c' }), project('x3', { categoryId: 'c' })];
    const result = reorderCategoryProjects(storeWith({ projects }), 'c', 'x3', 'x1');
    expect(activeOf(result.store).projects?.map((p) => p.id)).toEqual(['x3', 'o1', 'x1', 'x2']);
    // Moving a project onto itself changes nothing, and neither does an empty category id, so both
    // give the empty answer.
    expect(reorderCategoryProjects(storeWith({ projects }), 'c', 'x1', 'x1')).toEqual({});
    expect(reorderCategoryProjects(storeWith({ projects }), '', 'x3', 'x1')).toEqual({});
  });
});

it('never changes the Store it is given', () => {
  const store = storeWith({ projects: [project('a', { milestones: [{ id: 'm', label: 'M' }] })], focusIds: [] });
  // Compared as text taken before the calls, which also catches changes deep inside projects and
  // milestones. The milestone is there so that duplicating and forking have an item to work on.
  const frozen = JSON.stringify(store);
  createProject(store, 'N');
  duplicateProject(store, 'a', '');
  forkMilestoneToProject(store, 'a', 0, 'F');
  toggleFocus(store, 'a');
  expect(JSON.stringify(store)).toBe(frozen);
});
