import path from 'node:path';
import { findBrowser } from './browser.js';
import type { ChromiumSettings } from './chromium-args.js';
import { logShell } from './log.js';

// Which browser runs the windows, and how, from the environment. Apart from the shell's index
// so that the host's first steps can start the browser without loading the rest of the shell.

export const HEADLESS_SETTING = 'QUILLMERE_HEADLESS';
export const DEBUG_PORT_SETTING = 'QUILLMERE_DEBUG_PORT';

function debugPort(env: NodeJS.ProcessEnv): number | undefined {
  const raw = env[DEBUG_PORT_SETTING];
  if (!raw) return undefined;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`[shell] ${DEBUG_PORT_SETTING} must be a port number, not "${raw}"`);
  return port;
}

function headless(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): boolean {
  if (env[HEADLESS_SETTING] === '1') return true;
  const noDisplay = platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY;
  if (noDisplay) logShell('no display; running the browser headless');
  return noDisplay;
}

export function chromiumSettings(env: NodeJS.ProcessEnv, userDataDir: string, devTools = false, profileDir?: string): ChromiumSettings {
  const port = debugPort(env);
  return {
    executablePath: findBrowser({ env, platform: process.platform }),
    profileDir: profileDir ?? path.join(userDataDir, 'browser-profile'),
    headless: headless(env, process.platform),
    // 0: the browser takes a free port itself, so no other process can grab it first.
    debugPort: devTools ? (port ?? 0) : port,
    devTools,
    runningAsRoot: process.getuid?.() === 0,
  };
}
