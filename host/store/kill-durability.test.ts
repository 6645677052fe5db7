/*
 * Forks a bundled writer process again and again, kills it with SIGKILL shortly after its first
 * reported write, and checks the store.json left behind. Parallel lanes share out the kills, each
 * in a directory of its own, so writers of different lanes do not touch the same file. Within a
 * lane the directory is reused, so a new writer starts on what the killed one left. The sequence
 * number in the file links writer and check: it must lie between the last number reported and the
 * end of that kill's range.
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSecretStorage } from '../shell/secret-storage';
import { makeKillStore } from './fixtures/kill-stores';
import { createStoreFile } from './store-file';

// A writer killed at any moment must leave a store.json that parses and is one of the Stores it
// wrote: the last one it reported done, or the one it was writing.

const KILLS = 200;
const LANES = Math.max(2, Math.min(4, Math.floor(os.cpus().length / 2)));
const MAX_DELAY_MS = 25;
const SEED = 0x5eed1102;

let workDir: string;
let workerFile: string;

beforeAll(async () => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-kill-'));
  workerFile = path.join(workDir, 'kill-writer.mjs');
  await build({
    entryPoints: [fileURLToPath(new URL('./fixtures/kill-writer.ts', import.meta.url))],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: ['@napi-rs/keyring'],
    outfile: workerFile,
    logLevel: 'error',
  });
});
afterAll(() => fs.rmSync(workDir, { recursive: true, force: true }));

/** A small seeded generator, so a failing run can be repeated exactly. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so the delays below are whole milliseconds from 0 to 24.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Starts a writer, waits for its first finished write, kills it after `delayMs`; answers the last write it reported. */
function killOnce(dir: string, first: number, delayMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = fork(workerFile, [dir, String(first)], { stdio: ['ignore', 'ignore', 'pipe', 'ipc'] });
    let stderr = '';
    let reported = -1;
    child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('message', (n) => {
      // -1 stands for nothing reported yet, so only the first message starts the timer. Kill 0 has
      // `first` 0, which is why the start value lies below it.
      if (reported < 0) setTimeout(() => child.kill('SIGKILL'), delayMs);
      reported = Math.max(reported, Number(n));
    });
    child.on('exit', (_code, signal) => {
      if (signal === 'SIGKILL' && reported >= first) resolve(reported);
      else reject(new Error(`writer ended without being killed (signal ${signal}): ${stderr}`));
    });
  });
}

function check(dir: string, first: number, reported: number, label: string): void {
  const text = fs.readFileSync(path.join(dir, 'store.json'), 'utf8');
  let seq: number;
  try {
    seq = (JSON.parse(text) as { seq: number }).seq;
  } catch {
    throw new Error(`${label}: store.json does not parse (${text.length} bytes)`);
  }
  // Kill 3 owns 300000 to 399999, so a file still left from an earlier kill in the lane fails
  // here. A number above `reported` is fine: a write can finish before its report arrives.
  expect(seq, label).toBeGreaterThanOrEqual(reported);
  expect(seq, label).toBeLessThan(first + 100_000);
  expect(text, label).not.toContain(`sk-kill-${seq}`);
  const store = createStoreFile({ userDataPath: dir, secrets: createSecretStorage({ userDataPath: dir, keyring: null, log: () => undefined }), log: () => undefined });
  expect(store.readStore(), label).toEqual(makeKillStore(seq));
}

describe('store.json under SIGKILL', () => {
  it(`is always a whole Store that was written, over ${KILLS} kills`, async () => {
    const next = random(SEED);
    // Drawn before the lanes start, so the delay of a kill depends on the seed and not on which
    // lane runs faster.
    const delays = Array.from({ length: KILLS }, () => Math.floor(next() * MAX_DELAY_MS));
    const lane = async (laneIndex: number) => {
      const dir = fs.mkdtempSync(path.join(workDir, `lane${laneIndex}-`));
      for (let kill = laneIndex; kill < KILLS; kill += LANES) {
        const first = kill * 100_000;
        const reported = await killOnce(dir, first, delays[kill]!);
        check(dir, first, reported, `seed ${SEED}, kill ${kill} after ${delays[kill]} ms`);
      }
    };
    await Promise.all(Array.from({ length: LANES }, (_, i) => lane(i)));
  }, 120_000);
});
