import fs from 'node:fs';
import path from 'node:path';
import type { StorageCarry } from '../shell/types';
import { atomicWriteFileSync } from '../store/atomic-write';

// The bridge server's port, kept in the user-data folder. The page's origin is
// http://127.0.0.1:<port>, and the browser keeps local storage per origin: the UI's kept state
// (browser-bar pins, kept mail bodies, per-mailbox keys) survives a restart only if the next
// start of the same folder serves the page on the same port. The port is chosen once (the
// first free one the system gives), tried first at every start, and replaced only when another
// program holds it; the page's local storage then moves with it (`settlePort`, and the shell's `carryLocalStorage`).

export const KEPT_PORT_FILE = 'ui-port.json';

// Ports the system hands out for listen(0) and that a user's program could bind; not 0 and not
// the privileged range.
const MIN_PORT = 1024;
const MAX_PORT = 65535;

export function isUsablePort(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= MIN_PORT && value <= MAX_PORT;
}

/** The kept port, or undefined when there is none or the file does not hold one. */
export function readKeptPort(userDataPath: string): number | undefined {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(path.join(userDataPath, KEPT_PORT_FILE), 'utf8'));
    const port = typeof parsed === 'object' && parsed !== null ? (parsed as { port?: unknown }).port : undefined;
    return isUsablePort(port) ? port : undefined;
  } catch {
    return undefined;
  }
}

export function writeKeptPort(userDataPath: string, port: number): void {
  atomicWriteFileSync(path.join(userDataPath, KEPT_PORT_FILE), `${JSON.stringify({ port })}\n`);
}

export interface SettlePortOptions {
  userDataPath: string;
  /** The port read at start, if any. */
  kept: number | undefined;
  /** The port the server listens on. */
  port: number;
  /** False for a data folder that cannot be written: nothing is kept, and the profile is of this launch only. */
  writable: boolean;
  log: (line: string) => void;
}

/**
 * After the server listens: keeps a first port at once; for a kept port that another program
 * held, answers the carry that the first window runs, and keeps the new port only once the
 * storage has come over. Until then the old port stays kept, so a start that never got that
 * far finds the storage where it was. A failure to write the file is logged, never fatal.
 */
export function settlePort(opts: SettlePortOptions): StorageCarry | undefined {
  const { kept, port, userDataPath, log } = opts;
  if (kept === port || !opts.writable) return undefined;
  const keep = (): void => {
    try {
      writeKeptPort(userDataPath, port);
    } catch (err) {
      log(`[shell] could not keep the page's port ${port} in the data folder: ${err instanceof Error ? err.message : String(err)}`);
    }
  };
  if (kept === undefined) {
    keep();
    return undefined;
  }
  log(`[shell] port ${kept} of this data folder is held by another program; the page moves to port ${port} and takes its local storage along`);
  let done = false;
  return {
    from: `http://127.0.0.1:${kept}`,
    settled(carried) {
      if (done) return;
      done = true;
      if (carried) keep();
      else log(`[shell] the page's local storage stayed with port ${kept}; this run starts without it, and the next start tries port ${kept} again`);
    },
  };
}
