// @vitest-environment happy-dom
// The E-mail settings tab over a real root runtime and stand-ins for the host's outlookAPI and
// gmailAPI: what the cards show, and what lands in the workspace's settings.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Store } from '../../common/store';
import * as ops from '../core/operations';
import { renderInRoot } from '../core/testkit/screen-in-root.testkit';
import { activeOf, project, storeWith, workspace } from '../core/testkit/store-fixtures.testkit';
import { EmailAccountsSettingsTab } from './EmailAccountsSettingsTab';

type Answer = unknown;
/**
 * A mock host call that gives the same answer every time. The rest parameter lets tests check the
 * arguments it was called with.
 */
const resolved = (value: Answer) => vi.fn((..._args: unknown[]) => Promise.resolve(value));

/**
 * Installs the host bridges on window, so it must run before showTab renders the tab. Passing null
 * for gmail leaves gmailAPI undefined, as on a host without that bridge.
 */
function stubMail(outlook: Record<string, unknown>, gmail: Record<string, unknown> | null) {
  (window as { outlookAPI?: unknown }).outlookAPI = outlook;
  if (gmail) (window as { gmailAPI?: unknown }).gmailAPI = gmail;
}

// The tab is unmounted before its bridges are deleted. Without the deletes, the test without a
// Gmail bridge could find one left by an earlier test.
afterEach(() => {
  cleanup();
  delete (window as { outlookAPI?: unknown }).outlookAPI;
  delete (window as { gmailAPI?: unknown }).gmailAPI;
});

/**
 * With a null email the card reads just "Connected", without the dot and address.
 */
const connectedAs = (email: string | null) => ({ connected: true, email });
const card = (title: string) => screen.getByRole('region', { name: title });
/**
 * The search stays inside one card, because both cards can show buttons of the same name, such as
 * "Set Active" or "Disconnect".
 */
const button = (title: string, name: string | RegExp) => within(card(title)).getByRole('button', { name });

/**
 * Renders the tab in a real root. settings is a function so that each call reads the Store saved
 * last, not the one from the time of rendering.
 */
async function showTab(store: Store) {
  const root = await renderInRoot(store, <EmailAccountsSettingsTab />);
  const settings = () => activeOf(root.lastSaved()).entitySettings as Record<string, unknown>;
  return { ...root, settings };
}

describe('the provider choice', () => {
  it('"Set Active" on Gmail writes activeProvider, keeps the other fields, and moves the mark and the outline', async () => {
    stubMail({ status: resolved(connectedAs('ana@contoso.example')) }, { status: resolved(connectedAs('ana@gmail.example')) });
    // businessName and signature are there to be kept: the write has to merge at both levels, the
    // workspace's settings and the emailConfig inside them.
    const { settings } = await showTab(storeWith({ entitySettings: { businessName: 'Acme', emailConfig: { signature: 'Ana', activeProvider: 'outlook' } } }));
    expect(within(card('Microsoft Outlook')).getByText('Connected · ana@contoso.example')).toBeTruthy();
    expect(button('Microsoft Outlook', '✓ Active')).toBeTruthy();
    fireEvent.click(button('Gmail', 'Set Active'));
    // Read straight after the click with no wait, so the choice must be saved within the click
    // itself.
    expect(settings()).toEqual({ businessName: 'Acme', emailConfig: { signature: 'Ana', activeProvider: 'gmail' } });
    expect(button('Gmail', '✓ Active')).toBeTruthy();
    expect(button('Microsoft Outlook', 'Set Active')).toBeTruthy();
    expect(card('Gmail').className).toContain('mail-account-card--active');
    expect(card('Microsoft Outlook').className).not.toContain('mail-account-card--active');
  });

  it('disconnecting the active Gmail hands the workspace back to Outlook, even a disconnected one', async () => {
    const signout = resolved({ success: true });
    stubMail({ status: resolved({ connected: false }) }, { status: resolved(connectedAs(null)), signout });
    const { settings } = await showTab(storeWith({ entitySettings: { emailConfig: { activeProvider: 'gmail', other: 1 } } }));
    expect(within(card('Gmail')).getByText('Connected')).toBeTruthy();
    fireEvent.click(button('Gmail', 'Disconnect'));
    // An empty async act lets the sign-out's promise settle and React apply the updates that
    // follow, so the checks below see the final state.
    await act(async () => {});
    expect(signout).toHaveBeenCalledWith('ws');
    // The provider goes back to 'outlook' although Outlook is not connected, and the unrelated
    // field stays.
    expect(settings()).toEqual({ emailConfig: { activeProvider: 'outlook', other: 1 } });
    expect(within(card('Gmail')).getByText('Not connected')).toBeTruthy();
    // Outlook is already the active choice, so its card must not offer to make it so.
    expect(within(card('Microsoft Outlook')).queryByRole('button', { name: 'Set Active' })).toBeNull();
    expect(within(card('Microsoft Outlook')).getByText('Not connected')).toBeTruthy();
  });

  it('disconnecting Outlook leaves the choice alone', async () => {
    const signout = resolved({ connected: false });
    // The Outlook sign-out answers with a connection status, where Gmail's in the test above
    // answers with success.
    stubMail({ status: resolved(connectedAs('ana@contoso.example')), signout }, { status: resolved({ connected: false }) });
    const { saved } = await showTab(storeWith({ entitySettings: {} }));
    fireEvent.click(button('Microsoft Outlook', 'Disconnect'));
    await act(async () => {});
    expect(signout).toHaveBeenCalled();
    expect(button('Microsoft Outlook', 'Connect Outlook')).toBeTruthy();
    // Looks through every saved Store, not just the last, for one whose settings hold any key. The
    // workspace starts with empty settings, so a hit would mean the disconnect had written a
    // provider.
    expect(saved.filter((s) => activeOf(s).entitySettings && Object.keys(activeOf(s).entitySettings ?? {}).length > 0)).toEqual([]);
  });
});

describe('signing in', () => {
  it('Outlook: "Connecting…" while it runs; a failed sign-in keeps the card as it was', async () => {
    let finish: (v: Answer) => void = () => {};
    let refuse: (e: unknown) => void = () => {};
    // Hands both ends of the promise to the test. Each call replaces them, so refuse ends the
    // first attempt and finish the second.
    const connect = vi.fn(() => new Promise((resolve, reject) => ((finish = resolve), (refuse = reject))));
    stubMail({ status: resolved({ connected: false }), connect }, null);
    await showTab(storeWith({}));
    const connectButton = button('Microsoft Outlook', 'Connect Outlook');
    // The onboarding finds the button by this attribute, so its value has to stay the same when
    // the card changes.
    expect(connectButton.getAttribute('data-onboarding-target')).toBe('connect-email-calendar');
    fireEvent.click(connectButton);
    // The disabled button keeps a second sign-in from starting while the first is open.
    expect(button('Microsoft Outlook', 'Connecting…')).toHaveProperty('disabled', true);
    await act(async () => refuse(new Error('Timed out waiting for sign-in')));
    expect(within(card('Microsoft Outlook')).getByText('Not connected')).toBeTruthy();
    // A failed Outlook sign-in shows no alert, unlike Gmail, whose card reports the reason.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(button('Microsoft Outlook', 'Connect Outlook'));
    await act(async () => finish(connectedAs('ana@contoso.example')));
    expect(within(card('Microsoft Outlook')).getByText('Connected · ana@contoso.example')).toBeTruthy();
    expect(screen.getByRole('button', { name: '📥 Import Contacts from Outlook' })).toBeTruthy();
  });

  // A sign-in can fail in two ways, by an answer that carries an error or by a rejected request,
  // and both end as text under the card. The cases hold functions so that a rejected promise is
  // made only when the tab calls connect and can handle it.
  it.each([
    { name: 'an answer with an error', connect: () => Promise.resolve({ connected: false, error: 'State mismatch' }), text: '⚠ State mismatch' },
    { name: 'a failed request', connect: () => Promise.reject(new Error('socket closed')), text: '⚠ socket closed' },
    { name: 'a failed request without a message', connect: () => Promise.reject(new Error('')), text: '⚠ Unknown error' },
  ])('Gmail: $name shows under the card until the next try', async ({ connect, text }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const gmailConnect = vi.fn(connect);
    stubMail({ status: resolved({ connected: false }) }, { status: resolved({ connected: false }), connect: gmailConnect });
    await showTab(storeWith({}));
    fireEvent.click(button('Gmail', 'Connect Gmail'));
    await act(async () => {});
    // Gmail is connected per workspace, so the call carries the workspace's id.
    expect(gmailConnect).toHaveBeenCalledWith('ws');
    expect(within(card('Gmail')).getByRole('alert').textContent).toBe(text);
    expect(within(card('Gmail')).getByText('Not connected')).toBeTruthy();
    // The second try never settles, which holds the card in "Connecting…" and shows that the old
    // error goes when a try starts, not when it ends.
    gmailConnect.mockImplementation(() => new Promise(() => {}));
    fireEvent.click(button('Gmail', 'Connect Gmail'));
    expect(button('Gmail', 'Connecting…')).toHaveProperty('disabled', true);
    expect(within(card('Gmail')).queryByRole('alert')).toBeNull();
  });

  it('Gmail without its bridge says so', async () => {
    stubMail({ status: resolved({ connected: false }) }, null);
    await showTab(storeWith({}));
    expect(within(card('Gmail')).getByText('Not connected')).toBeTruthy();
    fireEvent.click(button('Gmail', 'Connect Gmail'));
    // Checked without waiting: with no bridge there is no request to wait for, so the message
    // appears with the click.
    expect(within(card('Gmail')).getByRole('alert').textContent).toBe('⚠ Gmail API not available — try restarting the app.');
  });

  it('a workspace without an id has no Gmail to ask about: "Not connected", and it cannot connect', async () => {
    // The stub would answer "connected", so "Not connected" on the card can only come from not
    // asking.
    const status = resolved(connectedAs('ana@gmail.example'));
    stubMail({ status: resolved({ connected: false }) }, { status });
    // The id is a number, which the types forbid but a stored file could hold; the cast lets it
    // through.
    await showTab({ activeEntityId: '', entities: [{ ...workspace('ws'), id: 7 as unknown as string }] });
    expect(within(card('Gmail')).getByText('Not connected')).toBeTruthy();
    expect(button('Gmail', 'Connect Gmail')).toHaveProperty('disabled', true);
    expect(status).not.toHaveBeenCalled();
  });

  it('a status request that fails reads as not connected; until an answer, "Checking…"', async () => {
    // One request rejects and the other never settles, so the two cards show the failed state and
    // the waiting state side by side.
    stubMail({ status: vi.fn(() => Promise.reject(new Error('down'))) }, { status: vi.fn(() => new Promise(() => {})) });
    await showTab(storeWith({}));
    expect(within(card('Microsoft Outlook')).getByText('Not connected')).toBeTruthy();
    expect(within(card('Gmail')).getByText('Checking…')).toBeTruthy();
  });
});

describe('switching the workspace', () => {
  it('reads Gmail again for the new workspace and drops a late answer about the old one', async () => {
    const answers = new Map<string, (v: Answer) => void>();
    // Keeps the resolver of each request under its workspace id, so the test decides which answer
    // arrives first.
    const gmailStatus = vi.fn((id: unknown) => new Promise((resolve) => answers.set(String(id), resolve)));
    stubMail({ status: resolved(connectedAs('ana@contoso.example')) }, { status: gmailStatus });
    const { runtime } = await showTab(storeWith({}, [workspace('w2')]));
    act(() => void runtime.run((store) => ops.switchWorkspace(store, 'w2')));
    await act(async () => {});
    // One request for each workspace, in order: the switch itself makes the tab ask again.
    expect(gmailStatus.mock.calls.map((c) => c[0])).toEqual(['ws', 'w2']);
    // The answer for 'ws' arrives while 'w2' is showing. Were it accepted, the new workspace's
    // card would show the old one's address.
    await act(async () => answers.get('ws')!(connectedAs('old@gmail.example')));
    expect(within(card('Gmail')).getByText('Checking…')).toBeTruthy();
    await act(async () => answers.get('w2')!({ connected: false }));
    expect(within(card('Gmail')).getByText('Not connected')).toBeTruthy();
    // The Outlook connection is not tied to a workspace, so its card stays connected through the
    // switch.
    expect(within(card('Microsoft Outlook')).getByText('Connected · ana@contoso.example')).toBeTruthy();
  });

  // The counterpart to the dropped Gmail answer: Outlook's sign-in holds for every workspace, so a
  // late answer must be kept, and the button must not stay stuck on "Connecting…".
  it('an Outlook sign-in that ends after the switch still shows, and the button comes back', async () => {
    let finish: (v: Answer) => void = () => {};
    const connect = vi.fn(() => new Promise((resolve) => (finish = resolve)));
    stubMail({ status: resolved({ connected: false }), connect }, { status: resolved({ connected: false }) });
    const { runtime } = await showTab(storeWith({}, [workspace('w2')]));
    fireEvent.click(button('Microsoft Outlook', 'Connect Outlook'));
    // The switch happens while the sign-in is still open; finish is called only after the tab has
    // moved to 'w2'.
    act(() => void runtime.run((store) => ops.switchWorkspace(store, 'w2')));
    await act(async () => {});
    await act(async () => finish(connectedAs('ana@contoso.example')));
    expect(within(card('Microsoft Outlook')).getByText('Connected · ana@contoso.example')).toBeTruthy();
    expect(button('Microsoft Outlook', 'Disconnect')).toBeTruthy();
  });
});

describe('linked e-mails', () => {
  it('lists every project\'s linked e-mails in project order, with the sender or nothing', async () => {
    stubMail({ status: resolved({ connected: false }) }, { status: resolved({ connected: false }) });
    // The entries cover the stored shapes. With both from and sender, from is shown; with sender
    // alone, that is used; a bare string such as 'legacy-id' has neither, so it shows "(No
    // subject)" and the project. An empty subject reads the same way. The cast lets the string
    // past the types.
    const projects = [
      project('p1', { title: 'Launch', linkedEmails: [{ id: 'm1', subject: 'Kick-off', from: 'ana@x.example', sender: 'Ana' }, 'legacy-id'] as never }),
      project('p2', { title: 'Audit', linkedEmails: [{ id: 'm3', subject: '', sender: 'Ben' }] as never }),
    ];
    await showTab(storeWith({ projects }));
    const list = screen.getByRole('region', { name: 'Linked Emails Across Projects' });
    // The count runs over all projects: two e-mails in Launch and one in Audit make 3.
    expect(within(list).getByRole('heading').textContent).toBe('Linked Emails Across Projects (3)');
    expect(within(list).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Kick-offana@x.example · Launch', '(No subject) · Launch', '(No subject)Ben · Audit']);
  });

  it('shows no list and no heading without linked e-mails', async () => {
    stubMail({ status: resolved({ connected: false }) }, { status: resolved({ connected: false }) });
    await showTab(storeWith({ projects: [project('p1')] }));
    // Matched by pattern because the heading carries a count, so a heading ending in "(0)" would
    // be caught too.
    expect(screen.queryByText(/Linked Emails Across Projects/)).toBeNull();
  });
});
