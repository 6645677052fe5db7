// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfirmRemoveDialog } from './confirm-remove-dialog';
import { ConfirmFoot } from './dialog-buttons';
import { Dialog } from './Dialog';
import { PromptDialog } from './prompt-dialog';

// Unmounts whatever a test rendered before the next one starts. The queries on `screen` search the
// whole document, so a dialog left over would make `getByRole('dialog')` find two and throw.
afterEach(cleanup);

/**
 * `props` is spread last, so a key given by a test replaces the default, even when its value is
 * undefined. A test that passes its own `onConfirm` or `onCancel` must check that one, since the
 * returned mocks are then never called.
 */
function renderPrompt(props: Partial<Parameters<typeof PromptDialog>[0]> = {}) {
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  render(<PromptDialog title="New folder" placeholder="Folder name" onConfirm={onConfirm} onCancel={onCancel} {...props} />);
  return { onConfirm, onCancel };
}

describe('PromptDialog', () => {
  it('focuses its field and confirms the trimmed text with Enter or the button', () => {
    const { onConfirm } = renderPrompt({ defaultValue: 'Inbox', confirmLabel: 'Create' });
    // The field is looked up by the dialog's title, not by its placeholder "Folder name", so this
    // also pins where its accessible name comes from.
    const field = screen.getByRole('textbox', { name: 'New folder' });
    expect(document.activeElement).toBe(field);
    expect(field).toHaveProperty('value', 'Inbox');

    fireEvent.change(field, { target: { value: '  Receipts  ' } });
    // The mocks close nothing, so the same dialog is still there for the click on the next line.
    // Each way confirms once, which gives two equal calls.
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    expect(onConfirm.mock.calls).toEqual([['Receipts'], ['Receipts']]);
  });

  it('does nothing for a text of blanks: Enter and the dimmed button', () => {
    const { onConfirm } = renderPrompt();
    const field = screen.getByRole('textbox');
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    const ok = screen.getByRole('button', { name: 'OK' });
    // The click does reach this button: it is marked aria-disabled rather than disabled. Nothing
    // is confirmed only because the dialog's own confirm refuses a text that is empty once
    // trimmed.
    fireEvent.click(ok);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(ok.getAttribute('aria-disabled')).toBe('true');
    expect(ok.getAttribute('data-dimmed')).toBe('true');
  });

  it('cancels on Escape and marks the key handled; the backdrop does nothing', () => {
    const { onCancel, onConfirm } = renderPrompt();
    // Notes `defaultPrevented` at the moment the key arrives at the window, after the handlers of
    // the dialog have run. That is what a key handler on the window would see.
    const windowSaw = vi.fn((event: KeyboardEvent) => event.defaultPrevented);
    window.addEventListener('keydown', windowSaw);
    fireEvent.keyDown(screen.getByRole('textbox'), { key: 'Escape' });
    // Taken off before the first expectation, so a failing one cannot leave the listener behind
    // for later tests.
    window.removeEventListener('keydown', windowSaw);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(windowSaw.mock.results[0]?.value).toBe(true);

    // The card has the dialog role and its parent is the layer, so events fired on the parent have
    // the backdrop itself as their target.
    const layer = screen.getByRole('dialog').parentElement as HTMLElement;
    fireEvent.mouseDown(layer);
    fireEvent.click(layer);
    // The one call is still the one from Escape above; pressing and clicking the backdrop added
    // none.
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('without a placeholder has no field and confirms the trimmed default value', () => {
    // `placeholder` has to be given as undefined here: leaving it out would keep the default
    // "Folder name" of `renderPrompt`, and with it the field.
    const { onConfirm, onCancel } = renderPrompt({ placeholder: undefined, defaultValue: ' Archive ', danger: true, confirmLabel: 'Delete' });
    expect(screen.queryByRole('textbox')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onConfirm).toHaveBeenCalledWith('Archive');
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('keeps Tab inside the card and gives focus back when it closes', () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    // The opener must have the focus before the dialog mounts, since that is the element the focus
    // goes back to at the end.
    opener.focus();
    const { unmount } = render(<PromptDialog title="Rename" placeholder="Name" onConfirm={() => {}} onCancel={() => {}} />);
    const field = screen.getByRole('textbox');
    const ok = screen.getByRole('button', { name: 'OK' });

    ok.focus();
    // A key event fired by a test does not move the focus as a real Tab would, so each move seen
    // here is made by the dialog. The field is the first control and OK the last: Tab wraps from
    // last to first, Shift+Tab from first to last.
    fireEvent.keyDown(ok, { key: 'Tab' });
    expect(document.activeElement).toBe(field);
    fireEvent.keyDown(field, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(ok);

    unmount();
    expect(document.activeElement).toBe(opener);
    // `cleanup` takes away only what `render` added, so the button appended by hand is removed by
    // hand.
    opener.remove();
  });

  it('is a labelled modal dialog', () => {
    renderPrompt();
    const dialog = screen.getByRole('dialog', { name: 'New folder' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
  });
});

describe('ConfirmRemoveDialog', () => {
  function renderConfirm() {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    render(<ConfirmRemoveDialog message="Remove this project? This cannot be undone." onConfirm={onConfirm} onCancel={onCancel} />);
    return { onConfirm, onCancel };
  }

  it('shows its message and answers its two buttons', () => {
    const { onConfirm, onCancel } = renderConfirm();
    expect(screen.getByRole('dialog', { name: 'Confirm' }).textContent).toContain('Remove this project? This cannot be undone.');
    // Both buttons can be pressed in one test because the dialog never closes itself: it only
    // reports, and its owner has to take it away.
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('starts on Cancel, traps Tab, and leaves Escape to the window', () => {
    const { onCancel } = renderConfirm();
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    const remove = screen.getByRole('button', { name: 'Remove' });
    expect(document.activeElement).toBe(cancel);

    // Without `onClose` the header has no "✕", so Cancel is the first control of the card and
    // Remove the last. Tab must wrap between these two in both directions.
    remove.focus();
    fireEvent.keyDown(remove, { key: 'Tab' });
    expect(document.activeElement).toBe(cancel);
    fireEvent.keyDown(cancel, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(remove);

    const windowSaw = vi.fn((event: KeyboardEvent) => event.defaultPrevented);
    window.addEventListener('keydown', windowSaw);
    // No `onEscape` is handed to `Dialog`, so the key passes through the card unhandled and the
    // window sees `defaultPrevented` false.
    fireEvent.keyDown(remove, { key: 'Escape' });
    window.removeEventListener('keydown', windowSaw);
    expect(windowSaw.mock.results[0]?.value).toBe(false);
    expect(onCancel).not.toHaveBeenCalled();
  });
});

describe('Dialog', () => {
  function renderDialog(props: Partial<Parameters<typeof Dialog>[0]> = {}) {
    const onClose = vi.fn();
    const onBackdropClick = vi.fn();
    render(
      <Dialog title="Customize Layout" subtitle="A line under it" width={440} onClose={onClose} onBackdropClick={onBackdropClick} {...props}>
        <button type="button">Inside</button>
      </Dialog>,
    );
    // The name is matched against the title alone: `aria-labelledby` points at the heading, and
    // the subtitle lies outside it.
    const card = screen.getByRole('dialog', { name: 'Customize Layout' });
    return { onClose, onBackdropClick, card, layer: card.parentElement as HTMLElement };
  }

  // Each row has the events to fire and the number of calls expected. `detail` is the click count:
  // at 2, `onMouseDown` leaves `pressed` false, so the click after it does not count. In the drag
  // row the press has the card as its target, which also leaves `pressed` false, while the click
  // lands on the layer, as browsers send it to the nearest common ancestor of press and release.
  it.each<[string, (layer: HTMLElement, card: HTMLElement) => void, number]>([
    ['a click pressed and released on the backdrop', (layer) => (fireEvent.mouseDown(layer, { detail: 1 }), fireEvent.click(layer, { detail: 1 })), 1],
    ['a press in the card released on the backdrop', (layer, card) => (fireEvent.mouseDown(card, { detail: 1 }), fireEvent.click(layer, { detail: 1 })), 0],
    ['the second click of a double click that opened it', (layer) => (fireEvent.mouseDown(layer, { detail: 2 }), fireEvent.click(layer, { detail: 2 })), 0],
    ['a click in the card', (_layer, card) => (fireEvent.mouseDown(card, { detail: 1 }), fireEvent.click(card, { detail: 1 })), 0],
  ])('counts as a backdrop click: %s (%i)', (_case, act, calls) => {
    const { onBackdropClick, layer, card } = renderDialog();
    // `act` is the function of the row here, not the helper of the testing library.
    act(layer, card);
    expect(onBackdropClick).toHaveBeenCalledTimes(calls);
  });

  it('has a header with its title, the line under it and "✕"', () => {
    const { onClose, card } = renderDialog();
    expect(within(card).getByText('A line under it')).toBeTruthy();
    // The button is found by its `aria-label`, which replaces the "✕" as its name.
    fireEvent.click(within(card).getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('takes Escape itself only when given onEscape; else leaves it to the window', () => {
    const onEscape = vi.fn();
    const windowSaw = vi.fn((event: KeyboardEvent) => event.defaultPrevented);
    // One listener stays on through both renders, so its results line up as first dialog, then
    // second: [false, true].
    window.addEventListener('keydown', windowSaw);
    const { card } = renderDialog();
    fireEvent.keyDown(within(card).getByRole('button', { name: 'Inside' }), { key: 'Escape' });
    // Removes the first dialog in the middle of the test; otherwise `renderDialog` would find two
    // with the same name.
    cleanup();
    const again = renderDialog({ onEscape });
    fireEvent.keyDown(within(again.card).getByRole('button', { name: 'Inside' }), { key: 'Escape' });
    window.removeEventListener('keydown', windowSaw);
    expect(windowSaw.mock.results.map((r) => r.value)).toEqual([false, true]);
    expect(onEscape).toHaveBeenCalledTimes(1);
  });

  it('is a form when given onSubmit, and gives the focus back to its opener when it goes away', () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    // Prevents the default so that the DOM does not go on to submit the form itself.
    const onSubmit = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
    const { unmount } = render(
      <Dialog title="New Project" width={460} onSubmit={onSubmit} footer={<button type="submit">Create</button>}>
        <input aria-label="Project name" />
      </Dialog>,
    );
    const dialog = screen.getByRole('dialog', { name: 'New Project' });
    // `role="dialog"` hides the form from role queries, so the element's tag is what shows that
    // the card became a form.
    expect(dialog.tagName).toBe('FORM');
    // Neither `initialFocus` nor `onClose` is given, so the first control of the card is the
    // input, and the focus falls on it.
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Project name' }));
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    unmount();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });
});

describe('ConfirmFoot', () => {
  // The columns are `blocked`, `focusableWhenBlocked` and the number of confirms one click gives.
  // Blocked alone makes the button really disabled, and its click is dropped: 0.
  it.each([
    [false, false, 1],
    [true, false, 0],
    // Kept focusable, the button still takes the click: the dialog's own confirm refuses it.
    [true, true, 1],
  ])('blocked %s (kept focusable %s): Cancel first, then the confirm button, which confirms %i time(s)', (blocked, focusable, confirms) => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    render(<Dialog title="Rename" width={300} footer={<ConfirmFoot confirmLabel="Rename" blocked={blocked} focusableWhenBlocked={focusable} onCancel={onCancel} onConfirm={onConfirm} />} />);
    // The dialog has no "✕" and no body, so these are just the two buttons of the foot, in
    // document order.
    const buttons = within(screen.getByRole('dialog')).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['Cancel', 'Rename']);
    const confirm = buttons[1] as HTMLButtonElement;
    expect(confirm.disabled).toBe(blocked && !focusable);
    // Dimming follows `blocked` alone, whichever way the button is blocked. Not blocked, the
    // attribute is missing altogether, hence null rather than "false".
    expect(confirm.getAttribute('data-dimmed')).toBe(blocked ? 'true' : null);
    fireEvent.click(confirm);
    expect(onConfirm).toHaveBeenCalledTimes(confirms);
    // Cancel has to work in every row: blocking touches only the confirm button.
    fireEvent.click(buttons[0] as HTMLButtonElement);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
