/*
 * Pins the number a normalised rule list hashes to, then checks on edited and generated lists what
 * may change it. The fetch pass looks up the e-mails it has already handled under a key ending in
 * this hash. A different number for unchanged rules would therefore make that mail count as new,
 * and its moves and links would run again.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { normalizeEmailRules } from '../../../common/mail-rules';
import { rulesAppliedKey, rulesHash } from './rules-hash';

/**
 * Any edit here other than to a name calls for a new number in the first test.
 */
const pinned = normalizeEmailRules([
  { id: 'r1', name: 'Acme', enabled: true, conditionLogic: 'any', conditions: [{ field: 'from', op: 'contains', value: 'acme' }, { field: 'hasAttachment', op: 'contains', value: '' }], actions: [{ type: 'set_category', value: 'wip', label: 'WIP' }] },
  { id: 'r2', name: 'Café', enabled: false, conditions: [{ field: 'subject', op: 'is', value: 'Café "Q"' }], actions: [{ type: 'move', value: 'AAMk/1', label: 'Projects / 2026' }] },
]);

describe('rulesHash', () => {
  it('gives the pinned values', () => {
    expect(rulesHash([])).toBe(2914);
    expect(rulesHash(pinned)).toBe(604585275);
    // This id brings the 32-bit value to its lowest, whose absolute value has no 32-bit form.
    const lowest = normalizeEmailRules([{ id: '06JN379', enabled: true, conditions: [{ field: 'from', op: 'contains', value: 'x' }], actions: [{ type: 'add_tag', value: 't', label: '' }] }]);
    // This is 2^31, one above the largest signed 32-bit integer, so forcing the absolute value
    // back to 32 bits would turn it negative.
    expect(rulesHash(lowest)).toBe(2147483648);
  });

  it('ignores names and the legacy fields but follows everything else', () => {
    const renamed = pinned.map((r) => ({ ...r, name: `${r.name}!`, legacyNeedsReview: true, legacyOutlookRuleId: 'x' }));
    expect(rulesHash(renamed)).toBe(rulesHash(pinned));
    const edits = [
      (r: (typeof pinned)[number]) => ({ ...r, enabled: !r.enabled }),
      (r: (typeof pinned)[number]) => ({ ...r, conditionLogic: r.conditionLogic === 'any' ? ('all' as const) : ('any' as const) }),
      (r: (typeof pinned)[number]) => ({ ...r, actions: [{ ...r.actions[0]!, label: 'other' }] }),
      (r: (typeof pinned)[number]) => ({ ...r, id: `${r.id}x` }),
    ];
    for (const edit of edits) expect(rulesHash([edit(pinned[0]!), pinned[1]!])).not.toBe(rulesHash(pinned));
    // A null entity id becomes "default", and the key ends in 2914, the empty list's hash.
    expect(rulesAppliedKey({ provider: 'gmail', entityId: null, mailboxScope: 'gmail_ws' }, [])).toBe('email_rules_applied_gmail_default_gmail_ws_2914');
  });

  it('never changes with names and changes with order (seeded)', () => {
    const text = fc.string({ maxLength: 8 });
    const rule = fc.record({
      id: text,
      name: text,
      enabled: fc.boolean(),
      conditionLogic: fc.constantFrom('all', 'any'),
      conditions: fc.array(fc.record({ field: fc.constantFrom('from', 'subject', 'has_tag'), op: fc.constantFrom('contains', 'is'), value: text }), { maxLength: 3 }),
      actions: fc.array(fc.record({ type: fc.constantFrom('add_tag', 'move', 'set_category'), value: text, label: text }), { maxLength: 3 }),
    });
    // Unequal lists can share a 32-bit hash; the fixed seed repeats the same cases, so such a
    // collision cannot come and go between runs.
    fc.assert(
      fc.property(fc.array(rule, { minLength: 2, maxLength: 6 }), fc.array(text, { minLength: 6, maxLength: 6 }), (stored, names) => {
        const rules = normalizeEmailRules(stored, 0);
        const renamed = rules.map((r, i) => ({ ...r, name: names[i] ?? 'n' }));
        expect(rulesHash(renamed)).toBe(rulesHash(rules));
        const [first, second, ...rest] = rules;
        // Swapping two rules that differ only in name leaves the hashed content as it was, so
        // those pairs are skipped.
        if (JSON.stringify({ ...first, name: '' }) !== JSON.stringify({ ...second, name: '' })) expect(rulesHash([second!, first!, ...rest])).not.toBe(rulesHash(rules));
      }),
      { seed: 4301, numRuns: 300 },
    );
  });
});
