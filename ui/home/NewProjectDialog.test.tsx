// @vitest-environment happy-dom
// The New Project dialog: what it asks the root for as the user names, picks and cancels.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProjectDefaults, ProjectTemplate } from '../core/model';
import { NewProjectDialog } from './NewProjectDialog';

/**
 * Each test mounts the dialog through open, drives it with DOM events, and checks either what the
 * fields show or what the two spies received. The accessors below query the document anew on every
 * call, so they keep working after a re-render or a second open, but they expect a single dialog
 * to be mounted. That is why cleanup runs after each test. The cast in this helper lets a fixture
 * carry only the project fields its test needs.
 */
const template = (id: string, name: string, project: Record<string, unknown> = {}): ProjectTemplate =>
  ({ id, name, project, createdAt: '', updatedAt: '' }) as ProjectTemplate;
const categories = [
  { id: 'c1', name: 'Clients' },
  { id: 'c2', name: 'Retainers', parentCategoryId: 'c1' },
  { id: 'c3', name: 'Internal' },
];
/**
 * The three differ in what the summary and the category rule see: t1 brings a category and an
 * empty action list, t2 has two milestones and one action, and t3 has neither list.
 */
const templates = [
  template('t1', 'Launch', { categoryId: 'c3', milestones: [{ id: 'm' }], actions: [] }),
  template('t2', 'Audit', { milestones: [{}, {}], actions: [{}] }),
  template('t3', 'Bare', {}),
];

/**
 * Only an explicit false empties a list; leaving the flag out passes the fixtures above.
 */
function open(fields: { defaults?: ProjectDefaults; withTemplates?: boolean; withCategories?: boolean } = {}) {
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  render(
    <NewProjectDialog
      categories={fields.withCategories === false ? [] : categories}
      templates={fields.withTemplates === false ? [] : templates}
      defaults={fields.defaults ?? {}}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />,
  );
  return { onConfirm, onCancel };
}

const nameField = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Project name' });
const templateSelect = () => screen.getByRole<HTMLSelectElement>('combobox', { name: 'Template' });
const categorySelect = () => screen.getByRole<HTMLSelectElement>('combobox', { name: 'Category' });
const typeName = (value: string) => fireEvent.change(nameField(), { target: { value } });
/**
 * Submits the form directly, without going through the "Create" button, so a disabled button does
 * not stop it and the dialog's own check for a blank name is exercised.
 */
const enter = () => fireEvent.submit(nameField().form!);
/**
 * Gives null when no summary line is rendered, which tells a blank project apart from a line with
 * empty text.
 */
const summary = () => document.querySelector('.new-project-summary')?.textContent ?? null;

afterEach(cleanup);

describe('the New Project dialog', () => {
  it.each([
    { name: 'uncategorised without a default', defaults: {}, categoryId: null },
    { name: 'in the default category', defaults: { categoryId: 'c3' }, categoryId: 'c3' },
  ])('Enter at once asks for a blank "New Project" $name', ({ defaults, categoryId }) => {
    const { onConfirm } = open({ defaults });
    // Checked before anything is fired, so the focus comes from opening the dialog alone.
    expect(document.activeElement).toBe(nameField());
    enter();
    expect(onConfirm).toHaveBeenCalledWith({ name: 'New Project', categoryId, templateId: null });
  });

  it('lists its choices in order, and shows the selects only when there is something to choose', () => {
    open();
    expect([...templateSelect().options].map((o) => o.textContent)).toEqual(['Blank project', 'Launch', 'Audit', 'Bare']);
    expect([...categorySelect().options].map((o) => o.textContent)).toEqual(['📁 Use template/default category', 'Clients', 'Retainers', 'Internal']);
    // The first dialog has to go before the second opens, or its two selects would still be found
    // below.
    cleanup();
    open({ withTemplates: false, withCategories: false });
    expect(screen.queryAllByRole('combobox')).toEqual([]);
  });

  it('a template chosen before typing names the project; after typing the typed name stays', () => {
    open();
    fireEvent.change(templateSelect(), { target: { value: 't2' } });
    expect(nameField().value).toBe('Audit');
    typeName('Mine');
    fireEvent.change(templateSelect(), { target: { value: 't3' } });
    expect(nameField().value).toBe('Mine');
    // Back to a blank project: neither the name nor the category change.
    fireEvent.change(templateSelect(), { target: { value: '' } });
    expect(nameField().value).toBe('Mine');
  });

  // A count of zero leaves its part out: t1 has an empty action list, so only "1 milestone"
  // follows the name. One gives the singular, two the plural.
  it.each([
    { id: 't1', text: 'Uses template Launch • 1 milestone' },
    { id: 't2', text: 'Uses template Audit • 2 milestones • 1 action' },
    { id: 't3', text: 'Uses template Bare' },
    { id: '', text: null },
  ])('summary for "$id": $text', ({ id, text }) => {
    open();
    fireEvent.change(templateSelect(), { target: { value: id } });
    expect(summary()).toBe(text);
  });

  it('the template\'s category fills an empty category select, but never overrides a chosen one', () => {
    const { onConfirm } = open({ defaults: { categoryId: 'c1' } });
    expect(categorySelect().value).toBe('c1');
    fireEvent.change(templateSelect(), { target: { value: 't1' } });
    expect(categorySelect().value).toBe('c1');
    // Emptying the category does not fetch the template's by itself; that happens only at the
    // moment a template is chosen. So the test goes back to blank and picks t1 again, which then
    // fills in c3.
    fireEvent.change(categorySelect(), { target: { value: '' } });
    fireEvent.change(templateSelect(), { target: { value: '' } });
    fireEvent.change(templateSelect(), { target: { value: 't1' } });
    expect(categorySelect().value).toBe('c3');
    enter();
    expect(onConfirm).toHaveBeenCalledWith({ name: 'Launch', categoryId: 'c3', templateId: 't1' });
  });

  it('a default category of another workspace shows the first entry and still travels with the request', () => {
    const { onConfirm } = open({ defaults: { categoryId: 'elsewhere' } });
    // No option has the value "elsewhere", so the select falls back to its first entry while the
    // dialog's state keeps the id, as the request below shows.
    expect(categorySelect().selectedIndex).toBe(0);
    enter();
    expect(onConfirm).toHaveBeenCalledWith({ name: 'New Project', categoryId: 'elsewhere', templateId: null });
  });

  it('a name of blanks disables "Create" and Enter; a padded name is trimmed', () => {
    const { onConfirm } = open();
    typeName('   ');
    expect(screen.getByRole('button', { name: 'Create' })).toHaveProperty('disabled', true);
    // The disabled button alone would not prove this, since the submit event reaches the handler
    // regardless.
    enter();
    expect(onConfirm).not.toHaveBeenCalled();
    typeName('  Roof repair  ');
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    expect(onConfirm).toHaveBeenCalledWith({ name: 'Roof repair', categoryId: null, templateId: null });
  });

  it('Cancel, Escape in the field and a click on the backdrop cancel; a drag out of the field does not', () => {
    const { onCancel, onConfirm } = open();
    const layer = document.querySelector('.qm-dialog-layer')!;
    // A press in the field followed by a click on the layer is what a browser reports when a text
    // selection is dragged out onto the backdrop. Only a press that also began on the layer may
    // cancel.
    fireEvent.mouseDown(nameField());
    fireEvent.click(layer);
    expect(onCancel).not.toHaveBeenCalled();
    fireEvent.mouseDown(layer);
    fireEvent.click(layer);
    fireEvent.keyDown(nameField(), { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // One call each for the backdrop, Escape and the button; the drag added none.
    expect(onCancel).toHaveBeenCalledTimes(3);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
