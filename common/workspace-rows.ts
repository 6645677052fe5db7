import { isPlainRecord, type PlainRecord } from './plain-values';

// One row of the backend table `workspaces` per workspace, and the rule by which a pull takes
// rows over. Shared by the host's sync service and the web build's shim, so both read and write
// rows alike. The AI provider keys never leave the device: a row's key maps are empty, and a
// workspace taken from a row keeps the keys this device held for it.

export const WORKSPACES_TABLE = 'workspaces';
export const CONFLICT_TARGET = 'user_id,entity_id';
export const ROW_COLUMNS = 'entity_id, name, data, updated_at';
export const DEFAULT_ROW_NAME = 'Default';

export interface WorkspaceRow {
  user_id: string;
  entity_id: string;
  name: string;
  data: PlainRecord;
  updated_at: string;
}

/** A row as a pull reads it (no `user_id`: the backend answers only the caller's own). */
export type PulledRow = Pick<WorkspaceRow, 'entity_id' | 'name' | 'data' | 'updated_at'>;

type KeySlot = 'bot' | 'tldr';

function keyMaps(workspace: unknown): Record<KeySlot, unknown> {
  const bot = isPlainRecord(workspace) && isPlainRecord(workspace.botConfig) ? workspace.botConfig : null;
  const tldr = bot && isPlainRecord(bot.tldrAi) ? bot.tldrAi : null;
  return { bot: bot?.apiKeys, tldr: tldr?.apiKeys };
}

/** The workspace with both key maps replaced; a map missing in `keys` becomes empty, and a configuration that is absent stays absent. */
function withKeyMaps(workspace: PlainRecord, keys: Partial<Record<KeySlot, unknown>>): PlainRecord {
  if (!isPlainRecord(workspace.botConfig)) return workspace;
  const botConfig: PlainRecord = { ...workspace.botConfig, apiKeys: isPlainRecord(keys.bot) ? keys.bot : {} };
  if (isPlainRecord(botConfig.tldrAi)) botConfig.tldrAi = { ...botConfig.tldrAi, apiKeys: isPlainRecord(keys.tldr) ? keys.tldr : {} };
  return { ...workspace, botConfig };
}

/** A row's `data`: the workspace with empty key maps. */
export function rowData(workspace: PlainRecord): PlainRecord {
  return withKeyMaps(workspace, {});
}

export function rowName(workspace: PlainRecord): string {
  return typeof workspace.name === 'string' && workspace.name !== '' ? workspace.name : DEFAULT_ROW_NAME;
}

export function workspaceRow(userId: string, workspace: PlainRecord & { id: string }, updatedAt: string): WorkspaceRow {
  return { user_id: userId, entity_id: workspace.id, name: rowName(workspace), data: rowData(workspace), updated_at: updatedAt };
}

/** Milliseconds of an ISO time; NaN for anything that is not one. */
export function timeOf(value: unknown): number {
  return typeof value === 'string' ? Date.parse(value) : Number.NaN;
}

/** Why a row is no workspace of ours; null for a usable one. */
export function foreignRowReason(row: unknown): string | null {
  if (!isPlainRecord(row)) return 'not a record';
  if (typeof row.entity_id !== 'string' || row.entity_id === '') return 'no entity_id';
  if (!isPlainRecord(row.data)) return 'data is no record';
  return null;
}

export interface RowMerge {
  entities: unknown[];
  /** Ids appended, in order. */
  added: string[];
  /** Ids replaced in place, in order. */
  replaced: string[];
  /** Rows left out as no workspace of ours, with the reason. */
  skipped: { entityId: unknown; reason: string }[];
  /** The row each added or replaced workspace came from, by id. */
  taken: Map<string, PulledRow>;
}

const idOf = (workspace: unknown): string | undefined => (isPlainRecord(workspace) && typeof workspace.id === 'string' ? workspace.id : undefined);

/**
 * The pull's rule: a row without a local workspace is appended, a row strictly newer than the
 * local `_syncedAt` (none counts as 0) replaces it in place, any other row is left alone. A row
 * whose time cannot be read never counts as newer.
 */
export function mergeRows(local: readonly unknown[], rows: readonly unknown[]): RowMerge {
  const entities = [...local];
  const out: RowMerge = { entities, added: [], replaced: [], skipped: [], taken: new Map() };
  for (const candidate of rows) {
    const reason = foreignRowReason(candidate);
    if (reason) {
      out.skipped.push({ entityId: isPlainRecord(candidate) ? candidate.entity_id : undefined, reason });
      continue;
    }
    const row = candidate as PulledRow;
    const at = entities.findIndex((ws) => idOf(ws) === row.entity_id);
    const record = (keysFrom: unknown): PlainRecord =>
      withKeyMaps({ ...row.data, id: row.entity_id, name: row.name, _syncedAt: row.updated_at }, keyMaps(keysFrom));
    if (at < 0) {
      entities.push(record(null));
      out.added.push(row.entity_id);
      out.taken.set(row.entity_id, row);
      continue;
    }
    const current = entities[at];
    const localTime = isPlainRecord(current) ? timeOf(current._syncedAt) : Number.NaN;
    const remoteTime = timeOf(row.updated_at);
    if (remoteTime > (Number.isNaN(localTime) ? 0 : localTime)) {
      entities[at] = record(current);
      out.replaced.push(row.entity_id);
      out.taken.set(row.entity_id, row);
    }
  }
  return out;
}
