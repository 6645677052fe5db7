// Which entries of the inbox are new since the last refresh. The first refresh of the inbox
// (after mount, or after another folder was refreshed) only records what it saw.
export interface RefreshSnapshot {
  folderId: string;
  ids: ReadonlySet<string>;
}

export const EMPTY_SNAPSHOT: RefreshSnapshot = { folderId: '', ids: new Set() };

export function newMailCheck(snapshot: RefreshSnapshot, folderId: string, listedIds: readonly string[], inboxId: string): { count: number; snapshot: RefreshSnapshot } {
  const comparable = folderId === inboxId && snapshot.folderId === inboxId;
  const count = comparable ? listedIds.filter((id) => !snapshot.ids.has(id)).length : 0;
  return { count, snapshot: { folderId, ids: new Set(listedIds) } };
}
