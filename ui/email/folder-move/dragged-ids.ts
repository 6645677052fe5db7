// The message ids a drop carries, as the list rows wrote them. A bare "text/plain" from another
// program is not a mail drag and carries nothing.
import { MANUAL_GROUP_PREFIX } from '../../../common/mail-tables';
import { threadMessageIds } from '../threads';

export interface DragDataSource {
  getData(format: string): string;
  readonly types: readonly string[];
}

/** Formats only the list rows write; a drag with none of them came from elsewhere. */
const OWN_FORMATS = ['emailids', 'emailentryids', 'threadunitids', 'emailid'];

export function readJsonIds(data: DragDataSource, format: string): string[] {
  try {
    const parsed: unknown = JSON.parse(data.getData(format) || 'null');
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

const fromOurList = (data: DragDataSource) => [...data.types].some((type) => OWN_FORMATS.includes(type.toLowerCase()));

export function readDraggedEmailIds(data: DragDataSource | null | undefined, lists: { displayThreads: readonly unknown[]; loadedEmails: readonly unknown[] }): string[] {
  if (!data || !fromOurList(data)) return [];
  let ids = readJsonIds(data, 'emailIds').map((id) => id.trim()).filter((id) => id !== '');
  if (ids.length === 0) {
    const single = (data.getData('emailId') || data.getData('text/plain')).trim();
    ids = single === '' ? [] : [single];
  }
  const groups = new Map<string, unknown>();
  for (const entry of [...lists.displayThreads, ...lists.loadedEmails]) {
    const id = (entry as { id?: unknown } | null)?.id;
    if (typeof id === 'string' && id.startsWith(MANUAL_GROUP_PREFIX) && !groups.has(id)) groups.set(id, entry);
  }
  const result = new Set<string>();
  for (const id of ids) {
    const group = groups.get(id);
    // A group's own id (a group without loaded threads answers it) is never a message.
    const messages = group !== undefined ? threadMessageIds(group) : [id];
    for (const m of messages) if (!m.startsWith(MANUAL_GROUP_PREFIX)) result.add(m);
  }
  return [...result];
}

/** The drag's "emailEntryIds": trimmed, non-empty, each once. */
export function readDraggedEntryIds(data: DragDataSource | null | undefined): string[] {
  if (!data) return [];
  return [...new Set(readJsonIds(data, 'emailEntryIds').map((id) => id.trim()).filter((id) => id !== ''))];
}
