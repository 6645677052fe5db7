// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfirmRemoveDialog } from './confirm-remove-dialog';
import { PromptDialog } from './prompt-dialog';

afterEach(cleanup);

function renderPrompt(props: Partial<Parameters<typeof PromptDialog>[0]> = {}) {
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  render(<PromptDialog title="New folder" placeholder="Folder name" onConfirm={onConfirm} onCancel={onCancel} {...props} />);
  return { onConfirm, onCancel };
}

describe('PromptDialog', () => {
  it('focuses its field and confirms the trimmed text with Enter or the button', () => {
    const { onConfirm } = renderPrompt({ defaultValue: 'Inbox', confirmLabel: 'Create' });
    const field = screen.getByRole('textbox', { name: 'New folder' });
    expect(document.activeElement).toBe(field);
    expect(field).toHaveProperty('value', 'Inbox');

    fireEvent.change(field, { target: { value: '  Receipts  ' } });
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
    fireEvent.click(ok);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(ok.getAttribute('aria-disabled')).toBe('true');
    expect(ok.getAttribute('data-dimmed')).toBe('true');
  });

  it('cancels on Escape and marks the key handled; the backdrop does nothing', () => {
    const { onCancel, onConfirm } = renderPrompt();
    const windowSaw = vi.fn((event: KeyboardEvent) => event.defaultPrevented);
    window.addEventListener('keydown', windowSaw);
    fireEvent.keyDown(screen.getByRole('textbox'), { key: 'Escape' });
    window.removeEventListener('keydown', windowSaw);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(windowSaw.mock.results[0]?.value).toBe(true);

    const layer = screen.getByRole('dialog').parentElement as HTMLElement;
    fireEvent.mouseDown(layer);
    fireEvent.click(layer);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('without a placeholder has no field and confirms the trimmed default value', () => {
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
    opener.focus();
    const { unmount } = render(<PromptDialog title="Rename" placeholder="Name" onConfirm={() => {}} onCancel={() => {}} />);
    const field = screen.getByRole('textbox');
    const ok = screen.getByRole('button', { name: 'OK' });

    ok.focus();
    fireEvent.keyDown(ok, { key: 'Tab' });
    expect(document.activeElement).toBe(field);
    fireEvent.keyDown(field, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(ok);

    unmount();
    expect(document.activeElement).toBe(opener);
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

    remove.focus();
    fireEvent.keyDown(remove, { key: 'Tab' });
    expect(document.activeElement).toBe(cancel);
    fireEvent.keyDown(cancel, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(remove);

    const windowSaw = vi.fn((event: KeyboardEvent) => event.defaultPrevented);
    window.addEventListener('keydown', windowSaw);
    fireEvent.keyDown(remove, { key: 'Escape' });
    window.removeEventListener('keydown', windowSaw);
    expect(windowSaw.mock.results[0]?.value).toBe(false);
    expect(onCancel).not.toHaveBeenCalled();
  });
});
