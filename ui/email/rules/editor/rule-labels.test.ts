/*
 * Checks the helpers behind the rules editor: the one-line summary, the mailbox-folder options and
 * the draft of a new rule. Summary rules pass through normalizeEmailRule first, so those cases
 * also rest on its defaults. The helpers get plain values and the cases share no changing state,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { normalizeEmailRule } from '../../../../common/mail-rules';
import { buildMoveTargetOptions, newEmailRule, ruleSummary, summaryText } from './rule-labels';

/**
 * The assertion means each case must pass fields that normalize to a rule. The second summary case
 * gives no conditionLogic and expects AND.
 */
const rule = (fields: Record<string, unknown>) => normalizeEmailRule({ id: 'r', enabled: true, ...fields }, 0)!;
const tags = [{ id: 'tag_1', name: 'Urgent' }];

describe('ruleSummary', () => {
  it.each([
    [
      'any, with attachment and a labelled action',
      { conditionLogic: 'any', conditions: [{ field: 'from', op: 'contains', value: 'acme' }, { field: 'hasAttachment', op: 'is', value: 'x' }], actions: [{ type: 'set_category', value: 'wip', label: 'WIP' }] },
      'Sender (From) contains "acme" OR Has Attachment → Set category (local) "WIP"',
    ],
    [
      'all, category and tag values by name, a project link without one',
      { conditions: [{ field: 'category', op: 'is', value: 'completed' }, { field: 'has_tag', op: 'not_contains', value: 'tag_1' }, { field: 'has_tag', op: 'is', value: 'gone' }], actions: [{ type: 'link_project', value: 'p1' }, { type: 'move', value: 'f', label: 'Projects / 2026' }] },
      'Category (local) is exactly "Completed" AND Has Tag (local) does not contain "Urgent" AND Has Tag (local) is exactly "gone" → Link to project (local), Move to mailbox folder "Projects / 2026"',
    ],
  ])('%s', (_name, fields, expected) => {
    // An attachment condition drops its operator and value, so the "x" never shows. "tag_1" is
    // shown by name, "gone" matches no tag and stays an id, and the project link has no label to
    // quote.
    expect(summaryText(ruleSummary(rule(fields), tags))).toBe(expected);
  });

  it('puts the field labels apart for italics and shows unknown fields and operators raw', () => {
    const parts = ruleSummary(rule({ conditions: [{ field: 'subject', op: 'is', value: 'Hi' }], actions: [{ type: 'add_tag', value: 'tag_1', label: 'Urgent' }] }), tags);
    expect(parts[0]).toEqual({ kind: 'field', text: 'Subject' });
    // The odd field and operator are put in after normalizing, so the raw fallback is reached
    // whatever normalization does with them.
    const odd = { ...rule({ actions: [{ type: 'add_tag', value: 't' }] }), conditions: [{ field: 'size', op: 'above', value: '5' }] } as unknown as Parameters<typeof ruleSummary>[0];
    expect(summaryText(ruleSummary({ ...odd, actions: [] }, tags))).toBe('size above "5"');
  });
});

describe('buildMoveTargetOptions', () => {
  it('walks depth first, names children after their parents and skips views and folders without an id with their children', () => {
    const folders = [{ id: 'inbox', displayName: 'Inbox' }, { id: 'view-unread', displayName: 'Unread' }, { displayName: 'No id' }, { id: 'p', displayName: 'Projects' }, { id: 'z', displayName: 'Zed' }];
    // "view-unread" has a child to prove that skipping a folder skips what lies below it. Q1 comes
    // before 2025 because the walk is depth first.
    const childFolders = { p: [{ id: 'p26', displayName: '2026' }, { id: 'p25', displayName: '2025' }], p26: [{ id: 'q1', displayName: 'Q1' }], 'view-unread': [{ id: 'u1', displayName: 'Hidden' }] };
    expect(buildMoveTargetOptions(folders, childFolders)).toEqual([
      { id: 'inbox', text: 'Inbox' },
      { id: 'p', text: 'Projects' },
      { id: 'p26', text: 'Projects / 2026' },
      { id: 'q1', text: 'Projects / 2026 / Q1' },
      { id: 'p25', text: 'Projects / 2025' },
      { id: 'z', text: 'Zed' },
    ]);
  });

  it('walks a tree that loops back on itself once', () => {
    // Folder "a" is its own child; without the set of seen ids the walk would never end.
    expect(buildMoveTargetOptions([{ id: 'a', displayName: 'A' }], { a: [{ id: 'a', displayName: 'A again' }] })).toEqual([{ id: 'a', text: 'A' }]);
  });
});

describe('newEmailRule', () => {
  it('drafts an enabled rule with one empty condition and action and a time-based id', () => {
    // 36 ** 4 is "10000" in base 36, and 0.5 * 36 = 18 is the digit "i", drawn four times.
    const draft = newEmailRule(36 ** 4, () => 0.5);
    expect(draft).toEqual({ id: 'rule_10000iiii', name: 'New Rule', enabled: true, conditionLogic: 'all', conditions: [{ field: 'from', op: 'contains', value: '' }], actions: [{ type: 'add_to_my_folder', value: '', label: '' }], legacyMailboxActions: [], legacyOutlookRuleId: null, legacyNeedsReview: false });
  });
});
