// The action reducer: one action of a reply, the memory left by the tags before it, and the
// projects and configuration as they were sent with the user's message, give a new memory and
// at most one effect for the turn to carry out. The reducer reports nothing to the user: an
// action that cannot apply (a missing field, an index outside its list, a value of the wrong
// kind) gives no effect. It never changes its inputs.
import type { BotConfig } from '../../../common/bot-config';
import { isPlainRecord, listOf, ownValue, setOwn } from '../../../common/plain-values';
import { generateId } from '../../core/model';
import { isReminderTodo, REMINDER_TODO_PREFIX } from '../../core/operations/assistant';
import { NoEffect, asActionText, field, firstText, noEffect, optionalText, requiredText, supplied, type BotAction } from './action-fields';
import { findActionTags, logActionTagError } from './action-tags';
import { defaultEditClock, isProjectEditAction, PROJECT_EDIT_ACTIONS, projectEdit, type EditClock, type ProjectPatchEffect } from './project-edits';
import { sanitizeReportHtml } from './report-html';
import { emailPolicyStep, isEmailAction, type EmailEffectFields } from './email-policy';

export type { BotAction } from './action-fields';

/** An entry of the memory's to-do list (the Activity Log's to-do tab shares it). */
export interface TodoItem {
  id: string;
  text: string;
  done: boolean;
  dueDate: string | null;
  projectRef: string | null;
  sourceKey?: string;
  createdAt?: string;
  [field: string]: unknown;
}

/** The assistant's persistent memory (workspace field `botMemory`). */
export interface BotMemory {
  todos: TodoItem[];
  /** Key to text, in insertion order. */
  notes: Record<string, string>;
  /** One-shot: lets the root drop mirrored reminder to-dos missing from `todos`. */
  _allowReminderOverwrite?: true;
}

export interface ProjectCreateRequest {
  title: string;
  categoryId: string | null;
  notes: string;
  timelineStart: string | null;
  timelineEnd: string | null;
  budget: string;
  scope: string;
}

/** What `reminder_set` asks the reminders for (their own reader shapes it further). */
export interface ReminderRequest {
  text: string;
  at: string | number | null;
  delayMinutes: number | null;
  projectId: string | null;
  view: string | null;
}

export interface BotEffectFields {
  _clearChat?: true;
  _navigateTo?: { projectId: string | null; view: string | null };
  _navigateView?: string;
  _projectCreate?: ProjectCreateRequest;
  _projectDelete?: string;
  _archiveProject?: string;
  _unarchiveProject?: string;
  _duplicateProject?: { projectId: string; newTitle: string | null };
  _projectPatch?: ProjectPatchEffect;
  _categoryCreate?: string;
  _categoryRename?: { id: string; name: string };
  _categoryDelete?: string;
  _contactUpsert?: { name: string; org: string; email: string; phone: string };
  _contactDelete?: string;
  _workspaceCreate?: string;
  _workspaceRename?: { entityId: string | null; name: string };
  _settingsChange?: { theme: 'dark' | 'light' | 'system' } | { accentColor: string };
  _clearSuggestions?: true;
  _dismissCategory?: string;
  _snoozeSuggestions?: string;
  _reminder?: ReminderRequest;
  _reminderRemove?: { id: string | null; text: string | null };
  _reminderClear?: true;
  _reportPrint?: string;
  _projectAttachScreenshot?: { projectId: string; name: string };
  _emailCompose?: EmailEffectFields['_emailCompose'];
  _emailDraft?: EmailEffectFields['_emailDraft'];
  _emailReadRecent?: EmailEffectFields['_emailReadRecent'];
  _emailSearch?: EmailEffectFields['_emailSearch'];
  _projectAttachEmail?: EmailEffectFields['_projectAttachEmail'];
  _botEmailDenied?: EmailEffectFields['_botEmailDenied'];
}

export type BotEffectField = keyof BotEffectFields;

export const BOT_EFFECT_FIELDS: readonly BotEffectField[] = Object.freeze([
  '_clearChat', '_navigateTo', '_navigateView', '_projectCreate', '_projectDelete', '_archiveProject', '_unarchiveProject',
  '_duplicateProject', '_projectPatch', '_categoryCreate', '_categoryRename', '_categoryDelete', '_contactUpsert',
  '_contactDelete', '_workspaceCreate', '_workspaceRename', '_settingsChange', '_clearSuggestions', '_dismissCategory',
  '_snoozeSuggestions', '_reminder', '_reminderRemove', '_reminderClear', '_reportPrint', '_projectAttachScreenshot',
  '_emailCompose', '_emailDraft', '_emailReadRecent', '_emailSearch', '_projectAttachEmail', '_botEmailDenied',
] as const);

/** The memory a reducer step returns: the new memory with at most one effect. */
export type BotMemoryWithEffect = BotMemory & BotEffectFields;

/** The mail actions go through the workspace's mail policy. */
export const EMAIL_ACTIONS: readonly string[] = Object.freeze(['email_compose', 'email_draft', 'email_read_recent', 'email_search', 'project_attach_email']);

export interface ReducerSources {
  /** Ids of new to-dos. */
  generateId: () => string;
  /** Clock and random source of new project items. */
  clock: EditClock;
}

const defaultSources: ReducerSources = { generateId, clock: defaultEditClock };

/** A new memory holding copies of the current to-dos and notes, and nothing else of it. */
export function copyMemory(memory: unknown): BotMemory {
  const current = isPlainRecord(memory) ? memory : {};
  const notes: Record<string, string> = {};
  // Keys are data: "__proto__" is a note like any other.
  if (isPlainRecord(current.notes)) for (const key of Object.keys(current.notes)) setOwn(notes, key, current.notes[key]);
  return { todos: [...listOf<TodoItem>(current.todos)], notes };
}

/** A to-do position: a whole number, or a text of digits read as that number. */
function todoIndex(value: unknown, length: number): number | null {
  const index = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < length ? index : null;
}

function setTodoDone(memory: BotMemory, action: BotAction, done: boolean): BotMemoryWithEffect {
  const at = todoIndex(field(action, 'index'), memory.todos.length);
  const todo = at === null ? undefined : memory.todos[at];
  if (at !== null && isPlainRecord(todo)) memory.todos[at] = { ...todo, done };
  return memory;
}

function reminderKey(todo: TodoItem): string {
  return String(todo.sourceKey).slice(REMINDER_TODO_PREFIX.length);
}

function removeReminderTodos(memory: BotMemory, action: BotAction): BotMemoryWithEffect {
  const id = asActionText(field(action, 'id'))?.trim() || null;
  const given = firstText(action, ['text', 'query', 'message']);
  const match = given?.trim().toLowerCase() || null;
  const removed = (todo: TodoItem): boolean => {
    if (!isReminderTodo(todo)) return false;
    if (id !== null) return reminderKey(todo) === id;
    if (match !== null) return String(todo.text ?? '').toLowerCase().includes(match);
    return true;
  };
  memory.todos = memory.todos.filter((todo) => !removed(todo));
  return { ...memory, _allowReminderOverwrite: true, _reminderRemove: { id, text: given } };
}

const THEMES = new Set(['dark', 'light', 'system']);
const ACCENT = /^#[0-9a-f]{6}$/i;

/** A number, or a text that reads as one ("30"); anything else (a flag, a blank) is none. */
function readDelayMinutes(value: unknown): number | null {
  const minutes = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(minutes) && minutes !== 0 ? minutes : null;
}

function readAt(action: BotAction): string | number | null {
  for (const key of ['at', 'when']) {
    const value = field(action, key);
    if (!supplied(value)) continue;
    if (typeof value === 'number') return Number.isFinite(value) ? value : null;
    return asActionText(value);
  }
  return null;
}

type Step = (action: BotAction, memory: BotMemory, sources: ReducerSources) => BotMemoryWithEffect;

const STEPS: Record<string, Step> = {
  todo_add: (a, m, { generateId: newId }) => {
    const todo: TodoItem = {
      id: newId(),
      text: optionalText(a, 'text', ''),
      dueDate: optionalText(a, 'dueDate', null),
      projectRef: optionalText(a, 'projectRef', null),
      done: false,
    };
    return { ...m, todos: [...m.todos, todo] };
  },
  todo_done: (a, m) => setTodoDone(m, a, true),
  todo_undone: (a, m) => setTodoDone(m, a, false),
  todo_remove: (a, m) => {
    const at = todoIndex(field(a, 'index'), m.todos.length);
    return at === null ? m : { ...m, todos: m.todos.filter((_t, i) => i !== at) };
  },
  todo_clear: (_a, m) => ({ ...m, todos: [] }),
  note_set: (a, m) => {
    const key = requiredText(a, 'key');
    setOwn(m.notes, key, asActionText(field(a, 'value')) ?? '');
    return m;
  },
  note_delete: (a, m) => {
    const key = requiredText(a, 'key');
    if (Object.prototype.hasOwnProperty.call(m.notes, key)) delete m.notes[key];
    return m;
  },
  chat_clear: (_a, m) => ({ ...m, _clearChat: true }),
  navigate: (a, m) => {
    const projectId = optionalText(a, 'projectId', null);
    const view = optionalText(a, 'view', null);
    return projectId === null && view === null ? m : { ...m, _navigateTo: { projectId, view } };
  },
  navigate_view: (a, m) => ({ ...m, _navigateView: requiredText(a, 'view') }),
  project_create: (a, m) => ({
    ...m,
    _projectCreate: {
      title: requiredText(a, 'title'),
      categoryId: optionalText(a, 'categoryId', null),
      notes: optionalText(a, 'notes', ''),
      timelineStart: optionalText(a, 'timelineStart', null),
      timelineEnd: optionalText(a, 'timelineEnd', null),
      budget: optionalText(a, 'budget', ''),
      scope: optionalText(a, 'scope', ''),
    },
  }),
  project_delete: (a, m) => ({ ...m, _projectDelete: requiredText(a, 'projectId') }),
  project_archive: (a, m) => ({ ...m, _archiveProject: requiredText(a, 'projectId') }),
  project_unarchive: (a, m) => ({ ...m, _unarchiveProject: requiredText(a, 'projectId') }),
  project_duplicate: (a, m) => ({ ...m, _duplicateProject: { projectId: requiredText(a, 'projectId'), newTitle: optionalText(a, 'newTitle', null) } }),
  project_attach_screenshot: (a, m) => {
    const projectId = requiredText(a, 'projectId');
    const name = field(a, 'name');
    return { ...m, _projectAttachScreenshot: { projectId, name: typeof name === 'string' ? name.trim() : '' } };
  },
  category_create: (a, m) => ({ ...m, _categoryCreate: requiredText(a, 'name') }),
  category_rename: (a, m) => ({ ...m, _categoryRename: { id: requiredText(a, 'categoryId'), name: requiredText(a, 'name') } }),
  category_delete: (a, m) => ({ ...m, _categoryDelete: requiredText(a, 'categoryId') }),
  contact_upsert: (a, m) => ({
    ...m,
    _contactUpsert: { name: requiredText(a, 'name'), org: optionalText(a, 'org', ''), email: optionalText(a, 'email', ''), phone: optionalText(a, 'phone', '') },
  }),
  contact_delete: (a, m) => ({ ...m, _contactDelete: requiredText(a, 'contactId') }),
  workspace_create: (a, m) => ({ ...m, _workspaceCreate: requiredText(a, 'name') }),
  // Only the workspace the user is in: a reply must not reach into another one by its id.
  workspace_rename: (a, m) => {
    const name = requiredText(a, 'name');
    return supplied(field(a, 'entityId')) ? noEffect() : { ...m, _workspaceRename: { entityId: null, name } };
  },
  settings_set_theme: (a, m) => {
    const theme = requiredText(a, 'theme');
    return THEMES.has(theme) ? { ...m, _settingsChange: { theme: theme as 'dark' | 'light' | 'system' } } : noEffect();
  },
  settings_set_accent: (a, m) => {
    const color = requiredText(a, 'color');
    return ACCENT.test(color) ? { ...m, _settingsChange: { accentColor: color } } : noEffect();
  },
  clear_suggestions: (_a, m) => ({ ...m, _clearSuggestions: true }),
  dismiss_suggestion_category: (a, m) => ({ ...m, _dismissCategory: requiredText(a, 'category') }),
  snooze_suggestions: (a, m) => ({ ...m, _snoozeSuggestions: optionalText(a, 'duration', '1h') }),
  reminder_set: (a, m) => {
    const text = firstText(a, ['text', 'message'])?.trim();
    if (!text) return noEffect();
    return {
      ...m,
      _reminder: {
        text,
        at: readAt(a),
        delayMinutes: readDelayMinutes(field(a, 'delayMinutes')),
        projectId: optionalText(a, 'projectId', null),
        view: optionalText(a, 'view', null),
      },
    };
  },
  reminder_remove: (a, m) => removeReminderTodos(m, a),
  reminder_clear: (_a, m) => ({ ...m, todos: m.todos.filter((t) => !isReminderTodo(t)), _allowReminderOverwrite: true, _reminderClear: true }),
  report_print: (a, m) => {
    const html = sanitizeReportHtml(requiredText(a, 'html'));
    return html.trim() === '' ? noEffect() : { ...m, _reportPrint: html };
  },
};

/** Every action name the reducer knows, the mail actions included. */
export const BOT_ACTION_NAMES: readonly string[] = Object.freeze([...Object.keys(STEPS), ...PROJECT_EDIT_ACTIONS, ...EMAIL_ACTIONS]);

/**
 * One action applied: the new memory (copies of the current to-dos and notes) with at most one
 * effect field. Throws only on a fault of its own; the turn logs that and skips the tag.
 */
export function applyBotAction(
  action: unknown,
  memory: unknown,
  projects: readonly unknown[] | null | undefined,
  config: BotConfig | Record<string, unknown> | null | undefined,
  sources: ReducerSources = defaultSources,
): BotMemoryWithEffect {
  const base = copyMemory(memory);
  if (!isPlainRecord(action) || typeof action.action !== 'string') return base;
  const name = action.action;
  try {
    if (isEmailAction(name)) return { ...base, ...emailPolicyStep(name, action, config) };
    if (isProjectEditAction(name)) return { ...base, _projectPatch: projectEdit(action, listOf(projects), sources.clock) };
    const step = ownValue(STEPS, name);
    return step ? step(action, base, sources) : base;
  } catch (error) {
    if (error instanceof NoEffect) return copyMemory(memory);
    throw error;
  }
}

/** The effect fields that one reducer step put on the memory, and the memory without them. */
export function splitEffects(result: BotMemoryWithEffect): { memory: BotMemory; effects: BotEffectFields } {
  const memory: Record<string, unknown> = { ...result };
  const effects: Record<string, unknown> = {};
  for (const key of BOT_EFFECT_FIELDS) {
    if (key in memory) {
      effects[key] = memory[key];
      delete memory[key];
    }
  }
  return { memory: memory as unknown as BotMemory, effects: effects };
}

export interface ReplyReduction {
  /** The memory after the last tag that applied; it may carry `_allowReminderOverwrite`. */
  memory: BotMemory;
  /** The effects of the tags, one entry per tag that gave one, in tag order. */
  effects: BotEffectFields[];
}

/**
 * Every tag of a reply, in order, each from the memory left by the one before. A tag that does
 * not parse to an object, or whose step fails, is logged and skipped; the next tag starts from
 * the memory as it was before it.
 */
export function reduceReplyTags(
  reply: string,
  memory: unknown,
  projects: readonly unknown[] | null | undefined,
  config: BotConfig | Record<string, unknown> | null | undefined,
  options: { log?: (...args: unknown[]) => void; sources?: ReducerSources } = {},
): ReplyReduction {
  let current: BotMemory = copyMemory(memory);
  let allowOverwrite = false;
  const effects: BotEffectFields[] = [];
  for (const tag of findActionTags(reply)) {
    try {
      const action: unknown = JSON.parse(tag.objectText);
      if (!isPlainRecord(action)) throw new Error('the tag holds no JSON object');
      const split = splitEffects(applyBotAction(action, current, projects, config, options.sources));
      current = split.memory;
      if (current._allowReminderOverwrite) allowOverwrite = true;
      if (Object.keys(split.effects).length > 0) effects.push(split.effects);
    } catch (error) {
      logActionTagError(error, tag.objectText, options.log);
    }
  }
  const result: BotMemory = copyMemory(current);
  if (allowOverwrite) result._allowReminderOverwrite = true;
  return { memory: result, effects };
}
