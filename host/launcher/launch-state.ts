import { readFileSync } from 'node:fs';
import path from 'node:path';
import { atomicWriteFileSync } from '../store/atomic-write';

// The launcher's memory between starts, in <app>/launch-state.json: which installed version a
// start is under way for (cleared once that start succeeds), and how often each version failed
// to start. A start still marked as under way when the next one begins has failed.

export const LAUNCH_STATE_FILE = 'launch-state.json';

export interface LaunchState {
  starting?: string;
  failedStarts: Record<string, number>;
}

export function readLaunchState(appsDir: string): LaunchState {
  try {
    const data = JSON.parse(readFileSync(path.join(appsDir, LAUNCH_STATE_FILE), 'utf8')) as Partial<LaunchState>;
    const failedStarts: Record<string, number> = {};
    for (const [version, count] of Object.entries(data.failedStarts ?? {})) {
      if (typeof count === 'number' && Number.isSafeInteger(count) && count > 0) failedStarts[version] = count;
    }
    return { ...(typeof data.starting === 'string' ? { starting: data.starting } : {}), failedStarts };
  } catch {
    return { failedStarts: {} };
  }
}

export function writeLaunchState(appsDir: string, state: LaunchState): void {
  atomicWriteFileSync(path.join(appsDir, LAUNCH_STATE_FILE), `${JSON.stringify(state, null, 2)}\n`);
}
