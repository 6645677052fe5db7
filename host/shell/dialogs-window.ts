// Dialogs for a desktop without zenity or kdialog: what Chromium itself offers, through the app's
// own window. A message box is the app's dialog frame; a file pick is the page's file input,
// whose bytes come back and are put in a private temporary folder, so callers read a path as
// they do from any picker; a save goes where a browser download goes: a free name in the
// folder the caller proposed (the downloads folder), never over a file already there.

import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { PageDialogRequest } from '../../bridge/channels';
import { buttonsOf, closedResponse } from './dialog-helpers.js';
import type { Dialogs, MessageBoxOptions, OpenDialogOptions, SaveDialogOptions } from './types.js';
import { warnShell } from './log.js';

/** Event that asks the page to show a dialog; the page answers on the request channel below. */
export const DIALOG_SHOW_EVENT = 'dialog-show';

/** A window that can show a dialog: the page a request came from, or the main window. */
export interface DialogPage {
  readonly windowId: string;
  send(channel: string, ...args: unknown[]): unknown;
  isDestroyed(): boolean;
}

export interface WindowDialogs extends Dialogs {
  /** Where a dialog asked for now shows; none (no window yet) answers as a closed dialog. */
  showIn(pick: () => DialogPage | null): void;
  /** A page's answer; anything but the asked window's answer to an open question is ignored. */
  answer(windowId: string, id: string, answer: unknown): void;
  /** The window went away: its open questions answer as closed. */
  forgetWindow(windowId: string): void;
}

export interface WindowDialogsOptions {
  /** Where a save without a proposed folder goes. */
  downloadsDir: () => string;
  /** Where picked files are put for the caller to read; the system's temporary folder by default. */
  tempDir?: string;
  newId?: () => string;
}

type Settle = (answer: unknown) => void;

interface Question {
  windowId: string;
  settle: Settle;
}

const PICK_FOLDER_PREFIX = 'quillmere-picked-';

/** Pick folders still on disk, of every instance: the process removes them as it ends. */
const pickFolders = new Set<string>();
let exitHooked = false;

function removePickFolder(folder: string): void {
  fs.rmSync(folder, { recursive: true, force: true });
  pickFolders.delete(folder);
}

function holdPickFolder(folder: string): void {
  pickFolders.add(folder);
  if (exitHooked) return;
  exitHooked = true;
  process.once('exit', () => [...pickFolders].forEach(removePickFolder));
}

/** The picked file's own name, as a name alone: no folder part, no control characters, never "." or "..". */
export function pickedFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const clean = [...base].map((ch) => (ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f ? '_' : ch)).join('').trim();
  return clean === '' || /^\.+$/.test(clean) ? 'file' : clean;
}

/** `name.ext`, else `name (1).ext`, `name (2).ext`, … : the first name nothing stands at. */
export function freeName(folder: string, name: string, exists: (file: string) => boolean): string {
  const ext = path.extname(name);
  const stem = name.slice(0, name.length - ext.length);
  for (let n = 0; ; n++) {
    const candidate = path.join(folder, n === 0 ? name : `${stem} (${n})${ext}`);
    if (!exists(candidate)) return candidate;
  }
}

function acceptOf(opts: OpenDialogOptions): string {
  const extensions = (opts.filters ?? []).flatMap((f) => f.extensions);
  if (extensions.length === 0 || extensions.includes('*')) return '';
  return [...new Set(extensions.map((ext) => `.${ext.toLowerCase()}`))].join(',');
}

function isFileList(value: unknown): value is { name: string; bytes: Uint8Array | ArrayBuffer }[] {
  return (
    Array.isArray(value) &&
    value.every(
      (f) =>
        typeof f === 'object' &&
        f !== null &&
        typeof (f as { name?: unknown }).name === 'string' &&
        ((f as { bytes?: unknown }).bytes instanceof Uint8Array || (f as { bytes?: unknown }).bytes instanceof ArrayBuffer),
    )
  );
}

export function createWindowDialogs(opts: WindowDialogsOptions): WindowDialogs {
  const newId = opts.newId ?? randomUUID;
  const tempDir = opts.tempDir ?? os.tmpdir();
  const open = new Map<string, Question>();
  let pick: () => DialogPage | null = () => null;
  /** The folder of the last pick: callers copy out of it as soon as they have the paths. */
  let lastPickFolder: string | null = null;

  const dropPickFolder = () => {
    if (lastPickFolder) removePickFolder(lastPickFolder);
    lastPickFolder = null;
  };

  /** Asks the page; answers `undefined` when no window can show it or the window goes away. */
  function ask(request: PageDialogRequest): Promise<unknown> {
    const page = pick();
    if (!page || page.isDestroyed()) {
      warnShell('cannot show a dialog: no app window is open');
      return Promise.resolve(undefined);
    }
    const id = newId();
    return new Promise((resolve) => {
      open.set(id, { windowId: page.windowId, settle: resolve });
      if (page.send(DIALOG_SHOW_EVENT, id, request) === false) {
        open.delete(id);
        resolve(undefined);
      }
    });
  }

  function keepPicked(files: { name: string; bytes: Uint8Array | ArrayBuffer }[]): string[] {
    dropPickFolder();
    const folder = fs.mkdtempSync(path.join(tempDir, PICK_FOLDER_PREFIX));
    fs.chmodSync(folder, 0o700);
    lastPickFolder = folder;
    holdPickFolder(folder);
    const taken = new Set<string>();
    return files.map((file) => {
      const target = freeName(folder, pickedFileName(file.name), (p) => taken.has(p));
      taken.add(target);
      fs.writeFileSync(target, file.bytes instanceof ArrayBuffer ? new Uint8Array(file.bytes) : file.bytes, { mode: 0o600 });
      return target;
    });
  }

  return {
    showIn(next) {
      pick = next;
    },
    answer(windowId, id, answer) {
      const question = open.get(id);
      if (!question || question.windowId !== windowId) return;
      open.delete(id);
      question.settle(answer);
    },
    forgetWindow(windowId) {
      for (const [id, question] of open) {
        if (question.windowId !== windowId) continue;
        open.delete(id);
        question.settle(undefined);
      }
    },

    async showMessageBox(box: MessageBoxOptions) {
      const buttons = buttonsOf(box);
      const answer = await ask({
        kind: 'message',
        type: box.type ?? 'info',
        title: box.title ?? '',
        message: box.message,
        detail: box.detail ?? '',
        buttons,
      });
      const response = (answer as { response?: unknown } | undefined)?.response;
      const valid = typeof response === 'number' && Number.isInteger(response) && response >= 0 && response < buttons.length;
      return { response: valid ? response : closedResponse(box) };
    },

    async showOpenDialog(dialog: OpenDialogOptions) {
      const props = dialog.properties ?? [];
      // A page's file input hands over files, never a folder's path.
      if (props.includes('openDirectory')) {
        warnShell('cannot pick a folder without zenity or kdialog');
        return { canceled: true, filePaths: [] };
      }
      const multiple = props.includes('multiSelections');
      const answer = await ask({ kind: 'open', title: dialog.title ?? '', accept: acceptOf(dialog), multiple });
      const files = (answer as { files?: unknown } | undefined)?.files;
      if (!isFileList(files) || files.length === 0) return { canceled: true, filePaths: [] };
      const filePaths = keepPicked(multiple ? files : files.slice(0, 1));
      return { canceled: false, filePaths };
    },

    async showSaveDialog(dialog: SaveDialogOptions) {
      const proposed = dialog.defaultPath ?? '';
      const folder = proposed !== '' && path.isAbsolute(proposed) && path.dirname(proposed) !== proposed ? path.dirname(proposed) : opts.downloadsDir();
      const name = pickedFileName(path.basename(proposed) || 'Untitled');
      // A new account may have no downloads folder yet; a browser makes it with its first download.
      if (path.resolve(folder) === path.resolve(opts.downloadsDir())) {
        try {
          fs.mkdirSync(folder, { recursive: true });
        } catch {
          // The write below says why not.
        }
      }
      for (;;) {
        const target = freeName(folder, name, (p) => fs.existsSync(p));
        try {
          // Holding the name at once: a second save that picks it meanwhile moves on to the next.
          fs.writeFileSync(target, '', { flag: 'wx' });
          return { canceled: false, filePath: target };
        } catch (err) {
          if ((err as NodeJS.ErrnoException).code === 'EEXIST') continue;
          warnShell(`cannot save into ${folder}: ${(err as Error).message}`);
          return { canceled: true };
        }
      }
    },
  };
}
