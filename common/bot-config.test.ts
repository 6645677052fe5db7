/*
 * Pins how stored bot settings of unknown shape become usable ones, and how the provider, model
 * and key of the TLDR are worked out from them. The first groups feed odd values to the
 * normalizers of the nested parts, then to normalizeBotConfig, whose result carries those parts
 * already shaped. Defaults and provider tables follow. The last group hands raw configurations
 * straight to resolveTldrAiConfig, so fallback and inheritance are tested together.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  AI_PROVIDERS,
  DEFAULT_AI_MODELS,
  DEFAULT_BOT_EMAIL_AUTH,
  createDefaultBotConfig,
  normalizeBotConfig,
  normalizeBotEmailAuth,
  normalizeTldrAiConfig,
  resolveTldrAiConfig,
} from './bot-config';

const auditEntries = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `a${i}` }));

describe('normalizeBotEmailAuth', () => {
  // `enabled` is off by default and the other flags are on, so they read odd values differently:
  // 'on' or {} turns `enabled` on, while null, 0 and the text 'false' leave a flag on. Rows match
  // in part, so members a row leaves out go unchecked.
  it.each([
    ['not a record', 'yes', { enabled: false, requireConfirmation: true, allowRead: true, auditLog: [] }],
    ['a non-empty text enables, zero is not false', { enabled: 'on', allowRead: 0 }, { enabled: true, allowRead: true }],
    ['only exactly false turns a flag off', { requireConfirmation: false, allowCompose: null, allowDraft: 'false' }, { requireConfirmation: false, allowCompose: true, allowDraft: true }],
    ['a record enables', { enabled: {} }, { enabled: true }],
    ['a non-list audit log is empty', { auditLog: { 0: 'x' } }, { auditLog: [] }],
  ])('%s', (_label, stored, expected) => {
    expect(normalizeBotEmailAuth(stored)).toMatchObject(expected);
  });

  it('keeps the first 200 audit entries and drops members of its own', () => {
    const shaped = normalizeBotEmailAuth({ auditLog: auditEntries(250), extra: 1 });
    expect(shaped.auditLog).toEqual(auditEntries(200));
    expect(Object.keys(shaped).sort()).toEqual(
      ['allowCompose', 'allowDraft', 'allowRead', 'auditLog', 'auditTrailEnabled', 'enabled', 'requireConfirmation'],
    );
  });
});

describe('normalizeTldrAiConfig', () => {
  // The whole result is compared here, so the `note` row fails if an unlisted member survives.
  // Mode names match by exact case, which is why 'Custom' becomes 'inherit', and a list of keys is
  // not taken for a record.
  it.each([
    ['nothing stored', undefined, { mode: 'inherit', provider: 'openrouter', model: '', keyMode: 'inherit', apiKeys: {} }],
    ['custom choices kept', { mode: 'custom', provider: 'ollama', model: 'llama3', keyMode: 'custom', apiKeys: { gemini: 'k' } }, { mode: 'custom', provider: 'ollama', model: 'llama3', keyMode: 'custom', apiKeys: { gemini: 'k' } }],
    ['odd values fall back', { mode: 'Custom', provider: 'openai', model: 7, keyMode: true, apiKeys: ['k'] }, { mode: 'inherit', provider: 'openrouter', model: '', keyMode: 'inherit', apiKeys: {} }],
    ['members of its own are dropped', { provider: 'gemini', note: 'x' }, { mode: 'inherit', provider: 'gemini', model: '', keyMode: 'inherit', apiKeys: {} }],
  ])('%s', (_label, stored, expected) => {
    expect(normalizeTldrAiConfig(stored)).toEqual(expected);
  });
});

describe('normalizeBotConfig', () => {
  // Unlike the nested e-mail and TLDR parts, the top level keeps members it does not know, such as
  // futureField; dropping them would lose stored settings.
  it.each([
    ['unknown provider', { provider: 'anthropic' }, { provider: 'openrouter' }],
    ['each provider key passes', { provider: 'gemini' }, { provider: 'gemini' }],
    ['model that is not text', { model: 42 }, { model: '' }],
    ['apiKeys that are not a record', { apiKeys: 'sk' }, { apiKeys: {} }],
    ['other members are kept unchanged', { proactiveMode: true, futureField: { a: 1 } }, { proactiveMode: true, futureField: { a: 1 } }],
    ['audit log inside is capped', { botEmailAuth: { auditLog: auditEntries(201) } }, { botEmailAuth: { auditLog: auditEntries(200) } }],
  ])('%s', (_label, stored, expected) => {
    expect(normalizeBotConfig(stored)).toMatchObject(expected);
  });

  it('gives the default configuration for anything that is not a record', () => {
    for (const stored of [null, 5, 'x', [1]]) expect(normalizeBotConfig(stored)).toEqual(createDefaultBotConfig());
  });

  it('is idempotent and leaves its argument alone, whatever is stored', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), fc.jsonValue(), (extra, auth, tldr) => {
        const stored = { extra, botEmailAuth: auth, tldrAi: tldr, apiKeys: { openrouter: 'sk' } };
        // The copy is taken before the call because comparing `stored` with itself afterwards
        // would pass even if it had been changed.
        const before = structuredClone(stored);
        const once = normalizeBotConfig(stored);
        expect(stored).toEqual(before);
        expect(normalizeBotConfig(once)).toEqual(once);
      }),
      { seed: 1102, numRuns: 200 },
    );
  });
});

describe('createDefaultBotConfig', () => {
  it('is the default of a new workspace, with tldrAi added by shaping', () => {
    expect(createDefaultBotConfig()).toEqual({
      provider: 'openrouter',
      model: '',
      apiKeys: {},
      botEmailAuth: { enabled: false, requireConfirmation: true, allowRead: true, allowCompose: true, allowDraft: true, auditTrailEnabled: true, auditLog: [] },
      tldrAi: { mode: 'inherit', provider: 'openrouter', model: '', keyMode: 'inherit', apiKeys: {} },
    });
  });

  it('lays overrides over the defaults before shaping, and never shares the frozen default', () => {
    // The unknown provider comes back as 'openrouter', which shows that shaping runs after the
    // overrides are laid on.
    const config = createDefaultBotConfig({ provider: 'nonsense', model: 'm', proactiveMode: true });
    expect(config).toMatchObject({ provider: 'openrouter', model: 'm', proactiveMode: true });
    // If the new config held the default's own list, this push would either throw on a frozen list
    // or put the entry into the shared defaults.
    config.botEmailAuth.auditLog.push({ id: 'mine' });
    expect(DEFAULT_BOT_EMAIL_AUTH.auditLog).toEqual([]);
  });
});

describe('provider tables', () => {
  it('offer a default model for every provider, in picker order', () => {
    // Object.keys gives these text keys in the order they were added, so comparing lists pins the
    // order of the picker and not just the set of providers.
    expect(Object.keys(AI_PROVIDERS)).toEqual(['openrouter', 'gemini', 'ollama']);
    expect(Object.keys(DEFAULT_AI_MODELS)).toEqual(Object.keys(AI_PROVIDERS));
    expect(AI_PROVIDERS.openrouter.hint).toMatch(/^Free models at https:\/\/\S+ — get key at https:\/\/\S+$/);
    expect(AI_PROVIDERS.gemini.hint).toMatch(/^Free key at https:\/\/\S+$/);
    expect(AI_PROVIDERS.ollama).toMatchObject({ name: 'Ollama (local)', models: [], hint: 'Run ollama serve — no key needed' });
  });
});

describe('resolveTldrAiConfig', () => {
  // Provider and key are settled separately. In custom mode with an inherited key, the provider
  // comes from tldrAi and the key from the assistant's entry for that same provider; an OpenRouter
  // key does not stand in for a missing Gemini one, hence needsKey. Ollama needs no key, and a
  // stored one is not passed on. 'Custom' in another case counts as 'inherit', so the Ollama
  // choice beside it is ignored and the assistant's Gemini is used.
  it.each<[string, unknown, object]>([
    ['inherits the assistant on OpenRouter, its default model when none is set', { provider: 'openrouter', apiKeys: { openrouter: ' sk-1 ' } }, { mode: 'inherit', provider: 'openrouter', model: 'meta-llama/llama-3.3-70b-instruct:free', apiKey: 'sk-1', needsKey: false, sourceLabel: 'Chatbot AI' }],
    ['a custom provider with an inherited key takes the assistant key for that provider', { provider: 'openrouter', apiKeys: { openrouter: 'sk-1', gemini: 'g-1' }, tldrAi: { mode: 'custom', provider: 'gemini', keyMode: 'inherit' } }, { mode: 'custom', provider: 'gemini', model: 'gemini-1.5-flash', apiKey: 'g-1', needsKey: false, sourceLabel: 'Custom TLDR AI' }],
    ['and with no such key needs one', { provider: 'openrouter', apiKeys: { openrouter: 'sk-1' }, tldrAi: { mode: 'custom', provider: 'gemini', keyMode: 'inherit' } }, { provider: 'gemini', apiKey: '', needsKey: true, sourceLabel: 'Custom TLDR AI' }],
    ['a custom key and model', { apiKeys: { gemini: 'g-1' }, tldrAi: { mode: 'custom', provider: 'gemini', model: 'gemini-2.0-flash', keyMode: 'custom', apiKeys: { gemini: 'g-2' } } }, { model: 'gemini-2.0-flash', apiKey: 'g-2' }],
    ['an Ollama assistant needs no key and sends none', { provider: 'ollama', model: 'qwen2.5', apiKeys: { ollama: 'x' } }, { provider: 'ollama', model: 'qwen2.5', apiKey: '', needsKey: false }],
    ['a custom mode stored in another case inherits', { provider: 'gemini', model: 'gemini-1.5-pro', tldrAi: { mode: 'Custom', provider: 'ollama' } }, { mode: 'inherit', provider: 'gemini', model: 'gemini-1.5-pro', needsKey: true }],
    ['no configuration at all', null, { mode: 'inherit', provider: 'openrouter', apiKey: '', needsKey: true }],
  ])('%s', (_label, config, expected) => {
    expect(resolveTldrAiConfig(config)).toMatchObject(expected);
  });
});
