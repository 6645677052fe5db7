import fs from 'node:fs';
import path from 'node:path';
import { workspaceWithoutAiKeys } from '../../common/ai-key-free';
import { isPlainRecord } from '../../common/plain-values';
import type { Dialogs } from '../shell/types';

// The active workspace written where the user chooses, whole as JSON or as a flat CSV list of
// its projects and contacts. The content is built here, in the host, so the page never gets to
// name a path: the only path written is the one the save dialog answers.

export type ExportFormat = 'json' | 'csv';

export type ExportAnswer =
  | { success: true; filePath: string }
  | { success: false; canceled: true }
  | { success: false; error: string };

export interface WorkspaceExportDeps {
  dialogs: Pick<Dialogs, 'showSaveDialog'>;
  downloadsDir: () => string;
  now?: () => Date;
  log?: Pick<Console, 'error'>;
}

const DESCRIPTION_LENGTH = 100;
// A spreadsheet runs a cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** One CSV cell: quoted when it must be, and kept from being read as a formula. */
export function csvCell(value: unknown): string {
  let cell = text(value);
  if (FORMULA_START.test(cell)) cell = `'${cell}`;
  return /[",\r\n]/.test(cell) ? `"${cell.replaceAll('"', '""')}"` : cell;
}

const records = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isPlainRecord) : []);
const cut = (value: unknown): string => text(value).slice(0, DESCRIPTION_LENGTH);

function workspaceCsv(workspace: Record<string, unknown>): string {
  const rows: unknown[][] = [['TYPE', 'NAME', 'STATUS', 'CATEGORY', 'DESCRIPTION']];
  for (const p of records(workspace.projects)) rows.push(['Project', p.title, p.status, p.categoryId, cut(p.description)]);
  for (const c of records(workspace.contacts)) rows.push(['Contact', c.name, c.email, c.phone, cut(c.notes)]);
  return rows.map((row) => row.map(csvCell).join(',')).join('\n');
}

function workspaceJson(workspace: Record<string, unknown>): string {
  return JSON.stringify(workspaceWithoutAiKeys(workspace), null, 2);
}

/**
 * The offered file name. The workspace's name may hold path separators or "..", so it is
 * reduced to characters a file name may hold everywhere; the name stays in Downloads.
 */
export function exportFileName(name: string, date: Date, ext: ExportFormat): string {
  const safe = [...name]
    .map((ch) => (ch.charCodeAt(0) < 0x20 || '\\/:*?"<>|'.includes(ch) ? '_' : ch))
    .join('')
    .replace(/\.{2,}/g, '_')
    .replace(/^[.\s]+|[.\s]+$/g, '');
  return `quillmere-export-${safe === '' ? 'Export' : safe}-${date.toISOString().slice(0, 10)}.${ext}`;
}

export function createWorkspaceExport(deps: WorkspaceExportDeps) {
  const now = deps.now ?? (() => new Date());
  const log = deps.log ?? console;
  return async function dataExport(workspace: unknown, format?: unknown): Promise<ExportAnswer> {
    if (!isPlainRecord(workspace)) return { success: false, error: 'Invalid entity data' };
    try {
      const ext: ExportFormat = format === 'csv' ? 'csv' : 'json';
      const name = typeof workspace.name === 'string' && workspace.name !== '' ? workspace.name : 'Export';
      const content = ext === 'csv' ? workspaceCsv(workspace) : workspaceJson(workspace);
      const choice = await deps.dialogs.showSaveDialog({
        title: `Export ${name}`,
        defaultPath: path.join(deps.downloadsDir(), exportFileName(name, now(), ext)),
        filters: [
          { name: `${ext.toUpperCase()} Files`, extensions: [ext] },
          { name: 'All Files', extensions: ['*'] },
        ],
      });
      if (choice.canceled || !choice.filePath) return { success: false, canceled: true };
      fs.writeFileSync(choice.filePath, content, 'utf8');
      return { success: true, filePath: choice.filePath };
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err);
      log.error(`[data-export] ${message}`);
      return { success: false, error: message };
    }
  };
}
