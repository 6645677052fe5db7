import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './app-harness';

// The stand-in Chrome of the end-to-end tests: the app runs its tab service through
// test/fakes/chrome-script-runner.mjs, whose windows and tabs live in a JSON file here.

export interface FakeTab {
  url: string;
  title?: string;
}
export interface FakeChrome {
  running: boolean;
  front?: number;
  windows: { active?: number; tabs: FakeTab[] }[];
  refuseSwitch?: boolean;
  switches?: { windowIndex: number; tabIndex: number; found: boolean; at: number }[];
}

export const chromeFile = (userData: string) => join(userData, 'fake-chrome.json');

export function chromeEnv(userData: string): Record<string, string> {
  return { QUILLMERE_SCRIPT_RUNNER: join(ROOT, 'test', 'fakes', 'chrome-script-runner.mjs'), QUILLMERE_FAKE_CHROME: chromeFile(userData) };
}

export function writeChrome(userData: string, chrome: FakeChrome): void {
  writeFileSync(chromeFile(userData), JSON.stringify(chrome));
}

export function readChrome(userData: string): FakeChrome {
  return JSON.parse(readFileSync(chromeFile(userData), 'utf8')) as FakeChrome;
}
