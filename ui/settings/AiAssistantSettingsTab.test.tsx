// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { normalizeBotConfig, type BotConfig } from '../../common/bot-config';
import type { StoredAppSettings } from '../../common/store';
import { AiAssistantSettingsTab } from './AiAssistantSettingsTab';

// Unmounts the tab and removes the bridge that the Gemini test installs, so the other tests run
// without one.
afterEach(() => {
  cleanup();
  delete (window as unknown as Record<string, unknown>).desktopAPI;
});

/**
 * Renders the tab inside a small stateful parent and records what it saves. Without that parent
 * the props would never change, and a test could not see how the tab looks after its own save.
 */
function setup(stored: Record<string, unknown> = {}, { ollamaModels = [] as string[], appSettings = {} }: { ollamaModels?: string[]; appSettings?: StoredAppSettings } = {}) {
  const configs: Record<string, unknown>[] = [];
  const settings: StoredAppSettings[] = [];
  function Harness() {
    const [botConfig, setBotConfig] = useState<BotConfig>(normalizeBotConfig(stored));
    const [app, setApp] = useState(appSettings);
    return (
      <AiAssistantSettingsTab
        botConfig={botConfig}
        onUpdateBotConfig={(next) => {
          // Records the config exactly as the tab sent it, before it is normalised and passed back
          // in as the new prop.
          configs.push(next);
          setBotConfig(normalizeBotConfig(next));
        }}
        appSettings={app}
        onUpdateAppSettings={(fields) => {
          settings.push(fields);
          // App settings arrive as changed fields only and have to be merged, whereas a bot config
          // arrives whole and replaces the old one.
          setApp({ ...app, ...fields });
        }}
        ollamaModels={ollamaModels}
      />
    );
  }
  render(<Harness />);
  // Gives the latest saved config, or undefined as long as nothing has been saved.
  return { configs, settings, last: () => configs.at(-1) as BotConfig };
}

/**
 * An empty async act lets pending promises and the state updates they cause finish. Saving a key
 * needs it, because the field is cleared only after the awaited save.
 */
const settle = () => act(async () => {});

describe('the AI Assistant tab', () => {
  it('saves a pasted key at Enter, never shows it, and "Remove" empties it', async () => {
    const ui = setup({ provider: 'openrouter', apiKeys: { openrouter: 'sk-old-secret' } });
    const field = screen.getByLabelText<HTMLInputElement>('API Key');
    expect(field.type).toBe('password');
    expect(field.value).toBe('');
    expect(field.placeholder).toBe('••••• (saved — paste to replace)');
    expect(document.body.textContent).not.toContain('sk-old-secret');
    fireEvent.change(field, { target: { value: '  sk-new  ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await settle();
    // The blanks around the pasted key are trimmed before it is saved.
    expect(ui.last().apiKeys).toEqual({ openrouter: 'sk-new' });
    expect(field.value).toBe('');
    expect(screen.getByText('✓ Key saved')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    // Removing stores an empty string under the provider and keeps the entry; an empty string
    // counts as no key, so the placeholder changes back.
    expect(ui.last().apiKeys).toEqual({ openrouter: '' });
    expect(field.placeholder).toBe('Paste API key…');
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Save' }).disabled).toBe(true);
  });

  it('choosing Ollama sets its default model, hides the key and shows "ollama serve"; its list shows once known', () => {
    const ui = setup({ provider: 'openrouter' }, { ollamaModels: ['qwen2', 'llama3'] });
    expect(screen.getByRole('option', { name: 'OpenRouter (free tier available)' })).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Provider'), { target: { value: 'ollama' } });
    // The model comes from the table of defaults and not from the list passed in, whose first
    // entry is qwen2.
    expect(ui.last()).toMatchObject({ provider: 'ollama', model: 'llama3' });
    expect(screen.queryByLabelText('API Key')).toBeNull();
    expect(screen.getByText('ollama serve')).toBeTruthy();
    // The model name sits in a nested code element. The query matches the paragraph by its own
    // text, and textContent then includes the name.
    expect(screen.getByText('Using:').textContent).toBe('Using: llama3');
    fireEvent.click(screen.getByRole('button', { name: 'Show Advanced Model Options' }));
    fireEvent.change(screen.getByLabelText('Override Model'), { target: { value: 'qwen2' } });
    expect(ui.last().model).toBe('qwen2');
  });

  it('offers a TLDR-only key once the TLDR AI is its own, and saves each TLDR field', async () => {
    const ui = setup({ provider: 'openrouter', apiKeys: { openrouter: 'sk-chat' } });
    expect(screen.queryByLabelText('TLDR Provider')).toBeNull();
    fireEvent.click(screen.getByLabelText('Use chatbot AI for TLDR (default)'));
    expect(ui.last().tldrAi).toMatchObject({ mode: 'custom' });
    // Inherited: no field, the chat key for the TLDR provider serves.
    expect(screen.queryByLabelText('TLDR API Key')).toBeNull();
    fireEvent.change(screen.getByLabelText('TLDR API Key Source'), { target: { value: 'custom' } });
    const field = screen.getByLabelText<HTMLInputElement>('TLDR API Key');
    expect(field.placeholder).toBe('Paste TLDR API key…');
    fireEvent.change(field, { target: { value: 'sk-tldr' } });
    // Two key fields are on the page now, each with a Save button; the second belongs to the TLDR
    // key.
    fireEvent.click(screen.getAllByRole('button', { name: 'Save' })[1]!);
    await settle();
    expect(ui.last().tldrAi).toMatchObject({ mode: 'custom', keyMode: 'custom', apiKeys: { openrouter: 'sk-tldr' } });
    // The TLDR key is stored in a map of its own, so the chat key for the same provider stays as
    // it was.
    expect(ui.last().apiKeys).toEqual({ openrouter: 'sk-chat' });
    expect(screen.getByText('✓ TLDR key saved')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('TLDR Provider'), { target: { value: 'ollama' } });
    expect(ui.last().tldrAi).toMatchObject({ provider: 'ollama', model: 'llama3' });
    // The dialog asks Ollama only for the chat provider: no TLDR model choice without its list.
    expect(screen.queryByText('TLDR Auto model')).toBeNull();
  });

  it('writes Deep Knowledge, the proactive switch and sensitivity, reminder sync and e-mail authorisation', () => {
    const ui = setup({ botEmailAuth: { enabled: false, auditLog: [{ a: 1 }, { a: 2 }, { a: 3 }] } });
    // Looks the switch up anew at each use, by the label that also names it for screen readers.
    const sw = (name: string) => screen.getByRole('switch', { name });
    expect(screen.getByText('○ Document metadata')).toBeTruthy();
    fireEvent.click(sw('Deep Knowledge Mode'));
    expect(ui.last().deepKnowledge).toBe(true);
    expect(screen.getByText('✓ Document metadata')).toBeTruthy();

    expect(screen.queryByText('Trigger Sensitivity')).toBeNull();
    fireEvent.click(sw('Proactive Assistant'));
    expect(ui.last().proactiveMode).toBe(true);
    // With no sensitivity stored, the middle level shows as pressed.
    expect(screen.getByRole('button', { name: 'Balanced' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Attentive' }));
    expect(ui.last().proactiveSensitivity).toBe('attentive');
    expect(screen.getByText('All triggers including missing fields, stale projects, and activity patterns.')).toBeTruthy();
    fireEvent.click(sw('Proactive Assistant'));
    expect(screen.queryByText('Trigger Sensitivity')).toBeNull();
    // Switching the assistant off hides the choice but keeps the stored level for the next time it
    // is switched on.
    expect(ui.last().proactiveSensitivity).toBe('attentive');

    // Nothing is stored here, and only an explicit false turns the sync off, so the switch starts
    // as on.
    expect(sw('Reminder To Calendar Sync').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(sw('Reminder To Calendar Sync'));
    // This switch goes through the app settings and sends its one field; it does not touch the bot
    // config.
    expect(ui.settings).toEqual([{ botReminderCalendarSync: false }]);
    expect(screen.getByText('Disabled: bot reminders only show banner notifications and suggestion cards.')).toBeTruthy();

    fireEvent.click(sw('Bot Email Authorization'));
    fireEvent.click(screen.getByLabelText('Allow Draft'));
    expect(ui.last().botEmailAuth).toMatchObject({ enabled: true, allowRead: true, allowCompose: true, allowDraft: false });
    // Each change saves the whole authorisation object again, so the three earlier log entries
    // must survive both clicks.
    expect(ui.last().botEmailAuth.auditLog).toHaveLength(3);
    expect(screen.getByText('Recent email auth events: 3')).toBeTruthy();
    expect(screen.getByText('Always required')).toBeTruthy();
    expect(screen.getByText('Always on')).toBeTruthy();
  });

  it('replaces a Gemini model that the list loaded for the key lacks, never from the fallback shown before', async () => {
    // Receives the resolve function of the pending request, so the test decides when the model
    // list arrives. Until the request is made it does nothing.
    let answer: (names: unknown) => void = () => {};
    const aiGeminiModels = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    Object.defineProperty(window, 'desktopAPI', { value: { aiGeminiModels }, configurable: true, writable: true });
    const ui = setup({ provider: 'gemini', model: 'gemini-old', apiKeys: { gemini: 'g-key' } });
    await settle();
    expect(aiGeminiModels).toHaveBeenCalledWith('g-key');
    // The request is still open and the fallback models are on show. The stored model must not be
    // replaced on their account, so nothing has been saved yet.
    expect(ui.configs).toEqual([]);
    await act(async () => answer(['gemini-2.5-flash', 'gemini-2.0-flash']));
    // The loaded list lacks gemini-old, so its first entry takes over.
    expect(ui.last().model).toBe('gemini-2.5-flash');
    // Exactly one save: the new model is in the list, so the effect that runs again after the
    // change returns early and does not loop.
    expect(ui.configs).toHaveLength(1);
  });
});
