// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChecklistItem } from '../../core/model';
import { pageProject, renderProjectPage } from '../testkit/page-harness.testkit';

// Unmounts the page after each test. The tests look dialogs up in the whole document, so a page
// left over from an earlier test would be found as well.
afterEach(cleanup);

/**
 * The id key is spread in only when an id is given, so passing undefined yields an item with no id
 * key at all rather than one whose id is undefined.
 */
const task = (id: string | undefined, label: string): ChecklistItem => ({ ...(id ? { id } : {}), label, type: 'task', done: false, dependsOn: [], isChecklist: true });

/**
 * Goes the user's way: click the item's label, then the fork button in the item dialog. The first
 * dialog lookup needs no name because getByRole throws unless exactly one matches; once the fork
 * dialog lies on top there are two, so it has to be found by its name.
 */
function openFork(milestones: ChecklistItem[], label: string) {
  const onFork = vi.fn();
  const harness = renderProjectPage(pageProject({ title: 'Office <Move>', milestones }), { onForkMilestone: onFork });
  fireEvent.click(screen.getAllByText(label)[0] as HTMLElement);
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '⎇ Fork to Project' }));
  const dialog = screen.getByRole('dialog', { name: '⎇ Fork to New Project' });
  const field = within(dialog).getByRole<HTMLInputElement>('textbox', { name: 'New Project Name' });
  const forkButton = within(dialog).getByRole<HTMLButtonElement>('button', { name: 'Fork →' });
  return { harness, onFork, dialog, field, forkButton };
}

describe('fork dialog', () => {
  it('lies over the item dialog, names the item, shows the title literally, and forks with the trimmed name, closing both', () => {
    const { onFork, dialog, field, forkButton } = openFork([task('a', 'Alpha'), task('b', 'Beta')], 'Beta');
    const open = screen.getAllByRole('dialog');
    expect(open).toHaveLength(2);
    expect(open[1]).toBe(dialog);
    expect(field.value).toBe('Beta');
    expect(document.activeElement).toBe(field);
    // A title put in as markup would turn "<Move>" into an element and this text would not be
    // found. The BDI element also keeps the title's writing direction apart from the sentence
    // around it.
    expect(within(dialog).getByText('Office <Move>').tagName).toBe('BDI');
    fireEvent.change(field, { target: { value: '  Beta launch  ' } });
    fireEvent.click(forkButton);
    // Beta is the second of two items, hence index 1. The spaces typed around the name are gone by
    // the time the callback gets it.
    expect(onFork).toHaveBeenCalledWith('p1', 1, 'Beta launch');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps "Fork →" disabled for a name of spaces, and Enter does nothing', () => {
    const { onFork, field, forkButton } = openFork([task('a', 'Alpha')], 'Alpha');
    fireEvent.change(field, { target: { value: '   ' } });
    expect(forkButton.disabled).toBe(true);
    // A disabled button does not stop the key handler of the field, so Enter has to be checked on
    // its own.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onFork).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: '⎇ Fork to New Project' })).not.toBeNull();
  });

  // Each way out is a function, so its lookup runs only after the dialog has been opened. Escape
  // is sent to the window, not to the field.
  it.each([
    ['Cancel', () => fireEvent.click(within(screen.getByRole('dialog', { name: '⎇ Fork to New Project' })).getByRole('button', { name: 'Cancel' }))],
    ['✕', () => fireEvent.click(within(screen.getByRole('dialog', { name: '⎇ Fork to New Project' })).getByRole('button', { name: 'Close' }))],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
  ])('%s closes the fork dialog without forking, back to the item dialog', (_name, close) => {
    const { onFork } = openFork([task('a', 'Alpha')], 'Alpha');
    close();
    expect(screen.queryByRole('dialog', { name: '⎇ Fork to New Project' })).toBeNull();
    const left = screen.getAllByRole('dialog');
    expect(left).toHaveLength(1);
    expect(within(left[0] as HTMLElement).getByRole('button', { name: '⎇ Fork to Project' })).toBeTruthy();
    expect(onFork).not.toHaveBeenCalled();
  });

  it('forks the item that was meant after the list changed, and nothing once it is gone', () => {
    const { harness, onFork, forkButton } = openFork([task('a', 'Alpha'), task('b', 'Beta')], 'Beta');
    // Putting an item in front moves Beta from index 1 to 2 while the dialog is open; an index
    // remembered from the opening would fork Alpha instead.
    harness.show({ ...harness.stored(), milestones: [task('z', 'New first'), task('a', 'Alpha'), task('b', 'Beta')] });
    fireEvent.click(forkButton);
    expect(onFork).toHaveBeenCalledWith('p1', 2, 'Beta');

    // The first page must go before the second is rendered, otherwise the label lookup would click
    // the Beta of the old page.
    cleanup();
    const second = openFork([task('a', 'Alpha'), task('b', 'Beta')], 'Beta');
    second.harness.show({ ...second.harness.stored(), milestones: [task('a', 'Alpha')] });
    fireEvent.click(second.forkButton);
    expect(second.onFork).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
