/*
 * Runs isDraftsFolder over a table of ids and folder lists: some ids match by themselves,
 * otherwise the display name of the folder carrying that exact id decides, ignoring case.
 */
import { describe, expect, it } from 'vitest';
import { isDraftsFolder } from './drafts';

describe('the drafts folder', () => {
  it.each([
    ['drafts', [], true],
    ['DRAFTS', [], true],
    ['AAMkD', [{ id: 'AAMkD', displayName: 'Drafts' }], true],
    ['AAMkD', [{ id: 'AAMkD', displayName: 'Entwürfe' }], false],
    ['AAMkInbox', [{ id: 'AAMkD', displayName: 'Drafts' }], false],
    ['DRAFT', [{ id: 'DRAFT', displayName: 'DRAFT' }], true],
    ['Label_7', [{ id: 'Label_7', displayName: 'draft' }], false],
  ])('%s among %j: %s', (id, folders, expected) => {
    expect(isDraftsFolder(id, folders)).toBe(expected);
  });
});
