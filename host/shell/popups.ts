import type { CDPSession, Protocol } from 'puppeteer-core';
import { DOCUMENT_REQUESTS, ignoreGone } from './guards.js';
import { logShell } from './log.js';

// A window that opens without any request (about:blank) still goes, a moment later.
const NO_REQUEST_GRACE_MS = 1000;

/**
 * Every page target the shell did not open itself: pop-ups, target=_blank links (from sandboxed
 * frames too), browser windows from shortcuts. It arrives paused; its first document request
 * tells where it wanted to go. That request fails, the target closes, and the address is
 * handed on — it is never loaded.
 */
export async function refuseWindow(
  browserSession: CDPSession,
  session: CDPSession,
  ev: Protocol.Target.AttachedToTargetEvent,
  onAddress: (url: string) => void,
): Promise<void> {
  const { targetId } = ev.targetInfo;
  const close = () => browserSession.send('Target.closeTarget', { targetId }).then(() => undefined, ignoreGone);
  if (!ev.waitingForDebugger) {
    logShell('closing a window that was already open');
    await close();
    return;
  }
  let settled = false;
  let timer: NodeJS.Timeout | undefined;
  const finish = async (url?: string) => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    await close();
    if (url !== undefined) onAddress(url);
  };
  session.on('Fetch.requestPaused', (paused: Protocol.Fetch.RequestPausedEvent) => {
    session.send('Fetch.failRequest', { requestId: paused.requestId, errorReason: 'Aborted' }).catch(ignoreGone);
    void finish(paused.request.url);
  });
  try {
    await session.send('Fetch.enable', DOCUMENT_REQUESTS);
    await session.send('Runtime.runIfWaitingForDebugger');
    timer = setTimeout(() => void finish(), NO_REQUEST_GRACE_MS);
  } catch {
    await finish();
  }
}
