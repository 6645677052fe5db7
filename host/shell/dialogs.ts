// File pickers and message boxes through the operating system's own helpers:
// zenity or kdialog on Linux, osascript on macOS, PowerShell on Windows. A Linux desktop with
// neither helper gets the app window's own (dialogs-window.ts), so every file action still works.
//
// Test substitute:
//   QUILLMERE_DIALOG_ANSWERS=<file>  no dialog is shown. <file> holds JSON, either a plain array
//     of answers or {"answers": [...], "asked": [...]}. Each call takes the first answer
//     ({"canceled", "filePaths"} / {"canceled", "filePath"} / {"response"}) and writes the file
//     back as {"answers": rest, "asked": [..., {"kind": "open"|"save"|"message", "options"}]}.
//     An empty queue answers like a dialog the user closed: canceled, or the last button.
// createDialogs({ dialogs }) answers a replacement object unchanged.

import fs from 'node:fs';
import type { Dialogs, MessageBoxOptions, OpenDialogOptions, SaveDialogOptions } from './types.js';
import { closedResponse } from './dialog-helpers.js';
import { kdialogDialogs, zenityDialogs } from './dialogs-linux.js';
import { macDialogs } from './dialogs-macos.js';
import { windowsDialogs } from './dialogs-windows.js';
import { findOnPath } from './path-lookup.js';
import { warnShell } from './log.js';

export const DIALOG_ANSWERS_SETTING = 'QUILLMERE_DIALOG_ANSWERS';

export interface DialogsOptions {
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  dialogs?: Dialogs;
  /** Shown in the app's window where the desktop has no helper program. */
  windowDialogs?: Dialogs;
}

type DialogKind = 'open' | 'save' | 'message';

interface AnswerFile {
  answers: unknown[];
  asked: { kind: DialogKind; options: unknown }[];
}

function readAnswerFile(file: string): AnswerFile {
  const data: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (Array.isArray(data)) return { answers: data, asked: [] };
  const record = (typeof data === 'object' && data !== null ? data : {}) as Partial<Record<keyof AnswerFile, unknown>>;
  return {
    answers: Array.isArray(record.answers) ? record.answers : [],
    asked: Array.isArray(record.asked) ? (record.asked as AnswerFile['asked']) : [],
  };
}

/** Takes the next answer and records the question; reads and writes in one go, so calls queue up. */
function nextAnswer(file: string, kind: DialogKind, options: unknown): Record<string, unknown> | undefined {
  const state = readAnswerFile(file);
  const answer = state.answers.shift();
  state.asked.push({ kind, options });
  fs.writeFileSync(file, `${JSON.stringify(state, null, 2)}\n`);
  return typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : undefined;
}

function answeringDialogs(file: string): Dialogs {
  return {
    async showOpenDialog(opts: OpenDialogOptions) {
      const a = nextAnswer(file, 'open', opts);
      const filePaths = Array.isArray(a?.filePaths) ? a.filePaths.filter((p): p is string => typeof p === 'string') : [];
      return { canceled: typeof a?.canceled === 'boolean' ? a.canceled : filePaths.length === 0, filePaths };
    },
    async showSaveDialog(opts: SaveDialogOptions) {
      const a = nextAnswer(file, 'save', opts);
      const filePath = typeof a?.filePath === 'string' ? a.filePath : undefined;
      const canceled = typeof a?.canceled === 'boolean' ? a.canceled : filePath === undefined;
      return canceled || filePath === undefined ? { canceled: true } : { canceled, filePath };
    },
    async showMessageBox(opts: MessageBoxOptions) {
      const a = nextAnswer(file, 'message', opts);
      return { response: typeof a?.response === 'number' ? a.response : closedResponse(opts) };
    },
  };
}

function unavailableDialogs(reason: string): Dialogs {
  const refuse = () => warnShell(`cannot show a dialog: ${reason}`);
  return {
    async showOpenDialog() {
      refuse();
      return { canceled: true, filePaths: [] };
    },
    async showSaveDialog() {
      refuse();
      return { canceled: true };
    },
    async showMessageBox(opts) {
      refuse();
      return { response: closedResponse(opts) };
    },
  };
}

function linuxDialogs(env: NodeJS.ProcessEnv, windowDialogs: Dialogs | undefined): Dialogs {
  const zenity = findOnPath('zenity', env, 'linux');
  if (zenity) return zenityDialogs(zenity);
  const kdialog = findOnPath('kdialog', env, 'linux');
  if (kdialog) return kdialogDialogs(kdialog);
  return windowDialogs ?? unavailableDialogs('neither zenity nor kdialog is installed (e.g. "sudo apt-get install zenity")');
}

export function createDialogs(opts: DialogsOptions = {}): Dialogs {
  if (opts.dialogs) return opts.dialogs;
  const env = opts.env ?? process.env;
  const answers = env[DIALOG_ANSWERS_SETTING];
  if (answers) return answeringDialogs(answers);
  const platform = opts.platform ?? process.platform;
  if (platform === 'darwin') return macDialogs();
  if (platform === 'win32') return windowsDialogs();
  return linuxDialogs(env, opts.windowDialogs);
}
