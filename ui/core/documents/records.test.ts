/*
 * Checks the document-list helpers on plain object literals, with no host or screen involved. The
 * usage cases read one shared project, and the edit cases read one shared list that has a bare
 * string between two records. Import answers are written out as objects too, so their mapping to a
 * record runs without copying a file.
 */
import { describe, expect, it } from 'vitest';
import { getDocumentUsages, importedDocument, itemCount, shortUsageLabel, withDocumentFields, withoutDocument } from './records';

describe('getDocumentUsages', () => {
  // The second milestones entry has no linkedDocIds, so the matches for d1 sit at positions 0 and
  // 2. Numbering the matches instead of the stored entries would give 0 and 1 and fail.
  const project = {
    milestones: [{ label: 'Kick-off', linkedDocIds: ['d1'] }, { label: 'Other' }, { id: '7', type: 'task', label: 'Draft', isChecklist: true, linkedDocIds: ['d1', 'd2'] }],
    risks: [{ id: 'r1', linkedDocIds: ['d1'] }],
    issues: [{ id: 'i1', description: 'Late vendor', linkedDocIds: ['d1'] }],
    decisions: [{ id: 'x1', decision: 'Go', linkedDocIds: ['d2'] }],
    actions: [{ id: 'a1', task: 'Call', linkedDocIds: ['d1'] }],
  };

  it('lists milestones entries by position, then RAID items by id, kinds in order', () => {
    // r1 has no description, so its label comes out as an empty string and the item is still
    // listed.
    expect(getDocumentUsages('d1', project)).toEqual([
      { type: 'milestone', id: 0, label: 'Kick-off', typeLabel: 'Checklist' },
      { type: 'milestone', id: 2, label: 'Draft', typeLabel: 'Checklist' },
      { type: 'risk', id: 'r1', label: '', typeLabel: 'Risk' },
      { type: 'issue', id: 'i1', label: 'Late vendor', typeLabel: 'Issue' },
      { type: 'action', id: 'a1', label: 'Call', typeLabel: 'Action' },
    ]);
  });

  it('names a milestones entry by its position even when its id text looks like a number', () => {
    const [usage] = getDocumentUsages('d2', project);
    expect(usage).toEqual({ type: 'milestone', id: 2, label: 'Draft', typeLabel: 'Checklist' });
    expect(typeof usage?.id).toBe('number');
  });

  // In the last case the string 'd1' would itself answer true to includes('d1'); the Array.isArray
  // test in front of it is what keeps that risk out.
  it.each([
    ['an unknown document', 'nope', project],
    ['no project', 'd1', null],
    ['lists of another shape', 'd1', { milestones: 'x', risks: [null, 3, { linkedDocIds: 'd1' }] }],
  ])('finds nothing for %s', (_case, id, p) => {
    expect(getDocumentUsages(id, p)).toEqual([]);
  });
});

describe('document list edits', () => {
  const list = [{ id: 'a', name: 'A' }, 'odd entry', { id: 'b', name: 'B', content: 'x' }];

  it('keeps entries it does not understand, in place', () => {
    expect(withoutDocument(list, 'a')).toEqual(['odd entry', { id: 'b', name: 'B', content: 'x' }]);
    expect(withDocumentFields(list, 'b', { content: 'y' })).toEqual([{ id: 'a', name: 'A' }, 'odd entry', { id: 'b', name: 'B', content: 'y' }]);
  });
});

describe('small texts', () => {
  it.each([
    [0, '0 items'],
    [1, '1 item'],
    [2, '2 items'],
  ])('counts %i as "%s"', (n, text) => expect(itemCount(n)).toBe(text));

  // 32 characters is the longest label shown whole; 40 become 32 plus the ellipsis.
  it.each([
    ['x'.repeat(32), 'x'.repeat(32)],
    ['y'.repeat(40), `${'y'.repeat(32)}…`],
  ])('cuts usage labels past 32 characters', (label, shown) => expect(shortUsageLabel(label)).toBe(shown));

  it('stamps an imported attachment only for the writers that keep creation stamps', () => {
    const answer = { name: 'a.pdf', filePath: '/u/attachments/1/a.pdf', size: 3, importedAt: '2026-01-01T00:00:00.000Z' };
    // The answer brings its own importedAt, so the clock plays no part, and toEqual would fail on
    // a creation stamp that had a value.
    expect(importedDocument('1', answer)).toEqual({ id: '1', isAttachment: true, ...answer });
    expect(importedDocument('1', answer, new Date('2026-02-02T10:00:00.000Z'))).toMatchObject({ createdAt: '2026-02-02T10:00:00.000Z', updatedAt: '2026-02-02T10:00:00.000Z' });
    expect(importedDocument('1', { canceled: true })).toBeNull();
  });
});
