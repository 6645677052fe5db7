/*
 * Binds the host's handlers to a real registry and calls them through dispatch, as a window's
 * request would arrive. The builders at the top assemble the file, mail and assistant services
 * from real factories over mocked edges, so a request passes the registry's argument check and
 * then the actual handler. The first test compares the bound channels with the channel table and
 * then samples channels of each group; the second covers opening the data folder. Answers show
 * where a request stopped: at the check or in the handler.
 */
import { describe, expect, it, vi } from 'vitest';
import { REQUEST_CHANNEL_NAMES } from '../bridge/channels';
import { createIpcRegistry } from './ipc/registry';
import { registerHostHandlers } from './handlers';
import { createGraphClient } from './mail/graph-client';
import type { IdentityClient } from './mail/identity';
import { createOutlookService } from './mail/outlook-handlers';
import { createGmailService } from './mail/gmail/gmail-handlers';
import { googleSettings } from './mail/gmail/google-settings';
import { createInboxWatcher } from './mail/inbox-watcher';
import { createGoogleHttp } from './mail/gmail/gmail-http';
import { createAiProxy } from './ai/ai-proxy';

/**
 * An empty source list and no main window leave the screen capture nothing to take, which gives
 * the error expected for capture-screenshot. The provider addresses are local, and the one stream
 * request below is refused for its unknown provider.
 */
const aiDeps = () => ({
  proxy: createAiProxy({ settings: { openRouter: 'http://127.0.0.1:9', gemini: 'http://127.0.0.1:9', ollama: 'http://127.0.0.1:9' } }),
  capture: { service: { getSources: async () => [] }, mainWindow: () => null },
});

const filesDeps = (opener: { openExternal: () => Promise<void>; openPath: () => Promise<string> }) => ({
  // No test here reads or writes under this path; the file channel called below is refused for its
  // platform.
  getPath: () => '/nowhere',
  dialogs: { showOpenDialog: vi.fn(), showSaveDialog: vi.fn() },
  opener,
  platform: 'linux' as const,
  hasMainWindow: () => true,
});

/**
 * The identity client knows no accounts, so outlook-status answers that it is not connected.
 */
const outlookDeps = (opener: { openExternal: () => Promise<void>; openPath: () => Promise<string> }) =>
  createOutlookService({
    identity: { listAccounts: vi.fn(async () => []) } as unknown as IdentityClient,
    graph: createGraphClient({ graph: 'https://graph.test/v1.0' }),
    opener,
    dialogs: { showSaveDialog: vi.fn() },
    downloadsDir: () => '/tmp',
  });

const mailDeps = (opener: { openExternal: () => Promise<void>; openPath: () => Promise<string> }) => {
  const gmail = createGmailService({
    settings: googleSettings({ GOOGLE_CLIENT_ID: undefined, GOOGLE_CLIENT_SECRET: undefined }, {}),
    files: () => null,
    userDataDir: () => '/nowhere',
    opener,
    dialogs: { showSaveDialog: vi.fn() },
    downloadsDir: () => '/tmp',
  });
  // The watcher gets its Gmail tokens from the same service whose handlers are registered, so both
  // work from one token source.
  const watcher = createInboxWatcher({
    identity: { getToken: vi.fn() },
    graph: { graphGet: vi.fn() },
    getGmailToken: gmail.tokens.getGmailToken,
    http: createGoogleHttp(),
    gmailApi: 'https://gmail.test/gmail/v1',
    sendToMain: vi.fn(),
    setBadgeCount: vi.fn(),
  });
  // The keys are those registerHostHandlers expects, since the tests spread this object into its
  // dependencies.
  return { outlook: outlookDeps(opener), gmail, inbox: { watcher, badge: { setBadgeCount: vi.fn() } }, ai: aiDeps() };
};

// Signed out, no backend: the sign-in channels have their own tests.
const syncAuth = {
  client: { isConfigured: () => false, getSession: () => null, sendOtp: vi.fn(), verifyOtp: vi.fn(), signOut: vi.fn(async () => ({ ok: true as const })) },
  pushAll: vi.fn(async () => undefined),
};

describe('host handlers', () => {
  it('bind every request channel exactly once, with the real handlers in place of stubs', async () => {
    // Collects what the registry logs, so that a refused request can be told from one that the
    // handler answered with undefined.
    const lines: string[] = [];
    const registry = createIpcRegistry({ log: (line) => lines.push(line) });
    const opener = { openExternal: vi.fn(async () => undefined), openPath: vi.fn(async () => '') };
    const installUpdateNow = vi.fn(async () => undefined);
    const checkForUpdatesNow = vi.fn(async () => ({ success: true as const, kind: 'off' as const, message: 'no feed' }));
    const notices = [{ kind: 'read-only', code: 'EROFS' } as const];
    const handleKeepCopy = vi.fn(() => ({ success: true as const, fileName: 'store.replaced-2025-06-01T12-00-00-000Z.json' }));
    const store = { handleStoreGet: vi.fn(), handleStoreSet: vi.fn(), rememberWindowStore: vi.fn(), forgetWindow: vi.fn(), handleStoreNotices: vi.fn(async () => notices), handleKeepCopy, dataFolder: '/home/u/.config/Quillmere Pro' };
    const windowDialogs = { answer: vi.fn() };
    registerHostHandlers(registry, { store, opener, installUpdateNow, checkForUpdatesNow, files: filesDeps(opener), ...mailDeps(opener), windowDialogs, syncAuth });
    expect(registry.missingHandlers()).toEqual([]);
    // Comparing whole arrays checks order and length too: an extra or repeated channel fails here,
    // which the missing-handler check alone would not show.
    expect(registry.handledChannels()).toEqual([...REQUEST_CHANNEL_NAMES]);
    // The window id belongs to the caller and not to the arguments; the dialog answer below is
    // matched by it.
    const caller = { windowId: 'w1', send: () => undefined, isDestroyed: () => false };
    await registry.dispatch(caller, 'open-external', ['https://example.com/']);
    expect(opener.openExternal).toHaveBeenCalledWith('https://example.com/');
    // The real handlers sit behind the row checks too.
    await expect(registry.dispatch(caller, 'open-external', [{ href: 'https://example.com/' }])).resolves.toBeUndefined();
    // Still one call after two dispatches: the object was stopped at the check and never reached
    // the opener.
    expect(opener.openExternal).toHaveBeenCalledTimes(1);
    // The exact list also proves that the valid request logged nothing. It is read before the
    // later refusals, which may add lines of their own.
    expect(lines).toEqual(['[open-external] invalid arguments']);
    await expect(registry.dispatch(caller, 'updater-install-now', [])).resolves.toBeUndefined();
    expect(installUpdateNow).toHaveBeenCalledTimes(1);
    await expect(registry.dispatch(caller, 'updater-check-now', [])).resolves.toEqual({ success: true, kind: 'off', message: 'no feed' });
    await expect(registry.dispatch(caller, 'outlook-status', [])).resolves.toStrictEqual({ connected: false });
    // This record passes the row's check, so the error is the handler's own answer and not
    // invalid_args.
    await expect(registry.dispatch(caller, 'outlook-send', [{ to: 'a@example.com' }])).resolves.toStrictEqual({ success: false, error: 'Body required.' });
    // A cursor of the wrong kind stops at the row's check; the handler would have answered "Invalid arguments.".
    await expect(registry.dispatch(caller, 'outlook-fetch', ['inbox', 12])).resolves.toStrictEqual({ emails: [], error: 'invalid_args' });
    // The file channels answer for themselves.
    await expect(registry.dispatch(caller, 'browser-list-open-chrome-tabs', [])).resolves.toEqual({ success: false, tabs: [], error: 'Unsupported platform.' });
    await expect(registry.dispatch(caller, 'store-notices', [])).resolves.toEqual(notices);
    // A copy is kept only for a reason the table names; any other stops at the gate.
    await expect(registry.dispatch(caller, 'store-keep-copy', ['workspace-removal'])).resolves.toEqual({ success: true, fileName: 'store.replaced-2025-06-01T12-00-00-000Z.json' });
    await expect(registry.dispatch(caller, 'store-keep-copy', ['everything'])).resolves.toStrictEqual({ success: false, error: 'invalid_args' });
    // Two dispatches but one recorded call: the refused reason did not get as far as the handler.
    expect(handleKeepCopy.mock.calls).toEqual([['workspace-removal']]);
    // Gmail answers for itself: a workspace id that could name another file is no workspace.
    await expect(registry.dispatch(caller, 'gmail-status', ['../ws'])).resolves.toStrictEqual({ connected: false });
    // A negative count is answered as a success, not refused as a wrong argument.
    await expect(registry.dispatch(caller, 'set-badge-count', [-3])).resolves.toStrictEqual({ success: true });
    // A dialog's answer counts only for the window it came from.
    await registry.dispatch(caller, 'dialog-answer', ['q1', { response: 1 }]);
    // The handler puts the caller's window id before the two arguments that the page sent, so a
    // page cannot name another window.
    expect(windowDialogs.answer).toHaveBeenCalledWith('w1', 'q1', { response: 1 });
    // The assistant's channels are the proxy's and the screen capture's.
    await expect(registry.dispatch(caller, 'ai-stream-start', [{ provider: 'x', messages: [] }])).resolves.toStrictEqual({ ok: false, error: 'Unknown provider: x' });
    // The message names both ways that failed, the sources and the app window, as aiDeps set them
    // up.
    await expect(registry.dispatch(caller, 'capture-screenshot', [])).resolves.toStrictEqual({ ok: false, error: 'Failed to get sources (no sources) and app window is unavailable' });
  });

  // The folder comes from the store's dataFolder and the request carries no arguments, so a page
  // has no say in which path is opened.
  it('open the data folder with the system opener, and answer why not when it could not', async () => {
    const registry = createIpcRegistry({ log: () => undefined });
    const opener = { openExternal: vi.fn(async () => undefined), openPath: vi.fn(async () => '') };
    const store = { handleStoreGet: vi.fn(), handleStoreSet: vi.fn(), rememberWindowStore: vi.fn(), forgetWindow: vi.fn(), handleStoreNotices: vi.fn(), handleKeepCopy: vi.fn(), dataFolder: '/data' };
    registerHostHandlers(registry, { store, opener, installUpdateNow: vi.fn(), checkForUpdatesNow: vi.fn(), files: filesDeps(opener), ...mailDeps(opener), windowDialogs: { answer: vi.fn() }, syncAuth });
    const caller = { windowId: 'w1', send: () => undefined, isDestroyed: () => false };
    await expect(registry.dispatch(caller, 'store-open-data-folder', [])).resolves.toEqual({ success: true });
    expect(opener.openPath).toHaveBeenCalledWith('/data');
    // Holds for the next call only. The opener reports failure by resolving with a text, not by
    // rejecting, and that text becomes the error of the answer.
    opener.openPath.mockResolvedValueOnce('No such file or folder: /data');
    await expect(registry.dispatch(caller, 'store-open-data-folder', [])).resolves.toEqual({ success: false, error: 'No such file or folder: /data' });
  });
});
