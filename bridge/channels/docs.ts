import { bytes, optStr, str } from '../arg-checks';
import type { OrError, SuccessAnswer } from './records';
import { req } from './rows';

// A project's documents and the files the host hands to the system: reports, calendar
// files, imports and exports.

export interface ImportedFile { name: string; filePath: string; size: number; importedAt: string }
export type SavedAnswer = { saved: true; dest: string } | { canceled: true } | { error: string };

export const DOCS_REQUESTS = {
  'print-report': req<void>()({ object: 'desktopAPI', method: 'printReport', args: ['html'], check: [str], area: 'documents', fails: 'nothing' }),
  'ics-open-temp': req<SuccessAnswer>()({ object: 'desktopAPI', method: 'openIcs', args: ['ics'], check: [str], area: 'documents', fails: 'success' }),
  'doc-import-file': req<ImportedFile | { canceled: true } | { error: string }>()({ object: 'docsAPI', method: 'importFile', args: ['docId'], check: [str], area: 'documents', fails: 'error' }),
  'doc-import-file-buffer': req<OrError<ImportedFile>>()({ object: 'docsAPI', method: 'importFileBuffer', args: ['docId', 'fileName', 'buffer'], check: [str, str, bytes], area: 'documents', fails: 'error' }),
  'doc-open-file': req<void>()({ object: 'docsAPI', method: 'openFile', args: ['filePath'], check: [str], area: 'documents', fails: 'nothing' }),
  'doc-delete-file': req<void>()({ object: 'docsAPI', method: 'deleteFile', args: ['filePath'], check: [str], area: 'documents', fails: 'nothing' }),
  'doc-download-attachment': req<SavedAnswer>()({ object: 'docsAPI', method: 'downloadAttachment', args: ['filePath'], check: [str], area: 'documents', fails: 'error' }),
  'doc-export-text': req<SavedAnswer>()({ object: 'docsAPI', method: 'exportText', args: ['content', 'defaultName'], check: [str, str], area: 'documents', fails: 'error' }),
  'doc-preview-file': req<void>()({ object: 'docsAPI', method: 'previewFile', args: ['filePath', 'displayName'], check: [str, optStr], area: 'documents', fails: 'nothing' }),
} as const;
