// The assistant panel's state and what its controls do; BotPanel renders it. The panel owns view
// state only; everything it keeps goes through the root's actions.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { GEMINI_FALLBACK_MODELS } from '../../../common/ai-models';
import { AI_PROVIDERS, DEFAULT_AI_MODELS, isAiProviderKey, normalizeBotConfig, type BotConfig } from '../../../common/bot-config';
import { loadGeminiModels as loadGeminiModelList } from '../../core/ai/gemini-models';
import { streamAiChat } from '../../core/ai/stream-ai-chat';
import { webOllamaModels } from '../../core/ai/web-ai-requests';
import { getDesktopAPI, getDocsAPI, getOutlookAPI } from '../../core/host-bridge';
import { generateId } from '../../core/model';
import { useWorkspace } from '../../core/store';
import { useAssistantActions } from '../actions';
import type { MailboxApi } from '../turn/email-flows';
import { readChatHistory, storedHistory, type ChatMessage } from '../turn/chat-message';
import { sendBotMessage, workingConfig } from '../turn/send-bot-message';

/**
 * Compared with the model id as a whole, so a variant of a listed name does not match. Gemini
 * models are not listed because the provider alone already counts as capable of images.
 */
export const VISION_MODELS: readonly string[] = Object.freeze([
  'anthropic/claude-3-haiku',
  'openai/gpt-4o-mini',
  'openai/gpt-4o',
  'anthropic/claude-3-5-sonnet',
  'anthropic/claude-3-opus',
]);

export type ConfirmKind = 'compose' | 'draft' | 'read';
/**
 * One question put to the user. The turn stays suspended until settle is called, which also clears
 * this record from the panel's state.
 */
export interface PendingConfirmation {
  kind: ConfirmKind;
  draft: { to?: string; subject?: string };
  settle: (allowed: boolean) => void;
}

/** The Outlook reads the assistant may make, whichever mail provider the mail client shows. */
function outlookMailbox(): MailboxApi | undefined {
  const outlook = getOutlookAPI();
  if (!outlook) return undefined;
  // Taken out of the object, the functions lose their receiver, hence the call with outlook as
  // `this`. A method the bridge lacks stays undefined in the result, so its absence remains
  // visible to the caller.
  const { fetch, search, createDraft } = outlook;
  return {
    fetch: fetch && ((folderId, nextLink, mailbox) => fetch.call(outlook, folderId, nextLink, mailbox)),
    search: search && ((query, mailbox) => search.call(outlook, query, mailbox)),
    createDraft: createDraft && ((opts) => createDraft.call(outlook, opts)),
  };
}

/**
 * Reads the workspace, derives the working provider, key and model from its config, and returns
 * them with the view state and the handlers as one record. The chat is kept here as live state and
 * written back through the actions.
 */
export function useBotPanel() {
  const values = useWorkspace((v) => v);
  const actions = useAssistantActions();
  const { entityId, projects, contacts, categories, botMemory, chatHistory, botConfig } = values;

  const [open, setOpen] = useState(false);
  const [providerSettingsOpen, setProviderSettingsOpen] = useState(false);
  // The initializer runs on the first render alone; after that the list is changed by the turn, by
  // clearing, and by the effect on the workspace id.
  const [panelMessages, setPanelMessages] = useState<ChatMessage[]>(() => readChatHistory(chatHistory));
  const [inputText, setInputText] = useState('');
  const [isSending, setIsSending] = useState(false);
  const [keyInput, setKeyInput] = useState('');
  const [ollamaModels, setOllamaModels] = useState<string[]>([]);
  // The list is kept with the key it was loaded for, so it can be told apart from one that belongs
  // to a newer key.
  const [geminiModels, setGeminiModels] = useState<{ key: string; list: string[] } | null>(null);
  const [advancedShown, setAdvancedShown] = useState(false);
  const [pendingConfirmation, setPendingConfirmation] = useState<PendingConfirmation | null>(null);
  const [attachedScreenshot, setAttachedScreenshot] = useState<string | null>(null);
  const [isCapturing, setIsCapturing] = useState(false);
  // The capture's messages, in the app's own dialog frame.
  const [alertText, setAlertText] = useState<string | null>(null);
  const alertUser = setAlertText;
  const inputRef = useRef<HTMLTextAreaElement>(null);
  // State shows a new value on the next render, a ref at once. A second Enter before the redraw
  // would still see isSending as false, so send checks this ref.
  const sendingRef = useRef(false);

  // Another workspace: its own chat.
  useEffect(() => {
    // Tied to the workspace id alone: history stored during a turn in the same workspace does not
    // replace the messages on screen.
    setPanelMessages(readChatHistory(chatHistory));
  }, [entityId]);

  const config = useMemo(() => normalizeBotConfig(botConfig), [botConfig]);
  const { provider, apiKey: key, model } = workingConfig(config);
  const keyMissing = provider !== 'ollama' && key === '';
  const visionCapable = provider === 'gemini' || VISION_MODELS.includes(model);
  const providerEntry = isAiProviderKey(provider) ? AI_PROVIDERS[provider] : AI_PROVIDERS.openrouter;
  // With a list loaded for key 'k1' and the current key 'k2' this is null, and the choices fall
  // back to GEMINI_FALLBACK_MODELS until the list for 'k2' arrives. An empty list falls back as
  // well.
  const geminiForKey = geminiModels && geminiModels.key === key ? geminiModels.list : null;
  const modelChoices: readonly string[] =
    provider === 'ollama' ? ollamaModels : provider === 'gemini' ? (geminiForKey?.length ? geminiForKey : GEMINI_FALLBACK_MODELS) : providerEntry.models;

  const desktop = getDesktopAPI();
  const canCapture = typeof desktop?.captureScreenshot === 'function';

  // The change is laid over the config one level deep, so a nested field has to come complete:
  // passing apiKeys with just one provider would drop the others, which is why the key handlers
  // spread config.apiKeys first.
  const applyPanelConfigChange = useCallback(
    (change: Partial<BotConfig>) => actions.updateBotState({ botMemory: botMemory, chatHistory: storedHistory(panelMessages), botConfig: normalizeBotConfig({ ...config, ...change }) }),
    [actions, botMemory, panelMessages, config],
  );

  const loadGeminiModels = useCallback(async (forKey: string) => {
    setGeminiModels({ key: forKey, list: await loadGeminiModelList(forKey) });
  }, []);

  const loadOllamaModels = useCallback(async () => {
    const api = getDesktopAPI();
    // Where the bridge offers the call, its outcome is final: an error or an unexpected shape
    // empties the list and the web request is not tried. On the web path a missing result leaves
    // the previous list standing.
    if (typeof api?.aiOllamaModels === 'function') {
      try {
        const list = await api.aiOllamaModels();
        setOllamaModels(Array.isArray(list) ? list.filter((n): n is string => typeof n === 'string') : []);
      } catch {
        setOllamaModels([]);
      }
      return;
    }
    const list = await webOllamaModels();
    if (list) setOllamaModels(list);
  }, []);

  useEffect(() => {
    if (open && provider === 'ollama' && ollamaModels.length === 0) void loadOllamaModels();
  }, [open, provider]);
  useEffect(() => {
    if (open && provider === 'gemini' && key) void loadGeminiModels(key);
  }, [open, provider, key, loadGeminiModels]);

  // A stored Gemini model missing from the list loaded for this key is replaced; the fallback
  // shown before the list arrives never overwrites it.
  useEffect(() => {
    // Storing the chosen model makes the next run end at the check below, so the effect settles.
    // With the list ['a', 'b'] and a stored 'x', 'a' is stored; the following run finds 'a' in the
    // list and stops.
    if (provider !== 'gemini' || !geminiForKey || geminiForKey.length === 0) return;
    if (config.model && geminiForKey.includes(config.model)) return;
    const chosen = geminiForKey[0] ?? DEFAULT_AI_MODELS.gemini;
    if (chosen !== model) applyPanelConfigChange({ model: chosen });
  }, [provider, geminiForKey, config.model, model, applyPanelConfigChange]);

  const saveProviderKey = useCallback(async () => {
    const trimmed = keyInput.trim();
    if (trimmed === '') return;
    // The key is stored before the model list is awaited, so keeping it does not depend on that
    // request. The trimmed key is passed on directly because `key` still holds the old value in
    // this closure.
    applyPanelConfigChange({ apiKeys: { ...config.apiKeys, [provider]: trimmed } });
    if (provider === 'gemini') await loadGeminiModels(trimmed);
    setKeyInput('');
    setProviderSettingsOpen(false);
  }, [keyInput, applyPanelConfigChange, config.apiKeys, provider, loadGeminiModels]);

  // Stores an empty string under the provider instead of removing the entry; other providers keep
  // their keys.
  const removeProviderKey = () => applyPanelConfigChange({ apiKeys: { ...config.apiKeys, [provider]: '' } });

  const chooseProvider = (next: string) => {
    // Model ids belong to a provider, so the model is reset in the same change; a separate one
    // would leave the new provider paired with the old model in between. An unknown provider gets
    // ''.
    applyPanelConfigChange({ provider: next as BotConfig['provider'], model: isAiProviderKey(next) ? DEFAULT_AI_MODELS[next] : '' });
    setProviderSettingsOpen(false);
  };

  const clearChat = () => {
    setPanelMessages([]);
    actions.updateBotState({ botMemory: botMemory, chatHistory: [], botConfig: config });
  };

  const confirmEmailAction = useCallback(
    (kind: ConfirmKind, draft: { to?: string; subject?: string }) =>
      new Promise<boolean>((resolve) => {
        // The resolver is kept inside settle, which is how a click in the dialog, rendered
        // elsewhere, continues the code that awaits this promise.
        setPendingConfirmation({
          kind,
          draft,
          settle: (allowed) => {
            setPendingConfirmation(null);
            resolve(allowed);
          },
        });
      }),
    [],
  );

  const captureScreenshotForBot = async () => {
    if (!visionCapable) {
      alertUser(`Your current model (${model || provider}) does not support image input.\n\nSwitch to a vision-capable model such as GPT-4o-mini, Claude 3 Haiku, or Gemini 1.5 Flash.`);
      return;
    }
    const api = getDesktopAPI();
    if (typeof api?.captureScreenshot !== 'function') return;
    setIsCapturing(true);
    try {
      const result = await api.captureScreenshot();
      // Both the ok flag and a string data URL are required; anything else is reported to the
      // user, with 'unknown error' when the result names no reason.
      if (result?.ok === true && typeof result.dataUrl === 'string') setAttachedScreenshot(result.dataUrl);
      else alertUser(`Screenshot failed: ${result?.error || 'unknown error'}`);
    } catch (error) {
      alertUser(`Screenshot failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      setIsCapturing(false);
    }
  };

  // Starts one turn: it passes a snapshot of the workspace values and hands over setters,
  // callbacks and services for the rest.
  const send = async () => {
    if (sendingRef.current) return;
    // Fixed before the turn starts, so its callbacks keep pointing at this workspace even if the
    // user moves to another one while the reply arrives.
    const workspaceId = entityId;
    const docs = getDocsAPI();
    const importFileBuffer = typeof docs?.importFileBuffer === 'function' ? docs.importFileBuffer.bind(docs) : undefined;
    const started = sendBotMessage(
      { text: inputText, attachedScreenshot, isSending: sendingRef.current, panelMessages, projects, contacts, categories, botMemory, botConfig: config },
      {
        setMessages: setPanelMessages,
        // The ref is set first, closing the door to a second send before React redraws. The input
        // and the screenshot are cleared at the start and not at the end, so text typed while the
        // reply arrives is kept.
        setSending: (sending) => {
          sendingRef.current = sending;
          setIsSending(sending);
          if (sending) {
            setInputText('');
            setAttachedScreenshot(null);
          }
        },
        focusInput: () => inputRef.current?.focus(),
      },
      actions.turnCallbacks(workspaceId),
      { streamChat: streamAiChat, importFileBuffer, generateId, confirmEmailAction, outlook: outlookMailbox() },
    );
    await started;
  };

  return {
    open,
    setOpen,
    providerSettingsOpen,
    setProviderSettingsOpen,
    panelMessages,
    inputText,
    setInputText,
    isSending,
    keyInput,
    setKeyInput,
    advancedShown,
    setAdvancedShown,
    pendingConfirmation,
    attachedScreenshot,
    setAttachedScreenshot,
    isCapturing,
    alertText,
    closeAlert: () => setAlertText(null),
    inputRef,
    config,
    provider,
    key,
    model,
    keyMissing,
    visionCapable,
    providerEntry,
    modelChoices,
    canCapture,
    applyPanelConfigChange,
    saveProviderKey,
    removeProviderKey,
    chooseProvider,
    clearChat,
    confirmEmailAction,
    captureScreenshotForBot,
    send,
  };
}

/**
 * Derived from the hook's return value, so a field added or renamed there is checked at once in
 * the components that take the panel as a prop.
 */
export type BotPanelModel = ReturnType<typeof useBotPanel>;
