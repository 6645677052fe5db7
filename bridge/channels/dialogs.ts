import { record, str } from '../arg-checks';
import type { Bytes } from '../arg-checks';
import { evt, req } from './rows';

// Dialogs a window shows for the host where the desktop has no helper program for them: the
// host asks with an event, the page answers with a request under the same id.

export type PageDialogRequest =
  | {
      kind: 'message';
      type: 'info' | 'warning' | 'error' | 'question';
      title: string;
      message: string;
      detail: string;
      /** Never empty; closing the box answers the last one. */
      buttons: string[];
    }
  | {
      kind: 'open';
      title: string;
      /** The value of the file input's `accept`; empty for any file. */
      accept: string;
      multiple: boolean;
    };

export interface PickedFile { name: string; bytes: Bytes }

/** `{ response }` for a message box; `{ files }` for a file pick, none when it was canceled. */
export type PageDialogAnswer = { response: number } | { files: PickedFile[] };

export const DIALOG_REQUESTS = {
  // The answer's fields are the host's to check against what it asked.
  'dialog-answer': req<void>()({ object: 'desktopAPI', method: 'answerDialog', args: ['id', 'answer'], check: [str, record], area: 'core', fails: 'nothing' }),
} as const;

export const DIALOG_EVENTS = {
  'dialog-show': evt<[id: string, request: PageDialogRequest]>()('desktopAPI', 'onShowDialog'),
} as const;
