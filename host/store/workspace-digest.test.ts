/*
 * Pins down when two workspaces count as the same content. Each table row is compared with one
 * base record by whether the two digests are equal, so no digest text is written down here. A
 * separate case covers digests kept by object identity, where an edited copy shares most of its
 * objects with a record read before.
 */
import { describe, expect, it } from 'vitest';
import { workspaceDigest } from './workspace-digest';

/**
 * Rows reuse this very object, so its digest is kept after the first read. A row that changes it
 * has to spread it into a new object: an edit in place would still get the old digest.
 */
const project = { id: 'p1', title: 'Plan', milestones: [{ id: 'm1', done: false, note: null }] };
const base = { id: 'w1', name: 'Work', projects: [project, { id: 'p2', title: 'Audit' }], botMemory: { todos: [], notes: {} } };

describe('workspaceDigest', () => {
  it.each<[string, unknown, boolean]>([
    ['a deep copy', structuredClone(base), true],
    ['members in another order, at every level', { botMemory: { notes: {}, todos: [] }, projects: [{ milestones: [{ note: null, done: false, id: 'm1' }], title: 'Plan', id: 'p1' }, { title: 'Audit', id: 'p2' }], name: 'Work', id: 'w1' }, true],
    ['another sync stamp', { ...base, _syncedAt: '2025-06-01T00:00:00.000Z' }, true],
    ['a member that is undefined, as JSON leaves it out', { ...base, extra: undefined }, true],
    ['a milestone done', { ...base, projects: [{ ...project, milestones: [{ id: 'm1', done: true, note: null }] }, base.projects[1]] }, false],
    ['projects in another order', { ...base, projects: [base.projects[1], project] }, false],
    ['a null made an empty text', { ...base, projects: [{ ...project, milestones: [{ id: 'm1', done: false, note: '' }] }, base.projects[1]] }, false],
    ['a number made a text', { ...base, projects: [{ ...project, id: 1 }, base.projects[1]] }, false],
    ['a project moved into another member', { ...base, projects: [base.projects[1]], archived: [project] }, false],
    ['a list made a record', { ...base, botMemory: { todos: {}, notes: {} } }, false],
    ['a new member', { ...base, emailRules: [] }, false],
  ])('%s: same content is %s', (_label, other, same) => {
    expect(workspaceDigest(other) === workspaceDigest(base)).toBe(same);
  });

  it('reads a record again when it is a new object, though the old one was read before', () => {
    const before = workspaceDigest(base);
    // Only p2 becomes a new object, and `map` makes a new list around it; p1 keeps its identity.
    const edited = { ...base, projects: base.projects.map((p) => (p.id === 'p2' ? { ...p, title: 'Audit 2025' } : p)) };
    expect(workspaceDigest(edited)).not.toBe(before);
    // A new list around the old entries is hashed again and must come to the first digest.
    expect(workspaceDigest({ ...edited, projects: [...base.projects] })).toBe(before);
  });
});
