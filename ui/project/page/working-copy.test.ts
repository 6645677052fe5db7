/*
 * Checks how a working copy sorts the projects handed to receive: by id first, then by whether the
 * very object was committed before. A test commits a project as the page would, hands over another
 * object as the root would, and reads the answer together with what get returns. Identity matters
 * here, so expectations use toBe where the same object must come out.
 */
import { describe, expect, it } from 'vitest';
import { createDefaultProject, type Project } from '../../core/model';
import { createWorkingCopy } from './working-copy';

const project = (fields: Partial<Project> = {}): Project => ({ ...createDefaultProject('Apollo'), id: 'p1', ...fields });

describe('the working copy', () => {
  it('takes in a project changed elsewhere, so the next write keeps that change', () => {
    const copy = createWorkingCopy(project());
    const written = { ...copy.get(), scope: 'typed on the page' };
    copy.commit(written);
    // The assistant patches the stored project (built on the page's write).
    const fromElsewhere = { ...written, status: 'On Hold', linkedEmails: [{ id: 'm1' }] };
    // A spread makes a new object that was never committed, so with the same id it counts as
    // newer.
    expect(copy.receive(fromElsewhere)).toBe('rebased');
    expect(copy.get()).toMatchObject({ scope: 'typed on the page', status: 'On Hold', linkedEmails: [{ id: 'm1' }] });
    // The page's next write is made on what came in.
    const next = { ...copy.get(), title: 'Apollo 2' };
    copy.commit(next);
    expect(copy.get()).toMatchObject({ title: 'Apollo 2', status: 'On Hold', scope: 'typed on the page' });
  });

  it('ignores its own writes coming back, also late, so a newer write is not undone', () => {
    const copy = createWorkingCopy(project());
    const first = { ...copy.get(), scope: 'a' };
    copy.commit(first);
    const second = { ...first, scope: 'ab' };
    copy.commit(second);
    expect(copy.receive(second)).toBe('same');
    // This object differs from the last one received, so it is its place among the committed
    // writes that yields 'same'.
    expect(copy.receive(first)).toBe('same');
    expect(copy.get()).toBe(second);
  });

  it('opens another project afresh, and forgets the writes made on the one before', () => {
    const copy = createWorkingCopy(project());
    const written = { ...copy.get(), scope: 'x' };
    copy.commit(written);
    const other = project({ id: 'p2', title: 'Other' });
    expect(copy.receive(other)).toBe('opened');
    expect(copy.get()).toBe(other);
    // The id is compared before the committed writes, so an earlier write still reopens its
    // project.
    expect(copy.receive(written)).toBe('opened');
    expect(copy.get()).toBe(written);
  });
});
