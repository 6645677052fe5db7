import { ASSISTANT_EVENTS, ASSISTANT_REQUESTS } from './assistant';
import { BROWSER_REQUESTS } from './browser';
import { CORE_EVENTS, CORE_REQUESTS } from './core';
import { DIALOG_EVENTS, DIALOG_REQUESTS } from './dialogs';
import { DOCS_REQUESTS } from './docs';
import { GMAIL_REQUESTS } from './gmail';
import { INBOX_EVENTS, INBOX_REQUESTS } from './inbox';
import { OUTLOOK_REQUESTS } from './outlook';
import type { RequestRow, RowTypes } from './rows';
import { STORE_REQUESTS } from './store';
import { SYNC_EVENTS, SYNC_REQUESTS } from './sync';
import { UPDATER_EVENTS, UPDATER_REQUESTS } from './updater';

// The one table of channels between the UI and the host, merged from one file per area.
// Everything else that names a channel (the allow-lists, the bridge objects, the host
// registry's expectations and its argument checks) is derived from it, so adding a channel is
// adding one row to its area and its handler in the host.

export { BRIDGE_OBJECT_NAMES } from './rows';
export type { Area, BridgeObjectName, EventRow, FailureForm, RequestRow } from './rows';
export type { Bytes } from '../arg-checks';
export type * from './records';
export type { EmailPopoutPayload, ExportFormat } from './core';
export type { StoreNotice, StoreReplaceReason, StoreWriteSource } from './store';
export { STORE_REPLACE_REASONS, STORE_WRITE_SOURCES } from './store';
export type { ImportedFile, SavedAnswer } from './docs';
export type { PageDialogAnswer, PageDialogRequest, PickedFile } from './dialogs';
export type { AiStreamMessage, AiStreamRequest, AiStreamResult, ScreenCaptureDetails, ScreenshotResult } from './assistant';
export type { UpdateCheckAnswer, UpdateInfo } from './updater';
export type { InboxCount, InboxWatchConfig } from './inbox';
export type {
  AddedFile,
  AddFileAnswer,
  BookmarkImportAnswer,
  BookmarkLink,
  BookmarkTreeNode,
  ChromeTab,
  CreateFolderAnswer,
  DirectoryReadAnswer,
  DirectorySyncAnswer,
  DirectorySyncProject,
  DirectorySyncSummary,
  DirectoryTreeNode,
  PathAnswer,
  TabListAnswer,
} from './browser';
export type { CalendarEventDraft, OutlookRule } from './outlook';

export const REQUEST_TABLE = {
  ...STORE_REQUESTS,
  ...CORE_REQUESTS,
  ...DIALOG_REQUESTS,
  ...DOCS_REQUESTS,
  ...ASSISTANT_REQUESTS,
  ...INBOX_REQUESTS,
  ...OUTLOOK_REQUESTS,
  ...GMAIL_REQUESTS,
  ...UPDATER_REQUESTS,
  ...SYNC_REQUESTS,
  ...BROWSER_REQUESTS,
} as const;

/** Host to page. */
export const EVENT_TABLE = {
  ...SYNC_EVENTS,
  ...CORE_EVENTS,
  ...DIALOG_EVENTS,
  ...UPDATER_EVENTS,
  ...INBOX_EVENTS,
  ...ASSISTANT_EVENTS,
} as const;

// ---- types derived from the table ----

export type RequestChannel = keyof typeof REQUEST_TABLE;
export type EventChannel = keyof typeof EVENT_TABLE;

type RequestTypes<C extends RequestChannel> = RowTypes<(typeof REQUEST_TABLE)[C]>;
type EventTypes<E extends EventChannel> = RowTypes<(typeof EVENT_TABLE)[E]>;

/** What a request channel carries to its handler, as its row's checks admit it, e.g. `RequestArgs['outlook-fetch']`. */
export type RequestArgs = { [C in RequestChannel]: RequestTypes<C>['args'] };
/** What the bridge method takes; the same as RequestArgs except for rows with `toChannel`. */
export type RequestParams = { [C in RequestChannel]: RequestTypes<C>['params'] };
export type RequestAnswer = { [C in RequestChannel]: RequestTypes<C>['answer'] };
/** What an event carries to its listeners, e.g. `EventArgs['ai-stream-chunk']`. */
export type EventArgs = { [E in EventChannel]: EventTypes<E>['args'] };

export const REQUEST_CHANNEL_NAMES = Object.freeze(Object.keys(REQUEST_TABLE)) as readonly RequestChannel[];
export const EVENT_CHANNEL_NAMES = Object.freeze(Object.keys(EVENT_TABLE)) as readonly EventChannel[];

export function requestRow(channel: RequestChannel): RequestRow {
  return REQUEST_TABLE[channel] as RequestRow;
}
