import { isPlainRecord } from './plain-values';

// The assistant's configuration rules. The host shapes every workspace's `botConfig` with these
// when it reads store.json, and the UI shapes it whenever it loads or changes one, so both
// sides always hold a BotConfig of the same shape. Every function takes any value, builds a new
// record, never changes its argument and never throws.

export const AI_PROVIDER_KEYS = Object.freeze(['openrouter', 'gemini', 'ollama'] as const);
export type AiProviderKey = (typeof AI_PROVIDER_KEYS)[number];

export interface AiProviderInfo {
  readonly name: string;
  /** Shown as free of charge in the pickers. */
  readonly free: boolean;
  /** The fixed offer; Ollama lists the installed models at run time instead. */
  readonly models: readonly string[];
  readonly hint: string;
}

// Addresses named in the provider hints; settings of the build, not user data.
export const OPENROUTER_SITE_URL = 'https://openrouter.ai';
export const OPENROUTER_KEYS_URL = 'https://openrouter.ai/keys';
export const GOOGLE_AI_STUDIO_URL = 'https://aistudio.google.com/app/apikey';

/** In the order of every provider picker. */
export const AI_PROVIDERS: Readonly<Record<AiProviderKey, AiProviderInfo>> = Object.freeze({
  openrouter: Object.freeze({
    name: 'OpenRouter',
    free: true,
    models: Object.freeze([
      'meta-llama/llama-3.3-70b-instruct:free',
      'google/gemma-2-9b-it:free',
      'mistralai/mistral-7b-instruct:free',
      'anthropic/claude-3-haiku',
      'openai/gpt-4o-mini',
    ]),
    hint: `Free models at ${OPENROUTER_SITE_URL} — get key at ${OPENROUTER_KEYS_URL}`,
  }),
  gemini: Object.freeze({
    name: 'Gemini',
    free: true,
    models: Object.freeze(['gemini-2.0-flash', 'gemini-1.5-flash', 'gemini-1.5-pro']),
    hint: `Free key at ${GOOGLE_AI_STUDIO_URL}`,
  }),
  ollama: Object.freeze({
    name: 'Ollama (local)',
    free: true,
    models: Object.freeze([]),
    hint: 'Run ollama serve — no key needed',
  }),
});

/** The model used while none is chosen, and the one set on a change of provider. */
export const DEFAULT_AI_MODELS: Readonly<Record<AiProviderKey, string>> = Object.freeze({
  openrouter: 'meta-llama/llama-3.3-70b-instruct:free',
  gemini: 'gemini-1.5-flash',
  ollama: 'llama3',
});

/** Provider key to key text. The values are secrets: store.json holds them only encrypted. */
export type ApiKeys = Record<string, string>;

/** One entry of the assistant's e-mail audit trail (written by the assistant's mail actions). */
export type BotEmailAuditEntry = Record<string, unknown>;

export interface BotEmailAuth {
  enabled: boolean;
  requireConfirmation: boolean;
  allowRead: boolean;
  allowCompose: boolean;
  allowDraft: boolean;
  auditTrailEnabled: boolean;
  /** Newest first, at most AUDIT_LOG_LIMIT entries. */
  auditLog: BotEmailAuditEntry[];
}

export interface TldrAiConfig {
  mode: 'inherit' | 'custom';
  provider: AiProviderKey;
  model: string;
  keyMode: 'inherit' | 'custom';
  apiKeys: ApiKeys;
}

export interface BotConfig {
  provider: AiProviderKey;
  /** Empty means the provider's entry of DEFAULT_AI_MODELS. */
  model: string;
  apiKeys: ApiKeys;
  botEmailAuth: BotEmailAuth;
  tldrAi: TldrAiConfig;
  // Left as stored; their readers apply the defaults (false, false, "balanced").
  deepKnowledge?: boolean;
  proactiveMode?: boolean;
  proactiveSensitivity?: string;
  proactiveDismissals?: unknown;
  /** Fields of newer versions are kept unchanged. */
  [field: string]: unknown;
}

export const AUDIT_LOG_LIMIT = 200;

/** Frozen: every shaped configuration gets its own copy. */
export const DEFAULT_BOT_EMAIL_AUTH: Readonly<BotEmailAuth> = Object.freeze({
  enabled: false,
  requireConfirmation: true,
  allowRead: true,
  allowCompose: true,
  allowDraft: true,
  auditTrailEnabled: true,
  auditLog: Object.freeze([]) as unknown as BotEmailAuditEntry[],
});

export function isAiProviderKey(value: unknown): value is AiProviderKey {
  return typeof value === 'string' && (AI_PROVIDER_KEYS as readonly string[]).includes(value);
}

function asRecord(value: unknown): Record<string, unknown> {
  return isPlainRecord(value) ? value : {};
}

function shapeApiKeys(value: unknown): ApiKeys {
  // Values stay as stored: an odd entry is the user's and is not ours to drop.
  return isPlainRecord(value) ? ({ ...value } as ApiKeys) : {};
}

const trueUnlessFalse = (value: unknown): boolean => value !== false;

export function normalizeBotEmailAuth(value: unknown): BotEmailAuth {
  const stored = asRecord(value);
  return {
    enabled: Boolean(stored.enabled),
    requireConfirmation: trueUnlessFalse(stored.requireConfirmation),
    allowRead: trueUnlessFalse(stored.allowRead),
    allowCompose: trueUnlessFalse(stored.allowCompose),
    allowDraft: trueUnlessFalse(stored.allowDraft),
    auditTrailEnabled: trueUnlessFalse(stored.auditTrailEnabled),
    auditLog: Array.isArray(stored.auditLog) ? (stored.auditLog.slice(0, AUDIT_LOG_LIMIT) as BotEmailAuditEntry[]) : [],
  };
}

export function normalizeTldrAiConfig(value: unknown): TldrAiConfig {
  const stored = asRecord(value);
  return {
    mode: stored.mode === 'custom' ? 'custom' : 'inherit',
    provider: isAiProviderKey(stored.provider) ? stored.provider : 'openrouter',
    model: typeof stored.model === 'string' ? stored.model : '',
    keyMode: stored.keyMode === 'custom' ? 'custom' : 'inherit',
    apiKeys: shapeApiKeys(stored.apiKeys),
  };
}

export function normalizeBotConfig(value: unknown): BotConfig {
  const stored = asRecord(value);
  return {
    ...stored,
    provider: isAiProviderKey(stored.provider) ? stored.provider : 'openrouter',
    model: typeof stored.model === 'string' ? stored.model : '',
    apiKeys: shapeApiKeys(stored.apiKeys),
    botEmailAuth: normalizeBotEmailAuth(stored.botEmailAuth),
    tldrAi: normalizeTldrAiConfig(stored.tldrAi),
  };
}

/** The configuration of a new workspace, with any given fields laid over the defaults before shaping. */
export function createDefaultBotConfig(overrides?: Partial<BotConfig> | Record<string, unknown>): BotConfig {
  return normalizeBotConfig({
    provider: 'openrouter',
    model: '',
    apiKeys: {},
    botEmailAuth: DEFAULT_BOT_EMAIL_AUTH,
    ...asRecord(overrides),
  });
}

/** The AI that the e-mail thread summaries and the event scan call. */
export interface ResolvedTldrAi {
  mode: 'inherit' | 'custom';
  provider: AiProviderKey;
  /** Possibly empty: the summaries refuse to start then. */
  model: string;
  /** Trimmed; always empty for Ollama. */
  apiKey: string;
  needsKey: boolean;
  sourceLabel: 'Custom TLDR AI' | 'Chatbot AI';
}

/**
 * Which provider, model and key the summaries use: their own choice in custom mode, else the
 * assistant's. A custom provider with an inherited key takes the assistant's key for that
 * provider, which need not be the assistant's own provider.
 */
export function resolveTldrAiConfig(config: unknown): ResolvedTldrAi {
  const bot = normalizeBotConfig(config);
  const tldr = bot.tldrAi;
  const custom = tldr.mode === 'custom';
  const provider = custom ? tldr.provider : bot.provider;
  const chosen = custom ? tldr.model : bot.model;
  const model = chosen !== '' ? chosen : (DEFAULT_AI_MODELS[provider] ?? '');
  const keys = custom && tldr.keyMode === 'custom' ? tldr.apiKeys : bot.apiKeys;
  const apiKey = provider === 'ollama' ? '' : keyText(keys[provider]).trim();
  return {
    mode: custom ? 'custom' : 'inherit',
    provider,
    model,
    apiKey,
    needsKey: provider !== 'ollama' && apiKey === '',
    sourceLabel: custom ? 'Custom TLDR AI' : 'Chatbot AI',
  };
}

// A stored key of another type is read as text, as a user's hand-edited store may hold one.
function keyText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}
