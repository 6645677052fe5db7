import type { ResolvedConfig } from '../../config';

// Settings of the Gmail and Google Calendar clients: the desktop OAuth client from the host's
// configuration, and Google's addresses, which tests and builds point elsewhere through the
// environment. Read once when the host starts.

export const GOOGLE_SCOPES = Object.freeze([
  'https://www.googleapis.com/auth/gmail.modify',
  'https://www.googleapis.com/auth/gmail.send',
  'https://www.googleapis.com/auth/userinfo.email',
  'https://www.googleapis.com/auth/calendar.readonly',
]);

export const GMAIL_PORT = 42814;
/** Must equal the redirect address registered for the desktop client. */
export const GMAIL_REDIRECT = `http://localhost:${GMAIL_PORT}`;

/** Environment settings that override Google's addresses (each without a trailing slash). */
export const GOOGLE_URL_SETTINGS = {
  /** Host of the consent page, which serves /o/oauth2/v2/auth. */
  auth: 'QUILLMERE_GOOGLE_AUTH_URL',
  /** Host of the token endpoint, which serves /token. */
  token: 'QUILLMERE_GOOGLE_TOKEN_URL',
  /** Host of the user-info endpoint, which serves /oauth2/v2/userinfo. */
  userInfo: 'QUILLMERE_GOOGLE_USERINFO_URL',
  /** The Gmail interface's root with its version path. */
  gmail: 'QUILLMERE_GMAIL_URL',
  /** The Calendar interface's root with its version path. */
  calendar: 'QUILLMERE_GOOGLE_CALENDAR_URL',
} as const;

export const GOOGLE_DEFAULTS = {
  auth: 'https://accounts.google.com',
  token: 'https://oauth2.googleapis.com',
  userInfo: 'https://www.googleapis.com',
  gmail: 'https://gmail.googleapis.com/gmail/v1',
  calendar: 'https://www.googleapis.com/calendar/v3',
} as const;

export interface GoogleSettings {
  clientId: string;
  clientSecret: string;
  authUrl: string;
  tokenUrl: string;
  userInfoUrl: string;
  /** `GMAIL_API`: every Gmail path is appended to this. */
  gmailApi: string;
  calendarApi: string;
}

type Warn = (line: string) => void;

/** https, or plain http to 127.0.0.1 for a fake: tokens and secrets travel to these hosts. */
function root(name: keyof typeof GOOGLE_URL_SETTINGS, env: NodeJS.ProcessEnv, warn: Warn): string {
  const text = env[GOOGLE_URL_SETTINGS[name]]?.trim();
  if (!text) return GOOGLE_DEFAULTS[name];
  let url: URL | null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  const safe = url && !url.search && !url.hash && !url.username && (url.protocol === 'https:' || (url.protocol === 'http:' && url.hostname === '127.0.0.1'));
  if (!safe || url === null) {
    warn(`[gmail] ${GOOGLE_URL_SETTINGS[name]} must be an https address (or http to 127.0.0.1); using ${GOOGLE_DEFAULTS[name]}`);
    return GOOGLE_DEFAULTS[name];
  }
  return url.href.replace(/\/+$/, '');
}

export function googleSettings(
  config: Pick<ResolvedConfig, 'GOOGLE_CLIENT_ID' | 'GOOGLE_CLIENT_SECRET'>,
  env: NodeJS.ProcessEnv = process.env,
  warn: Warn = (line) => console.warn(line),
): GoogleSettings {
  return {
    clientId: config.GOOGLE_CLIENT_ID ?? '',
    clientSecret: config.GOOGLE_CLIENT_SECRET ?? '',
    authUrl: root('auth', env, warn),
    tokenUrl: root('token', env, warn),
    userInfoUrl: root('userInfo', env, warn),
    gmailApi: root('gmail', env, warn),
    calendarApi: root('calendar', env, warn),
  };
}
