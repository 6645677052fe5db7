import { spawn } from 'node:child_process';
import type { FileFilter, MessageBoxOptions } from './types.js';

export interface HelperResult {
  code: number | null;
  stdout: string;
}

/** Runs a dialog helper without a shell; arguments travel as an array, never as one command line. */
export function runHelper(command: string, args: readonly string[], env?: NodeJS.ProcessEnv): Promise<HelperResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { shell: false, stdio: ['ignore', 'pipe', 'ignore'], windowsHide: true, env: env ?? process.env });
    let stdout = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      stdout += chunk;
    });
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, stdout }));
  });
}

export function outputLines(stdout: string): string[] {
  return stdout.split('\n').map((line) => line.replace(/\r$/, '')).filter((line) => line.length > 0);
}

export function buttonsOf(opts: MessageBoxOptions): string[] {
  return opts.buttons && opts.buttons.length > 0 ? opts.buttons : ['OK'];
}

/** Closing a message box answers its last button (the "Cancel" of [OK, Cancel]). */
export function closedResponse(opts: MessageBoxOptions): number {
  return buttonsOf(opts).length - 1;
}

export function messageText(opts: MessageBoxOptions): string {
  return opts.detail ? `${opts.message}\n\n${opts.detail}` : opts.message;
}

export function patternsOf(filter: FileFilter): string[] {
  return filter.extensions.map((ext) => (ext === '*' ? '*' : `*.${ext}`));
}
