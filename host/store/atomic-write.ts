import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

// The one way the host writes user data. A reader always sees either the complete old file or
// the complete new one, never a torn write, even when the process is killed mid-write or the
// machine loses power: the bytes go to a temporary file in the same folder (so the rename
// never crosses a file system), are flushed to disk, and only then replace the target.
// Writes are synchronous, so two writes of this process can never interleave.

export interface AtomicWriteOptions {
  /** File mode of the new file; user data is private by default. */
  mode?: number;
}

const TEMP_SUFFIX = '.tmp';
let sequence = 0;

function tempPathFor(filePath: string): string {
  const dir = path.dirname(filePath);
  const base = path.basename(filePath);
  sequence += 1;
  return path.join(dir, `.${base}.${process.pid}.${sequence}.${randomBytes(4).toString('hex')}${TEMP_SUFFIX}`);
}

/** Flushes a folder's entry list, so a rename inside it survives a power loss. */
export function fsyncDir(dir: string): void {
  let fd: number | undefined;
  try {
    fd = fs.openSync(dir, 'r');
    fs.fsyncSync(fd);
  } catch (err) {
    // Windows cannot open folders, and some file systems refuse to flush them; the rename is
    // still atomic there, only its durability across a power loss is the system's business.
    const code = (err as NodeJS.ErrnoException).code;
    if (code !== 'EISDIR' && code !== 'EPERM' && code !== 'EINVAL' && code !== 'EACCES' && code !== 'EBADF') throw err;
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}

function sleepSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function renameReplacing(from: string, to: string): void {
  // On Windows a virus scanner or indexer may hold the target open for a moment.
  const attempts = process.platform === 'win32' ? 6 : 1;
  for (let attempt = 1; ; attempt += 1) {
    try {
      fs.renameSync(from, to);
      return;
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      const transient = code === 'EPERM' || code === 'EACCES' || code === 'EBUSY';
      if (!transient || attempt >= attempts) throw err;
      sleepSync(20 * attempt);
    }
  }
}

function writeAll(fd: number, data: Uint8Array): void {
  let offset = 0;
  while (offset < data.length) {
    offset += fs.writeSync(fd, data, offset, data.length - offset);
  }
}

function writeChunks(fd: number, chunks: readonly Uint8Array[]): void {
  let total = 0;
  for (const chunk of chunks) total += chunk.length;
  let written = chunks.length === 0 ? 0 : fs.writevSync(fd, chunks);
  if (written === total) return;
  // A short vectored write: finish chunk by chunk from where it stopped.
  for (const chunk of chunks) {
    if (written >= chunk.length) {
      written -= chunk.length;
      continue;
    }
    writeAll(fd, written === 0 ? chunk : chunk.subarray(written));
    written = 0;
  }
}

/** The bytes of the file, as one text, one buffer or buffers to be written in order. */
export type FileData = string | Uint8Array | readonly Uint8Array[];

export function atomicWriteFileSync(filePath: string, data: FileData, options: AtomicWriteOptions = {}): void {
  const mode = options.mode ?? 0o600;
  const chunks = typeof data === 'string' ? [Buffer.from(data, 'utf8')] : data instanceof Uint8Array ? [data] : data;
  const tempPath = tempPathFor(filePath);
  let fd: number | undefined;
  try {
    fd = fs.openSync(tempPath, 'wx', mode);
    // The umask may have narrowed the mode; a secret file must end up exactly as asked.
    if (process.platform !== 'win32') fs.fchmodSync(fd, mode);
    writeChunks(fd, chunks);
    fs.fsyncSync(fd);
    fs.closeSync(fd);
    fd = undefined;
    renameReplacing(tempPath, filePath);
  } catch (err) {
    if (fd !== undefined) {
      try {
        fs.closeSync(fd);
      } catch {
        // Already failing; the original error is the one to report.
      }
    }
    fs.rmSync(tempPath, { force: true });
    throw err;
  }
  fsyncDir(path.dirname(filePath));
}

/**
 * Removes temporary files that a killed writer left beside `filePath`. Only call it while no
 * other writer of that file runs (the host holds the single-instance lock).
 */
export function removeStaleTempFiles(filePath: string): void {
  const dir = path.dirname(filePath);
  const prefix = `.${path.basename(filePath)}.`;
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    if (name.startsWith(prefix) && name.endsWith(TEMP_SUFFIX)) fs.rmSync(path.join(dir, name), { force: true });
  }
}
