import { request } from 'node:https';
import type { FakeIdentityPlatform } from '../fakes/ms-identity';
import { waitFor, type RunningApp } from './app-harness';

/**
 * Signs the app in to Outlook as the user would: `connect` opens the consent page in the system
 * browser (the opener log), the fake identity platform redirects back to the loopback port, and
 * the sign-in completes. Resolves with what `connect` answered.
 */
export async function signInToOutlook(app: RunningApp, idp: FakeIdentityPlatform): Promise<unknown> {
  const connecting = app.page.evaluate(() => (window as unknown as { outlookAPI: { connect(): Promise<unknown> } }).outlookAPI.connect());
  const consent = await waitFor('the consent page', () => app.openerCalls().find((c) => c.kind === 'url')?.target);
  const back = await new Promise<URL>((resolve, reject) => {
    request(consent, { ca: idp.caPem }, (res) => {
      res.resume();
      if (res.headers.location) resolve(new URL(res.headers.location));
      else reject(new Error(`no redirect (${res.statusCode})`));
    })
      .on('error', reject)
      .end();
  });
  await fetch(`http://127.0.0.1:42813/${back.search}`);
  return connecting;
}
