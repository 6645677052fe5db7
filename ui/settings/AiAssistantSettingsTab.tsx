// "AI Assistant": the assistant's provider, key and model, the AI of the thread summaries, Deep
// Knowledge, the proactive assistant, reminder sync and the assistant's e-mail authorisation.
// Every control saves at once through the root; key fields never show a stored key.
import { useEffect, useId, useState, type ReactNode } from 'react';
import { GEMINI_FALLBACK_MODELS } from '../../common/ai-models';
import {
  AI_PROVIDER_KEYS,
  AI_PROVIDERS,
  DEFAULT_AI_MODELS,
  isAiProviderKey,
  normalizeBotConfig,
  normalizeBotEmailAuth,
  normalizeTldrAiConfig,
  type AiProviderKey,
  type BotConfig,
  type TldrAiConfig,
} from '../../common/bot-config';
import type { StoredAppSettings } from '../../common/store';
import { loadGeminiModels } from '../core/ai/gemini-models';

export interface AiAssistantSettingsTabProps {
  botConfig: BotConfig;
  onUpdateBotConfig: (config: Record<string, unknown>) => void;
  appSettings: StoredAppSettings;
  onUpdateAppSettings: (fields: StoredAppSettings) => void;
  ollamaModels: readonly string[];
}

const SENSITIVITIES = ['relaxed', 'balanced', 'attentive'] as const;
const SENSITIVITY_TEXTS: Readonly<Record<(typeof SENSITIVITIES)[number], string>> = {
  relaxed: 'Only essential alerts — overdue tasks and upcoming deadlines.',
  balanced: 'Overdue tasks, deadlines, budget alerts, and missing timelines.',
  attentive: 'All triggers including missing fields, stale projects, and activity patterns.',
};
const DEEP_KNOWLEDGE_LINES = ['Completed & archived projects', 'Full activity log history', 'Document metadata', 'Linked email subjects & senders', 'Cross-project analytics'];
const SAVED_KEY_HINT = '••••• (saved — paste to replace)';

/** A Gemini list belongs to the key it was loaded for; the fallback shown before it never counts. */
interface LoadedList {
  key: string;
  list: string[];
}

const providerOf = (value: unknown): AiProviderKey => (isAiProviderKey(value) ? value : 'openrouter');

function modelChoicesFor(provider: AiProviderKey, ollamaModels: readonly string[], gemini: readonly string[] | null): readonly string[] {
  if (provider === 'ollama') return ollamaModels;
  if (provider === 'gemini') return gemini && gemini.length > 0 ? gemini : GEMINI_FALLBACK_MODELS;
  return AI_PROVIDERS[provider].models;
}

function Switch({ label, checked, onChange }: { label: string; checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <button type="button" role="switch" aria-checked={checked} aria-label={label} className={`qm-ai-switch${checked ? ' qm-ai-switch--on' : ''}`} onClick={() => onChange(!checked)}>
      <span className="qm-ai-switch__knob" />
    </button>
  );
}

function Group({ title, text, control, children }: { title: string; text?: string; control?: ReactNode; children?: ReactNode }) {
  return (
    <div className="qm-ai-group" role="group" aria-label={title}>
      <div className="qm-ai-group__head">
        <div className="qm-ai-group__titles">
          <h3 className="qm-settings-subtitle">{title}</h3>
          {text && <p className="qm-settings-note qm-ai-muted">{text}</p>}
        </div>
        {control}
      </div>
      {children}
    </div>
  );
}

function ProviderChoice({ label, value, onChange }: { label: string; value: AiProviderKey; onChange: (provider: AiProviderKey) => void }) {
  return (
    <label className="qm-settings-field">
      <span>{label}</span>
      <select value={value} onChange={(e) => onChange(providerOf(e.target.value))}>
        {AI_PROVIDER_KEYS.map((key) => (
          <option key={key} value={key}>
            {AI_PROVIDERS[key].name}
            {AI_PROVIDERS[key].free ? ' (free tier available)' : ''}
          </option>
        ))}
      </select>
    </label>
  );
}

function ProviderHint({ provider }: { provider: AiProviderKey }) {
  const entry = AI_PROVIDERS[provider];
  return (
    <p className="qm-settings-note qm-ai-hint">
      {entry.free && <span className="qm-settings-badge qm-ai-free">Free</span>} {entry.hint}
    </p>
  );
}

interface KeyFieldProps {
  label: string;
  emptyHint: string;
  stored: boolean;
  savedLine: string;
  onSave: (key: string) => Promise<void>;
  onRemove: () => void;
}

function KeyField({ label, emptyHint, stored, savedLine, onSave, onRemove }: KeyFieldProps) {
  const [value, setValue] = useState('');
  const save = async () => {
    const trimmed = value.trim();
    if (trimmed === '') return;
    await onSave(trimmed);
    setValue('');
  };
  const id = useId();
  return (
    <div className="qm-ai-key">
      <div className="qm-settings-field">
        <label htmlFor={id}>{label}</label>
        <div className="qm-settings-row qm-ai-key__row">
          <input
            id={id}
            type="password"
            autoComplete="off"
            spellCheck={false}
            placeholder={stored ? SAVED_KEY_HINT : emptyHint}
            value={value}
            onChange={(e) => setValue(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                void save();
              }
            }}
          />
          <button type="button" className="btn btn-sm btn-primary" disabled={value.trim() === ''} onClick={() => void save()}>
            Save
          </button>
        </div>
      </div>
      {stored && (
        <p className="qm-settings-row qm-ai-saved">
          <span>{savedLine}</span>
          <button type="button" className="btn btn-sm" onClick={onRemove}>
            Remove
          </button>
        </p>
      )}
    </div>
  );
}

interface ModelChoiceProps {
  prefix: string;
  model: string;
  choices: readonly string[];
  onChange: (model: string) => void;
}

function ModelChoice({ prefix, model, choices, onChange }: ModelChoiceProps) {
  const [advanced, setAdvanced] = useState(false);
  const using = model || choices[0] || '';
  const p = prefix === '' ? '' : `${prefix} `;
  return (
    <div className="qm-ai-model">
      <p className="qm-settings-note">
        <strong>{p}Auto model</strong>
      </p>
      <p className="qm-settings-note qm-ai-using">
        Using: <code>{using}</code>
      </p>
      <div>
        <button type="button" className="btn btn-sm" aria-expanded={advanced} onClick={() => setAdvanced(!advanced)}>
          {advanced ? `Hide ${p}Advanced Model Options` : `Show ${p}Advanced Model Options`}
        </button>
      </div>
      {advanced && (
        <label className="qm-settings-field">
          <span>{p}Override Model</span>
          <select value={using} onChange={(e) => onChange(e.target.value)}>
            {!choices.includes(using) && <option value={using}>{using}</option>}
            {choices.map((m) => (
              <option key={m} value={m}>
                {m}
              </option>
            ))}
          </select>
        </label>
      )}
    </div>
  );
}

const OllamaHint = () => (
  <p className="qm-settings-note">
    Start server first: <code>ollama serve</code>
  </p>
);

export function AiAssistantSettingsTab({ botConfig, onUpdateBotConfig, appSettings, onUpdateAppSettings, ollamaModels }: AiAssistantSettingsTabProps) {
  const config = normalizeBotConfig(botConfig);
  const provider = providerOf(config.provider);
  const keys = config.apiKeys;
  const key = typeof keys[provider] === 'string' ? keys[provider] : '';
  const model = config.model || DEFAULT_AI_MODELS[provider] || '';

  const tldr = normalizeTldrAiConfig(config.tldrAi);
  const custom = tldr.mode === 'custom';
  const tldrProvider = providerOf(tldr.provider);
  const keySource = tldr.keyMode;
  const tldrModel = tldr.model || DEFAULT_AI_MODELS[tldrProvider] || '';
  const tldrKeyInUse =
    tldrProvider === 'ollama' ? '' : ((keySource === 'custom' ? tldr.apiKeys[tldrProvider] : keys[tldrProvider]) ?? '');
  const emailAuth = normalizeBotEmailAuth(config.botEmailAuth);
  const calendarSync = appSettings.botReminderCalendarSync !== false;

  const [gemini, setGemini] = useState<LoadedList | null>(null);
  const [tldrGemini, setTldrGemini] = useState<LoadedList | null>(null);
  const geminiForKey = gemini && gemini.key === key ? gemini.list : null;
  const tldrGeminiForKey = tldrGemini && tldrGemini.key === tldrKeyInUse ? tldrGemini.list : null;
  const modelChoices = modelChoicesFor(provider, ollamaModels, geminiForKey);
  const tldrChoices = modelChoicesFor(tldrProvider, ollamaModels, tldrGeminiForKey);

  const save = (change: Partial<BotConfig>) => onUpdateBotConfig(normalizeBotConfig({ ...config, ...change }));
  const saveTldr = (change: Partial<TldrAiConfig>) => save({ tldrAi: normalizeTldrAiConfig({ ...tldr, ...change }) });

  const fetchGemini = async (forKey: string, into: (list: LoadedList) => void) => {
    const list = await loadGeminiModels(forKey);
    into({ key: forKey, list });
  };

  useEffect(() => {
    if (provider === 'gemini' && key !== '') void fetchGemini(key, setGemini);
  }, [provider, key]);
  useEffect(() => {
    if (custom && tldrProvider === 'gemini' && tldrKeyInUse !== '') void fetchGemini(tldrKeyInUse, setTldrGemini);
  }, [custom, tldrProvider, tldrKeyInUse]);

  // A stored Gemini model that the list loaded for this key lacks gives way to the list's first.
  useEffect(() => {
    if (provider !== 'gemini' || !geminiForKey || geminiForKey.length === 0) return;
    if (config.model !== '' && geminiForKey.includes(config.model)) return;
    const chosen = geminiForKey[0] ?? DEFAULT_AI_MODELS.gemini;
    if (chosen !== model) save({ model: chosen });
  }, [provider, geminiForKey, config.model]);
  useEffect(() => {
    if (!custom || tldrProvider !== 'gemini' || !tldrGeminiForKey || tldrGeminiForKey.length === 0) return;
    if (tldr.model !== '' && tldrGeminiForKey.includes(tldr.model)) return;
    const chosen = tldrGeminiForKey[0] ?? DEFAULT_AI_MODELS.gemini;
    if (chosen !== tldrModel) saveTldr({ model: chosen });
  }, [custom, tldrProvider, tldrGeminiForKey, tldr.model]);

  const saveKey = async (trimmed: string) => {
    save({ apiKeys: { ...keys, [provider]: trimmed } });
    if (provider === 'gemini') await fetchGemini(trimmed, setGemini);
  };
  const saveTldrKey = async (trimmed: string) => {
    saveTldr({ apiKeys: { ...tldr.apiKeys, [tldrProvider]: trimmed } });
    if (tldrProvider === 'gemini') await fetchGemini(trimmed, setTldrGemini);
  };
  const sensitivity = SENSITIVITIES.find((s) => s === config.proactiveSensitivity) ?? 'balanced';
  const deep = config.deepKnowledge === true;
  const proactive = config.proactiveMode === true;
  const authFlag = (field: 'allowRead' | 'allowCompose' | 'allowDraft', label: string) => (
    <label className="qm-ai-check">
      <input type="checkbox" checked={emailAuth[field]} onChange={(e) => save({ botEmailAuth: { ...emailAuth, [field]: e.target.checked } })} />
      {label}
    </label>
  );

  return (
    <section className="qm-settings-section qm-ai-tab" aria-label="AI Assistant">
      <h2 className="qm-settings-title">AI Assistant</h2>
      <p className="qm-settings-lead">Configure the AI provider and model for the QMP Bot. Credentials are stored locally on your device only.</p>

      <div className="qm-ai-group">
        <ProviderChoice label="Provider" value={provider} onChange={(next) => save({ provider: next, model: DEFAULT_AI_MODELS[next] ?? '' })} />
        <ProviderHint provider={provider} />
        {provider !== 'ollama' && (
          <KeyField
            key={provider}
            label="API Key"
            emptyHint="Paste API key…"
            stored={key !== ''}
            savedLine="✓ Key saved"
            onSave={saveKey}
            onRemove={() => save({ apiKeys: { ...keys, [provider]: '' } })}
          />
        )}
        {modelChoices.length > 0 && <ModelChoice prefix="" model={model} choices={modelChoices} onChange={(m) => save({ model: m })} />}
        {provider === 'ollama' && <OllamaHint />}
      </div>

      <hr className="qm-ai-sep" />
      <Group title="Email TLDR AI" text="Use the same AI as chatbot by default, or pick a cheaper/faster provider for TLDR only.">
        <label className="qm-ai-check">
          <input type="checkbox" checked={!custom} onChange={(e) => saveTldr({ mode: e.target.checked ? 'inherit' : 'custom' })} />
          Use chatbot AI for TLDR (default)
        </label>
        {custom && (
          <div className="qm-ai-sub">
            <ProviderChoice label="TLDR Provider" value={tldrProvider} onChange={(next) => saveTldr({ provider: next, model: DEFAULT_AI_MODELS[next] ?? '' })} />
            <ProviderHint provider={tldrProvider} />
            {tldrProvider !== 'ollama' && (
              <label className="qm-settings-field">
                <span>TLDR API Key Source</span>
                <select value={keySource} onChange={(e) => saveTldr({ keyMode: e.target.value === 'custom' ? 'custom' : 'inherit' })}>
                  <option value="inherit">Use chatbot provider key</option>
                  <option value="custom">Use TLDR-only key</option>
                </select>
              </label>
            )}
            {tldrProvider !== 'ollama' && keySource === 'custom' && (
              <KeyField
                key={tldrProvider}
                label="TLDR API Key"
                emptyHint="Paste TLDR API key…"
                stored={tldrKeyInUse !== ''}
                savedLine="✓ TLDR key saved"
                onSave={saveTldrKey}
                onRemove={() => saveTldr({ apiKeys: { ...tldr.apiKeys, [tldrProvider]: '' } })}
              />
            )}
            {tldrChoices.length > 0 && <ModelChoice prefix="TLDR" model={tldrModel} choices={tldrChoices} onChange={(m) => saveTldr({ model: m })} />}
            {tldrProvider === 'ollama' && <OllamaHint />}
          </div>
        )}
      </Group>

      <hr className="qm-ai-sep" />
      <Group
        title="Deep Knowledge Mode"
        text="Give QMP Bot full read access to your workspace for more informed assistance."
        control={<Switch label="Deep Knowledge Mode" checked={deep} onChange={(on) => save({ deepKnowledge: on })} />}
      >
        <div className="qm-ai-box">
          <p className="qm-settings-note">
            <strong>Data shared with AI:</strong>
          </p>
          <ul className="qm-ai-list">
            <li>
              ✓ All active projects, contacts, categories <span className="qm-ai-muted">(always on)</span>
            </li>
            {DEEP_KNOWLEDGE_LINES.map((line) => (
              <li key={line} className={deep ? undefined : 'qm-ai-muted'}>
                {deep ? '✓' : '○'} {line}
              </li>
            ))}
          </ul>
          <p className="qm-settings-note qm-ai-muted">Data stays local and is only sent to your configured AI provider when you chat.</p>
        </div>
      </Group>

      <hr className="qm-ai-sep" />
      <Group
        title="Proactive Assistant"
        text="QMP Bot monitors your projects and suggests actions when it notices something worth your attention."
        control={<Switch label="Proactive Assistant" checked={proactive} onChange={(on) => save({ proactiveMode: on })} />}
      >
        {proactive && (
          <div className="qm-ai-sub">
            <p className="qm-settings-note">
              <strong>Trigger Sensitivity</strong>
            </p>
            <div className="qm-settings-row" role="group" aria-label="Trigger Sensitivity">
              {SENSITIVITIES.map((level) => (
                <button
                  key={level}
                  type="button"
                  className={`btn btn-sm${sensitivity === level ? ' btn-primary' : ''}`}
                  aria-pressed={sensitivity === level}
                  onClick={() => save({ proactiveSensitivity: level })}
                >
                  {level.charAt(0).toUpperCase() + level.slice(1)}
                </button>
              ))}
            </div>
            <p className="qm-settings-note qm-ai-muted">{SENSITIVITY_TEXTS[sensitivity]}</p>
          </div>
        )}
      </Group>

      <hr className="qm-ai-sep" />
      <Group
        title="Reminder To Calendar Sync"
        text="When QMP Bot sets reminders, add them to Quillmere Calendar automatically."
        control={<Switch label="Reminder To Calendar Sync" checked={calendarSync} onChange={(on) => onUpdateAppSettings({ botReminderCalendarSync: on })} />}
      >
        <p className="qm-settings-note qm-ai-muted">
          {calendarSync
            ? 'Enabled: bot reminders are mirrored into Quillmere Calendar as standalone events.'
            : 'Disabled: bot reminders only show banner notifications and suggestion cards.'}
        </p>
      </Group>

      <hr className="qm-ai-sep" />
      <Group
        title="Bot Email Authorization"
        text="Controls whether QMP Bot can create drafts or compose suggestions."
        control={<Switch label="Bot Email Authorization" checked={emailAuth.enabled} onChange={(on) => save({ botEmailAuth: { ...emailAuth, enabled: on } })} />}
      >
        <div className="qm-settings-row">
          {authFlag('allowRead', 'Allow Read')}
          {authFlag('allowCompose', 'Allow Compose')}
          {authFlag('allowDraft', 'Allow Draft')}
        </div>
        <div className="qm-ai-box">
          <p className="qm-settings-note">
            Per-action confirmation: <strong>{emailAuth.requireConfirmation ? 'Always required' : 'Off'}</strong>
          </p>
          <p className="qm-settings-note">
            Audit trail: <strong>{emailAuth.auditTrailEnabled ? 'Always on' : 'Off'}</strong>
          </p>
        </div>
        <p className="qm-settings-note qm-ai-muted">Recent email auth events: {emailAuth.auditLog.length}</p>
      </Group>
    </section>
  );
}
