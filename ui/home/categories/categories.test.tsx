// @vitest-environment happy-dom
// Categories on the landing page as a user drives them: cover cards, stacks and their drag
// order, and the Manage Categories dialog, through the root's operations to what is saved.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Project } from '../../core/model';
import type { Category } from '../../core/operations';
import { project, storeWith } from '../../core/testkit/store-fixtures.testkit';
import { renderLanding } from '../landing.testkit';
import { ManageCategoriesModal, type ManageCategoriesModalProps } from './ManageCategoriesModal';

/**
 * The title serves as the id too, so expected orders and assignments can be written with titles.
 */
const p = (title: string, fields: Partial<Project> = {}): Project => project(title, { title, ...fields });
/**
 * The id serves as the name. Without a parent the parentCategoryId key is left out altogether,
 * which the assertions tell apart from a parent that was set to null.
 */
const cat = (id: string, parentCategoryId?: string): Category => ({ id, name: id, ...(parentCategoryId ? { parentCategoryId } : {}) });
/**
 * Labels of all cards in document order, so comparing the whole array checks both which cards
 * exist and how they are sorted.
 */
const cardLabels = () => [...document.querySelectorAll('.proj-card')].map((c) => c.getAttribute('aria-label'));
const coverOf = (name: string) => [...document.querySelectorAll<HTMLElement>('.proj-card')].find((c) => c.getAttribute('aria-label') === `📁 ${name}`);
/**
 * Sent to the window rather than to a field, as for a key that no control handled. The void drops
 * fireEvent's boolean, so act receives no return value.
 */
const press = (key: string) => act(() => void fireEvent.keyDown(window, { key }));
const openManage = () => fireEvent.click(screen.getByRole('button', { name: '📁 Manage Categories' }));
const manageDialog = () => screen.getByRole('dialog', { name: 'Manage Categories' });
/**
 * Matches on the start of the text because a sub-category's row goes on with " in Top". Candidates
 * in an open assign panel are list items too, but lack the name element and are passed over. So is
 * a row being renamed, which therefore cannot be found this way.
 */
const rowOf = (name: string) => within(manageDialog()).getAllByRole('listitem').find((li) => li.querySelector('.manage-cat-name')?.textContent?.startsWith(`📁 ${name}`))!;

afterEach(() => {
  // Several helpers search the whole document, so cards or dialogs left over from an earlier test
  // would be found by the next one.
  cleanup();
  vi.restoreAllMocks();
});

describe('cover cards', () => {
  // The ghost layers are the smaller of 2 and n - 1, so 1 project gives 0 and 5 give 2. Three
  // projects is the edge for the lines: all are listed and no "more" line appears, while 5 leave 5
  // - 3 = 2 over.
  it.each([
    { n: 1, pill: '1 project', layers: 0, lines: 1, more: null },
    { n: 2, pill: '2 projects', layers: 1, lines: 2, more: null },
    { n: 3, pill: '3 projects', layers: 2, lines: 3, more: null },
    { n: 5, pill: '5 projects', layers: 2, lines: 3, more: '+2 more…' },
  ])('with $n projects: "$pill", $layers ghost layers, $lines lines', async ({ n, pill, layers, lines, more }) => {
    const projects = Array.from({ length: n }, (_, i) => p(`P${i}`, { categoryId: 'Ops' }));
    await renderLanding(storeWith({ projects, categories: [cat('Ops')] }));
    const card = coverOf('Ops')!;
    expect(within(card).getByText(pill)).toBeTruthy();
    expect(card.querySelectorAll('.cover-layer')).toHaveLength(layers);
    expect(card.querySelectorAll('.cover-lines li')).toHaveLength(lines);
    // A missing line becomes null, so the table can state its absence as a value.
    expect(card.querySelector('.cover-more')?.textContent ?? null).toBe(more);
  });

  it('a parent whose active projects all sit in a sub-category gets a card; one with only completed projects none', async () => {
    // 'Lost' names a category that does not exist and is expected as a card of its own instead of
    // disappearing.
    const projects = [p('Deep', { categoryId: 'Sub' }), p('Done', { categoryId: 'Shelf', status: 'Complete' }), p('Lost', { categoryId: 'gone' })];
    await renderLanding(storeWith({ projects, categories: [cat('Top'), cat('Sub', 'Top'), cat('Shelf')] }));
    // Neither 'Sub' nor 'Shelf' has a card: the first is reached through its parent, and the
    // second holds nothing but a completed project.
    expect(cardLabels()).toEqual(['⭐ Focus', 'Lost', '📁 Top']);
    fireEvent.click(coverOf('Top')!);
    const stack = screen.getByRole('dialog', { name: '📁 Top (1 project)' });
    // No direct cards, only the section.
    expect(stack.querySelectorAll('.popup-grid')).toHaveLength(1);
    expect(within(stack).getByRole('heading', { level: 3, name: /Sub/ }).textContent).toBe('📁 Sub (1)');
  });
});

describe('the stack of a category', () => {
  // Category X's projects sit in slots 0, 2, 3 and 5; others in between.
  const store = () =>
    storeWith({
      categories: [cat('X'), cat('Y', 'X')],
      projects: [
        p('x1', { categoryId: 'X' }),
        p('other'),
        p('x2', { categoryId: 'X' }),
        p('x3', { categoryId: 'X' }),
        p('y1', { categoryId: 'Y' }),
        p('x4', { categoryId: 'X' }),
        p('y2', { categoryId: 'Y' }),
      ],
    });
  const dataTransfer = () => ({ setData: vi.fn(), effectAllowed: '', dropEffect: '' });
  // The cards come in document order, direct projects first: indexes 0 to 3 are x1 to x4, and 4
  // and 5 are y1 and y2 of the sub-category.
  const cardsIn = (stack: HTMLElement) => within(stack).getAllByRole('listitem');
  // Plays one whole drag. All four events share one data object, as they do in a browser, and it
  // is returned for inspection.
  const drag = (from: HTMLElement, to: HTMLElement) => {
    const dt = dataTransfer();
    fireEvent.dragStart(from, { dataTransfer: dt });
    fireEvent.dragOver(to, { dataTransfer: dt });
    fireEvent.drop(to, { dataTransfer: dt });
    fireEvent.dragEnd(from, { dataTransfer: dt });
    return dt;
  };

  // The dragged card takes the target's place and the cards between shift by one. Dropping x1 onto
  // x3 turns x1 x2 x3 x4 into x2 x3 x1 x4, which is then laid back into slots 0, 2, 3 and 5.
  // 'other', y1 and y2 keep slots 1, 4 and 6.
  it.each([
    { name: 'first onto third', from: 0, to: 2, order: ['x2', 'other', 'x3', 'x1', 'y1', 'x4', 'y2'] },
    { name: 'fourth onto second', from: 3, to: 1, order: ['x1', 'other', 'x4', 'x2', 'y1', 'x3', 'y2'] },
  ])('dragging the $name permutes only the category\'s slots', async ({ from, to, order }) => {
    const { lastSaved } = await renderLanding(store());
    fireEvent.click(coverOf('X')!);
    const stack = screen.getByRole('dialog', { name: '📁 X (6 projects)' });
    expect(within(stack).getByText('Drag cards to reorder projects inside each section.')).toBeTruthy();
    const cards = cardsIn(stack);
    const dt = drag(cards[from]!, cards[to]!);
    // Index 0 is x1, hence the plus one.
    expect(dt.setData).toHaveBeenCalledWith('text/plain', `x${from + 1}`);
    // Checks the saved order of the whole workspace, so a move that disturbed projects outside the
    // category would show up here.
    expect(lastSaved().entities[0]?.projects?.map((x) => x.id)).toEqual(order);
    // The stack shows the new order at once.
    expect(within(stack).getAllByRole('heading', { level: 3 }).map((h) => h.textContent).slice(0, 4)).toEqual(order.filter((id) => id.startsWith('x')));
  });

  it('a card dropped on another section or on itself changes nothing', async () => {
    const { bridge } = await renderLanding(store());
    fireEvent.click(coverOf('X')!);
    const stack = screen.getByRole('dialog', { name: '📁 X (6 projects)' });
    const cards = cardsIn(stack);
    // Counted after the stack is open, so that only saves caused by the drags below can change the
    // number.
    const saves = bridge.saved().length;
    // In turn: from the parent's section into the sub-category's, the other way round, and a card
    // onto itself.
    drag(cards[0]!, cards[4]!);
    drag(cards[4]!, cards[1]!);
    drag(cards[1]!, cards[1]!);
    expect(bridge.saved()).toHaveLength(saves);
    // Within the sub-category's own section a drop is taken.
    drag(cards[5]!, cards[4]!);
    // y2 dropped onto y1 swaps slots 4 and 6 and leaves the rest alone. It also shows that the
    // drags above failed because of their targets, not because dragging was broken.
    expect(bridge.saved().at(-1)?.entities[0]?.projects?.map((x) => x.id)).toEqual(['x1', 'other', 'x2', 'x3', 'y2', 'x4', 'y1']);
  });
});

describe('Manage Categories through the landing page', () => {
  it('opens with the focus on the new-category field and closes on Escape', async () => {
    await renderLanding(storeWith({ projects: [p('A')] }));
    openManage();
    expect(within(manageDialog()).getByText('No categories yet — add one below.')).toBeTruthy();
    // Focus has to start inside the dialog for the keyboard to be of use at once, even when there
    // is no category to list.
    expect(document.activeElement).toBe(within(manageDialog()).getByPlaceholderText('New category name…'));
    press('Escape');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('deleting a parent lifts its sub-categories to cover cards of their own and uncategorises its projects', async () => {
    const projects = [p('Direct', { categoryId: 'Top' }), p('InSub', { categoryId: 'Sub' }), p('Elsewhere', { categoryId: 'Other' })];
    const { lastSaved } = await renderLanding(storeWith({ projects, categories: [cat('Top'), cat('Sub', 'Top'), cat('Other')] }));
    expect(cardLabels()).toEqual(['⭐ Focus', '📁 Top', '📁 Other']);
    openManage();
    expect(rowOf('Sub').querySelector('.manage-cat-parent-note')?.textContent).toBe(' in Top');
    fireEvent.click(within(rowOf('Top')).getByRole('button', { name: 'Delete' }));
    const ws = lastSaved().entities[0];
    // 'Sub' now carries an explicit null parent, while 'Other' was not touched and still has no
    // such key.
    expect(ws?.categories).toEqual([{ id: 'Sub', name: 'Sub', parentCategoryId: null }, { id: 'Other', name: 'Other' }]);
    // Only the project filed directly under the deleted parent loses its category; the one in
    // 'Sub' stays there.
    expect(ws?.projects?.map((x) => x.categoryId)).toEqual([null, 'Sub', 'Other']);
    press('Escape');
    // Without a category 'Direct' becomes a plain project card, and 'Sub', now at the top level,
    // gets a cover of its own.
    expect(cardLabels()).toEqual(['⭐ Focus', 'Direct', '📁 Sub', '📁 Other']);
  });

  it('"No parent category" in the rename editor makes a sub-category a card of its own', async () => {
    const projects = [p('A', { categoryId: 'Top' }), p('B', { categoryId: 'Sub' })];
    const { lastSaved } = await renderLanding(storeWith({ projects, categories: [cat('Top'), cat('Sub', 'Top')] }));
    openManage();
    fireEvent.click(within(rowOf('Sub')).getByRole('button', { name: 'Rename' }));
    const field = within(manageDialog()).getByRole('textbox', { name: 'Category name' });
    expect(document.activeElement).toBe(field);
    // The spaces around the name are there to show that saving trims it.
    fireEvent.change(field, { target: { value: '  Own  ' } });
    fireEvent.change(within(manageDialog()).getByRole('combobox', { name: 'Parent category' }), { target: { value: '' } });
    // Saves with Enter from the name field, although the parent was changed last, to show that
    // both parts of the draft go out together.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(lastSaved().entities[0]?.categories).toEqual([cat('Top'), { id: 'Sub', name: 'Own', parentCategoryId: null }]);
    press('Escape');
    expect(cardLabels()).toEqual(['⭐ Focus', '📁 Top', '📁 Own']);
  });

  it('"Add 2 Projects" files both; the one taken from another category leaves its card', async () => {
    const projects = [p('Free'), p('Moved', { categoryId: 'B' }), p('Stay', { categoryId: 'B' })];
    const { lastSaved } = await renderLanding(storeWith({ projects, categories: [cat('A'), cat('B')] }));
    openManage();
    fireEvent.click(within(rowOf('A')).getByRole('button', { name: 'Add Projects' }));
    // Ticked in the reverse of their stored order; the assertion on what is saved shows that
    // assigning changes the category but not the position.
    fireEvent.click(within(rowOf('A')).getByRole('checkbox', { name: /Moved/ }));
    fireEvent.click(within(rowOf('A')).getByRole('checkbox', { name: /Free/ }));
    fireEvent.click(within(rowOf('A')).getByRole('button', { name: 'Add 2 Projects' }));
    expect(lastSaved().entities[0]?.projects?.map((x) => [x.id, x.categoryId])).toEqual([['Free', 'A'], ['Moved', 'A'], ['Stay', 'B']]);
    press('Escape');
    // 'B' had two projects and keeps one, since a project has a single category and assigning it
    // elsewhere takes it away.
    expect(within(coverOf('B')!).getByText('1 project')).toBeTruthy();
    expect(within(coverOf('A')!).getByText('2 projects')).toBeTruthy();
  });
});

describe('the Manage Categories dialog', () => {
  // Renders the dialog alone, with spies in place of the operations. Nothing changes the props in
  // response, so a "deleted" category stays listed unless the test calls the returned rerender,
  // which swaps the categories and keeps the dialog's own state.
  function renderModal(categories: Category[], projects: Project[] = []) {
    const props: ManageCategoriesModalProps = {
      categories,
      projects,
      onAdd: vi.fn(),
      onRename: vi.fn(),
      onDelete: vi.fn(),
      onAssignCategory: vi.fn(),
      onClose: vi.fn(),
    };
    const { rerender } = render(<ManageCategoriesModal {...props} />);
    return { ...props, rerender: (next: Category[]) => rerender(<ManageCategoriesModal {...props} categories={next} />) };
  }
  const dialog = () => within(screen.getByRole('dialog'));
  const optionsOf = (select: HTMLElement) => [...(select as HTMLSelectElement).options].map((o) => o.textContent);

  it('adds a trimmed name under the chosen parent, then empties the field and the parent; a blank name adds nothing', () => {
    const props = renderModal([cat('Top'), cat('Sub', 'Top')]);
    const field = dialog().getByPlaceholderText('New category name…');
    const parent = dialog().getByRole('combobox', { name: 'Parent of the new category' });
    // 'Sub' is not offered because it already has a parent, and a category under it would make a
    // third level.
    expect(optionsOf(parent)).toEqual(['No parent category', 'Top']);
    fireEvent.change(field, { target: { value: '   ' } });
    // The two ways to add are blocked separately: the button is disabled, and Enter is turned away
    // by the check on the trimmed name.
    expect(dialog().getByRole('button', { name: 'Add' })).toHaveProperty('disabled', true);
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(props.onAdd).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: '  Child ' } });
    fireEvent.change(parent, { target: { value: 'Top' } });
    fireEvent.click(dialog().getByRole('button', { name: 'Add' }));
    expect(props.onAdd).toHaveBeenCalledWith('Child', 'Top');
    expect((field as HTMLInputElement).value).toBe('');
    expect((parent as HTMLSelectElement).value).toBe('');
  });

  it('hands the ticked projects over in tick order, and counts them on the button', () => {
    const projects = [p('One'), p('Two'), p('Three')];
    const props = renderModal([cat('A')], projects);
    fireEvent.click(dialog().getByRole('button', { name: 'Add Projects' }));
    // Finds the button by position, since its label changes with the count. The first list item is
    // the category's row, and the confirm button is the last one in its open panel.
    const confirm = () => within(dialog().getAllByRole('listitem')[0]!).getAllByRole('button').at(-1)!;
    expect(confirm().textContent).toBe('Add Projects');
    expect(confirm()).toHaveProperty('disabled', true);
    fireEvent.click(dialog().getByRole('checkbox', { name: /Three/ }));
    expect(confirm().textContent).toBe('Add 1 Project');
    fireEvent.click(dialog().getByRole('checkbox', { name: /One/ }));
    fireEvent.click(dialog().getByRole('checkbox', { name: /Two/ }));
    // The second click unticks 'Two', which leaves 'Three' and 'One' in the order they were ticked
    // rather than in project order.
    fireEvent.click(dialog().getByRole('checkbox', { name: /Two/ }));
    fireEvent.click(confirm());
    expect(props.onAssignCategory).toHaveBeenCalledWith(['Three', 'One'], 'A');
    expect(document.activeElement).toBe(dialog().getByRole('button', { name: 'Add Projects' }));
    // The panel is closed and starts afresh.
    expect(dialog().queryByText('Select projects to add')).toBeNull();
    // Only reopening the panel proves that the ticks were cleared, because a closed panel shows no
    // checkboxes at all.
    fireEvent.click(dialog().getByRole('button', { name: 'Add Projects' }));
    expect(dialog().getAllByRole('checkbox').filter((c) => (c as HTMLInputElement).checked)).toEqual([]);
  });

  it('offers every project not archived and not already here, completed ones and those of other categories included', () => {
    const projects = [p('Here', { categoryId: 'A' }), p('Archived', { archived: true, status: 'Complete' }), p('Done', { status: 'Complete' }), p('There', { categoryId: 'B' }), p('Bare', { status: '' })];
    renderModal([cat('A'), cat('B')], projects);
    fireEvent.click(within(dialog().getAllByRole('listitem')[0]!).getByRole('button', { name: 'Add Projects' }));
    // Each label's text is the title directly followed by the status, hence "DoneComplete". The
    // project with an empty status is shown as Active.
    expect(dialog().getAllByRole('checkbox').map((c) => c.closest('label')?.textContent)).toEqual(['DoneComplete', 'ThereActive', 'BareActive']);
    // The first dialog has to go before the second is rendered, because the dialog() helper
    // expects exactly one.
    cleanup();
    renderModal([cat('A')], [p('Here', { categoryId: 'A' })]);
    fireEvent.click(dialog().getByRole('button', { name: 'Add Projects' }));
    expect(dialog().getByText('All active projects are already in this category.')).toBeTruthy();
    // This is the row's own toggle, as the panel offers no buttons when there is nothing to pick.
    expect(dialog().getByRole('button', { name: 'Cancel' })).toBeTruthy();
  });

  it('rename offers other top-level parents only; an empty name still calls, and Cancel does not', () => {
    const props = renderModal([cat('Top'), cat('Other'), cat('Sub', 'Top')]);
    fireEvent.click(within(dialog().getAllByRole('listitem')[2]!).getByRole('button', { name: 'Rename' }));
    const parent = dialog().getByRole('combobox', { name: 'Parent category' });
    // The current parent is among the choices and selected, so saving without touching the select
    // keeps it.
    expect(optionsOf(parent)).toEqual(['No parent category', 'Top', 'Other']);
    expect((parent as HTMLSelectElement).value).toBe('Top');
    fireEvent.change(dialog().getByRole('textbox', { name: 'Category name' }), { target: { value: '  ' } });
    fireEvent.click(dialog().getByRole('button', { name: 'Save' }));
    // The root ignores an empty name, parent included.
    expect(props.onRename).toHaveBeenCalledWith('Sub', '', 'Top');
    fireEvent.click(within(dialog().getAllByRole('listitem')[1]!).getByRole('button', { name: 'Rename' }));
    // 'Other' is not offered itself, nor 'Sub', which is not at the top level.
    expect(optionsOf(dialog().getByRole('combobox', { name: 'Parent category' }))).toEqual(['No parent category', 'Top']);
    fireEvent.click(dialog().getByRole('button', { name: 'Cancel' }));
    // The one call is the earlier Save; cancelling added none.
    expect(props.onRename).toHaveBeenCalledTimes(1);
    expect(dialog().queryByRole('textbox', { name: 'Category name' })).toBeNull();
    // The focus stays in the dialog, on the button that opened the editor.
    expect(document.activeElement).toBe(within(dialog().getAllByRole('listitem')[1]!).getByRole('button', { name: 'Rename' }));
  });

  it('a category with sub-categories is not offered a parent, so nothing drops two levels deep', () => {
    const props = renderModal([cat('Top'), cat('Other'), cat('Sub', 'Top')]);
    fireEvent.click(within(dialog().getAllByRole('listitem')[0]!).getByRole('button', { name: 'Rename' }));
    const parent = dialog().getByRole('combobox', { name: 'Parent category' });
    expect(optionsOf(parent)).toEqual(['No parent category']);
    // The select is disabled rather than hidden, next to a hint that says why.
    expect(parent).toHaveProperty('disabled', true);
    expect(dialog().getByText('A category with sub-categories stays at the top level.')).toBeTruthy();
    // Saving still works for such a category, with its name unchanged and null as the parent.
    fireEvent.keyDown(dialog().getByRole('textbox', { name: 'Category name' }), { key: 'Enter' });
    expect(props.onRename).toHaveBeenCalledWith('Top', 'Top', null);
  });

  // The chosen parent goes away (deleted, or moved under another) while its select is open.
  const lost = { deleted: [cat('Other')], 'moved under another': [cat('Top', 'Other'), cat('Other')] };
  // Each entry is a name for the test title and the list after the change. In both lists 'Top' is
  // no longer a possible parent: it is either gone or sits under 'Other'.
  it.each(Object.entries(lost))('a new category whose chosen parent was %s is added without one', (_, after) => {
    const props = renderModal([cat('Top'), cat('Other')]);
    fireEvent.change(dialog().getByRole('combobox', { name: 'Parent of the new category' }), { target: { value: 'Top' } });
    props.rerender(after);
    // The choice is still in the dialog's state at this point, but the select already shows none,
    // and the add below must agree with it.
    expect(dialog().getByRole<HTMLSelectElement>('combobox', { name: 'Parent of the new category' }).value).toBe('');
    fireEvent.change(dialog().getByPlaceholderText('New category name…'), { target: { value: 'Child' } });
    fireEvent.click(dialog().getByRole('button', { name: 'Add' }));
    expect(props.onAdd).toHaveBeenCalledWith('Child', null);
  });

  // In the second case nothing is chosen and the list never changes: the stored parent 'gone' is
  // missing from the start, so opening the editor and saving is enough to clear it.
  it.each([
    { case: 'the chosen parent is deleted meanwhile', before: [cat('Top'), cat('Sub', 'Top'), cat('Other')], choose: 'Other', after: [cat('Top'), cat('Sub', 'Top')] },
    { case: 'the stored parent no longer exists', before: [cat('Top'), cat('Sub', 'gone')], choose: null, after: null },
  ])('a rename saves no parent when $case, as its select shows', ({ before, choose, after }) => {
    const props = renderModal(before);
    fireEvent.click(within(rowOf('Sub')).getByRole('button', { name: 'Rename' }));
    const parent = () => dialog().getByRole<HTMLSelectElement>('combobox', { name: 'Parent category' });
    // The choice must come before the rerender, while 'Other' is still on offer.
    if (choose) fireEvent.change(parent(), { target: { value: choose } });
    if (after) props.rerender(after);
    expect(parent().value).toBe('');
    fireEvent.click(dialog().getByRole('button', { name: 'Save' }));
    expect(props.onRename).toHaveBeenCalledWith('Sub', 'Sub', null);
  });

  it('"Delete" removes at once, and "✕" and the backdrop close', () => {
    const props = renderModal([cat('A')]);
    fireEvent.click(dialog().getByRole('button', { name: 'Delete' }));
    expect(props.onDelete).toHaveBeenCalledWith('A');
    // The focus moves although the spy removed nothing and the row is still there, so the handover
    // does not depend on the list changing.
    expect(document.activeElement).toBe(dialog().getByPlaceholderText('New category name…'));
    fireEvent.click(dialog().getByRole('button', { name: 'Close' }));
    const layer = document.querySelector('.qm-dialog-layer')!;
    // A press on the backdrop is played in full, with mouse down and click both on the layer
    // itself.
    fireEvent.mouseDown(layer);
    fireEvent.click(layer);
    // One call from the "✕" button and one from the backdrop.
    expect(props.onClose).toHaveBeenCalledTimes(2);
  });
});
