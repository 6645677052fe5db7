import type { CDPSession, Protocol } from 'puppeteer-core';

// Moves a page origin's local storage to another origin of the same browser profile, before the
// app page loads in the window: what the page kept under the bridge's earlier port (when another
// program holds that port now) is there under the new one.
//
// DevTools' DOMStorage domain reads and writes only origins that have a frame open (checked on
// Chromium 156: "Frame not found for the given storage id"), and the earlier port belongs to
// another program. So the window's own frame visits both origins on pages that the shell
// answers itself through the Fetch domain: no request reaches the program on the old port, nor
// the bridge's gate, and no script of ours or theirs runs there.

const CARRY_PATH = '/__storage-carry';
const STEP_TIMEOUT_MS = 5000;

function blankPage(backgroundColor: string): string {
  // The window's own background, so it does not flash white while the storage moves.
  const colour = /^#[0-9a-f]{3,8}$/i.test(backgroundColor) ? backgroundColor : '#ffffff';
  return Buffer.from(`<!doctype html><html style="background:${colour}"></html>`, 'utf8').toString('base64');
}

function withTimeout<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${STEP_TIMEOUT_MS} ms`)), STEP_TIMEOUT_MS);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

async function visit(session: CDPSession, url: string): Promise<void> {
  const loaded = new Promise<void>((resolve) => session.once('Page.loadEventFired', () => resolve()));
  const answer = await session.send('Page.navigate', { url });
  if (answer.errorText) throw new Error(`could not open ${new URL(url).origin}: ${answer.errorText}`);
  await withTimeout(loaded, `opening ${new URL(url).origin}`);
}

async function evaluate(session: CDPSession, expression: string): Promise<unknown> {
  const answer = await session.send('Runtime.evaluate', { expression, returnByValue: true });
  if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
  return answer.result.value;
}

/**
 * Copies every local-storage entry of `from` into `to` (both origins, e.g.
 * "http://127.0.0.1:41234"), in the window's top frame, which must not be showing the app page
 * yet. Answers the number of entries copied; throws when the storage could not be moved.
 */
export async function carryLocalStorage(session: CDPSession, from: string, to: string, backgroundColor: string): Promise<number> {
  const body = blankPage(backgroundColor);
  const answerLocally = (ev: Protocol.Fetch.RequestPausedEvent): void => {
    session
      .send('Fetch.fulfillRequest', {
        requestId: ev.requestId,
        responseCode: 200,
        responseHeaders: [
          { name: 'Content-Type', value: 'text/html; charset=utf-8' },
          { name: 'Content-Security-Policy', value: "default-src 'none'; style-src 'unsafe-inline'" },
          { name: 'Cache-Control', value: 'no-store' },
        ],
        body,
      })
      .catch(() => undefined);
  };
  session.on('Fetch.requestPaused', answerLocally);
  try {
    await session.send('Page.enable');
    await session.send('Runtime.enable');
    // Every request to the old origin is answered here; of the new one, only the carry page.
    await session.send('Fetch.enable', { patterns: [{ urlPattern: `${from}/*` }, { urlPattern: `${to}${CARRY_PATH}*` }] });
    await visit(session, `${from}${CARRY_PATH}`);
    const entries = await evaluate(session, 'JSON.stringify(Object.entries(localStorage))');
    if (typeof entries !== 'string') throw new Error('the old origin gave no list of its entries');
    await visit(session, `${to}${CARRY_PATH}`);
    const copied = await evaluate(
      session,
      `(() => { const entries = JSON.parse(${JSON.stringify(entries)}); for (const [key, value] of entries) localStorage.setItem(key, value); return entries.length; })()`,
    );
    return typeof copied === 'number' ? copied : 0;
  } finally {
    session.off('Fetch.requestPaused', answerLocally);
    await session.send('Fetch.disable').catch(() => undefined);
  }
}
