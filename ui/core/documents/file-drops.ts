// Files dropped on a documents screen, imported through the host one after another in the order
// of the drop: each file is read whole and handed over in one request. A file that fails is
// skipped without a word; the others go on.
import type { DocumentRecord } from '../../../common/project';
import type { DocsBridge } from '../host-bridge';
import { importedDocument } from './records';

export interface DropImportDeps {
  docsAPI: DocsBridge | undefined;
  newId: () => string;
  /** Given, the records carry creation stamps of this moment. */
  stamp?: () => Date;
}

/** The files a drop carries, or none. */
export function droppedFiles(dataTransfer: DataTransfer | null | undefined): File[] {
  return dataTransfer?.files ? Array.from(dataTransfer.files) : [];
}

/** Whether a drag carries files (rather than text or a link). */
export function dragHasFiles(dataTransfer: DataTransfer | null | undefined): boolean {
  return Boolean(dataTransfer && Array.from(dataTransfer.types ?? []).includes('Files'));
}

/**
 * Imports `files` one at a time; `onImported` hears each good record at once. Answers every
 * good record in order.
 */
export async function importDroppedFiles(files: readonly File[], deps: DropImportDeps, onImported?: (record: DocumentRecord) => void): Promise<DocumentRecord[]> {
  const importFileBuffer = deps.docsAPI?.importFileBuffer;
  if (typeof importFileBuffer !== 'function') return [];
  const records: DocumentRecord[] = [];
  for (const file of files) {
    const id = deps.newId();
    let answer: unknown;
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      answer = await importFileBuffer(id, file.name, bytes);
    } catch {
      continue;
    }
    const record = importedDocument(id, answer, deps.stamp?.());
    if (!record) continue;
    records.push(record);
    onImported?.(record);
  }
  return records;
}
