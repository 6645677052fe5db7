// What the rules editor shows: the label tables (their order is the order of every select), the
// draft of a new rule, a rule's one-line summary and the folders a move may go to.
import type { EmailRule } from '../../../../common/mail-rules';
import { isPlainRecord } from '../../../../common/plain-values';

export const RULE_FIELD_LABELS: ReadonlyArray<readonly [string, string]> = [
  ['from', 'Sender (From)'],
  ['to', 'Recipient (To)'],
  ['subject', 'Subject'],
  ['hasAttachment', 'Has Attachment'],
  ['category', 'Category (local)'],
  ['has_tag', 'Has Tag (local)'],
];

export const RULE_OPERATOR_LABELS: ReadonlyArray<readonly [string, string]> = [
  ['contains', 'contains'],
  ['not_contains', 'does not contain'],
  ['is', 'is exactly'],
  ['starts_with', 'starts with'],
  ['ends_with', 'ends with'],
];

export const RULE_ACTION_LABELS: ReadonlyArray<readonly [string, string]> = [
  ['move', 'Move to mailbox folder'],
  ['add_to_my_folder', 'Add to My Folder (local)'],
  ['link_project', 'Link to project (local)'],
  ['set_status', 'Set linked status (local)'],
  ['set_category', 'Set category (local)'],
  ['add_tag', 'Add tag (local)'],
  ['remove_tag', 'Remove tag (local)'],
];

export const RULE_STATUS_LABELS: ReadonlyArray<readonly [string, string]> = [
  ['needs_response', 'Needs Response'],
  ['pending_update', 'Pending Update'],
  ['complete', 'Complete'],
];

export const RULE_CATEGORY_LABELS: ReadonlyArray<readonly [string, string]> = [
  ['pending', 'Pending'],
  ['wip', 'WIP'],
  ['completed', 'Completed'],
];

export const labelOf = (table: ReadonlyArray<readonly [string, string]>, value: unknown): string | undefined => table.find(([key]) => key === value)?.[1];

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** "rule_" + the time in base 36 + 4 random base-36 characters. */
export function newRuleId(now: number, random: () => number): string {
  let tail = '';
  for (let i = 0; i < 4; i += 1) tail += Math.floor(random() * 36).toString(36);
  return `rule_${now.toString(36)}${tail}`;
}

export function newEmailRule(now: number = Date.now(), random: () => number = Math.random): EmailRule {
  return {
    id: newRuleId(now, random),
    name: 'New Rule',
    enabled: true,
    conditionLogic: 'all',
    conditions: [{ field: 'from', op: 'contains', value: '' }],
    actions: [{ type: 'add_to_my_folder', value: '', label: '' }],
    legacyMailboxActions: [],
    legacyOutlookRuleId: null,
    legacyNeedsReview: false,
  };
}

export interface TagName {
  id: string;
  name: string;
}

/** One piece of a summary: a field label is shown in italics. */
export type SummaryPart = { kind: 'field' | 'text'; text: string };

/** The rule's conditions joined by AND or OR, then " → " and its actions. */
export function ruleSummary(rule: EmailRule, tags: readonly TagName[]): SummaryPart[] {
  const parts: SummaryPart[] = [];
  const join = rule.conditionLogic === 'all' ? ' AND ' : ' OR ';
  rule.conditions.forEach((c, i) => {
    if (i > 0) parts.push({ kind: 'text', text: join });
    parts.push({ kind: 'field', text: labelOf(RULE_FIELD_LABELS, c.field) ?? text(c.field) });
    if (c.field === 'hasAttachment') return;
    const value = text(c.value);
    const shown = c.field === 'category' ? (labelOf(RULE_CATEGORY_LABELS, value) ?? value) : c.field === 'has_tag' ? (tags.find((t) => t.id === value)?.name ?? value) : value;
    parts.push({ kind: 'text', text: ` ${labelOf(RULE_OPERATOR_LABELS, c.op) ?? text(c.op)} "${shown}"` });
  });
  if (rule.actions.length > 0) {
    const actions = rule.actions.map((a) => {
      const label = text(a.label);
      return `${labelOf(RULE_ACTION_LABELS, a.type) ?? text(a.type)}${label !== '' ? ` "${label}"` : ''}`;
    });
    parts.push({ kind: 'text', text: ` → ${actions.join(', ')}` });
  }
  return parts;
}

export const summaryText = (parts: readonly SummaryPart[]): string => parts.map((p) => p.text).join('');

export interface MoveTarget {
  id: string;
  text: string;
}

/** Depth first, in list order; views and folders without an id are left out with their children. */
export function buildMoveTargetOptions(folders: readonly unknown[], childFolders: Readonly<Record<string, readonly unknown[]>>): MoveTarget[] {
  const out: MoveTarget[] = [];
  const seen = new Set<string>();
  const walk = (list: readonly unknown[], prefix: string) => {
    for (const folder of list) {
      if (!isPlainRecord(folder)) continue;
      const id = text((folder).id);
      if (id === '' || id.startsWith('view-') || seen.has(id)) continue;
      // A folder tree that loops back on itself is walked once.
      seen.add(id);
      const name = `${prefix}${text(folder.displayName)}`;
      out.push({ id, text: name });
      const children = Object.prototype.hasOwnProperty.call(childFolders, id) ? childFolders[id] : undefined;
      if (Array.isArray(children)) walk(children, `${name} / `);
    }
  };
  walk(folders, '');
  return out;
}
