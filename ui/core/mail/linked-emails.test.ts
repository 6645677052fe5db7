/*
 * Checks the list changes, the text helpers and the project index on plain values, with no screen
 * or storage involved. The status and stepping cases share one list that mixes a bare id with
 * records; they can do so because the functions answer new values and leave their input alone. The
 * index test builds minimal projects with the same mix and adds values that are not entries.
 */
import { describe, expect, it } from 'vitest';
import type { LinkedEmail } from '../../../common/project';
import type { Project } from '../../../common/project';
import { appendOnce, firstRecipient, linkedProjectsIndex, projectsLinkedToEmail, replySubject, stepSelection, toggleStatus, unlink } from './linked-emails';

/**
 * The order matters to the stepping cases below: 'bare' is the first entry and 'r2' the last.
 */
const list: LinkedEmail[] = ['bare', { id: 'r1', subject: 'A', status: 'complete' }, { id: 'r2' }];

describe('changes to a project\'s linked e-mails', () => {
  // Clearing must write null and not drop the field, since toEqual tells a null status from a
  // missing one.
  it.each([
    ['a bare id becomes a record with its status', 'bare', 'needs_response', [{ id: 'bare', status: 'needs_response' }, list[1], list[2]]],
    ['the active status again clears it', 'r1', 'complete', ['bare', { id: 'r1', subject: 'A', status: null }, list[2]]],
    ['another status replaces it', 'r1', 'pending_update', ['bare', { id: 'r1', subject: 'A', status: 'pending_update' }, list[2]]],
  ])('%s', (_name, id, status, expected) => {
    expect(toggleStatus(list, id, status)).toEqual(expected);
  });

  it('unlinks every entry of the id, keeps stored values it does not understand, and appends an id only once', () => {
    // The number 7 has no id, so unlinking 'x' removes both forms of 'x' and leaves 7 in place.
    const stored = ['x', 7, { id: 'x' }, { id: 'y' }] as unknown as LinkedEmail[];
    expect(unlink(stored, 'x')).toEqual([7, { id: 'y' }]);
    // An id already present wins: the new subject is not merged into the stored 'y'.
    expect(appendOnce(stored, { id: 'y', subject: 'new' })).toEqual(stored);
    expect(appendOnce(stored, { id: 'z' })).toEqual([...stored, { id: 'z' }]);
  });

  it.each([
    [' ; , kim@x.test, lee@x.test', 'kim@x.test'],
    ['lee@x.test;kim@x.test', 'lee@x.test'],
    [' , ; ', 'recipient'],
  ])('the first recipient of %j is %s', (to, first) => {
    expect(firstRecipient(to)).toBe(first);
  });

  // The prefix check is case-sensitive, which is why 'RE: Budget' gains a second prefix.
  it.each([
    ['Re: Budget', 'Re: Budget'],
    ['RE: Budget', 'Re: RE: Budget'],
    ['', 'Re: '],
  ])('a reply to %j is %j', (subject, reply) => {
    expect(replySubject(subject)).toBe(reply);
  });

  // Steps past either end are clamped: from 'r2' at index 2, a step to 3 falls back to 2. An id
  // that is not in the list ignores the step and selects the first entry.
  it.each([
    [null, 1, 'bare'],
    ['bare', -1, 'bare'],
    ['r1', 1, 'r2'],
    ['r2', 1, 'r2'],
    ['gone', -1, 'bare'],
  ] as const)('from %s a step of %d selects %s', (from, step, to) => {
    expect(stepSelection(list, from, step)).toBe(to);
  });
});

describe('projects linked to an e-mail', () => {
  const project = (id: string, linkedEmails: unknown) => ({ id, title: id, linkedEmails }) as unknown as Project;

  it('finds each project that links an id by record or bare id, in project order and once, and skips what is not an entry', () => {
    // Project a links m1 twice, as a bare id and as a record, yet must be listed once.
    const a = project('a', ['m1', { id: 'm2' }, { id: 'm1' }]);
    const b = project('b', [{ id: 'm1', subject: 'x' }, 7, { subject: 'no id' }]);
    const c = project('c', 'not a list');
    const index = linkedProjectsIndex([a, b, c]);
    expect(projectsLinkedToEmail(index, 'm1').map((p) => p.id)).toEqual(['a', 'b']);
    expect(projectsLinkedToEmail(index, 'm2').map((p) => p.id)).toEqual(['a']);
    expect(projectsLinkedToEmail(index, 'nobody')).toEqual([]);
  });
});
