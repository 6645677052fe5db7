// Hands addresses and files to the operating system, never through a shell.
//
// Test substitute:
//   QUILLMERE_OPENER_LOG=<file>  nothing is opened; each call appends one JSON line
//                                {"kind":"url"|"path","target":"..."} to <file>.
// createOpener({ opener }) answers a replacement object unchanged.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Opener } from './types.js';
import { errorText, logShell } from './log.js';

export const OPENER_LOG_SETTING = 'QUILLMERE_OPENER_LOG';

const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

// `start` is a cmd.exe built-in and would need a shell; url.dll's handler does the same job.
const LAUNCHERS: Partial<Record<NodeJS.Platform, { command: string; args: (target: string) => string[] }>> = {
  darwin: { command: 'open', args: (t) => [t] },
  win32: { command: 'rundll32.exe', args: (t) => ['url.dll,FileProtocolHandler', t] },
};
const DEFAULT_LAUNCHER = { command: 'xdg-open', args: (t: string) => [t] };

export interface OpenerOptions {
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  opener?: Opener;
}

type OpenKind = 'url' | 'path';
type Launch = (kind: OpenKind, target: string) => Promise<void>;

/** Checks what may be handed to the system; answers the address to open. */
function checkedUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('[shell] openExternal needs an absolute address');
  }
  if (!EXTERNAL_SCHEMES.has(parsed.protocol)) {
    throw new Error(`[shell] openExternal refuses ${parsed.protocol} addresses`);
  }
  return parsed.href;
}

function systemLaunch(platform: NodeJS.Platform): Launch {
  const launcher = LAUNCHERS[platform] ?? DEFAULT_LAUNCHER;
  return (_kind, target) =>
    new Promise((resolve, reject) => {
      const child = spawn(launcher.command, launcher.args(target), { shell: false, detached: true, stdio: 'ignore', windowsHide: true });
      child.once('error', reject);
      child.once('spawn', () => {
        child.unref();
        resolve();
      });
    });
}

function loggingLaunch(logFile: string): Launch {
  return async (kind, target) => {
    fs.appendFileSync(logFile, `${JSON.stringify({ kind, target })}\n`);
  };
}

export function createOpener(opts: OpenerOptions = {}): Opener {
  if (opts.opener) return opts.opener;
  const env = opts.env ?? process.env;
  const logFile = env[OPENER_LOG_SETTING];
  const launch = logFile ? loggingLaunch(logFile) : systemLaunch(opts.platform ?? process.platform);
  return {
    async openExternal(url) {
      await launch('url', checkedUrl(url));
    },
    async openPath(target) {
      // Absolute, so it can never be read as an option of the launcher.
      const full = path.resolve(target);
      if (!fs.existsSync(full)) return `No such file or folder: ${full}`;
      try {
        await launch('path', full);
        return '';
      } catch (err) {
        logShell(`could not open a path: ${errorText(err)}`);
        return errorText(err);
      }
    },
  };
}
