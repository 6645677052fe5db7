// A scripted outlookAPI or gmailAPI on the page for the mail client's component tests: each
// method answers what the test scripted (a value, a function of the arguments, or an Error to
// reject with), a held method waits until the test lets it answer, and every call is logged in
// order. A method left unscripted answers the adapter's own fallback shape. Not part of the app.
import type { EmailMessage } from '../../../common/mail-records';

export type FakeMailProvider = 'outlook' | 'gmail';

/** A scripted answer: the value itself, a function of the call's arguments, or an Error to reject with. */
export type ScriptedAnswer = unknown;

export interface MailCall {
  method: string;
  args: unknown[];
}

export interface HeldCall extends MailCall {
  resolve: (answer: unknown) => void;
  reject: (error: unknown) => void;
}

export interface FakeMail {
  /** The object installed on the page. */
  readonly api: Record<string, (...args: unknown[]) => Promise<unknown>>;
  /** Every call in order. */
  readonly calls: MailCall[];
  /** The calls of one method, their arguments only. */
  callsOf(method: string): unknown[][];
  /** Replaces a method's answer from now on. */
  answer(method: string, answer: ScriptedAnswer): void;
  /** Holds the calls of a method from now on, each until the test releases it. */
  hold(method: string): void;
  /** Calls made from now on answer at once again; calls already held stay held. */
  unhold(method: string): void;
  /** The held calls of a method not yet released, oldest first. */
  held(method: string): HeldCall[];
  /** Answers the oldest held call of a method (with the scripted answer when none is given). */
  release(method: string, answer?: ScriptedAnswer): void;
  uninstall(): void;
}

const OUTLOOK_METHODS = [
  'status', 'connect', 'signout', 'addSharedMailbox', 'fetch', 'fetchFolders', 'fetchChildFolders', 'createFolder', 'fetchById', 'search', 'send', 'sendDraft',
  'createDraft', 'markRead', 'deleteEmail', 'setFlag', 'calendarFetch', 'createCalendarEvent', 'moveEmail', 'downloadAttachment', 'fetchContacts', 'fetchPeople',
  'extractEmailContacts', 'listRules', 'createRule', 'updateRule', 'deleteRule', 'reply', 'replyAll', 'fetchThread', 'rsvpAccept', 'rsvpDecline',
] as const;

const GMAIL_METHODS = [
  'status', 'connect', 'signout', 'fetchFolders', 'fetch', 'fetchById', 'search', 'send', 'markRead', 'deleteEmail', 'calendarFetch', 'moveEmail', 'setFlag',
  'downloadAttachment', 'reply', 'replyAll', 'fetchThread', 'createLabel',
] as const;

/** What an unscripted method answers: signed out, empty lists, writes not done. */
function defaultAnswer(method: string): unknown {
  switch (method) {
    case 'status':
    case 'connect':
    case 'signout':
      return { connected: false };
    case 'fetchFolders':
    case 'fetchChildFolders':
      return { folders: [] };
    case 'fetch':
    case 'search':
    case 'fetchThread':
      return { emails: [] };
    case 'calendarFetch':
      return { events: [] };
    case 'fetchById':
      return {};
    default:
      return { success: false };
  }
}

function settle(answer: ScriptedAnswer, args: unknown[]): Promise<unknown> {
  try {
    const value = typeof answer === 'function' ? (answer as (...a: unknown[]) => unknown)(...args) : answer;
    if (value instanceof Error) return Promise.reject(value);
    return Promise.resolve(structuredCloneSafe(value));
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

// Each call gets its own copy, as answers over the bridge do; promises and functions pass as they are.
function structuredCloneSafe(value: unknown): unknown {
  if (value === null || typeof value !== 'object' || value instanceof Promise) return value;
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}

export function installFakeMail(provider: FakeMailProvider, script: Partial<Record<string, ScriptedAnswer>> = {}): FakeMail {
  const answers = new Map<string, ScriptedAnswer>(Object.entries(script));
  const holding = new Set<string>();
  const heldCalls: HeldCall[] = [];
  const calls: MailCall[] = [];
  const methods: readonly string[] = provider === 'outlook' ? OUTLOOK_METHODS : GMAIL_METHODS;
  const answerOf = (method: string) => (answers.has(method) ? answers.get(method) : defaultAnswer(method));
  const api: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const method of methods) {
    api[method] = (...args: unknown[]) => {
      calls.push({ method, args });
      if (!holding.has(method)) return settle(answerOf(method), args);
      return new Promise((resolve, reject) => heldCalls.push({ method, args, resolve, reject }));
    };
  }
  const name = provider === 'outlook' ? 'outlookAPI' : 'gmailAPI';
  Object.defineProperty(window, name, { value: api, configurable: true, writable: true });
  return {
    api,
    calls,
    callsOf: (method) => calls.filter((c) => c.method === method).map((c) => c.args),
    answer: (method, answer) => void answers.set(method, answer),
    hold: (method) => void holding.add(method),
    unhold: (method) => void holding.delete(method),
    held: (method) => heldCalls.filter((c) => c.method === method),
    release(method, ...given) {
      const index = heldCalls.findIndex((c) => c.method === method);
      if (index < 0) throw new Error(`no held call of ${method}`);
      const [call] = heldCalls.splice(index, 1);
      if (!call) return;
      settle(given.length > 0 ? given[0] : answerOf(method), call.args).then(call.resolve, call.reject);
    },
    uninstall() {
      delete (window as unknown as Record<string, unknown>)[name];
    },
  };
}

/** A listed message for the tests: read, unflagged, no replies, sent at `timestamp`. */
export function testEmail(id: string, timestamp: string, fields: Partial<EmailMessage> = {}): EmailMessage {
  return {
    id,
    threadId: `t-${id}`,
    from: `${id}@example.com`,
    fromName: `Sender ${id}`,
    to: [],
    cc: [],
    subject: `Subject ${id}`,
    timestamp,
    body: '',
    bodyHtml: null,
    isRead: true,
    isFlagged: false,
    hasAttachments: false,
    replies: [],
    ...fields,
  };
}
