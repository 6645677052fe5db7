// The card's add form of each kind and the inline edit form of a row.
import type { ReactNode } from 'react';
import type { ChecklistItem } from '../../core/model';
import { ISSUE_SEVERITIES, RAID_KIND, RISK_LEVELS, type RaidAddFields, type RaidKind, type RiskLevel } from './raid-model';
import { PriorityChips } from '../cards/PriorityChips';
import '../cards/add-form.css';

/**
 * The accessible name is the placeholder without its ellipsis, so "Owner (optional)…" is announced
 * as "Owner (optional)". Rewording a placeholder therefore changes the name too, and the card's
 * tests find the fields by placeholder. With dir="auto" the text's direction follows what is
 * typed.
 */
function Field({ value, placeholder, onValue, autoFocus = false }: { value: string; placeholder: string; onValue: (v: string) => void; autoFocus?: boolean }) {
  return <input className="pp-input" dir="auto" placeholder={placeholder} aria-label={placeholder.replace('…', '')} value={value} autoFocus={autoFocus} onChange={(e) => onValue(e.target.value)} />;
}

function Notes({ value, onValue }: { value: string; onValue: (v: string) => void }) {
  return <textarea className="pp-textarea" rows={2} dir="auto" placeholder="Notes (optional)…" aria-label="Notes" value={value} onChange={(e) => onValue(e.target.value)} />;
}

/**
 * The value is a plain string because the edit form passes stored text, while onValue promises a
 * T. The cast holds since the options drawn are exactly those in the list given.
 */
export function LevelSelect<T extends string>({ label, value, options, onValue }: { label: string; value: string; options: readonly T[]; onValue: (v: T) => void }) {
  return (
    <label className="pp-form-label">
      {label}
      <select className="pp-select" value={value} onChange={(e) => onValue(e.target.value as T)}>
        {options.map((o) => (
          <option key={o} value={o}>
            {o}
          </option>
        ))}
      </select>
    </label>
  );
}

/** A RAID form's frame, edged in its kind's colour: the card's add and edit forms, the item dialog's quick add. */
export function RaidFormFrame({ kind, label, children }: { kind: RaidKind; label: string; children: ReactNode }) {
  return (
    <div className="pp-add-form pp-raid-form" role="group" aria-label={label} style={{ borderColor: RAID_KIND[kind].color }}>
      {children}
    </div>
  );
}

/** A risk's "Likelihood" and "Impact", side by side. */
export function RiskLevels({ likelihood, impact, onChange }: { likelihood: string; impact: string; onChange: (patch: { likelihood: RiskLevel } | { impact: RiskLevel }) => void }) {
  // Each select reports a patch with its own field alone, so the receiver must merge it into its
  // draft; replacing the draft would lose the other level.
  return (
    <div className="pp-form-line">
      <LevelSelect label="Likelihood" value={likelihood} options={RISK_LEVELS} onValue={(value) => onChange({ likelihood: value })} />
      <LevelSelect label="Impact" value={impact} options={RISK_LEVELS} onValue={(value) => onChange({ impact: value })} />
    </div>
  );
}

/**
 * Typed as a Record over RaidKind, so a new kind does not compile until it has a text here.
 */
const MAIN_PLACEHOLDER: Record<RaidKind, string> = { risk: 'Risk description…', issue: 'Issue description…', decision: 'Decision…', action: 'Action item…' };

/**
 * The form is fully controlled: fields is the draft for all kinds, and onChange passes only what
 * changed. The owner merges the patch and decides in onAdd whether the draft can be added.
 */
export interface RaidAddFormProps {
  kind: RaidKind;
  fields: RaidAddFields;
  items: readonly ChecklistItem[];
  onChange: (patch: Partial<RaidAddFields>) => void;
  onAdd: () => void;
  onCancel: () => void;
}

/**
 * Shows the inputs that belong to the kind. A field of another kind is hidden, not cleared: a
 * severity picked earlier is still in the draft when a risk is added, so whoever builds the record
 * has to pick the fields by kind.
 */
export function RaidAddForm({ kind, fields, items, onChange, onAdd, onCancel }: RaidAddFormProps) {
  // An item needs a non-empty string id to be offered. The empty string is already the value of "—
  // No link —", so an item with that id could not be told from no choice. If none is left, the
  // select is not drawn at all.
  const linkable = items.filter((item) => typeof item.id === 'string' && item.id !== '');
  // The date input gives its value as year-month-day text, such as 2025-03-01, or '' when cleared,
  // so the draft holds a string and never a Date. Decisions get no priority chips.
  return (
    <RaidFormFrame kind={kind} label={`New ${RAID_KIND[kind].label.toLowerCase()}`}>
      <Field value={fields.main} placeholder={MAIN_PLACEHOLDER[kind]} onValue={(main) => onChange({ main })} autoFocus />
      {kind === 'risk' ? <RiskLevels likelihood={fields.likelihood} impact={fields.impact} onChange={onChange} /> : null}
      {kind === 'risk' ? <Field value={fields.mitigation} placeholder="Mitigation (optional)…" onValue={(mitigation) => onChange({ mitigation })} /> : null}
      {kind === 'issue' ? (
        <div className="pp-form-line">
          <LevelSelect label="Severity" value={fields.severity} options={ISSUE_SEVERITIES} onValue={(severity) => onChange({ severity })} />
          <Field value={fields.owner} placeholder="Owner (optional)…" onValue={(owner) => onChange({ owner })} />
        </div>
      ) : null}
      {kind === 'decision' ? (
        <>
          <Field value={fields.rationale} placeholder="Rationale (optional)…" onValue={(rationale) => onChange({ rationale })} />
          <Field value={fields.madeBy} placeholder="Made by (optional)…" onValue={(madeBy) => onChange({ madeBy })} />
        </>
      ) : null}
      {kind === 'action' ? (
        <div className="pp-form-line">
          <Field value={fields.owner} placeholder="Owner (optional)…" onValue={(owner) => onChange({ owner })} />
          <input type="date" className="pp-input pp-input--date" aria-label="Due date" value={fields.dueDate} onChange={(e) => onChange({ dueDate: e.target.value })} />
        </div>
      ) : null}
      <Notes value={fields.notes} onValue={(notes) => onChange({ notes })} />
      {kind === 'decision' ? null : <PriorityChips value={fields.priority} onChange={(priority) => onChange({ priority })} />}
      {linkable.length > 0 ? (
        <label className="pp-form-label">
          Checklist item
          <select className="pp-select" value={fields.linkedMilestoneId} onChange={(e) => onChange({ linkedMilestoneId: e.target.value })}>
            <option value="">— No link —</option>
            {linkable.map((item) => (
              <option key={item.id} value={item.id}>
                {item.label ?? ''}
              </option>
            ))}
          </select>
        </label>
      ) : null}
      <FormActions label="Add" onPrimary={onAdd} onCancel={onCancel} />
    </RaidFormFrame>
  );
}

/**
 * The values are text keyed by the record's field names, and onChange carries just the changed
 * ones. RaidCard spreads such a patch over its draft.
 */
export interface RaidEditFormProps {
  kind: RaidKind;
  values: Record<string, string>;
  onChange: (patch: Record<string, string>) => void;
  onSave: () => void;
  onCancel: () => void;
}

/**
 * Works like the add form on a draft held by the card, but reads it by field name, since the main
 * text is stored under a different name per kind: description, decision or task. The link to a
 * checklist item is not offered here.
 */
export function RaidEditForm({ kind, values, onChange, onSave, onCancel }: RaidEditFormProps) {
  // A field the draft lacks is shown as empty. Passing undefined would make React treat the input
  // as uncontrolled and warn once text is typed.
  const v = (field: string) => values[field] ?? '';
  // Makes the handler for one field: set('owner') called with "Ana" reports { owner: 'Ana' }. The
  // names given to v and set in one input must agree, or typing would change a different field
  // from the one shown; as both take any string, the compiler does not catch a slip.
  const set = (field: string) => (value: string) => onChange({ [field]: value });
  // RiskLevels takes onChange directly, because its patches already have the shape { likelihood: …
  // } or { impact: … }. The other inputs report a bare value and need set to name the field.
  return (
    <RaidFormFrame kind={kind} label={`Edit ${RAID_KIND[kind].label.toLowerCase()}`}>
      {kind === 'risk' ? (
        <>
          <Field value={v('description')} placeholder="Risk description…" onValue={set('description')} autoFocus />
          <RiskLevels likelihood={v('likelihood')} impact={v('impact')} onChange={onChange} />
          <Field value={v('mitigation')} placeholder="Decision / mitigation (optional)…" onValue={set('mitigation')} />
        </>
      ) : null}
      {kind === 'issue' ? (
        <>
          <Field value={v('description')} placeholder="Issue description…" onValue={set('description')} autoFocus />
          <div className="pp-form-line">
            <LevelSelect label="Severity" value={v('severity')} options={ISSUE_SEVERITIES} onValue={set('severity')} />
            <Field value={v('owner')} placeholder="Owner (optional)…" onValue={set('owner')} />
          </div>
        </>
      ) : null}
      {kind === 'decision' ? (
        <>
          <Field value={v('decision')} placeholder="Decision…" onValue={set('decision')} autoFocus />
          <Field value={v('rationale')} placeholder="Rationale (optional)…" onValue={set('rationale')} />
          <Field value={v('madeBy')} placeholder="Made by (optional)…" onValue={set('madeBy')} />
        </>
      ) : null}
      {kind === 'action' ? (
        <>
          <Field value={v('task')} placeholder="Action item…" onValue={set('task')} autoFocus />
          <div className="pp-form-line">
            <Field value={v('owner')} placeholder="Owner (optional)…" onValue={set('owner')} />
            <input type="date" className="pp-input pp-input--date" aria-label="Due date" value={v('dueDate')} onChange={(e) => set('dueDate')(e.target.value)} />
          </div>
        </>
      ) : null}
      <Notes value={v('notes')} onValue={set('notes')} />
      {kind === 'decision' ? null : <PriorityChips value={v('priority')} onChange={set('priority')} />}
      <FormActions label="Save" onPrimary={onSave} onCancel={onCancel} />
    </RaidFormFrame>
  );
}

/** A form's primary button ("Add", "Save") and "Cancel", in one line. */
export function FormActions({ label, onPrimary, onCancel }: { label: string; onPrimary: () => void; onCancel: () => void }) {
  // Both are type="button", so neither submits a form they might be placed in. The frame itself is
  // a div and Field handles no keys, so pressing Enter in a Field does not trigger the primary
  // action; it runs from this button.
  return (
    <div className="pp-form-line">
      <button type="button" className="btn btn-primary pp-form-btn" onClick={onPrimary}>
        {label}
      </button>
      <button type="button" className="pp-text-btn" onClick={onCancel}>
        Cancel
      </button>
    </div>
  );
}
