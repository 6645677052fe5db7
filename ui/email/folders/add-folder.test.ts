/*
 * Runs the add form's rules as plain function calls, without rendering anything. A kind of folder
 * leads to its choices, a pick from them to a draft, and a complete draft to the folder record
 * that gets stored. The tests follow that path and also check where it must stop: a value that is
 * not on offer, a blank name, a missing target.
 */
import { describe, expect, it } from 'vitest';
import type { Project } from '../../../common/project';
import { canAdd, EMPTY_DRAFT, newVirtualFolder, pickTarget, targetChoices, type AddFolderDraft } from './add-folder';

const project = (id: string, title: string, extra: Partial<Project> = {}): Project => ({ id, title, linkedEmails: [], ...extra }) as unknown as Project;
/**
 * Out of title order, with one completed project and one category padded with spaces. The project
 * list therefore gives Beta, Zeta without Alpha, while the category list merges both spellings of
 * "Client" and still has "Internal" from the completed project.
 */
const projects = [project('p1', 'Zeta', { category: 'Client' }), project('p2', 'Alpha', { status: 'Complete', category: 'Internal' }), project('p3', 'Beta', { category: ' Client ' })];
/**
 * Listed against the order of their names, so the expected result can come only from sorting by
 * label.
 */
const tags = [
  { id: 'tag_b', name: 'Urgent', color: '#ef4444' },
  { id: 'tag_a', name: 'Follow-up', color: '#6366f1' },
];

describe('the add form', () => {
  it.each([
    ['project: active projects by title', 'project', '— pick project —', [['p3', 'Beta'], ['p1', 'Zeta']]],
    ['category: the distinct category texts, sorted', 'category', '— pick category —', [['Client', 'Client'], ['Internal', 'Internal']]],
    ['tag: the definitions by name', 'tag', '— pick tag —', [['tag_a', 'Follow-up'], ['tag_b', 'Urgent']]],
  ] as const)('%s', (_, type, placeholder, options) => {
    const choices = targetChoices(type, projects, tags)!;
    expect(choices.placeholder).toBe(placeholder);
    expect(choices.options.map((o) => [o.value, o.label])).toEqual(options);
  });

  it('offers no category and adds no category folder when no project carries one', () => {
    const choices = targetChoices('category', [project('p1', 'A')], tags)!;
    expect(choices.options).toEqual([]);
    // "Uncategorized" is not among the choices, so the pick leaves both the target and the name
    // empty.
    const draft = pickTarget({ type: 'category', target: '', name: '' }, choices, 'Uncategorized');
    expect(canAdd(draft)).toBe(false);
    // A typed name does not make up for the missing target: newVirtualFolder applies canAdd itself
    // and returns null.
    expect(newVirtualFolder({ ...draft, name: 'Typed' }, 1)).toBeNull();
  });

  it('a pick fills the name; a custom folder needs only a name', () => {
    const choices = targetChoices('project', projects, tags);
    expect(pickTarget(EMPTY_DRAFT, choices, 'p1')).toEqual({ type: 'project', target: 'p1', name: 'Zeta' });
    // A completed project is not offered, so it cannot be picked.
    expect(pickTarget(EMPTY_DRAFT, choices, 'p2')).toEqual({ type: 'project', target: '', name: '' });
    // A name of spaces counts as none, because it is trimmed before the check.
    expect(canAdd({ type: 'custom', target: '', name: '  ' })).toBe(false);
    expect(canAdd({ type: 'custom', target: '', name: 'Later' })).toBe(true);
  });

  // Each kind keeps its target under a different field, and a custom folder starts with an empty
  // id list instead. The padded " Zeta " shows that the name is trimmed on the way.
  it.each<[string, AddFolderDraft, object]>([
    ['project', { type: 'project', target: 'p1', name: ' Zeta ' }, { id: 'vf_1700', type: 'project', name: 'Zeta', projectId: 'p1' }],
    ['category', { type: 'category', target: 'Client', name: 'Client' }, { id: 'vf_1700', type: 'category', name: 'Client', category: 'Client' }],
    ['tag', { type: 'tag', target: 'tag_a', name: 'Follow-up' }, { id: 'vf_1700', type: 'tag', name: 'Follow-up', tagId: 'tag_a' }],
    ['custom', { type: 'custom', target: '', name: 'Later' }, { id: 'vf_1700', type: 'custom', name: 'Later', emailIds: [] }],
  ])('"Add" makes a %s folder', (_, draft, folder) => {
    expect(newVirtualFolder(draft, 1700)).toEqual(folder);
  });
});
