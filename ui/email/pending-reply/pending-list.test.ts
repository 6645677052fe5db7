/*
 * Runs the pending list's functions over one small workspace, in the order the panel uses them:
 * collect, sort, group, then patch a status or draft a reply. The fixture is shared and compared
 * again after earlier calls, so those functions must not change their input.
 */
import { describe, expect, it } from 'vitest';
import type { Project } from '../../core/model';
import { collectPending, groupByProject, pendingReplyDraft, pendingStatusPatch, sortPending } from './pending-list';

/**
 * Holds the awkward cases: a bare string id, a finished mail, one without a time, and mail "a"
 * linked to both projects with equal times.
 */
const projects = [
  { id: 'p2', title: 'Zeta', linkedEmails: ['old-id', { id: 'a', subject: 'A', status: 'needs_response', timestamp: '2026-01-02T00:00:00Z' }, { id: 'b', status: 'complete' }, { id: 'c', subject: 'C', status: 'needs_response' }] },
  { id: 'p1', title: 'Alpha', linkedEmails: [{ id: 'a', subject: 'A', status: 'needs_response', timestamp: '2026-01-02T00:00:00Z' }, { id: 'd', subject: 'RE: x', status: 'needs_response', timestamp: '2026-01-05T00:00:00Z', from: 'ann@x.com' }] },
] as unknown as Project[];

describe('pending list', () => {
  it('collects "needs_response" records in project and list order, one per project link', () => {
    expect(collectPending(projects).map((e) => `${e._projectTitle}:${e.id}`)).toEqual(['Zeta:a', 'Zeta:c', 'Alpha:a', 'Alpha:d']);
  });

  it.each([
    ['date', ['d', 'a', 'a', 'c']],
    ['project', ['d', 'a', 'a', 'c']],
  ] as const)('sorts by %s', (sort, ids) => {
    // Both orders give the same ids for different reasons. By date, "d" is newest, the two "a"
    // entries tie and untimed "c" is last; by project, Alpha's "d" and "a" precede Zeta's "a" and
    // "c".
    expect(sortPending(collectPending(projects), sort).map((e) => e.id)).toEqual(ids);
  });

  it('groups by project alphabetically, an entry without time last in its group', () => {
    expect(groupByProject(sortPending(collectPending(projects), 'project')).map((g) => [g.title, g.entries.map((e) => e.id)])).toEqual([
      ['Alpha', ['d', 'a']],
      ['Zeta', ['a', 'c']],
    ]);
  });

  it('sets the status in the entry\'s project only, clears it on a repeat press, and does nothing for a gone project', () => {
    const [zetaA] = collectPending(projects);
    expect(pendingStatusPatch(projects, zetaA!, 'complete')).toEqual(['old-id', { id: 'a', subject: 'A', status: 'complete', timestamp: '2026-01-02T00:00:00Z' }, { id: 'b', status: 'complete' }, { id: 'c', subject: 'C', status: 'needs_response' }]);
    // Index 1, because the bare "old-id" keeps its place at 0.
    expect(pendingStatusPatch(projects, zetaA!, 'needs_response')?.[1]).toMatchObject({ status: null });
    expect(pendingStatusPatch([], zetaA!, 'complete')).toBeNull();
  });

  it.each([
    ['RE: x', 'Re: RE: x'],
    ['Re: y', 'Re: y'],
    ['', 'Re: '],
  ])('a reply to %j', (subject, reply) => {
    // The prefix test is case-sensitive, so "RE: x" gains a second prefix while "Re: y" stays as
    // it is.
    expect(pendingReplyDraft({ id: 'x', subject, from: 'a@b.com', _projectId: 'p', _projectTitle: 'P' })).toEqual({ to: 'a@b.com', subject: reply });
  });
});
