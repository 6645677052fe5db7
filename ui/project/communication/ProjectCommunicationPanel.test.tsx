// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Project } from '../../core/model';
import { pageProject, renderProjectPage } from '../testkit/page-harness.testkit';

/**
 * Drives the panel through the whole project page in a simulated DOM, with fake mail APIs placed
 * on window. Each fake fetchById returns a promise filed under 'provider:id', so a test decides
 * when and in what order reads are answered. openPanel puts the fakes in place before it renders,
 * since the panel takes its bridges once, at mount. Results are checked on the screen, in the
 * fakes' calls and in harness.stored(), and the clean-up after each test keeps globals and stored
 * messages from reaching the next.
 */
type Deferred = { resolve: (v: unknown) => void; promise: Promise<unknown> };
/**
 * A Promise runs its executor at once, so resolve is already the real one when the object is
 * returned; the empty function just gives the variable a first value.
 */
const deferred = (): Deferred => {
  let resolve: (v: unknown) => void = () => {};
  const promise = new Promise((r) => (resolve = r));
  return { resolve, promise };
};

/**
 * With bodyHtml null the view draws the body as plain text, where getByText can find it.
 */
const message = (id: string, body: string, isRead = false) => ({ id, threadId: id, from: 'sam@x.test', fromName: 'Sam', to: [], cc: [], subject: id, timestamp: '', body, bodyHtml: null, isRead, isFlagged: false, hasAttachments: false, attachments: [], replies: [] });

/**
 * The order matters: 'o1' comes first and is the one read on opening, and the bare id at index 1
 * is the entry the status test changes. Having no subject, it is found on screen as '(no
 * subject)'.
 */
const ENTRIES = [
  { id: 'o1', provider: 'outlook', subject: 'First', from: 'sam@x.test', fromName: 'Sam' },
  'bare-id',
  { id: 'g1', provider: 'gmail', subject: 'From Gmail', from: 'pat@x.test' },
];

function install() {
  // Reading the same id again replaces its entry, so answer() reaches the latest read of that id.
  const reads = new Map<string, Deferred>();
  const outlook = {
    status: vi.fn(() => Promise.resolve({ connected: true, email: 'ana@x.test' })),
    fetchById: vi.fn((id: string) => {
      const d = deferred();
      reads.set(`outlook:${id}`, d);
      return d.promise;
    }),
    markRead: vi.fn(() => Promise.resolve({ success: true })),
    createDraft: vi.fn(() => Promise.resolve({ success: true, id: 'draft-1' })),
    sendDraft: vi.fn(),
  };
  const gmail = {
    status: vi.fn(() => Promise.resolve({ connected: true })),
    fetchById: vi.fn((_eid: string, id: string) => {
      const d = deferred();
      reads.set(`gmail:${id}`, d);
      return d.promise;
    }),
    markRead: vi.fn(() => Promise.resolve({ success: true })),
  };
  Object.assign(window, { outlookAPI: outlook, gmailAPI: gmail });
  // act is awaited so that the state changes set off by the answer are drawn before the next
  // check. A key that was not read resolves nothing, and shows up as a failed expectation later.
  return { outlook, gmail, answer: (key: string, value: unknown) => act(async () => reads.get(key)?.resolve(value)) };
}

afterEach(() => {
  cleanup();
  delete (window as { outlookAPI?: unknown }).outlookAPI;
  delete (window as { gmailAPI?: unknown }).gmailAPI;
  localStorage.clear();
});

async function openPanel(fields: Partial<Project> = { linkedEmails: ENTRIES }) {
  const apis = install();
  const onOpenGlobalEmail = vi.fn();
  const harness = renderProjectPage(pageProject(fields), { entityId: 'ws-7', onOpenGlobalEmail });
  const card = document.querySelector('[data-onboarding-target="project-setup-email-link"]')!;
  // The heading lies outside the row buttons, so this click takes the card's own path.
  fireEvent.click(within(card as HTMLElement).getByRole('heading', { name: 'Communication' }));
  // Lets the status promises, which are already resolved, settle and be drawn.
  await act(async () => {});
  const panel = () => screen.getByRole('dialog', { name: /Communication/ });
  // Looks the row up again on each call, so it reflects the current drawing. The name is matched
  // against the row's whole text, sender included, and the first match wins.
  const row = (name: string) => within(panel()).getAllByRole('option').find((o) => o.textContent?.includes(name))!;
  return { ...apis, harness, panel, row, onOpenGlobalEmail };
}

describe('the Communication panel', () => {
  it('shows only the answer for the entry still selected, yet keeps and marks read a late one', async () => {
    const { outlook, answer, panel, row } = await openPanel();
    expect(outlook.fetchById).toHaveBeenCalledWith('o1', '');
    fireEvent.click(row('(no subject)'));
    expect(outlook.fetchById).toHaveBeenLastCalledWith('bare-id', '');
    // 'o1' is answered while 'bare-id' is selected: its body must not appear and the loading line
    // must stay, yet the message is marked read and kept in localStorage.
    await answer('outlook:o1', message('o1', 'late body'));
    expect(within(panel()).queryByText('late body')).toBeNull();
    expect(within(panel()).getByText('Loading email…')).toBeTruthy();
    expect(outlook.markRead).toHaveBeenCalledWith('o1', '');
    expect(localStorage.getItem('email_body_o1')).toContain('late body');

    await answer('outlook:bare-id', { error: 'not_found' });
    expect(within(panel()).getByText('Could not load this email. (showing cached if available)')).toBeTruthy();
    // Back on the first entry, a failing read shows its kept copy.
    fireEvent.click(row('First'));
    // Selecting 'First' again started a second read of 'o1', and this error answers that one. The
    // body expected next can therefore only come from the copy kept earlier.
    await answer('outlook:o1', { error: 'offline' });
    expect(within(panel()).getByText('late body')).toBeTruthy();
  });

  it("reads a Gmail entry through the workspace's Gmail, not Outlook", async () => {
    const { outlook, gmail, answer, panel, row } = await openPanel();
    fireEvent.click(row('From Gmail'));
    expect(gmail.status).toHaveBeenCalledWith('ws-7');
    expect(gmail.fetchById).toHaveBeenCalledWith('ws-7', 'g1');
    // Opening the panel has already read 'o1' through Outlook, so the check is on the id and not
    // on the absence of calls.
    expect(outlook.fetchById).not.toHaveBeenCalledWith('g1', expect.anything());
    await answer('gmail:g1', message('g1', 'gmail body'));
    expect(within(panel()).getByText('gmail body')).toBeTruthy();
    expect(gmail.markRead).toHaveBeenCalledWith('ws-7', 'g1');
  });

  it('sets and clears a status on a bare id, and unlinking the selected entry selects the first one left', async () => {
    const { harness, panel, row } = await openPanel();
    fireEvent.click(row('(no subject)'));
    fireEvent.click(within(panel()).getByRole('button', { name: 'Pending Update' }));
    // Setting a status turns the bare string into an object at the same index.
    expect(harness.stored().linkedEmails[1]).toEqual({ id: 'bare-id', status: 'pending_update' });
    // Asking for the pressed button also proves that the view has taken up the new status. The
    // second click leaves status as null and does not remove the field.
    fireEvent.click(within(panel()).getByRole('button', { name: 'Pending Update', pressed: true }));
    expect(harness.stored().linkedEmails[1]).toEqual({ id: 'bare-id', status: null });

    // The selected row's × carries the same accessible name, so a search by role would find two
    // buttons; the visible text belongs to the view's button alone.
    fireEvent.click(within(panel()).getByText('Unlink from project', { selector: 'button' }));
    fireEvent.click(within(panel()).getByRole('button', { name: 'Yes, remove' }));
    expect(harness.stored().linkedEmails.map((e) => (typeof e === 'string' ? e : e.id))).toEqual(['o1', 'g1']);
    expect(row('First').getAttribute('aria-selected')).toBe('true');
  });

  it('hears Ctrl+N and the arrows on the window, but leaves the arrows to a field and Escape closes only the form', async () => {
    const { panel, row } = await openPanel();
    // The event must be cancelable, or preventDefault would leave defaultPrevented false. The
    // capital 'N' checks that the panel ignores case.
    const ctrlN = new KeyboardEvent('keydown', { key: 'N', ctrlKey: true, bubbles: true, cancelable: true });
    act(() => {
      window.dispatchEvent(ctrlN);
    });
    expect(ctrlN.defaultPrevented).toBe(true);
    const to = within(panel()).getByPlaceholderText('name@example.com');
    // The selection is checked once the form is gone: had this arrow moved it, 'First' would no
    // longer be selected.
    fireEvent.keyDown(to, { key: 'ArrowDown' });
    fireEvent.keyDown(to, { key: 'Escape' });
    // panel() throws if the dialog is missing, so this line also proves that Escape left the panel
    // open.
    expect(within(panel()).queryByPlaceholderText('name@example.com')).toBeNull();
    expect(row('First').getAttribute('aria-selected')).toBe('true');
    fireEvent.keyDown(document.body, { key: 'ArrowDown' });
    expect(row('(no subject)').getAttribute('aria-selected')).toBe('true');
  });

  it("links the sent draft into the project as it is once the send is over", async () => {
    const { outlook, harness, panel } = await openPanel({ linkedEmails: [] });
    const send = deferred();
    outlook.sendDraft.mockReturnValue(send.promise);
    fireEvent.click(within(panel()).getByRole('button', { name: '✏ Compose' }));
    fireEvent.change(within(panel()).getByPlaceholderText('name@example.com'), { target: { value: 'lee@x.test' } });
    fireEvent.change(within(panel()).getByPlaceholderText('Write your message…'), { target: { value: 'Hello' } });
    fireEvent.click(within(panel()).getByRole('button', { name: '↑ Send' }));
    // The draft is created by a promise that is already resolved; this lets it settle, so that the
    // send now waits on sendDraft, which the test holds open.
    await act(async () => {});
    expect(within(panel()).getByRole('button', { name: 'Sending…' }).hasAttribute('disabled')).toBe(true);
    // The mail client links another message while the send is on its way.
    harness.show({ ...harness.stored(), linkedEmails: [{ id: 'meanwhile', subject: 'Other' }] });
    await act(async () => send.resolve({ success: true }));
    // A list built when Send was pressed would be empty plus the draft and would lose 'meanwhile'.
    // The subject was left blank, hence '(no subject)', and the sender is the address reported by
    // the fake status call.
    expect(harness.stored().linkedEmails).toEqual([{ id: 'meanwhile', subject: 'Other' }, expect.objectContaining({ id: 'draft-1', subject: '(no subject)', from: 'ana@x.test' })]);
    expect(within(panel()).getByText('✓ Sent successfully!')).toBeTruthy();
  });
});
