import { describe, expect, it, vi } from 'vitest';
import { createEmailPopoutWindows, popoutGlobals } from './popout-window';
import type { BridgeEnds } from './app-window';
import type { ShellWindow, WindowEvent, WindowManager, WindowOptions } from '../shell/types';

function fakeWindows() {
  const listeners = new Map<WindowEvent, (() => void)[]>();
  let destroyed = false;
  const shell = {
    id: 't1',
    isDestroyed: () => destroyed,
    show: vi.fn(async () => undefined),
    setPageGlobals: vi.fn(async () => undefined),
    openDevTools: vi.fn(async () => undefined),
    on: (event: WindowEvent, fn: () => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), fn]);
      return () => undefined;
    },
  } as unknown as ShellWindow;
  const created: WindowOptions[] = [];
  const windows: WindowManager = {
    createWindow: async (opts) => {
      created.push(opts);
      return shell;
    },
    allWindows: () => [shell],
    onWindowOpenRequest: () => () => undefined,
  };
  const emit = (event: WindowEvent) => {
    if (event === 'closed') destroyed = true;
    for (const fn of listeners.get(event) ?? []) fn();
  };
  return { windows, shell, created, emit };
}

const sent: unknown[][] = [];
const bridge: BridgeEnds = {
  origin: 'http://127.0.0.1:4000',
  sessionCookie: { name: 's', value: 'v' },
  windowUrl: (id, query) => `http://127.0.0.1:4000/?w=${id}&${new URLSearchParams(query).toString()}`,
  registerWindow: () => undefined,
  unregisterWindow: () => undefined,
  sendToWindow: (_id, channel, ...args) => {
    sent.push([channel, ...args]);
    return true;
  },
};

describe('email pop-out windows', () => {
  it('refuses a request with neither message nor draft and opens no window', async () => {
    const fake = fakeWindows();
    const popouts = createEmailPopoutWindows({ windows: fake.windows, bridge, isDev: false });
    await expect(popouts.handleOpenEmailPopoutWindow({ emailId: ' ' })).resolves.toEqual({ success: false, error: 'email_id_or_draft_required' });
    expect(fake.created).toHaveLength(0);
  });

  it('opens the pop-out page, hands the payload over once on the first load, again 1,200 ms later while open, and forgets the window when closed', async () => {
    sent.length = 0;
    const fake = fakeWindows();
    const timers: [() => void, number][] = [];
    const popouts = createEmailPopoutWindows({ windows: fake.windows, bridge, isDev: false, setTimer: (run, ms) => void timers.push([run, ms]) });
    await expect(popouts.handleOpenEmailPopoutWindow({ draft: { to: 'a@x.com', subject: 'Hi\nthere' }, provider: 'gmail' })).resolves.toEqual({ success: true });
    expect(fake.created[0]).toMatchObject({ width: 1220, height: 820, minWidth: 900, minHeight: 640, backgroundColor: '#1a1a2e' });
    expect(fake.created[0]!.url).toContain('mode=email-popout');
    expect(fake.created[0]!.allowNavigation('https://evil.example/')).toBe(false);
    expect(popouts.emailPopoutWindows.size).toBe(1);

    fake.emit('did-finish-load');
    fake.emit('did-finish-load');
    const payload = { emailId: '', mailbox: '', provider: 'gmail', entityId: '', draft: expect.objectContaining({ to: 'a@x.com', subject: 'Hi there', provider: 'gmail' }) as unknown };
    expect(fake.shell.setPageGlobals).toHaveBeenCalledTimes(1);
    expect(fake.shell.setPageGlobals).toHaveBeenCalledWith({ __pendingEmailPopout: payload, __botOpenEmail: null, __botEmailCompose: payload.draft });
    expect(sent).toEqual([['open-email-popout', payload]]);
    expect(timers.map(([, ms]) => ms)).toEqual([1200]);
    expect(fake.shell.openDevTools).not.toHaveBeenCalled();

    fake.emit('closed');
    timers[0]![0]();
    expect(sent).toHaveLength(1);
    expect(popouts.emailPopoutWindows.size).toBe(0);
  });

  it('offers a message to open only when the payload names one', () => {
    const payload = { emailId: 'm1', mailbox: '', provider: 'outlook' as const, entityId: '', draft: null };
    expect(popoutGlobals(payload)).toEqual({ __pendingEmailPopout: payload, __botOpenEmail: payload, __botEmailCompose: null });
  });
});
