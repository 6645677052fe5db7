// The item dialog's RAID quick add, drawn in the kind's colour; Enter in either field adds.
import type { KeyboardEvent } from 'react';
import { PriorityChips } from '../cards/PriorityChips';
import { ISSUE_SEVERITIES, RAID_KIND } from '../raid/raid-model';
import { FormActions, LevelSelect, RaidFormFrame, RiskLevels } from '../raid/RaidForms';
import type { QuickAddFields } from './detail-model';

/**
 * Draws a form that keeps no state of its own: each edit goes out through `onChange` as a patch of
 * the changed fields, and the inputs show whatever comes back in `fields`. The kind picks the
 * controls between the two text inputs, so a risk gets likelihood and impact, an issue gets a
 * severity, and a decision alone goes without priority chips. The second input always edits
 * `second`; only its placeholder and its label, the same words without the ellipsis, follow the
 * kind.
 */
const SECOND_PLACEHOLDER = { risk: 'Mitigation (optional)…', decision: 'Rationale (optional)…', issue: 'Owner (optional)…', action: 'Owner (optional)…' } as const;

export function QuickAddForm({ fields, onChange, onAdd, onCancel }: { fields: QuickAddFields; onChange: (patch: Partial<QuickAddFields>) => void; onAdd: () => void; onCancel: () => void }) {
  const kind = fields.kind;
  // A null kind, as in `EMPTY_QUICK_ADD`, draws nothing; past this line the lookups by kind are
  // sure of a key.
  if (!kind) return null;
  const meta = RAID_KIND[kind];
  const enterAdds = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      // Keeps Enter from also submitting a form around the input.
      e.preventDefault();
      onAdd();
    }
  };
  return (
    <RaidFormFrame kind={kind} label={`Quick add ${meta.label}`}>
      <h3 className="pp-detail-heading" style={{ color: meta.color }}>
        {meta.label}
        {kind === 'issue' ? ' · auto-creates an Action' : ''}
      </h3>
      <input className="pp-input" dir="auto" autoFocus placeholder={`${meta.label} description…`} aria-label={`${meta.label} description`} value={fields.description} onChange={(e) => onChange({ description: e.target.value })} onKeyDown={enterAdds} />
      {kind === 'risk' ? <RiskLevels likelihood={fields.likelihood} impact={fields.impact} onChange={onChange} /> : null}
      {kind === 'issue' ? <LevelSelect label="Severity" value={fields.severity} options={ISSUE_SEVERITIES} onValue={(severity) => onChange({ severity })} /> : null}
      {kind === 'decision' ? null : <PriorityChips value={fields.priority} onChange={(priority) => onChange({ priority })} />}
      <input className="pp-input" dir="auto" placeholder={SECOND_PLACEHOLDER[kind]} aria-label={SECOND_PLACEHOLDER[kind].replace('…', '')} value={fields.second} onChange={(e) => onChange({ second: e.target.value })} onKeyDown={enterAdds} />
      <FormActions label="Add" onPrimary={onAdd} onCancel={onCancel} />
    </RaidFormFrame>
  );
}
