import { normalizeEmailPopoutRequest, type EmailPopoutPayload } from '../../common/compose-draft';
import type { SuccessAnswer } from '../../bridge/channels';
import { DEV_SERVER_URL } from '../build-flags';
import type { WindowManager } from '../shell/types';
import { openAppWindow, type AppWindow, type BridgeEnds } from './app-window';
import { appOrigins } from './main-window';
import { isAllowedNavigation } from './link-policy';

// E-mail pop-out windows: the same UI page in pop-out mode, handed its message or draft once
// the page has loaded, as page globals and twice as an event (the page may mount after either).

export const POPOUT_WINDOW = {
  width: 1220,
  height: 820,
  minWidth: 900,
  minHeight: 640,
  backgroundColor: '#1a1a2e',
} as const;

export const POPOUT_RESEND_MS = 1200;

export interface PopoutWindowDeps {
  windows: WindowManager;
  bridge: BridgeEnds;
  isDev: boolean;
  setTimer?: (run: () => void, ms: number) => void;
}

export function popoutGlobals(payload: EmailPopoutPayload): Record<string, unknown> {
  return {
    __pendingEmailPopout: payload,
    __botOpenEmail: payload.emailId !== '' ? payload : null,
    __botEmailCompose: payload.draft,
  };
}

export function createEmailPopoutWindows(deps: PopoutWindowDeps) {
  const emailPopoutWindows = new Set<AppWindow>();
  const setTimer = deps.setTimer ?? ((run, ms) => void setTimeout(run, ms));

  async function createEmailPopoutWindow(payload: EmailPopoutPayload): Promise<AppWindow> {
    const origins = appOrigins(deps.isDev, deps.bridge);
    const win = await openAppWindow(deps.windows, deps.bridge, {
      ...POPOUT_WINDOW,
      query: { mode: 'email-popout' },
      allowNavigation: (url) => isAllowedNavigation(url, origins),
      swallowDevKeys: !deps.isDev,
      ...(deps.isDev ? { pageBase: DEV_SERVER_URL } : {}),
    });
    emailPopoutWindows.add(win);
    win.shell.on('closed', () => emailPopoutWindows.delete(win));
    win.shell.on('ready-to-show', () => void win.shell.show().catch(() => undefined));
    let handed = false;
    win.shell.on('did-finish-load', () => {
      if (handed) return;
      handed = true;
      void win.shell.setPageGlobals(popoutGlobals(payload)).catch(() => undefined);
      win.send('open-email-popout', payload);
      setTimer(() => {
        if (!win.isDestroyed()) win.send('open-email-popout', payload);
      }, POPOUT_RESEND_MS);
    });
    return win;
  }

  async function handleOpenEmailPopoutWindow(request: unknown): Promise<SuccessAnswer> {
    const result = normalizeEmailPopoutRequest(request);
    if (!result.ok) return { success: false, error: result.error };
    await createEmailPopoutWindow(result.payload);
    return { success: true };
  }

  return { emailPopoutWindows, createEmailPopoutWindow, handleOpenEmailPopoutWindow };
}

export type EmailPopoutWindows = ReturnType<typeof createEmailPopoutWindows>;
