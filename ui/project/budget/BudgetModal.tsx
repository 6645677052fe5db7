// The budget dialog: the total, the line items and the summary of both. Every change is written
// at once through the page's write path; the dialog has no Save button.
import { Fragment, useState, type KeyboardEvent } from 'react';
import { Dialog } from '../../core/dialogs';
import type { Project, ProjectItemRecord } from '../../core/model';
import { Text } from '../../core/text';
import { useEscapeStep, type EscapeSteps } from '../page/use-escape-chain';
import { amountText, budgetItemsOf, budgetLine, budgetLineFigures, budgetSummary, formatBudgetAmount, negativeAmountProblem, parseBudgetAmount, storedBudgetText } from './budget-amounts';
import '../shared-controls.css';
import '../cards/add-form.css';
import './budget.css';

export interface BudgetModalProps {
  project: Project;
  /**
   * Makes the total read-only and hides both line forms and the row buttons. addLine and saveEdit
   * don't test it themselves, so their forms must stay hidden while it is set.
   */
  locked: boolean;
  /**
   * Receives just the changed field: budget as text, or budgetItems as the complete new list.
   */
  updateProject: (patch: Partial<Project>) => void;
  onClose: () => void;
  /** The page's Escape chain: an open form or line edit closes before the dialog does. */
  escape?: Pick<EscapeSteps, 'add'>;
}

/**
 * A line as typed, all text, so an empty or half-finished number can stay in its field until
 * budgetLine turns it into a record.
 */
interface LineFields {
  name: string;
  amount: string;
  actual: string;
}

/**
 * Shared by every new form, which is fine because edits spread it into a new object and never
 * change it.
 */
const EMPTY_LINE: LineFields = { name: '', amount: '', actual: '' };

/**
 * A controlled number field with a decorative dollar sign that screen readers skip. The min
 * attribute doesn't stop a negative from being typed, so the callers check for one; step "any"
 * lets decimals through. For text that isn't a number the browser reports an empty value.
 */
function MoneyField({ label, value, placeholder, onValue, readOnly }: { label: string; value: string; placeholder: string; onValue: (text: string) => void; readOnly?: boolean }) {
  return (
    <span className="pp-money">
      <span className="pp-money-sign" aria-hidden="true">
        $
      </span>
      <input type="number" min={0} step="any" className="pp-input pp-money-input" aria-label={label} placeholder={placeholder} value={value} readOnly={readOnly} onChange={(event) => onValue(event.target.value)} />
    </span>
  );
}

/**
 * The stored project is the source of the items, the total and the summary, all worked out again
 * on each render. Local state holds only what is being typed and why it was refused, so closing a
 * form without submitting loses its text and changes nothing stored.
 */
export function BudgetModal({ project, locked, updateProject, onClose, escape }: BudgetModalProps) {
  const items = budgetItemsOf(project);
  const total = parseBudgetAmount(project.budget);
  // What the user types stays in the field while it has the focus ("0.5", "1."): the stored
  // text is the typed number regrouped, and showing it back would move the cursor under them.
  const [totalDraft, setTotalDraft] = useState<string | null>(null);
  // Null means no form; an object, even with all fields empty, means the form is open.
  const [adding, setAdding] = useState<LineFields | null>(null);
  // Lines are addressed by their position in items, which is also how the table decides which row
  // to draw as a form.
  const [editing, setEditing] = useState<{ index: number; fields: LineFields } | null>(null);
  // Why the typed total, or the line being added or edited, was refused; cleared by the next accepted change.
  const [totalProblem, setTotalProblem] = useState<string | null>(null);
  const [lineProblem, setLineProblem] = useState<string | null>(null);
  // Each step counts only while its form is open, so Escape discards the typed line first and
  // closes the dialog on a later press.
  useEscapeStep(escape, { open: adding !== null, close: () => setAdding(null) });
  useEscapeStep(escape, { open: editing !== null, close: () => setEditing(null) });

  // Replaces the list as a whole. Callers build a new array by spread, map or filter and leave the
  // current one untouched.
  const writeItems = (next: ProjectItemRecord[]) => updateProject({ budgetItems: next });
  /** A line with a negative amount or spend is not written; the form says why and keeps it. */
  const refusedLine = (fields: LineFields) => {
    // One check covers both figures. Its null result for an acceptable line also clears the
    // message of an earlier refusal.
    const problem = negativeAmountProblem(fields.amount, fields.actual);
    setLineProblem(problem);
    return problem !== null;
  };
  // Built once and placed either under the row being edited or inside the add form.
  const lineProblemNote = lineProblem ? (
    <p className="pp-form-problem" role="alert">
      {lineProblem}
    </p>
  ) : null;
  // Runs on each keystroke and writes at once. Typing 1234.5678 keeps that text in the field and
  // stores '$1,234.568'.
  const changeTotal = (typed: string) => {
    // The read-only field already blocks typing; this also stops a change event that arrives some
    // other way.
    if (locked) return;
    // The draft is set before the check so that a refused text stays visible: after -5000 the
    // field shows it while the stored total is unchanged.
    setTotalDraft(typed);
    const problem = negativeAmountProblem(typed);
    setTotalProblem(problem);
    if (problem) return;
    // Null means there is nothing to store, and the previous total stays. An empty text is
    // different: it is written and clears the total.
    const stored = storedBudgetText(typed);
    if (stored !== null) updateProject({ budget: stored });
  };
  // Used by the Add button and by Enter in the name field. The form closes only after a write, so
  // a refused line can be corrected in place.
  const addLine = () => {
    if (!adding) return;
    const line = budgetLine(adding.name, adding.amount, adding.actual);
    // A blank name gives no line and ends here without a message. The negative check comes second,
    // so its message appears only for a line that has a name.
    if (!line || refusedLine(adding)) return;
    writeItems([...items, line]);
    setAdding(null);
  };
  // Follows the same order of checks as addLine, but puts the new line in the place of the old
  // one, so the other lines keep their positions.
  const saveEdit = () => {
    if (!editing) return;
    const line = budgetLine(editing.fields.name, editing.fields.amount, editing.fields.actual);
    if (!line || refusedLine(editing.fields)) return;
    writeItems(items.map((item, i) => (i === editing.index ? line : item)));
    setEditing(null);
  };
  // Wired to the name fields only; Enter in a money field submits nothing.
  const onNameKey = (event: KeyboardEvent<HTMLInputElement>, submit: () => void) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      submit();
    }
  };
  // Works from the stored total and items, not from the draft, so a refused total never reaches
  // the summary. With $1,000 and lines of 600 and 500 it reports $100 over-allocated.
  const summary = budgetSummary(project.budget, items);

  // The total field shows the draft if there is one, otherwise the stored number, with 0 left
  // blank so that the placeholder shows. React's blur event bubbles, so the handler on the section
  // drops the draft when the field loses the focus, and 1234.5678 then becomes the stored
  // 1234.568.
  return (
    <Dialog title="💰 Budget" width={620} onClose={onClose} onBackdropClick={onClose} className="pp-budget">
      <section className="pp-budget-section" onBlur={() => setTotalDraft(null)}>
        <h3 className="pp-budget-heading">Total Project Budget</h3>
        <MoneyField label="Total Project Budget" placeholder="0" readOnly={locked} value={totalDraft ?? (total === 0 ? '' : String(total))} onValue={changeTotal} />
        {totalProblem ? (
          <p className="pp-form-problem" role="alert">
            {totalProblem}
          </p>
        ) : null}
      </section>

      <section className="pp-budget-section">
        <h3 className="pp-budget-heading">Budget Line Items</h3>
        {items.length > 0 ? (
          <table className="pp-budget-table">
            <thead>
              <tr>
                <th scope="col">Item</th>
                <th scope="col" className="pp-num">
                  Budgeted
                </th>
                <th scope="col" className="pp-num">
                  Actual
                </th>
                <th scope="col" className="pp-num">
                  Variance
                </th>
                <th scope="col" className="pp-budget-controls">
                  <span className="pp-visually-hidden">Controls</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {items.map((item, index) =>
                editing?.index === index && !locked ? (
                  <Fragment key={index}>
                    <tr className="pp-budget-row pp-budget-row--editing">
                      <td>
                        <input className="pp-input" aria-label="Line name" dir="auto" autoFocus value={editing.fields.name} onChange={(e) => setEditing({ index, fields: { ...editing.fields, name: e.target.value } })} onKeyDown={(e) => onNameKey(e, saveEdit)} />
                      </td>
                      <td className="pp-num">
                        <MoneyField label="Budgeted" placeholder="0" value={editing.fields.amount} onValue={(amount) => setEditing({ index, fields: { ...editing.fields, amount } })} />
                      </td>
                      <td className="pp-num">
                        <MoneyField label="Actual spend" placeholder="0 (optional)" value={editing.fields.actual} onValue={(actual) => setEditing({ index, fields: { ...editing.fields, actual } })} />
                      </td>
                      <td className="pp-budget-controls" colSpan={2}>
                        <button type="button" className="pp-text-btn" onClick={saveEdit}>
                          Save
                        </button>
                        <button type="button" className="pp-icon-btn" aria-label="Cancel edit" onClick={() => setEditing(null)}>
                          ✕
                        </button>
                      </td>
                    </tr>
                    {lineProblemNote ? (
                      <tr className="pp-budget-row">
                        <td colSpan={5}>{lineProblemNote}</td>
                      </tr>
                    ) : null}
                  </Fragment>
                ) : (
                  <BudgetLineRow
                    key={index}
                    item={item}
                    locked={locked}
                    onEdit={() => {
                      // The message is shared with the add form, so an old refusal has to be
                      // cleared before this row opens or it would appear under it at once.
                      setLineProblem(null);
                      // Stored values may not be text: an amount can be the number -200. Each is
                      // turned into text for its field, and a name that isn't a string starts
                      // empty.
                      setEditing({ index, fields: { name: typeof item.name === 'string' ? item.name : '', amount: amountText(item.amount), actual: amountText(item.actual) } });
                    }}
                    onRemove={() => writeItems(items.filter((_, i) => i !== index))}
                  />
                ),
              )}
            </tbody>
          </table>
        ) : adding === null ? (
          <p className="pp-empty">No line items yet. Add one below.</p>
        ) : null}

        {adding !== null && !locked ? (
          <div className="pp-budget-add" role="group" aria-label="New line item">
            <label className="pp-budget-field pp-budget-field--name">
              <span className="pp-form-label">NAME</span>
              <input className="pp-input" dir="auto" autoFocus placeholder="e.g. Design, Development…" value={adding.name} onChange={(e) => setAdding({ ...adding, name: e.target.value })} onKeyDown={(e) => onNameKey(e, addLine)} />
            </label>
            <label className="pp-budget-field">
              <span className="pp-form-label">BUDGETED</span>
              <MoneyField label="Budgeted" placeholder="0" value={adding.amount} onValue={(amount) => setAdding({ ...adding, amount })} />
            </label>
            <label className="pp-budget-field">
              <span className="pp-form-label">ACTUAL SPEND</span>
              <MoneyField label="Actual spend" placeholder="0 (optional)" value={adding.actual} onValue={(actual) => setAdding({ ...adding, actual })} />
            </label>
            <div className="pp-budget-add-buttons">
              <button type="button" className="btn btn-primary pp-form-btn" onClick={addLine}>
                Add
              </button>
              <button type="button" className="pp-icon-btn" aria-label="Close" onClick={() => setAdding(null)}>
                ✕
              </button>
            </div>
            {lineProblemNote}
          </div>
        ) : !locked ? (
          <button
            type="button"
            className="btn-add-sm"
            onClick={() => {
              // Clears a refusal left over from an earlier form, for the same reason as when a row
              // opens for editing.
              setLineProblem(null);
              // Setting the fields is what opens the form: it replaces this button and makes the
              // Escape step active.
              setAdding(EMPTY_LINE);
            }}
          >
            + Add line item
          </button>
        ) : null}
      </section>

      {summary.length > 0 ? (
        <section className="pp-budget-section pp-budget-summary">
          <h3 className="pp-budget-heading">Summary</h3>
          <dl>
            {summary.map((line) => (
              <div key={line.label} className={`pp-budget-sum-line${line.emphasised ? ' pp-budget-sum-line--bottom' : ''}`}>
                <dt>{line.label}</dt>
                <dd className={`pp-tone-${line.tone}`}>{line.value}</dd>
              </div>
            ))}
          </dl>
        </section>
      ) : null}
    </Dialog>
  );
}

/**
 * A line at rest. It holds no state; editing and removal are left to the callbacks, which already
 * know the line's index.
 */
function BudgetLineRow({ item, locked, onEdit, onRemove }: { item: ProjectItemRecord; locked: boolean; onEdit: () => void; onRemove: () => void }) {
  const figures = budgetLineFigures(item);
  // The name also goes into the button labels, such as 'Edit Build', so it has to be a string.
  const name = typeof item.name === 'string' ? item.name : '';
  // The dash depends on hasActual and not on the amount. A negative variance gets its minus in
  // front of the formatted positive amount, so -200 reads '-$200', and a plain tone is shown
  // dimmed. When locked, the last cell stays but is empty, which keeps the row at the five columns
  // of the header.
  return (
    <tr className="pp-budget-row">
      <td className="pp-budget-name">
        <Text text={name} />
      </td>
      <td className="pp-num">{formatBudgetAmount(figures.amount)}</td>
      <td className="pp-num">{figures.hasActual ? formatBudgetAmount(figures.actual) : '—'}</td>
      <td className={`pp-num pp-tone-${figures.tone === 'plain' ? 'dim' : figures.tone}`}>{figures.variance < 0 ? `-${formatBudgetAmount(-figures.variance)}` : formatBudgetAmount(figures.variance)}</td>
      <td className="pp-budget-controls">
        {locked ? null : (
          <>
            <button type="button" className="pp-icon-btn" aria-label={`Edit ${name}`} title="Edit" onClick={onEdit}>
              ✎
            </button>
            <button type="button" className="pp-icon-btn" aria-label={`Remove ${name}`} title="Remove" onClick={onRemove}>
              ×
            </button>
          </>
        )}
      </td>
    </tr>
  );
}
