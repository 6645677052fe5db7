// Settings of the build for Outlook: the application registered with the Microsoft identity
// platform, the addresses of the identity platform and of Microsoft Graph, and the loopback
// redirect of the sign-in. Tests and builds point them elsewhere through the environment.

/** Application (client) id of the public-client application; set by the build. */
export const CLIENT_ID = '';
/** Tenant of the authority; "common" takes work and personal accounts alike. */
export const TENANT_ID = 'common';

/** Asked for when the consent address is built, when a code is redeemed and on every silent request. */
export const SCOPES = Object.freeze([
  'Mail.ReadWrite',
  'Mail.Send',
  'Mail.ReadWrite.Shared',
  'Calendars.Read',
  'Calendars.ReadWrite',
  'Contacts.Read',
  'People.Read',
  'offline_access',
  'User.Read',
  'MailboxSettings.ReadWrite',
]);

export const OAUTH_PORT = 42813;
/** Must equal the redirect registered for the application (desktop and mobile platform). */
export const OAUTH_REDIRECT = `http://localhost:${OAUTH_PORT}`;

export const DEFAULT_GRAPH = 'https://graph.microsoft.com/v1.0';
export const DEFAULT_LOGIN_HOST = 'https://login.microsoftonline.com';

export const MS_CLIENT_ID_SETTING = 'QUILLMERE_MS_CLIENT_ID';
export const MS_TENANT_ID_SETTING = 'QUILLMERE_MS_TENANT_ID';
/** Graph's root with its version path, e.g. http://127.0.0.1:4100/v1.0 for a fake. */
export const GRAPH_URL_SETTING = 'QUILLMERE_GRAPH_URL';
/** The identity platform's login host; https only, as the identity library insists. */
export const MS_LOGIN_URL_SETTING = 'QUILLMERE_MS_LOGIN_URL';

export interface OutlookSettings {
  clientId: string;
  tenantId: string;
  /** The login host with the tenant as its path. */
  authority: string;
  /**
   * Hosts the identity library may trust without asking Microsoft's instance discovery; only
   * a login host of our own (a test's) needs to be listed.
   */
  knownAuthorities: string[];
  /** Every request path of the Outlook client is appended to this; no trailing slash. */
  graph: string;
}

type Warn = (line: string) => void;

function parsed(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** A Graph root from the environment: https, or plain http to 127.0.0.1 for a fake. */
function graphRoot(value: string | undefined, warn: Warn): string {
  const text = value?.trim();
  if (!text) return DEFAULT_GRAPH;
  const url = parsed(text);
  // The bearer token travels with every request to this root: never in the clear to another host.
  const safe = url && !url.search && !url.hash && (url.protocol === 'https:' || (url.protocol === 'http:' && url.hostname === '127.0.0.1'));
  if (!safe) {
    warn(`[outlook] ${GRAPH_URL_SETTING} must be an https address (or http to 127.0.0.1); using ${DEFAULT_GRAPH}`);
    return DEFAULT_GRAPH;
  }
  return url.href.replace(/\/+$/, '');
}

function loginHost(value: string | undefined, warn: Warn): { origin: string; custom: boolean } {
  const text = value?.trim();
  if (!text) return { origin: DEFAULT_LOGIN_HOST, custom: false };
  const url = parsed(text);
  if (!url || url.protocol !== 'https:') {
    warn(`[outlook] ${MS_LOGIN_URL_SETTING} must be an https address; using ${DEFAULT_LOGIN_HOST}`);
    return { origin: DEFAULT_LOGIN_HOST, custom: false };
  }
  return { origin: url.origin, custom: url.origin !== DEFAULT_LOGIN_HOST };
}

export function outlookSettings(env: NodeJS.ProcessEnv = process.env, warn: Warn = (line) => console.warn(line)): OutlookSettings {
  const clientId = env[MS_CLIENT_ID_SETTING]?.trim() || CLIENT_ID;
  const tenantId = env[MS_TENANT_ID_SETTING]?.trim() || TENANT_ID;
  const login = loginHost(env[MS_LOGIN_URL_SETTING], warn);
  return {
    clientId,
    tenantId,
    authority: `${login.origin}/${encodeURIComponent(tenantId)}`,
    knownAuthorities: login.custom ? [new URL(login.origin).host] : [],
    graph: graphRoot(env[GRAPH_URL_SETTING], warn),
  };
}
