// The Store backup file, its checks before a restore, and the fresh Store of a reset. All of it
// runs in the page: the backup is a download, the restore a file the user picks.
import { storeWithoutAiKeys } from '../../common/ai-key-free';
import { isPlainRecord } from '../../common/plain-values';
import type { Store } from '../../common/store';
import { DEFAULT_ACCENT_COLOR, DEFAULT_PROJECT_STATUS, DEFAULT_THEME } from '../../common/store';
import { generateId } from '../core/model';
import { createUiWorkspace, FALLBACK_WORKSPACE_NAME, normalizeStore } from '../core/store/store-shape';
import { storeSetRefusal } from '../../bridge/store-set-check';
import { MESSAGE_LIMITS } from '../../bridge/codec';

export const PARSE_FAILED = 'Failed to parse file.';
export const TOO_LARGE_TO_SAVE = 'Invalid backup — it is too large to be saved.';
export const TOO_DEEP_TO_SAVE = 'Invalid backup — it holds data nested too deeply to be saved.';
/**
 * A file this long is refused unread: its Store could never be saved (even without a backup's
 * indentation), and the page could not hold its text as one string anyway.
 */
export const MAX_BACKUP_FILE_BYTES = 2 * MESSAGE_LIMITS.chars;

/** "quillmere-backup-<UTC date>.json". */
export function backupFileName(now: Date): string {
  return `quillmere-backup-${now.toISOString().slice(0, 10)}.json`;
}

/** The Store as JSON with two-space indentation, without the AI providers' keys. */
export function backupText(store: Store): string {
  return JSON.stringify(storeWithoutAiKeys(store), null, 2);
}

/** The first failed check's message, or null when the value may be restored. */
export function backupProblem(value: unknown): string | null {
  if (!isPlainRecord(value) || !Array.isArray(value.entities) || value.entities.length === 0) {
    return 'Invalid backup — missing or empty entities array.';
  }
  const entities: unknown[] = value.entities;
  for (const entity of entities) {
    if (!isPlainRecord(entity) || typeof entity.id !== 'string' || entity.id === '') return 'Invalid backup — entity missing id.';
    if (typeof entity.name !== 'string') return 'Invalid backup — entity missing name.';
    if (!Array.isArray(entity.projects)) return `Invalid backup — entity "${entity.name}" missing projects array.`;
    if (!Array.isArray(entity.contacts)) return `Invalid backup — entity "${entity.name}" missing contacts array.`;
  }
  const active = value.activeEntityId;
  const activeSet = active !== undefined && active !== null && active !== '';
  if (activeSet && !entities.some((e) => isPlainRecord(e) && e.id === active)) {
    return 'Invalid backup — activeEntityId does not match any entity.';
  }
  return null;
}

// The workspace lists whose entries every screen reads as records.
const RECORD_LISTS = [
  'projects',
  'contacts',
  'categories',
  'projectTemplates',
  'emailComments',
  'chatHistory',
  'emailTemplates',
  'emailRules',
  'emailTagDefs',
  'generalActivityLog',
  'documents',
  'emailDrafts',
] as const;

/**
 * A file that passed the checks can still hold a list entry that is no record (a number among
 * the projects) or a list that is no list; screens would crash on it. Such entries are
 * dropped, and such a field is left out so it reads as its default.
 */
export function withoutStrayEntries(store: Store): Store {
  const entities = store.entities.map((workspace) => {
    const out: Record<string, unknown> = { ...workspace };
    for (const field of RECORD_LISTS) {
      if (!(field in out)) continue;
      const list = out[field];
      if (Array.isArray(list)) out[field] = list.filter(isPlainRecord);
      else delete out[field];
    }
    if ('botMemory' in out && !isPlainRecord(out.botMemory)) delete out.botMemory;
    return out as typeof workspace;
  });
  return { ...store, entities };
}

export type ParsedBackup = { store: Store } | { error: string };

/** Reads a chosen file's text: the parser's own message, a check's message, or the Store. */
export function parseBackup(text: string): ParsedBackup {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    const message = err instanceof Error ? err.message : '';
    return { error: message === '' ? PARSE_FAILED : message };
  }
  const problem = backupProblem(value);
  if (problem !== null) return { error: problem };
  const store = withoutStrayEntries(value as Store);
  const unsaveable = restoreProblem(store);
  return unsaveable === null ? { store } : { error: unsaveable };
}

/**
 * The check `store-set` applies, run before the restore: a Store that passed the backup's checks
 * but that no save could carry to the host (nested too deep, too large) would be shown as
 * restored while every save failed, and lost at the next start. Null when it can be saved.
 */
export function restoreProblem(store: Store): string | null {
  // Checked as the root would save it: normalised.
  const refused = storeSetRefusal(normalizeStore(store));
  if (refused === null) return null;
  if (refused.kind === 'too-large') return TOO_LARGE_TO_SAVE;
  if (refused.kind === 'unfit') return TOO_DEEP_TO_SAVE;
  return refused.error;
}

/** One empty "My Workspace", the default look, and no onboarding record. */
export function createResetStore(makeId: () => string = generateId): Store {
  const workspace = { ...createUiWorkspace(FALLBACK_WORKSPACE_NAME, makeId), entitySettings: {} };
  return {
    activeEntityId: workspace.id,
    entities: [workspace],
    appSettings: {
      theme: DEFAULT_THEME,
      accentColor: DEFAULT_ACCENT_COLOR,
      projectDefaults: { status: DEFAULT_PROJECT_STATUS, categoryId: null },
      projectPageTemplate: null,
      botReminderCalendarSync: true,
    },
  };
}

/** Workspaces of the current Store that a new one would drop; a signed-in sync brings them back. */
export function droppedWorkspaceNames(current: Store | null, next: Store): string[] {
  const kept = new Set(next.entities.map((w) => w.id));
  return (current?.entities ?? []).filter((w) => !kept.has(w.id)).map((w) => (typeof w.name === 'string' && w.name !== '' ? w.name : w.id));
}
