// @vitest-environment happy-dom
// The mail client's shell as a user drives it against a scripted mail bridge: the connection
// check, signing in and out, the header, the "⋯" menu and its panels, and the pop-out form.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EmailMessage } from '../../common/mail-records';
import { readCachedMessage, writeCachedMessage } from '../core/mail';
import { setFlags } from '../core/store';
import { ThemeContext } from '../core/theme/ThemeContext';
import { DEFAULT_THEME_COLORS } from '../core/theme/theme-colors';
import { storeWith } from '../core/testkit/store-fixtures.testkit';
import { renderInRoot } from '../core/testkit/screen-in-root.testkit';
import { EmailWorkspace, type EmailWorkspaceProps } from './EmailWorkspace';
import { installFakeMail, type FakeMail, type FakeMailProvider } from './testkit/fake-mail.testkit';

/**
 * Shared with `afterEach`, so whichever fake a test installed, by `open` or by itself, is taken
 * down again.
 */
let mail: FakeMail | null = null;

// Mailbox choices and the thread tree setting live in localStorage, which outlasts a single test.
beforeEach(() => localStorage.clear());
// Unmounts first, so the client is gone before the bridge it talks to is taken away. Restoring the
// mocks also undoes the spy on the menu button's rectangle.
afterEach(() => {
  cleanup();
  mail?.uninstall();
  mail = null;
  vi.restoreAllMocks();
});

/**
 * An empty async `act` lets promises that are already due resolve and React apply the state they
 * set. Tests call it after a step whose result comes from the bridge.
 */
const flush = () => act(async () => {});

/**
 * Installs the bridge before rendering, because the client asks for its status as it mounts. Gmail
 * has to be chosen in the workspace settings; without a choice the client uses Outlook. `props`
 * come after the default `onClose`, so a test's own spy replaces it. After the flush the status
 * answer has been applied.
 */
async function open(provider: FakeMailProvider, script: Record<string, unknown>, props: EmailWorkspaceProps = {}, settings: Record<string, unknown> = {}) {
  mail = installFakeMail(provider, script);
  const entitySettings = provider === 'gmail' ? { emailConfig: { activeProvider: 'gmail' }, ...settings } : settings;
  const root = await renderInRoot(storeWith({ entitySettings }), <EmailWorkspace onClose={() => {}} {...props} />);
  await flush();
  return { mail, root };
}

const signedIn = { status: { connected: true, email: 'me@example.com' } };

describe('connection check', () => {
  it('shows "Checking connection…" until the status answers, then the sign-in screen', async () => {
    mail = installFakeMail('outlook');
    // The status has to be held before the render that asks for it, which is why this test does
    // not go through `open`.
    mail.hold('status');
    await renderInRoot(storeWith(), <EmailWorkspace onClose={() => {}} />);
    expect(screen.getByText('Checking connection…')).toBeTruthy();
    expect(screen.queryByText('Connect to Outlook')).toBeNull();
    await act(async () => mail?.release('status', { connected: false }));
    expect(screen.queryByText('Checking connection…')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Connect to Outlook' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign in with Microsoft' })).toBeTruthy();
  });

  it('a status request that rejects shows the sign-in screen rather than checking for ever', async () => {
    // An Error in the script makes that request reject instead of answering.
    await open('outlook', { status: new Error('bridge gone') });
    expect(screen.getByRole('button', { name: 'Sign in with Microsoft' })).toBeTruthy();
  });

  it.each([
    { provider: 'outlook' as const, title: 'Connect to Outlook', button: 'Sign in with Microsoft', names: /Microsoft/ },
    { provider: 'gmail' as const, title: 'Connect to Gmail', button: 'Sign in with Google', names: /Google/ },
  ])('$provider signed out: its own sign-in words', async ({ provider, title, button, names }) => {
    const { mail: fake } = await open(provider, { status: { connected: false } });
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    // The button's label names the same company, so the `p` selector keeps the match to the
    // explanatory text; `getByText` throws when it finds two.
    expect(screen.getByText(names, { selector: 'p' })).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
    // Gmail's calls name the workspace; Outlook's status names nothing.
    expect(fake.callsOf('status')).toEqual([provider === 'gmail' ? ['ws'] : []]);
  });

  it('signed in: the header shows the address, "Sign out" and "✕", and the sidebar is there', async () => {
    await open('outlook', signedIn);
    expect(screen.getByRole('heading', { name: 'Email' })).toBeTruthy();
    expect(within(document.querySelector<HTMLElement>('.mail-header')!).getByText('me@example.com')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    expect(screen.getByRole('navigation', { name: 'Mail folders' })).toBeTruthy();
  });

  it('a stored choice of a mailbox no longer listed falls back to the own mailbox, and is written back', async () => {
    // The choice points to a shared mailbox, but no list of shared mailboxes is stored, so nothing
    // matches it and 'primary' takes its place. The key ends in the workspace id.
    localStorage.setItem('email_outlook_active_mailbox_ws', 'shared:gone@example.com');
    await open('outlook', signedIn);
    expect(localStorage.getItem('email_outlook_active_mailbox_ws')).toBe('primary');
  });

  it("the workspace's stored shared mailbox and choice are kept as stored, not overwritten while the client mounts", async () => {
    // The address has capitals and a trailing space on purpose. If the client tidied it on reading
    // and then saved it, the comparison at the end would show the difference.
    localStorage.setItem('email_outlook_shared_mailboxes_ws', JSON.stringify([{ id: 'shared:team@example.com', address: 'Team@Example.com ' }]));
    localStorage.setItem('email_outlook_active_mailbox_ws', 'shared:team@example.com');
    await open('outlook', signedIn);
    // Uses the client a little after the mount, so a write caused by a later render would be
    // noticed too.
    openMenuAndChoose('Manage folders');
    expect(localStorage.getItem('email_outlook_active_mailbox_ws')).toBe('shared:team@example.com');
    // Writes only on change: the stored list is left as the user's data had it.
    expect(JSON.parse(localStorage.getItem('email_outlook_shared_mailboxes_ws') ?? '[]')).toEqual([{ id: 'shared:team@example.com', address: 'Team@Example.com ' }]);
  });
});

/**
 * The label becomes a regular expression because an entry's name also holds its icon, as in
 * "📋Rules". Choosing the entry of the open panel closes that panel, so this opens one only if it
 * was not open before.
 */
function openMenuAndChoose(label: string) {
  fireEvent.click(screen.getByRole('button', { name: 'More options' }));
  fireEvent.click(screen.getByRole('menuitemcheckbox', { name: new RegExp(label) }));
}

describe('sign-in', () => {
  // Both cases reject. The second has an empty message, so the screen must supply its own words
  // instead of showing an empty alert.
  it.each([
    {
      name: 'the port taken: its message in red, and the button back',
      connect: new Error('OAuth port 42813 is already in use. Close any other instances of Quillmere Pro and try again.'),
      alert: 'OAuth port 42813 is already in use. Close any other instances of Quillmere Pro and try again.',
    },
    { name: 'a rejection without a message still says something', connect: new Error(''), alert: 'Sign-in failed.' },
  ])('$name', async ({ connect, alert }) => {
    const { mail: fake } = await open('outlook', { status: { connected: false }, connect });
    // Keeps the sign-in pending, so the disabled "Opening browser…" state can be examined before
    // the scripted error arrives.
    fake.hold('connect');
    fireEvent.click(screen.getByRole('button', { name: 'Sign in with Microsoft' }));
    const waiting = screen.getByRole<HTMLButtonElement>('button', { name: 'Opening browser…' });
    expect(waiting.disabled).toBe(true);
    // A second press while the browser opens starts nothing.
    fireEvent.click(waiting);
    expect(fake.callsOf('connect')).toHaveLength(1);
    // Released without an answer of its own, the request ends with the scripted error.
    await act(async () => fake.release('connect'));
    expect(screen.getByRole('alert').textContent).toBe(alert);
    expect(screen.getByRole('alert').className).toContain('mail-signin-error');
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Sign in with Microsoft' }).disabled).toBe(false);
  });

  it('a Gmail answer that is not connected stays on the sign-in screen without a message', async () => {
    // This answer resolves with `connected: false` rather than rejecting, so its `error` text is
    // not shown: backing out of the sign-in is not reported as a failure.
    await open('gmail', { status: { connected: false }, connect: { connected: false, error: 'cancelled' } });
    fireEvent.click(screen.getByRole('button', { name: 'Sign in with Google' }));
    await flush();
    expect(screen.getByRole('heading', { name: 'Connect to Gmail' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a successful sign-in shows the client with the address', async () => {
    const { mail: fake } = await open('outlook', { status: { connected: false }, connect: { connected: true, email: 'new@example.com' } });
    fireEvent.click(screen.getByRole('button', { name: 'Sign in with Microsoft' }));
    await flush();
    expect(within(document.querySelector<HTMLElement>('.mail-header')!).getByText('new@example.com')).toBeTruthy();
    // One call with an empty argument list: signing in to Outlook does not name the workspace.
    expect(fake.callsOf('connect')).toEqual([[]]);
  });
});

describe('sign-out', () => {
  it('returns to sign-in and drops only the signed-out account\'s kept copies', async () => {
    // Outlook's copies are kept under an empty `entityId`, Gmail's under the workspace id. One
    // message is stored in each scope, so the test can tell clearing one account from clearing
    // everything.
    writeCachedMessage({ provider: 'outlook', entityId: '' }, { id: 'm1', subject: 'Kept' } as EmailMessage);
    writeCachedMessage({ provider: 'gmail', entityId: 'ws' }, { id: 'm2', subject: 'Kept' } as EmailMessage);
    const { mail: fake } = await open('outlook', signedIn);
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    await flush();
    expect(fake.callsOf('signout')).toEqual([[]]);
    expect(screen.getByRole('heading', { name: 'Connect to Outlook' })).toBeTruthy();
    expect(screen.queryByText('me@example.com')).toBeNull();
    expect(readCachedMessage({ provider: 'outlook', entityId: '' }, 'm1')).toBeNull();
    expect(readCachedMessage({ provider: 'gmail', entityId: 'ws' }, 'm2')?.subject).toBe('Kept');
  });

  it('a sign-out that fails still shows the sign-in screen', async () => {
    // The later key adds a failing sign-out to the signed-in script. The user must not be left in
    // the client because the request was refused.
    await open('outlook', { ...signedIn, signout: new Error('offline') });
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    await flush();
    expect(screen.getByRole('button', { name: 'Sign in with Microsoft' })).toBeTruthy();
  });
});

describe('the "⋯" menu', () => {
  // Entries are checkboxes to assistive technology, so `aria-checked` tells which panel is open or
  // whether the tree is on.
  const menuEntry = (name: RegExp) => screen.getByRole('menuitemcheckbox', { name });
  const openMenu = () => fireEvent.click(screen.getByRole('button', { name: 'More options' }));

  it('opens one panel at a time, marks the open one, and every entry closes the menu', async () => {
    await open('outlook', signedIn);
    openMenu();
    // Exact texts, so this also shows that no entry carries the "●" mark while no panel is open.
    expect(screen.getAllByRole('menuitemcheckbox').map((e) => e.textContent)).toEqual(['⚙️Manage folders', '📋Rules', '🏷Tags', '📅Activity', '🌲Thread Tree']);
    fireEvent.click(menuEntry(/Rules/));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByRole('dialog', { name: '📋 Email Rules' })).toBeTruthy();
    // The menu has to be opened again before each choice, since the previous choice closed it.
    openMenu();
    expect(menuEntry(/Rules/).getAttribute('aria-checked')).toBe('true');
    expect(menuEntry(/Rules/).textContent).toContain('●');
    // Choosing Tags while Rules is open swaps the panels; the user need not close the first one.
    fireEvent.click(menuEntry(/Tags/));
    expect(screen.queryByRole('dialog', { name: '📋 Email Rules' })).toBeNull();
    expect(screen.getByRole('dialog', { name: '🏷 Email Tags' })).toBeTruthy();
    openMenu();
    // Choosing the entry of the panel that is already open closes it, so an entry works as a
    // toggle.
    fireEvent.click(menuEntry(/Tags/));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"Thread Tree" flips and stores its setting, read back at the next mount', async () => {
    await open('outlook', signedIn);
    openMenu();
    fireEvent.click(menuEntry(/Thread Tree/));
    expect(localStorage.getItem('email_tree_view_enabled')).toBe('true');
    // Unmounts the client in mid-test while localStorage stays as it is, so the second `open` can
    // learn the setting from storage alone.
    cleanup();
    await open('outlook', signedIn);
    openMenu();
    expect(menuEntry(/Thread Tree/).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(menuEntry(/Thread Tree/));
    // Switching off writes 'false' rather than removing the key.
    expect(localStorage.getItem('email_tree_view_enabled')).toBe('false');
  });

  it('Escape closes an open panel first, gives the focus back to "⋯", and only then closes the client', async () => {
    const onClose = vi.fn();
    await open('outlook', signedIn, { onClose });
    openMenu();
    fireEvent.click(menuEntry(/Manage folders/));
    expect(screen.getByRole('dialog', { name: 'Show / Hide Folders' })).toBeTruthy();
    // Sent to the window, where Escape is handled, so it works wherever the focus is.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    // The panel that held the user's attention is gone, so keyboard use goes on from the button
    // that led to it.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'More options' }));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('over the project page: the first Escape closes the panel, the second closes the client', async () => {
    mail = installFakeMail('outlook', signedIn);
    // Without an `onClose` the client closes through the root's own state, so this test watches
    // `globalEmailOpen` instead of a spy.
    const { runtime } = await renderInRoot(storeWith(), <EmailWorkspace />);
    await flush();
    // Marks the client as open in the root's view. The first Escape must leave this flag true, as
    // the panel takes it; the second turns it false.
    act(() => runtime.setView(setFlags({ globalEmailOpen: true })));
    openMenuAndChoose('Rules');
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(runtime.view.get().globalEmailOpen).toBe(true);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(runtime.view.get().globalEmailOpen).toBe(false);
  });

  it('the Escape that closes the client puts the reading pane back on its message tab; one that closes a panel leaves the tab', async () => {
    const onClose = vi.fn();
    const entry = { id: 'm1', threadId: 'm1', from: 'pat@x.test', fromName: 'Pat', to: [], cc: [], subject: 'Plan', timestamp: '2026-03-10T09:00:00.000Z', body: 'Hello', bodyHtml: null, isRead: true, isFlagged: false, hasAttachments: false, replies: [] };
    await open('outlook', { ...signedIn, fetch: { emails: [entry], connected: true, nextLink: null } }, { onClose });
    // The inbox is requested only after the status has answered, so another round lets the fetched
    // message reach the reading pane.
    await flush();
    const tab = (name: RegExp) => screen.getByRole('tab', { name });
    // Moves away from the default tab, so that a reset can be told from a tab that was left alone.
    fireEvent.click(tab(/^Comments/));
    expect(tab(/^Comments/).getAttribute('aria-selected')).toBe('true');
    openMenuAndChoose('Rules');
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(tab(/^Comments/).getAttribute('aria-selected')).toBe('true');
    expect(onClose).not.toHaveBeenCalled();
    // The spy does not unmount anything, so the client is still there after this close and its tab
    // can be checked.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(tab(/^Message$/).getAttribute('aria-selected')).toBe('true');
    expect(screen.queryByRole('region', { name: 'Thread Comments' })).toBeNull();
  });

  it('"Manage folders" places its panel inside the window from the button', async () => {
    await open('outlook', signedIn);
    const button = screen.getByRole('button', { name: 'More options' });
    // happy-dom does no layout, so the button needs a made-up rectangle: 12px from the left, its
    // top 40px above the window's lower edge. It must be in place before the panel opens and is
    // positioned.
    vi.spyOn(button, 'getBoundingClientRect').mockReturnValue({ top: window.innerHeight - 40, left: 12, width: 28, height: 28, bottom: 0, right: 0, x: 0, y: 0, toJSON: () => ({}) });
    openMenu();
    fireEvent.click(menuEntry(/Manage folders/));
    const panel = screen.getByRole('dialog', { name: 'Show / Hide Folders' });
    expect(panel.style.left).toBe('8px');
    // The panel is placed by its bottom edge and opens upwards: 76px from the window's lower edge
    // is 36px above the button's top, which is at 40px. A panel hung below a button this low would
    // leave the window.
    expect(panel.style.bottom).toBe('76px');
  });
});

describe('pop-out', () => {
  it('shows "Drag Window" and a header with only "✕", which closes', async () => {
    const onClose = vi.fn();
    // `messageOnlyMode` is what makes this the pop-out form; the account is signed in, so the bare
    // header is not due to a missing connection.
    const { mail: fake } = await open('outlook', signedIn, { messageOnlyMode: true, onClose });
    const strip = screen.getByText('Drag Window');
    expect(strip.getAttribute('title')).toBe('Drag window');
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
    expect(screen.queryByRole('navigation', { name: 'Mail folders' })).toBeNull();
    const header = document.querySelector('.mail-header');
    // Collects every button in the header, so any extra one fails the test without being named
    // here.
    expect(Array.from(header?.querySelectorAll('button') ?? []).map((b) => b.textContent?.trim())).toEqual(['✕']);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The pop-out checks the connection for itself, once.
    expect(fake.callsOf('status')).toHaveLength(1);
  });

  it('the main window has no drag strip', async () => {
    await open('outlook', signedIn);
    expect(screen.queryByText('Drag Window')).toBeNull();
  });
});

describe('hosts', () => {
  it('hidden, the client stays mounted and keeps its state', async () => {
    const onClose = vi.fn();
    const { root } = await open('outlook', signedIn, { onClose });
    // Renders the same component in the same place, so React keeps its state and only `visible`
    // changes.
    root.rerender(<EmailWorkspace onClose={onClose} visible={false} />);
    const layer = document.querySelector('[data-onboarding-target="email-link-modal"]');
    // The layer is hidden by attribute and stays in the document.
    expect(layer?.hasAttribute('hidden')).toBe(true);
    root.rerender(<EmailWorkspace onClose={onClose} visible />);
    expect(within(document.querySelector<HTMLElement>('.mail-header')!).getByText('me@example.com')).toBeTruthy();
    // A remount would have asked for the status a second time, so a single call proves that the
    // client was kept.
    expect(mail?.callsOf('status')).toHaveLength(1);
  });

  it('a press on the backdrop closes the client; one inside the panel does not', async () => {
    const onClose = vi.fn();
    await open('outlook', signedIn, { onClose });
    const layer = document.querySelector('[data-onboarding-target="email-link-modal"]') as HTMLElement;
    // Press and click on the heading both bubble up to the layer, so the layer has to tell events
    // that began inside the panel from its own.
    fireEvent.mouseDown(screen.getByRole('heading', { name: 'Email' }));
    fireEvent.click(screen.getByRole('heading', { name: 'Email' }));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.mouseDown(layer);
    fireEvent.click(layer);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the inbox at the connection check', () => {
  // A higher minute is a newer message. Building the time in UTC keeps the result the same in any
  // time zone.
  const at = (minute: number) => new Date(Date.UTC(2026, 2, 10, 9, minute)).toISOString();
  // The id also serves as the thread id, so each message is a thread of its own and counting
  // unread threads equals counting unread messages.
  const message = (id: string, minute: number, isRead: boolean) => ({ id, threadId: id, from: '', fromName: id, to: [], cc: [], subject: id, timestamp: at(minute), body: '', bodyHtml: null, isRead, isFlagged: false, hasAttachments: false, replies: [] });

  it('loads the inbox and reports its unread threads to the host, newest first', async () => {
    const onPreviewDataChange = vi.fn();
    // u1 is at minute 9, the read r1 at 8, and u2 to u7 run from minute 7 down to 2. That makes
    // seven unread threads, two more than the preview lists, with the read one placed so that a
    // missing filter would show up second.
    const emails = [message('u1', 9, false), message('r1', 8, true), ...Array.from({ length: 6 }, (_, i) => message(`u${i + 2}`, 7 - i, false))];
    const { mail: fake } = await open('outlook', { ...signedIn, fetch: { emails, connected: true, nextLink: null } }, { onPreviewDataChange });
    expect(fake.callsOf('fetch')).toEqual([['inbox', null, '']]);
    await flush();
    // The host may be told more than once while loading, so the last report is the one that
    // counts.
    const last = onPreviewDataChange.mock.lastCall?.[0] as { recentEmails: Array<{ id: string }>; unreadCount: number };
    expect(last.unreadCount).toBe(7);
    // The list stops at five while `unreadCount` still counts all seven; r1 is skipped.
    expect(last.recentEmails.map((entry) => entry.id)).toEqual(['u1', 'u2', 'u3', 'u4', 'u5']);
  });

  it('refreshes the inbox every 30 s: the first tick only records, a new entry shows "New message" for 4,000 ms', async () => {
    // Switched on before the client mounts, so the refresh interval it starts is a fake one.
    vi.useFakeTimers();
    try {
      // These wrappers look up the global timers when called, so they reach the fake ones; the
      // notice's 4,000 ms then pass with the same clock as the refresh.
      const timers = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (handle: unknown) => clearTimeout(handle as number) };
      const first = { emails: [message('a', 1, false)], connected: true, nextLink: null };
      const { mail: fake } = await open('outlook', { ...signedIn, fetch: first }, { timers });
      // The async form also lets promises resolve while time moves, so the fetch started by the
      // tick is answered within this step. Two calls: the load at the connection check and the
      // first tick.
      await act(() => vi.advanceTimersByTimeAsync(30_000));
      expect(fake.callsOf('fetch')).toHaveLength(2);
      expect(screen.queryByText(/New message/)).toBeNull();
      // Changes what the next fetch returns: b is new, a is already known, so the second tick has
      // exactly one message to announce.
      fake.answer('fetch', { emails: [message('b', 2, false), message('a', 1, false)], connected: true, nextLink: null });
      await act(() => vi.advanceTimersByTimeAsync(30_000));
      expect(screen.getByRole('button', { name: /New message/ })).toBeTruthy();
      // At 64 s on the fake clock the notice has run out, well before the third tick at 90 s could
      // bring another.
      await act(() => vi.advanceTimersByTimeAsync(4_000));
      expect(screen.queryByText(/New message/)).toBeNull();
    } finally {
      // In `finally`, so a failing check cannot leave later tests with a clock that stands still.
      vi.useRealTimers();
    }
  });

  it('a pop-out does not load the inbox', async () => {
    const { mail: fake } = await open('outlook', signedIn, { messageOnlyMode: true });
    // The account is signed in, so the empty list is due to the pop-out form and not to a failed
    // connection check.
    expect(fake.callsOf('fetch')).toEqual([]);
  });
});

describe('theme', () => {
  // A light accent gets dark text and a darker one white. A value that cannot be read as a colour
  // falls back to white instead of leaving the button without a text colour.
  it.each([
    ['#f5c542', '#1a1a2e'],
    ['#3d7fe8', '#ffffff'],
    ['not a colour', '#ffffff'],
  ])('accent %s: text on the filled sign-in button is %s', async (accent, text) => {
    mail = installFakeMail('outlook');
    // Rendered by hand because the provider has to sit between the root and the client: the
    // nearest one wins, so only the accent differs from the default colours.
    await renderInRoot(
      storeWith(),
      <ThemeContext.Provider value={{ ...DEFAULT_THEME_COLORS, accent }}>
        <EmailWorkspace onClose={() => {}} />
      </ThemeContext.Provider>,
    );
    await flush();
    const panel = screen.getByRole('region', { name: 'Mail' });
    // The colour is set inline on the panel as a custom property, so it can be read here without
    // any stylesheet being applied.
    expect(panel.style.getPropertyValue('--mail-on-accent')).toBe(text);
    // Ties the colour to the button: the class checked here is the one for filled buttons.
    expect(screen.getByRole('button', { name: 'Sign in with Microsoft' }).className).toContain('mail-button-primary');
  });
});

