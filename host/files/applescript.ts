import { spawn } from 'node:child_process';

// The system's script runner on macOS, run without a shell: the script and its arguments
// travel as an argument list, so nothing in them can change what runs.

export const OSASCRIPT_PATH = '/usr/bin/osascript';
export const APPLESCRIPT_TIMEOUT_MS = 3_500;
export const APPLESCRIPT_MAX_OUTPUT_BYTES = 1_048_576;

// Test seam: a program that stands in for the script runner (and so for Chrome's scripting
// interface) on any system. Off unless set.
export const SCRIPT_RUNNER_SETTING = 'QUILLMERE_SCRIPT_RUNNER';

export function scriptRunnerSetting(env: NodeJS.ProcessEnv): string | undefined {
  const value = env[SCRIPT_RUNNER_SETTING]?.trim();
  return value ? value : undefined;
}

/** Runs a script with its arguments; answers its trimmed output or fails with a message. */
export type AppleScriptRunner = (script: string, args?: readonly string[]) => Promise<string>;

export interface AppleScriptOptions {
  /** Tests: a stand-in that takes "-e", the script and its arguments the same way. */
  program?: string;
  timeoutMs?: number;
  maxOutputBytes?: number;
}

export function runAppleScript(script: string, args: readonly string[] = [], opts: AppleScriptOptions = {}): Promise<string> {
  const timeoutMs = opts.timeoutMs ?? APPLESCRIPT_TIMEOUT_MS;
  const maxBytes = opts.maxOutputBytes ?? APPLESCRIPT_MAX_OUTPUT_BYTES;
  return new Promise((resolve, reject) => {
    const child = spawn(opts.program ?? OSASCRIPT_PATH, ['-e', script, ...args], { shell: false, stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    let outBytes = 0;
    let errBytes = 0;
    let failure: string | null = null;
    const stop = (message: string) => {
      if (failure !== null) return;
      failure = message;
      child.kill('SIGKILL');
    };
    const timer = setTimeout(() => stop(`AppleScript timed out after ${timeoutMs} ms`), timeoutMs);
    child.stdout.on('data', (chunk: Buffer) => {
      outBytes += chunk.length;
      if (outBytes > maxBytes) stop('AppleScript output is larger than 1 MiB');
      else out.push(chunk);
    });
    child.stderr.on('data', (chunk: Buffer) => {
      errBytes += chunk.length;
      if (errBytes <= maxBytes) err.push(chunk);
    });
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(new Error(error.message || 'AppleScript failed'));
    });
    child.once('close', (code) => {
      clearTimeout(timer);
      if (failure !== null) return reject(new Error(failure));
      if (code === 0) return resolve(Buffer.concat(out).toString('utf8').trim());
      reject(new Error(Buffer.concat(err).toString('utf8').trim() || 'AppleScript failed'));
    });
  });
}
