// Reading the lists of a workspace: stored data may be of any shape, and a missing list reads
// as empty. Every change builds new lists; nothing here changes its argument.

import { isPlainRecord, listOf } from '../../../common/plain-values';
import type { Workspace } from './types';

export function workspaceList<T>(workspace: Workspace, field: string): T[] {
  return listOf<T>(workspace[field]);
}

/** The records of a list with an `id` equal to `id` (opaque text, compared as stored). */
export function hasId(entry: unknown, id: unknown): boolean {
  return isPlainRecord(entry) && entry.id === id;
}

export function nowIso(): string {
  return new Date().toISOString();
}
