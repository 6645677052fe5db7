// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDefaultProject } from '../../core/model';
import { ComposeFromTemplateModal } from './ComposeFromTemplateModal';
import type { MailBridges } from '../../core/mail';

afterEach(() => {
  // Unmounting comes first, so the dialog clears a pending close timer while the clock that
  // created it is still installed.
  cleanup();
  vi.useRealTimers();
});

const project = { ...createDefaultProject('Apollo'), id: 'p1' };
/**
 * A bridge with just the two calls the dialog needs: the sign-in state, and a send that succeeds.
 */
const connected = (yes: boolean) => ({ status: vi.fn(() => Promise.resolve({ connected: yes })), send: vi.fn(() => Promise.resolve({ success: true })) });

/**
 * No templates are passed, so the built-in ones are offered, and the item has no owner, so To
 * starts empty.
 */
function open(bridges: MailBridges, onClose = vi.fn()) {
  render(<ComposeFromTemplateModal itemType="risk" item={{ id: 'r1', description: 'Late supplier' }} project={project} contacts={[]} bridges={bridges} onClose={onClose} />);
  return onClose;
}

describe('the template composer dialog', () => {
  it('says that no provider is connected in place of the form, and "Got it" closes it', async () => {
    const onClose = open({ outlook: connected(false), gmail: connected(false), entityId: 'ws' });
    // The empty async act lets the pending status answers settle and their state updates render.
    await act(async () => {});
    expect(screen.getByText('Connect your Outlook or Gmail account in Settings → Email to send emails from the app.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Got it' }));
    expect(onClose).toHaveBeenCalled();
  });

  it('replaces subject and body with another template but keeps the typed To, and closes 1.5 s after "Sent ✓"', async () => {
    // Faked before the dialog opens, so its close timer runs on this clock; promises still settle
    // by themselves.
    vi.useFakeTimers();
    const outlook = connected(true);
    const onClose = open({ outlook: outlook, entityId: 'ws' });
    await act(async () => {});
    const subject = screen.getByPlaceholderText<HTMLInputElement>('Subject');
    expect(subject.value).toBe('Task Assigned: Late supplier');
    // The item names no owner, so the placeholder shows its key in brackets.
    expect(screen.getByPlaceholderText<HTMLTextAreaElement>('Write your message…').value).toContain('Hi [owner],');
    fireEvent.change(screen.getByLabelText('To'), { target: { value: 'kim@x.test' } });
    fireEvent.change(subject, { target: { value: 'my edit' } });
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'tpl_followup' } });
    // The typed "my edit" is gone: a new template overwrites the subject.
    expect(subject.value).toBe('Follow-Up: Late supplier');
    // The typed address survives because this template's own To renders to blanks.
    expect(screen.getByLabelText<HTMLInputElement>('To').value).toBe('kim@x.test');

    fireEvent.click(screen.getByRole('button', { name: 'Send ›' }));
    await act(async () => {});
    expect(screen.getByText('Sent ✓')).toBeTruthy();
    expect(outlook.send).toHaveBeenCalledWith(expect.objectContaining({ to: 'kim@x.test', subject: 'Follow-Up: Late supplier' }));
    // One millisecond short of the 1500 the dialog must still be open; the next one closes it,
    // once.
    act(() => void vi.advanceTimersByTime(1499));
    expect(onClose).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
