// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { pageProject, renderProjectPage } from '../testkit/page-harness.testkit';

// Without unmounting, a dialog left from one test would make the next getByRole('dialog') find two
// and throw.
afterEach(cleanup);

/**
 * The button is matched by the word Budget or by a dollar sign, so the helper works with a name
 * that holds either.
 */
const openBudget = () => {
  fireEvent.click(screen.getByRole('button', { name: /Budget|\$/ }));
  return screen.getByRole('dialog');
};
/**
 * Reads the text of the whole section around the heading. Labels and values run together with no
 * space, which is why the expectations read like 'Unallocated$300'. It throws when there is no
 * summary, so absence is tested with queryByRole instead.
 */
const summaryText = (dialog: HTMLElement) => within(dialog).getByRole('heading', { name: 'Summary' }).parentElement?.textContent ?? '';

describe('the budget dialog', () => {
  it('keeps the typed total while editing, stores it regrouped with three decimals and sums it with two', () => {
    const page = renderProjectPage(pageProject());
    const dialog = openBudget();
    const total = within(dialog).getByRole('spinbutton', { name: 'Total Project Budget' });
    fireEvent.focus(total);
    fireEvent.change(total, { target: { value: '1234.5678' } });
    // 1234.5678 is rounded to three decimals and grouped for storage, while the field below still
    // holds the typed text because no blur has happened.
    expect(page.stored().budget).toBe('$1,234.568');
    expect((total as HTMLInputElement).value).toBe('1234.5678');
    expect(summaryText(dialog)).toContain('Total project budget$1,234.57');
    // Clearing the field is an accepted change and stores an empty text. With no line items
    // either, the summary has no lines and its section disappears.
    fireEvent.change(total, { target: { value: '' } });
    expect(page.stored().budget).toBe('');
    expect(within(dialog).queryByRole('heading', { name: 'Summary' })).toBeNull();
  });

  it('refuses a negative total, amount or spend with the reason, and keeps what was stored', () => {
    const page = renderProjectPage(pageProject({ budget: '$1,000', budgetItems: [{ name: 'Build', amount: '500', actual: '' }] }));
    const dialog = openBudget();
    const reason = "An amount can't be negative.";
    const total = within(dialog).getByRole('spinbutton', { name: 'Total Project Budget' });
    fireEvent.focus(total);
    // The refused value must leave the stored $1,000 alone; the valid 5000 that follows has to
    // clear the message as well as write.
    fireEvent.change(total, { target: { value: '-5000' } });
    expect(within(dialog).getByRole('alert').textContent).toBe(reason);
    expect(page.stored().budget).toBe('$1,000');
    fireEvent.change(total, { target: { value: '5000' } });
    expect(within(dialog).queryByRole('alert')).toBeNull();
    expect(page.stored().budget).toBe('$5,000');

    fireEvent.click(within(dialog).getByRole('button', { name: '+ Add line item' }));
    const form = within(dialog).getByRole('group', { name: 'New line item' });
    fireEvent.change(within(form).getByPlaceholderText('e.g. Design, Development…'), { target: { value: 'Refund' } });
    fireEvent.change(within(form).getByRole('spinbutton', { name: 'Budgeted' }), { target: { value: '-200' } });
    // Enter in the name field takes the same path as the Add button, so the refusal is covered
    // from the keyboard too.
    fireEvent.keyDown(within(form).getByPlaceholderText('e.g. Design, Development…'), { key: 'Enter' });
    expect(within(form).getByRole('alert').textContent).toBe(reason);
    expect(page.stored().budgetItems).toHaveLength(1);
    // Only the amount is corrected here. The name typed before the refusal must still be in the
    // form for the stored line to read 'Refund'.
    fireEvent.change(within(form).getByRole('spinbutton', { name: 'Budgeted' }), { target: { value: '200' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Add' }));
    // Amounts of a new line are stored as text, and a spend left blank as an empty text.
    expect(page.stored().budgetItems[1]).toEqual({ name: 'Refund', amount: '200', actual: '' });

    fireEvent.click(within(dialog).getByRole('button', { name: 'Edit Build' }));
    // The negative value is in the spend this time, since both figures of a line are checked. The
    // alert query expects a single match, which holds because the total's message was cleared and
    // the add form is closed.
    fireEvent.change(within(dialog).getByRole('spinbutton', { name: 'Actual spend' }), { target: { value: '-1' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(within(dialog).getByRole('alert').textContent).toBe(reason);
    expect(page.stored().budgetItems[0]).toEqual({ name: 'Build', amount: '500', actual: '' });
  });

  // The total is stored as text and the line amount as a number, so both stored forms are read
  // with their minus sign.
  it('shows amounts stored with a sign elsewhere with that sign', () => {
    renderProjectPage(pageProject({ budget: '-$5,000', budgetItems: [{ name: 'Refund', amount: -200, actual: '' }] }));
    const dialog = openBudget();
    expect(within(dialog).getByRole<HTMLInputElement>('spinbutton', { name: 'Total Project Budget' }).value).toBe('-5000');
    // With no spend recorded the third cell is a dash, and the variance equals the budgeted -200.
    // The last cell is the text of the edit and remove buttons.
    expect(within(within(dialog).getByRole('row', { name: /Refund/ })).getAllByRole('cell').map((c) => c.textContent)).toEqual(['Refund', '-$200', '—', '-$200', '✎×']);
    expect(summaryText(dialog)).toContain('Total project budget-$5,000');
  });

  it('adds, edits and removes lines by index, and never adds a blank name', () => {
    const page = renderProjectPage(pageProject({ budget: '$1,000' }));
    const dialog = openBudget();
    expect(within(dialog).getByText('No line items yet. Add one below.')).toBeTruthy();
    // Relies on the add button, which is on screen only while no add form is open, so every call
    // needs the previous form closed.
    const add = (name: string, amount: string) => {
      fireEvent.click(within(dialog).getByRole('button', { name: '+ Add line item' }));
      const form = within(dialog).getByRole('group', { name: 'New line item' });
      fireEvent.change(within(form).getByPlaceholderText('e.g. Design, Development…'), { target: { value: name } });
      // The first number field of the form is Budgeted; the second is the actual spend.
      fireEvent.change(within(form).getAllByRole('spinbutton')[0]!, { target: { value: amount } });
      fireEvent.keyDown(within(form).getByPlaceholderText('e.g. Design, Development…'), { key: 'Enter' });
    };
    // A name of spaces writes nothing and leaves the form open, hence the explicit Close before
    // the next add.
    add('   ', '5');
    expect(page.stored().budgetItems).toEqual([]);
    fireEvent.click(within(within(dialog).getByRole('group', { name: 'New line item' })).getByRole('button', { name: 'Close' }));
    // The surrounding spaces are expected to be trimmed from the stored name.
    add(' Design ', '600');
    add('Build', '500');
    expect(page.stored().budgetItems).toEqual([
      { name: 'Design', amount: '600', actual: '' },
      { name: 'Build', amount: '500', actual: '' },
    ]);
    // 600 + 500 = 1,100 is allocated against a total of 1,000, so 100 too much.
    expect(summaryText(dialog)).toContain('Over-allocated$100');

    fireEvent.click(within(dialog).getByRole('button', { name: 'Edit Build' }));
    fireEvent.change(within(dialog).getByRole('spinbutton', { name: 'Actual spend' }), { target: { value: '1200' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(page.stored().budgetItems[1]).toEqual({ name: 'Build', amount: '500', actual: '1200' });
    // The spend of 1,200 exceeds the total of 1,000 by 200. The overspend then replaces the
    // allocation line, and the lower-case 'allocated' rules out both 'Unallocated' and
    // 'Over-allocated'.
    expect(summaryText(dialog)).toContain('Over budget-$200');
    expect(summaryText(dialog)).not.toContain('allocated');

    // Removing index 0 moves Build up to the first place.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Remove Design' }));
    expect(page.stored().budgetItems.map((i) => i.name)).toEqual(['Build']);
  });

  it('Escape closes the add form first, then the dialog', () => {
    renderProjectPage(pageProject());
    const dialog = openBudget();
    fireEvent.click(within(dialog).getByRole('button', { name: '+ Add line item' }));
    // The target is looked up at each press, because closing the form removes the field that had
    // the focus.
    const press = () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    press();
    expect(within(dialog).queryByRole('group', { name: 'New line item' })).toBeNull();
    expect(screen.queryByRole('dialog')).not.toBeNull();
    press();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a complete project keeps its total and offers no new line, while the summary stays', () => {
    const page = renderProjectPage(pageProject({ status: 'Complete', budget: '$500', budgetItems: [{ name: 'Hall', amount: '200', actual: '' }] }));
    const dialog = openBudget();
    // A fired change event reaches the handler although the field is read-only, so this exercises
    // the lock check in the handler itself.
    fireEvent.change(within(dialog).getByRole('spinbutton', { name: 'Total Project Budget' }), { target: { value: '9' } });
    expect(page.stored().budget).toBe('$500');
    expect(within(dialog).queryByRole('button', { name: '+ Add line item' })).toBeNull();
    expect(within(dialog).queryByRole('button', { name: 'Remove Hall' })).toBeNull();
    // 500 less the 200 of the one line leaves 300; the lock doesn't affect the summary.
    expect(summaryText(dialog)).toContain('Unallocated$300');
  });
});
