// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Workspace } from '../../../common/store';
import { WorkspaceManagerModal } from './WorkspaceManagerModal';

// Unmounts the dialog between tests; a tree left standing would make single-match lookups such as
// `getByRole('dialog')` throw on two matches.
afterEach(cleanup);

/**
 * Leaves the `name` key out altogether when no name is given, so `ws('only')` tests the fallback
 * label. The cast lets these few fields stand in for a full Workspace.
 */
const ws = (id: string, name?: string) => ({ id, ...(name === undefined ? {} : { name }), emailComments: [], botConfig: {} }) as unknown as Workspace;

/**
 * The middle workspace is active by default, so there is an inactive row on either side of it to
 * rename or delete.
 */
function setup(entities: Workspace[] = [ws('a', 'Alpha'), ws('b', 'Beta'), ws('c', 'Gamma')], activeEntityId: string | null = 'b') {
  const handlers = { onSwitch: vi.fn(), onAdd: vi.fn(), onRename: vi.fn(), onRemove: vi.fn(), onClose: vi.fn() };
  const view = render(<WorkspaceManagerModal entities={entities} activeEntityId={activeEntityId} {...handlers} />);
  const rows = () => screen.getAllByRole('listitem');
  // `row` looks the list items up again on every call, so a check made after a re-render reads the
  // rows as they are then.
  return { ...handlers, view, rows, row: (i: number) => within(rows()[i] as HTMLElement) };
}

describe('WorkspaceManagerModal', () => {
  it('lists every workspace in order, marks the active one, offers delete on the others only', () => {
    const { rows, row } = setup();
    expect(screen.getByRole('heading', { name: 'Workspaces' })).toBeTruthy();
    // The text of a row joins its name, mark and button glyphs. Beta's ACTIVE comes before ✎
    // because the mark sits inside the name button, and its ✕ is absent.
    expect(rows().map((r) => r.textContent)).toEqual(['Alpha✎✕', 'BetaACTIVE✎', 'Gamma✎✕']);
    expect(row(0).getByTitle('Delete workspace').textContent).toBe('✕');
    expect(row(1).queryByTitle('Delete workspace')).toBeNull();
    expect(row(1).getByTitle('Rename').textContent).toBe('✎');
  });

  it('shows no delete button with a single workspace; an unnamed one reads "My Workspace"', () => {
    const { rows } = setup([ws('only')], 'only');
    expect(rows().map((r) => r.textContent)).toEqual(['My WorkspaceACTIVE✎']);
    expect(screen.queryByTitle('Delete workspace')).toBeNull();
  });

  it('a click on a name switches and closes, also for the active workspace; ✕ removes without asking', () => {
    const { onSwitch, onClose, onRemove, row } = setup();
    // Beta is already active, yet the click still calls `onSwitch('b')`: the dialog does not
    // compare ids, it just switches and closes.
    fireEvent.click(row(1).getByText('Beta'));
    fireEvent.click(row(2).getByText('Gamma'));
    expect(onSwitch.mock.calls).toEqual([['b'], ['c']]);
    expect(onClose).toHaveBeenCalledTimes(2);
    fireEvent.click(row(0).getByTitle('Delete workspace'));
    expect(onRemove).toHaveBeenCalledWith('a');
    // Still two, one for each name click: deleting leaves the dialog open.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  describe('rename', () => {
    // `calls` is the full list of expected `onRename` calls, so an empty list means the rename was
    // dropped. Three blanks trim to an empty string, which ends the rename without a call.
    const commits = [
      { name: 'Enter commits the trimmed text', finish: (field: HTMLElement) => fireEvent.keyDown(field, { key: 'Enter' }), text: '  Omega ', calls: [['a', 'Omega']] },
      { name: 'leaving the field commits', finish: (field: HTMLElement) => fireEvent.blur(field), text: 'Omega', calls: [['a', 'Omega']] },
      { name: 'blanks keep the old name', finish: (field: HTMLElement) => fireEvent.keyDown(field, { key: 'Enter' }), text: '   ', calls: [] },
    ];
    it.each(commits)('$name, once, and the row leaves rename mode', ({ finish, text, calls }) => {
      const { onRename, onSwitch, row } = setup();
      fireEvent.click(row(0).getByTitle('Rename'));
      const field = row(0).getByRole<HTMLInputElement>('textbox');
      expect(field.value).toBe('Alpha');
      expect(document.activeElement).toBe(field);
      // A click inside the field, for example to place the caret, must not count as a click on the
      // row's name; `onSwitch` is checked below.
      fireEvent.click(field);
      fireEvent.change(field, { target: { value: text } });
      finish(field);
      // A blur that arrives after the rename has ended must not add a second `onRename` call.
      fireEvent.blur(field);
      expect(onRename.mock.calls).toEqual(calls);
      expect(onSwitch).not.toHaveBeenCalled();
      expect(row(0).queryByRole('textbox')).toBeNull();
    });

    it('Escape cancels and leaves the key press to the window', () => {
      const { onRename, row } = setup();
      // Returns `defaultPrevented` as it stood when the event reached the window. A recorded
      // `false` therefore proves both that the key press got that far and that the field had not
      // prevented it.
      const seen = vi.fn((event: KeyboardEvent) => event.defaultPrevented);
      window.addEventListener('keydown', seen);
      fireEvent.click(row(1).getByTitle('Rename'));
      const field = row(1).getByRole('textbox');
      fireEvent.change(field, { target: { value: 'Changed' } });
      fireEvent.keyDown(field, { key: 'Escape' });
      fireEvent.blur(field);
      // Removed before the checks, so a failing one cannot leave the listener on the shared
      // window.
      window.removeEventListener('keydown', seen);
      expect(onRename).not.toHaveBeenCalled();
      expect(seen).toHaveReturnedWith(false);
      // The ACTIVE mark belongs to the name button, which the field replaces during a rename, so
      // seeing it again shows that rename mode has ended.
      expect(row(1).getByText('ACTIVE')).toBeTruthy();
    });

    it('opening another row leaves the first without renaming it', () => {
      const { onRename, row } = setup();
      fireEvent.click(row(0).getByTitle('Rename'));
      const first = row(0).getByRole('textbox');
      fireEvent.change(first, { target: { value: 'Changed' } });
      // `fireEvent` does not move the focus, so the first field gets no blur here. The click then
      // settles the session of 'a' and starts one for 'c'; the blur sent afterwards to the old
      // field must not commit "Changed".
      fireEvent.mouseDown(row(2).getByTitle('Rename'));
      fireEvent.click(row(2).getByTitle('Rename'));
      fireEvent.blur(first);
      expect(onRename).not.toHaveBeenCalled();
      expect(row(0).getByText('Alpha')).toBeTruthy();
      // Both rows share one `renameText` state, so starting the second rename has to overwrite
      // "Changed" with that row's own name.
      expect(row(2).getByRole<HTMLInputElement>('textbox').value).toBe('Gamma');
    });
  });

  it('adds a workspace by Enter or "+" with a trimmed name, then empties the field; blank does nothing', () => {
    const { onAdd } = setup();
    const field = screen.getByPlaceholderText<HTMLInputElement>('New workspace name…');
    fireEvent.change(field, { target: { value: '  Delta ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(field.value).toBe('');
    fireEvent.change(field, { target: { value: 'Epsilon' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add workspace' }));
    // Blanks are tried by both routes, button and Enter, and neither adds a third entry to
    // `onAdd`.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add workspace' }));
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onAdd.mock.calls).toEqual([['Delta'], ['Epsilon']]);
  });

  it('closes by the backdrop or the heading\'s ✕, not by a click or a drag that starts inside', () => {
    const { onClose } = setup();
    const dialog = screen.getByRole('dialog');
    const backdrop = dialog.parentElement as HTMLElement;
    fireEvent.mouseDown(dialog);
    fireEvent.click(dialog);
    // A press inside followed by a click on the backdrop is what a browser reports when a text
    // selection is dragged out of the dialog. It must not close it.
    fireEvent.mouseDown(dialog);
    fireEvent.click(backdrop);
    expect(onClose).not.toHaveBeenCalled();
    // Here press and click both land on the backdrop, which gives the first close; the ✕ gives the
    // second.
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
