import { describe, expect, it } from 'vitest';
import { createDefaultProject, type Project } from '../../core/model';
import { createWorkingCopy, rebaseWorkingCopy } from './working-copy';

const project = (fields: Partial<Project> = {}): Project => ({ ...createDefaultProject('Apollo'), id: 'p1', ...fields });

describe('the working copy', () => {
  it('takes in a project changed elsewhere, so the next write keeps that change', () => {
    const copy = createWorkingCopy(project());
    const written = { ...copy.get(), scope: 'typed on the page' };
    copy.commit(written);
    // The assistant patches the stored project (built on the page's write).
    const fromElsewhere = { ...written, status: 'On Hold', linkedEmails: [{ id: 'm1' }] };
    expect(copy.receive(fromElsewhere)).toBe('rebased');
    expect(copy.get()).toMatchObject({ scope: 'typed on the page', status: 'On Hold', linkedEmails: [{ id: 'm1' }] });
  });

  it('ignores its own writes coming back late, so a newer write is not undone', () => {
    const copy = createWorkingCopy(project());
    const first = { ...copy.get(), scope: 'a' };
    copy.commit(first);
    const second = { ...first, scope: 'ab' };
    copy.commit(second);
    expect(copy.receive(first)).toBe('same');
    expect(copy.get().scope).toBe('ab');
  });

  it('opens another project afresh', () => {
    const copy = createWorkingCopy(project());
    copy.commit({ ...copy.get(), scope: 'x' });
    const other = project({ id: 'p2', title: 'Other' });
    expect(copy.receive(other)).toBe('opened');
    expect(copy.get()).toBe(other);
  });

  it('merges field by field against what the page last knew', () => {
    const base = project({ scope: 'base', title: 'Base', notes: 'keep me' });
    const working = { ...base, title: 'Local' };
    const incoming = { ...base, scope: 'theirs' } as Project;
    delete (incoming as Record<string, unknown>).notes;
    expect(rebaseWorkingCopy(working, base, incoming)).toMatchObject({ title: 'Local', scope: 'theirs' });
    expect(rebaseWorkingCopy(working, base, incoming)).not.toHaveProperty('notes');
  });
});
