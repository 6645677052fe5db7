// One exchange with the assistant: the user's message goes out with the workspace as it is now,
// the reply streams into the chat with its tags hidden, and once it is whole its tags are
// reduced and their effects carried out in a fixed order through the root's callbacks.
import type { AiStreamResult } from '../../../bridge/channels';
import { DEFAULT_AI_MODELS, isAiProviderKey, normalizeBotConfig, type BotConfig } from '../../../common/bot-config';
import { isPlainRecord, listOf } from '../../../common/plain-values';
import { buildBotSystemPrompt } from '../prompt/system-prompt';
import { hideActionTags } from '../protocol/action-tags';
import { BOT_EFFECT_FIELDS, copyMemory, reduceReplyTags, type BotEffectFields, type BotMemory, type ProjectCreateRequest, type ReminderRequest } from '../protocol/apply-bot-action';
import type { ProjectPatchEffect } from '../protocol/project-edits';
import { CHAT_CONTEXT_MESSAGES, CHAT_HISTORY_LIMIT, SCREENSHOT_ONLY_TEXT, storedHistory, toProviderMessage, type ChatMessage } from './chat-message';
import { attachEmails, runEmailFlows, type ConfirmEmailAction, type EmailFlowContext, type MailboxApi } from './email-flows';
import type { EmailComposeRequest, EmailDraftRequest } from '../protocol/email-policy';
import { StreamingReply } from './streaming-text';
import { attachScreenshots, type ImportFileBuffer } from './screenshot-attachment';

/** The root's callbacks a turn may call; a missing one skips its effect. */
export interface TurnCallbacks {
  /**
   * Keeps the Store's saves back until the answered release runs, which saves once; a promise
   * from the release settles when the window may redraw without keeping that save waiting.
   */
  holdSaves?: () => () => unknown;
  /** Saves the turn's memory (laid onto the memory as it is then), history and configuration. */
  onUpdateBot: (state: { botMemoryBefore: BotMemory; botMemory: BotMemory; chatHistory: ChatMessage[]; botConfig: BotConfig }) => void;
  onNavigate?: (target: { projectId?: string; view?: string }) => void;
  /** A patch of the reply, landed on the project as it is when it arrives. */
  onProjectPatch?: (effect: ProjectPatchEffect) => void;
  /** Every patch of the reply in tag order, landed as one change; taken over `onProjectPatch` when given. */
  onProjectPatches?: (effects: readonly ProjectPatchEffect[]) => void;
  onUpdateProject?: (projectId: string, fields: Record<string, unknown>) => void;
  onCreateProject?: (request: ProjectCreateRequest) => void;
  /** Resolves once the user has answered the removal dialog. */
  onDeleteProject?: (projectId: string) => Promise<void> | void;
  onEmailCompose?: (draft: EmailComposeRequest) => void;
  onSaveDraft?: (draft: EmailDraftRequest) => void;
  onCategoryCreate?: (name: string) => void;
  onCategoryRename?: (id: string, name: string) => void;
  onCategoryDelete?: (id: string) => void;
  onContactUpsert?: (contact: Record<string, unknown>) => void;
  onContactDelete?: (id: string) => void;
  onPrintReport?: (html: string) => void;
  onArchiveProject?: (id: string) => void;
  onUnarchiveProject?: (id: string) => void;
  onDuplicateProject?: (id: string, title?: string) => void;
  onWorkspaceCreate?: (name: string) => void;
  onWorkspaceRename?: (id: string | null, name: string) => void;
  onSettingsChange?: (change: Record<string, unknown>) => void;
  onNavigateView?: (view: string) => void;
  onClearReminders?: () => void;
  onRemoveReminder?: (removal: { id: string | null; text: string | null }) => void;
  onSetReminder?: (request: ReminderRequest) => void;
  onClearSuggestions?: () => void;
  onDismissCategory?: (category: string) => void;
  onSnoozeSuggestions?: (duration: string) => void;
}

export type StreamChat = (
  provider: string,
  apiKey: string,
  model: string,
  messages: ReturnType<typeof toProviderMessage>[],
  systemPrompt: string,
  signal: AbortSignal | null,
  onChunk: (text: string) => void,
) => Promise<AiStreamResult>;

export interface TurnInput {
  text: string;
  attachedScreenshot: string | null;
  isSending: boolean;
  panelMessages: readonly ChatMessage[];
  projects: readonly unknown[];
  contacts: readonly unknown[];
  categories: readonly unknown[];
  botMemory: unknown;
  botConfig: unknown;
}

export interface TurnPanel {
  /** Replaces the messages shown. */
  setMessages: (messages: ChatMessage[]) => void;
  /** Called when the turn starts (input and attachment cleared, busy set) and when it ends. */
  setSending: (sending: boolean) => void;
  focusInput?: () => void;
}

export interface TurnServices {
  streamChat: StreamChat;
  /** Asks the user about a mail action the policy wants confirmed. */
  confirmEmailAction?: ConfirmEmailAction;
  outlook?: MailboxApi;
  now?: () => Date;
  importFileBuffer?: ImportFileBuffer;
  generateId: () => string;
  log?: (...args: unknown[]) => void;
  promptClock?: Parameters<typeof buildBotSystemPrompt>[5];
}

type ListEffect = Exclude<keyof BotEffectFields, '_clearChat' | '_clearSuggestions' | '_reminderClear' | '_reportPrint' | '_snoozeSuggestions'>;

/** Each effect of the reply, collected by kind in tag order. */
export type BotActionEffects = { [K in ListEffect]: NonNullable<BotEffectFields[K]>[] } & {
  reportPrint: string | null;
  snoozeSuggestions: string | null;
  clearSuggestions: boolean;
  reminderClearAll: boolean;
  clearChat: boolean;
};

const SINGLE_EFFECTS = new Set<keyof BotEffectFields>(['_clearChat', '_clearSuggestions', '_reminderClear', '_reportPrint', '_snoozeSuggestions']);

export function collectEffects(list: readonly BotEffectFields[]): BotActionEffects {
  const effects: Record<string, unknown> = { reportPrint: null, snoozeSuggestions: null, clearSuggestions: false, reminderClearAll: false, clearChat: false };
  for (const key of BOT_EFFECT_FIELDS) if (!SINGLE_EFFECTS.has(key)) effects[key] = [];
  for (const entry of list) {
    for (const key of BOT_EFFECT_FIELDS) {
      const value = entry[key];
      if (value === undefined) continue;
      if (key === '_clearChat') effects.clearChat = true;
      else if (key === '_clearSuggestions') effects.clearSuggestions = true;
      else if (key === '_reminderClear') effects.reminderClearAll = true;
      else if (key === '_reportPrint') effects.reportPrint = value;
      else if (key === '_snoozeSuggestions') effects.snoozeSuggestions = value;
      else (effects[key] as unknown[]).push(value);
    }
  }
  return effects as BotActionEffects;
}

/** The provider, key and model the turn talks to, from the workspace's configuration. */
export function workingConfig(botConfig: unknown): { config: BotConfig; provider: string; apiKey: string; model: string } {
  const config = normalizeBotConfig(botConfig);
  const provider = config.provider || 'openrouter';
  const apiKey = (isPlainRecord(config.apiKeys) && typeof config.apiKeys[provider] === 'string' ? config.apiKeys[provider] : '');
  const model = config.model || (isAiProviderKey(provider) ? DEFAULT_AI_MODELS[provider] : '');
  return { config, provider, apiKey, model };
}

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';
const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Runs one turn; resolves when it has been saved. Refuses (resolving false) in the panel's disabled cases. */
export async function sendBotMessage(input: TurnInput, panel: TurnPanel, callbacks: TurnCallbacks, services: TurnServices): Promise<boolean> {
  const text = input.text.trim();
  if ((text === '' && !input.attachedScreenshot) || input.isSending) return false;
  const log = services.log ?? console.error;

  const screenshot = input.attachedScreenshot;
  const userMessage: ChatMessage = screenshot
    ? { role: 'user', content: [{ type: 'image_url', image_url: { url: screenshot, detail: 'auto' } }, { type: 'text', text: text || SCREENSHOT_ONLY_TEXT }], _screenshotUrl: screenshot }
    : { role: 'user', content: text };
  const sent = [...input.panelMessages, userMessage];
  const show = (reply: ChatMessage) => panel.setMessages([...sent, reply]);
  panel.setSending(true);
  show({ role: 'assistant', content: '', _streaming: true });

  const working = workingConfig(input.botConfig);
  let config = working.config;
  const memoryBefore = copyMemory(input.botMemory);
  const projects = listOf(input.projects);
  const systemPrompt = buildBotSystemPrompt(projects, input.contacts, input.categories, memoryBefore, config, services.promptClock);
  const context = sent.slice(-CHAT_CONTEXT_MESSAGES).map((m) => toProviderMessage(m, working.provider));

  const streaming = new StreamingReply();
  let failed = false;
  let reply: string;
  try {
    const result = await services.streamChat(working.provider, working.apiKey, working.model, context, systemPrompt, new AbortController().signal, (fragment) => {
      show({ role: 'assistant', content: streaming.append(fragment), _streaming: true, _shownBlocks: streaming.blocks });
    });
    reply = streaming.whole;
    if (result?.resolvedModel && result.resolvedModel !== working.model) config = normalizeBotConfig({ ...config, model: result.resolvedModel });
  } catch (error) {
    reply = streaming.whole;
    if (!isAbort(error)) {
      reply = `⚠ ${errorMessage(error)}`;
      failed = true;
    }
  }

  const reduction = failed ? { memory: memoryBefore, effects: [] } : reduceReplyTags(reply, memoryBefore, projects, config, { log });
  const effects = collectEffects(reduction.effects);
  const finalText = hideActionTags(reply).trim();
  const save = (history: ChatMessage[]) =>
    callbacks.onUpdateBot({ botMemoryBefore: memoryBefore, botMemory: reduction.memory, chatHistory: storedHistory(history), botConfig: config });

  if (effects.clearChat) {
    panel.setMessages([]);
    panel.setSending(false);
    save([]);
    return true;
  }

  const resultTexts: string[] = [];
  const attachmentTexts: string[] = [];
  // One context for every mail request of the reply, so its audit entries add up in order.
  const mailContext: EmailFlowContext = {
    config,
    confirm: services.confirmEmailAction,
    outlook: services.outlook,
    generateId: services.generateId,
    now: services.now ?? (() => new Date()),
    onEmailCompose: callbacks.onEmailCompose,
    onSaveDraft: callbacks.onSaveDraft,
    onUpdateProject: callbacks.onUpdateProject,
    log,
  };
  // A reply whose effects wait on nobody (no removal dialog, no mail confirmation, no file)
  // lands its edits and its history in one save rather than two behind each other.
  const waitsOnSomeone =
    effects._projectDelete.length > 0 ||
    [effects._botEmailDenied, effects._emailCompose, effects._emailDraft, effects._emailReadRecent, effects._emailSearch, effects._projectAttachScreenshot, effects._projectAttachEmail].some(
      (list) => list.length > 0,
    );
  const release = waitsOnSomeone ? undefined : callbacks.holdSaves?.();
  let released: unknown;
  let history: ChatMessage[] | undefined;
  // Released however the turn ends: a hold left open would keep every later save back.
  try {
    try {
      const pending = carryOut(effects, callbacks, {
        // Only a reply that asks something of the mailbox or a file waits for them.
        mail: waitsOnSomeone ? async () => {
          const mail = await runEmailFlows(mailContext, {
            denied: effects._botEmailDenied,
            composes: effects._emailCompose,
            drafts: effects._emailDraft,
            reads: effects._emailReadRecent,
            searches: effects._emailSearch,
          });
          config = mail.config;
          resultTexts.push(...mail.texts);
        } : undefined,
        attach: waitsOnSomeone ? async () => {
          attachmentTexts.push(
            ...(await attachScreenshots(effects._projectAttachScreenshot, {
              projects,
              screenshot,
              importFileBuffer: services.importFileBuffer,
              generateId: services.generateId,
              onUpdateProject: callbacks.onUpdateProject,
            })),
          );
          attachmentTexts.push(...(await attachEmails(mailContext, effects._projectAttachEmail, projects)));
          config = mailContext.config;
        } : undefined,
      });
      // A reply that waits on nobody is carried out without a break: no render of the window (with
      // a long bubble's layout) comes in between its edits and their one save.
      if (pending) await pending;
    } catch (error) {
      log('[QMPBot] effect error:', error);
    }

    const finalContent = [finalText, ...resultTexts, ...attachmentTexts].filter((t) => t !== '').join('\n\n').trim();
    // A long reply keeps the blocks it streamed in, so the bubble does not draw it all again.
    const finalBlocks = failed ? undefined : streaming.blocksOf(finalContent);
    const finalMessage: ChatMessage = { role: 'assistant', content: finalContent, ...(finalBlocks ? { _shownBlocks: finalBlocks } : {}) };
    history = [...sent, finalMessage];
    save(history.slice(-CHAT_HISTORY_LIMIT));
  } finally {
    released = release?.();
  }
  // The finished bubble is drawn once the save is on its way: a long reply's save waits behind
  // a render that starts first.
  if (released instanceof Promise) await released;
  if (history) panel.setMessages(history);
  panel.setSending(false);
  panel.focusInput?.();
  return true;
}

/**
 * Carries out the effects in their fixed order. Answers a promise only when a step waits (the
 * removal dialog, the mailbox, a file); otherwise everything has run when it returns.
 */
function carryOut(
  effects: BotActionEffects,
  cb: TurnCallbacks,
  turn: { mail: (() => Promise<void>) | undefined; attach: (() => Promise<void>) | undefined },
): Promise<void> | undefined {
  const each =
    <T>(list: readonly T[], fn: ((value: T) => unknown) | undefined) =>
    () => {
      if (fn) for (const value of list) fn(value);
    };
  const navigation = effects._navigateTo.at(-1);
  const view = effects._navigateView.at(-1);
  const steps: (() => unknown)[] = [
    () => {
      if (!navigation || !cb.onNavigate) return;
      if (navigation.projectId) cb.onNavigate({ projectId: navigation.projectId });
      else if (navigation.view === 'home') cb.onNavigate({ view: 'home' });
    },
    cb.onProjectPatches ? () => effects._projectPatch.length > 0 && cb.onProjectPatches?.(effects._projectPatch) : each(effects._projectPatch, cb.onProjectPatch),
    each(effects._projectCreate, cb.onCreateProject),
    ...effects._projectDelete.map((id) => () => cb.onDeleteProject?.(id)),
    each(effects._categoryCreate, cb.onCategoryCreate),
    each(effects._categoryRename, cb.onCategoryRename && ((r) => cb.onCategoryRename?.(r.id, r.name))),
    each(effects._categoryDelete, cb.onCategoryDelete),
    each(effects._contactUpsert, cb.onContactUpsert),
    each(effects._contactDelete, cb.onContactDelete),
    () => turn.mail?.(),
    () => turn.attach?.(),
    () => effects.reportPrint !== null && cb.onPrintReport?.(effects.reportPrint),
    each(effects._archiveProject, cb.onArchiveProject),
    each(effects._unarchiveProject, cb.onUnarchiveProject),
    each(effects._duplicateProject, cb.onDuplicateProject && ((d) => cb.onDuplicateProject?.(d.projectId, d.newTitle ?? undefined))),
    each(effects._workspaceCreate, cb.onWorkspaceCreate),
    each(effects._workspaceRename, cb.onWorkspaceRename && ((r) => cb.onWorkspaceRename?.(r.entityId, r.name))),
    each(effects._settingsChange, cb.onSettingsChange),
    () => view !== undefined && cb.onNavigateView?.(view),
    () => effects.clearSuggestions && cb.onClearSuggestions?.(),
    each(effects._dismissCategory, cb.onDismissCategory),
    () => effects.snoozeSuggestions !== null && cb.onSnoozeSuggestions?.(effects.snoozeSuggestions),
    () => effects.reminderClearAll && cb.onClearReminders?.(),
    each(effects._reminderRemove, cb.onRemoveReminder),
    each(effects._reminder, cb.onSetReminder),
  ];
  return inOrder(steps, 0);
}

/** Runs the steps one after another, waiting only on a step that answers a promise. */
function inOrder(steps: readonly (() => unknown)[], from: number): Promise<void> | undefined {
  for (let i = from; i < steps.length; i += 1) {
    const outcome = (steps[i] as () => unknown)();
    if (outcome instanceof Promise) return outcome.then(() => inOrder(steps, i + 1));
  }
  return undefined;
}
