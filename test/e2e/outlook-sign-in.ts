import type { FakeGraph } from '../fakes/ms-graph';
import type { FakeIdentityPlatform } from '../fakes/ms-identity';
import { consentPage, type RunningApp } from './app-harness';

/**
 * Signs the app in to Outlook as the user would: `connect` opens the consent page in the system
 * browser (the opener log), the fake identity platform redirects back to the loopback port, and
 * the sign-in completes. Resolves with what `connect` answered.
 */
export async function signInToOutlook(app: RunningApp, idp: FakeIdentityPlatform): Promise<unknown> {
  const connecting = app.page.evaluate(() => (window as unknown as { outlookAPI: { connect(): Promise<unknown> } }).outlookAPI.connect());
  const consent = await consentPage(app, connecting);
  const back = new URL(await idp.consent(consent));
  await fetch(`http://127.0.0.1:42813/${back.search}`);
  return connecting;
}

/** The app's settings that point its Outlook sign-in and mail at the fakes. */
export function outlookEnv(idp: FakeIdentityPlatform, graph: FakeGraph): Record<string, string> {
  return { QUILLMERE_MS_LOGIN_URL: idp.origin, QUILLMERE_MS_CLIENT_ID: idp.clientId, QUILLMERE_GRAPH_URL: graph.root, NODE_EXTRA_CA_CERTS: idp.caFile };
}
