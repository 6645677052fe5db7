// The rules editor: the workspace's rules as cards (switch, edit, delete), and one rule at a time
// in the editor view. Every change writes the whole list at once; the rules engine picks it up.
// It stands in Settings → "Email Rules" and in the mail client's "📋 Email Rules" popover.
import { useState } from 'react';
import { normalizeEmailRule, normalizeEmailRules, type EmailRule, type EmailRuleAction, type EmailRuleCondition } from '../../../../common/mail-rules';
import { OUTLOOK_RULES_URL } from '../../../../common/mail-tables';
import { isPlainRecord } from '../../../../common/plain-values';
import { getDesktopAPI } from '../../../core/host-bridge';
import { COMPACT_TAG_EDITOR, TagEditor, tagDefsOf } from '../../../core/mail';
import {
  buildMoveTargetOptions,
  labelOf,
  newEmailRule,
  RULE_ACTION_LABELS,
  RULE_CATEGORY_LABELS,
  RULE_FIELD_LABELS,
  RULE_OPERATOR_LABELS,
  RULE_STATUS_LABELS,
  ruleSummary,
  type TagName,
} from './rule-labels';
import './rules-editor.css';

/**
 * Rules, folders, projects and tags arrive as unknown values, and the component narrows them
 * itself before reading a field. Nothing here is edited in place: a change goes out through a
 * callback and shows up once the host passes the new list back in.
 */
export interface EmailRulesEditorProps {
  emailRules: readonly unknown[];
  /**
   * Receives the complete replacement list, built from the normalized rules rather than the raw
   * entries. One flick of a switch therefore rewrites every rule in its normalized form.
   */
  onUpdateEmailRules: (rules: unknown[]) => void;
  folders: readonly unknown[];
  /**
   * Keyed by the id of the parent folder. A folder with no entry counts as a leaf.
   */
  childFolders: Readonly<Record<string, readonly unknown[]>>;
  virtualFolders: readonly unknown[];
  projects: readonly unknown[];
  /**
   * Goes raw to TagEditor, while the tag selects and the summaries use the narrowed list built
   * below.
   */
  emailTagDefs: readonly unknown[];
  onUpdateEmailTagDefs: (tags: unknown[]) => void;
  hideTags?: boolean;
  /** The host shows the title "Email Rules" itself (the settings tab): only "+ New Rule" here. */
  hideTitle?: boolean;
  /** Opens an address in the system browser; the desktop's by default. */
  openExternal?: (url: string) => void;
  /**
   * The clock and the random source can be replaced so that the ids of new rules become
   * predictable.
   */
  now?: () => number;
  random?: () => number;
}

/**
 * Strings pass through, numbers become decimal text (7 gives "7"), and everything else, null
 * included, becomes ''. Callers read '' as "no id", and Select compares its values as strings.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/**
 * With no desktop bridge, or one without openExternal, the optional chain gives undefined and the
 * click does nothing. Promise.resolve accepts a plain or a promised result, and the catch keeps a
 * rejected open from surfacing as an unhandled rejection.
 */
const openWithDesktop = (url: string) => void Promise.resolve(getDesktopAPI()?.openExternal?.(url)).catch(() => undefined);

type Options = ReadonlyArray<readonly [string, string]>;

/**
 * The state of the editor view. The draft stays apart from the stored rules until it is saved, and
 * isNew decides whether saving appends a rule or replaces one.
 */
interface OpenRule {
  isNew: boolean;
  draft: EmailRule;
}

/**
 * Copies the rule and, one level down, each condition and action, so the draft shares none of
 * those objects with the list. The legacyMailboxActions array is still shared, which is why saving
 * puts a new empty array in its place instead of emptying it.
 */
const copyRule = (rule: EmailRule): EmailRule => ({ ...rule, conditions: rule.conditions.map((c) => ({ ...c })), actions: rule.actions.map((a) => ({ ...a })) });

/**
 * A controlled select that also copes with a value outside its options. With a placeholder it
 * shows the placeholder; without one it adds an extra option carrying the raw value, so an unknown
 * stored operator such as "above" stays readable. Showing it changes nothing in the draft:
 * onChange runs only when the user picks, and picking the placeholder reports ''.
 */
function Select({ value, options, placeholder, onChange, label }: { value: string; options: Options; placeholder?: string; onChange: (value: string) => void; label: string }) {
  // A target that no longer exists shows the placeholder.
  const known = options.some(([key]) => key === value);
  // An unknown value is mapped to '' because React would otherwise fall back to the first option,
  // and the row would display a choice the rule does not hold.
  return (
    <select className="rules-select" aria-label={label} value={known ? value : ''} onChange={(e) => onChange(e.target.value)}>
      {placeholder !== undefined && <option value="">{placeholder}</option>}
      {!known && placeholder === undefined && <option value="">{value}</option>}
      {options.map(([key, shown]) => (
        <option key={key} value={key}>
          {shown}
        </option>
      ))}
    </select>
  );
}

/**
 * Renders one of two views, depending on whether a draft is open. In the list, the switch and the
 * delete button write at once; in the editor, each input only replaces the draft, and nothing
 * reaches the host before Save Rule.
 */
export function EmailRulesEditor({ emailRules, onUpdateEmailRules, folders, childFolders, virtualFolders, projects, emailTagDefs, onUpdateEmailTagDefs, hideTags = false, hideTitle = false, openExternal = openWithDesktop, now = Date.now, random = Math.random }: EmailRulesEditorProps) {
  // Null shows the list. The draft lives only in this state, so unmounting the component discards
  // it.
  const [open, setOpen] = useState<OpenRule | null>(null);
  // Derived anew on each render, so the cards, the index used when saving and every written list
  // start from the same rules. Their ids are what the switch, edit and delete handlers match on.
  const rules = normalizeEmailRules(emailRules, now());
  // A tag with an empty id is dropped because '' is the value of the placeholder option.
  const tags: TagName[] = tagDefsOf(emailTagDefs).filter((t) => t.id !== '');
  const tagOptions: Options = tags.map((t) => [t.id, t.name]);
  const openOutlook = () => openExternal(OUTLOOK_RULES_URL);

  // No local copy of the list is kept, so there is nothing to bring back in step when the host
  // changes it.
  const write = (list: EmailRule[]) => onUpdateEmailRules(list);

  // This early return has to stay below useState, since React needs the same hooks in the same
  // order on every render.
  if (open) {
    const { draft, isNew } = open;
    // Merges over the draft captured by this render. Two calls within one event would both start
    // from that same draft and the second would win, so fields that belong together must go into a
    // single call.
    const change = (next: Partial<EmailRule>) => setOpen({ isNew, draft: { ...draft, ...next } });
    // Conditions carry no id, so a row is addressed by its position. Only the given fields change:
    // switching from "from" to "subject" keeps the typed value.
    const setCondition = (index: number, next: Partial<EmailRuleCondition>) => change({ conditions: draft.conditions.map((c, i) => (i === index ? { ...c, ...next } : c)) });
    const setAction = (index: number, next: Partial<EmailRuleAction>) => change({ actions: draft.actions.map((a, i) => (i === index ? { ...a, ...next } : a)) });
    // The option text is the whole path, such as "Projects / 2026". It is stored as the action's
    // label, so a summary can name the folder without the folder tree.
    const moveTargets: Options = buildMoveTargetOptions(folders, childFolders).map((o) => [o.id, o.text]);
    // Non-records go first, because reading an id from null would throw. Entries without an id
    // follow, as '' would clash with the placeholder.
    const myFolders: Options = virtualFolders.filter(isPlainRecord).filter((f) => text(f.id) !== '').map((f) => [text(f.id), text(f.name)]);
    const projectOptions: Options = projects.filter(isPlainRecord).filter((p) => text(p.id) !== '').map((p) => [text(p.id), text(p.title)]);
    // For each action type: the prompt, the choices, and whether the chosen text is stored beside
    // the id. The keys match those of RULE_ACTION_LABELS, so a new action type needs an entry here
    // too, or its row offers My Folders.
    const targets: Record<string, { placeholder: string; options: Options; labelled: boolean }> = {
      move: { placeholder: '— Select mailbox folder —', options: moveTargets, labelled: true },
      add_to_my_folder: { placeholder: '— Select My Folder —', options: myFolders, labelled: true },
      link_project: { placeholder: '— Select project —', options: projectOptions, labelled: false },
      set_status: { placeholder: '— Select status —', options: RULE_STATUS_LABELS, labelled: false },
      set_category: { placeholder: '— Select category —', options: RULE_CATEGORY_LABELS, labelled: true },
      add_tag: { placeholder: '— Select tag —', options: tagOptions, labelled: true },
      remove_tag: { placeholder: '— Select tag —', options: tagOptions, labelled: true },
    };
    const save = () => {
      // The legacy marks are cleared before normalizing, as the user has now gone through the
      // rule. The second argument is the rule's position: with three rules a new one gets 3 and an
      // edit of the second gets 1, while Math.max turns a -1 from findIndex into 0.
      const saved = normalizeEmailRule({ ...draft, legacyNeedsReview: false, legacyMailboxActions: [] }, isNew ? rules.length : Math.max(0, rules.findIndex((r) => r.id === draft.id)), now());
      // A draft that normalization rejects is not written, and the editor stays open with the
      // input intact.
      if (!saved) return;
      // A new rule goes to the end, and an edited one keeps its place. No input in the editor
      // changes draft.id, so it still names the rule that was opened.
      write(isNew ? [...rules, saved] : rules.map((r) => (r.id === draft.id ? saved : r)));
      setOpen(null);
    };
    // Dropping the draft is enough to undo the edits, because the stored rules were never touched.
    const cancel = () => setOpen(null);
    // A "hasAttachment" condition shows neither operator nor value. The remove buttons appear only
    // from the second row on, so a draft with a condition and an action keeps at least one of
    // each.
    return (
      <div className="rules-editor">
        <div className="rules-header">
          <button type="button" className="btn btn-ghost btn-sm" onClick={cancel} aria-label="Back">
            ←
          </button>
          <h3 className="rules-title">{isNew ? 'New Rule' : 'Edit Rule'}</h3>
        </div>
        <label className="rules-field">
          <span className="rules-label">Rule Name</span>
          <input type="text" className="rules-input" value={draft.name} placeholder="e.g. FAA emails" onChange={(e) => change({ name: e.target.value })} />
        </label>
        <div className="rules-field">
          <span className="rules-label">When email is received and</span>
          <Select
            label="Condition logic"
            value={draft.conditionLogic}
            options={[
              ['all', 'ALL of the following match'],
              ['any', 'ANY of the following match'],
            ]}
            onChange={(v) => change({ conditionLogic: v === 'any' ? 'any' : 'all' })}
          />
        </div>
        {draft.conditions.map((c, i) => (
          <div className="rules-row" key={i}>
            <Select label="Field" value={c.field} options={RULE_FIELD_LABELS} onChange={(v) => setCondition(i, { field: v as EmailRuleCondition['field'] })} />
            {c.field !== 'hasAttachment' && (
              <>
                <Select label="Operator" value={c.op} options={RULE_OPERATOR_LABELS} onChange={(v) => setCondition(i, { op: v as EmailRuleCondition['op'] })} />
                {c.field === 'category' ? (
                  <Select label="Value" value={text(c.value)} placeholder="— Select category —" options={RULE_CATEGORY_LABELS} onChange={(v) => setCondition(i, { value: v })} />
                ) : c.field === 'has_tag' ? (
                  <Select label="Value" value={text(c.value)} placeholder="— Select tag —" options={tagOptions} onChange={(v) => setCondition(i, { value: v })} />
                ) : (
                  <input type="text" className="rules-input" aria-label="Value" value={text(c.value)} placeholder="value…" onChange={(e) => setCondition(i, { value: e.target.value })} />
                )}
              </>
            )}
            {draft.conditions.length > 1 && (
              <button type="button" className="btn btn-ghost btn-sm" title="Remove" onClick={() => change({ conditions: draft.conditions.filter((_, j) => j !== i) })}>
                ×
              </button>
            )}
          </div>
        ))}
        <button type="button" className="btn btn-ghost btn-sm rules-add" onClick={() => change({ conditions: [...draft.conditions, { field: 'from', op: 'contains', value: '' }] })}>
          + Add Condition
        </button>
        <div className="rules-label">Then…</div>
        {draft.actions.map((a, i) => {
          // A type outside the table still gets a working row, with My Folders as its targets. The
          // assertion holds because that key is written out in the table above.
          const target = targets[a.type] ?? targets.add_to_my_folder!;
          // Value and label are set in one setAction call, so neither overwrites the other. Going
          // back to the placeholder stores '' for both, since labelOf finds no entry for ''.
          return (
            <div className="rules-row" key={i}>
              <Select label="Action" value={a.type} options={RULE_ACTION_LABELS} onChange={(v) => setAction(i, { type: v as EmailRuleAction['type'] })} />
              <Select
                label="Target"
                value={text(a.value)}
                placeholder={target.placeholder}
                options={target.options}
                onChange={(v) => setAction(i, target.labelled ? { value: v, label: labelOf(target.options, v) ?? '' } : { value: v })}
              />
              {draft.actions.length > 1 && (
                <button type="button" className="btn btn-ghost btn-sm" title="Remove" onClick={() => change({ actions: draft.actions.filter((_, j) => j !== i) })}>
                  ×
                </button>
              )}
            </div>
          );
        })}
        <button type="button" className="btn btn-ghost btn-sm rules-add" onClick={() => change({ actions: [...draft.actions, { type: 'add_to_my_folder', value: '', label: '' }] })}>
          + Add Action
        </button>
        <div className="rules-note">
          <p className="muted">Quillmere Rules can move email to mailbox folders when the app processes incoming mail. For full Outlook-native rule automation and server-side execution, use Outlook Rules.</p>
          <button type="button" className="btn btn-ghost btn-sm" onClick={openOutlook}>
            Open Outlook Rules Manager ↗
          </button>
        </div>
        <div className="rules-footer">
          <button type="button" className="btn btn-primary btn-sm" onClick={save}>
            Save Rule
          </button>
          <button type="button" className="btn btn-ghost btn-sm" onClick={cancel}>
            Cancel
          </button>
        </div>
      </div>
    );
  }

  // Edit opens a copy of the rule, and a new rule exists only as a draft until it is saved. With
  // hideTitle an empty span takes the heading's place, so the header still has two children.
  return (
    <div className="rules-editor">
      <div className="rules-header">
        {hideTitle ? <span className="rules-title" /> : <h3 className="rules-title">Email Rules</h3>}
        <button type="button" className="btn btn-primary btn-sm" onClick={() => setOpen({ isNew: true, draft: newEmailRule(now(), random) })}>
          + New Rule
        </button>
      </div>
      <div className="rules-box">
        <div className="rules-box-title">Quillmere Rules</div>
        <p className="muted">Use Quillmere Rules for project linking, My Folders, local categories, statuses, tags, and mailbox-folder moves while Quillmere is running. For full server-side inbox rules, manage them in Outlook.</p>
        <button type="button" className="btn btn-ghost btn-sm" onClick={openOutlook}>
          Open Outlook Rules Manager ↗
        </button>
      </div>
      {rules.length === 0 ? (
        <div className="rules-empty">
          <div className="rules-empty-icon" aria-hidden="true">
            📋
          </div>
          <p>
            No rules yet. Click <strong>+ New Rule</strong> to get started.
          </p>
          <p className="muted">Rules automatically organize incoming emails inside Quillmere — link them to projects, assign statuses, and route them into My Folders.</p>
        </div>
      ) : (
        <ul className="rules-list">
          {rules.map((rule) => (
            <li className="rules-card" key={rule.id} data-rule-id={rule.id}>
              <button
                type="button"
                role="switch"
                aria-checked={rule.enabled}
                className={rule.enabled ? 'rules-switch rules-switch-on' : 'rules-switch'}
                title={rule.enabled ? 'Disable rule' : 'Enable rule'}
                onClick={() => write(rules.map((r) => (r.id === rule.id ? { ...r, enabled: !r.enabled } : r)))}
              >
                <span className="rules-switch-knob" />
              </button>
              <div className="rules-card-body">
                <div className="rules-card-name">
                  <span className={rule.enabled ? '' : 'muted'}>{rule.name}</span>
                  {rule.legacyNeedsReview && <span className="rules-badge">Needs Outlook review</span>}
                </div>
                <div className="rules-summary">
                  {ruleSummary(rule, tags).map((part, i) => (part.kind === 'field' ? <em key={i}>{part.text}</em> : <span key={i}>{part.text}</span>))}
                </div>
                {rule.legacyNeedsReview && (
                  <p className="rules-legacy-note">
                    {`This rule previously included Outlook mailbox actions${rule.legacyMailboxActions.length > 0 ? `: ${rule.legacyMailboxActions.join(', ')}` : ''}. Those actions now belong in Outlook Rules and no longer run inside Quillmere.`}
                  </p>
                )}
              </div>
              <div className="rules-card-actions">
                {rule.legacyNeedsReview && (
                  <button type="button" className="btn btn-ghost btn-sm" title="Open Outlook Rules" onClick={openOutlook}>
                    Outlook Rules ↗
                  </button>
                )}
                <button type="button" className="btn btn-ghost btn-sm" title="Edit" onClick={() => setOpen({ isNew: false, draft: copyRule(rule) })}>
                  ✏
                </button>
                <button type="button" className="btn btn-ghost btn-sm" title="Delete" onClick={() => write(rules.filter((r) => r.id !== rule.id))}>
                  ✕
                </button>
              </div>
            </li>
          ))}
        </ul>
      )}
      {rules.length > 0 && <p className="muted rules-closing">Quillmere Rules run only inside Quillmere. Use Outlook Rules for mailbox automation such as moving emails, marking them read, flagging, or other inbox-level behavior.</p>}
      {!hideTags && (
        <section className="rules-tags" aria-label="Email Tags">
          <h3 className="rules-title">🏷 Email Tags</h3>
          <TagEditor emailTagDefs={emailTagDefs} onUpdateEmailTagDefs={onUpdateEmailTagDefs} texts={COMPACT_TAG_EDITOR} />
        </section>
      )}
    </div>
  );
}
