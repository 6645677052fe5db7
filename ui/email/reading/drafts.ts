// Whether the open folder holds drafts: by its id, or by its name among the known folders.
export function isDraftsFolder(folderId: string, folders: readonly unknown[]): boolean {
  // Gmail's system label of drafts is "DRAFT", by id and by name.
  if (folderId.toLowerCase() === 'drafts' || folderId === 'DRAFT') return true;
  const folder = folders.find((f) => f !== null && typeof f === 'object' && (f as { id?: unknown }).id === folderId) as { displayName?: unknown } | undefined;
  return typeof folder?.displayName === 'string' && folder.displayName.toLowerCase() === 'drafts';
}
