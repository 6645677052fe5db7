import type { CDPSession, Protocol } from 'puppeteer-core';
import { MENU_BINDING, pageScript, RESIZE_BINDING, SHELL_WORLD } from './page/page-script.js';
import { debugShell, describeUrl, errorText, logShell } from './log.js';

export interface FramePolicy {
  allowNavigation: (url: string) => boolean;
  swallowDevKeys: boolean;
}

/** A session that went away (window closed) has nothing left to answer. */
export function ignoreGone(): void {
  // Intentionally empty.
}

function isAllowed(policy: FramePolicy, url: string): boolean {
  try {
    return policy.allowNavigation(url);
  } catch (err) {
    logShell(`navigation rule failed, refusing: ${errorText(err)}`);
    return false;
  }
}

function checkDocumentRequests(session: CDPSession, policy: FramePolicy): void {
  session.on('Fetch.requestPaused', (ev: Protocol.Fetch.RequestPausedEvent) => {
    const { requestId, request } = ev;
    if (isAllowed(policy, request.url)) {
      session.send('Fetch.continueRequest', { requestId }).catch(ignoreGone);
      return;
    }
    debugShell(`refused a navigation to ${describeUrl(request.url)}`);
    // Aborted, unlike other errors, commits no error page: the frame keeps what it shows.
    session.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(ignoreGone);
  });
}

export const DOCUMENT_REQUESTS: Protocol.Fetch.EnableRequest = {
  patterns: [{ resourceType: 'Document', requestStage: 'Request' }],
};

const PAUSE_NEW_FRAMES: Protocol.Target.SetAutoAttachRequest = {
  autoAttach: true,
  waitForDebuggerOnStart: true,
  flatten: true,
  filter: [{ type: 'iframe' }],
};

/**
 * Puts the navigation rule, the injected script and the same care for its out-of-process frames
 * on a window's page (or one such frame). The target stays paused; the caller resumes it.
 *
 * A window's top page has its navigation rule switched on by `enableDocumentChecks` once the
 * app page has loaded: until then only the app's own page and scripts run in it (the start page
 * has none), and checking its first load costs every one of its requests a detour through the
 * DevTools connection. Frames are checked from the start.
 */
export async function guardTarget(session: CDPSession, policy: FramePolicy, isTopPage: boolean): Promise<void> {
  checkDocumentRequests(session, policy);
  // Cross-site frames run in their own process and target; their navigations are not ours to see
  // unless we attach to them before they start.
  session.on('Target.attachedToTarget', (ev: Protocol.Target.AttachedToTargetEvent) => {
    const child = session.connection()?.session(ev.sessionId);
    if (!child) return;
    guardTarget(child, policy, false)
      .then(() => child.send('Runtime.runIfWaitingForDebugger'))
      .catch(ignoreGone);
  });
  // The development build keeps the browser's own right-click menu, with its Inspect.
  const source = pageScript({ swallowDevKeys: policy.swallowDevKeys, ownContextMenu: policy.swallowDevKeys, reportResize: isTopPage });
  await Promise.all([
    ...(isTopPage ? [] : [session.send('Fetch.enable', DOCUMENT_REQUESTS)]),
    session.send('Page.enable'),
    ...(isTopPage
      ? [
          session.send('Runtime.enable'),
          session.send('Runtime.addBinding', { name: RESIZE_BINDING, executionContextName: SHELL_WORLD }),
          session.send('Runtime.addBinding', { name: MENU_BINDING, executionContextName: SHELL_WORLD }),
        ]
      : []),
    session.send('Page.addScriptToEvaluateOnNewDocument', { source, worldName: SHELL_WORLD }),
    session.send('Target.setAutoAttach', PAUSE_NEW_FRAMES),
  ]);
}

/** The top page's navigation rule (see guardTarget), from the end of the app page's first load on. */
export async function enableDocumentChecks(session: CDPSession): Promise<void> {
  await session.send('Fetch.enable', DOCUMENT_REQUESTS);
}
