/*
 * Finds the executable to launch by trying three sources in turn: the explicit setting, known
 * command names on PATH, then the usual install locations of the platform. The first hit is
 * returned, and a miss everywhere throws with advice. Environment, platform and the file check all
 * come in through the lookup object, so the result depends on nothing else.
 */
import { envValue, findOnPath, isExecutableFile, pathApi, type IsExecutable } from './path-lookup.js';

export const BROWSER_SETTING = 'QUILLMERE_BROWSER';

/**
 * Order is preference, and the names are also listed in the error text.
 */
export const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge'] as const;

const MAC_APPS = [
  'Google Chrome.app/Contents/MacOS/Google Chrome',
  'Chromium.app/Contents/MacOS/Chromium',
  'Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
];

const WINDOWS_APPS = [
  'Google\\Chrome\\Application\\chrome.exe',
  'Chromium\\Application\\chrome.exe',
  'Microsoft\\Edge\\Application\\msedge.exe',
];

const INSTALL_HINTS: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'Install Chromium (Debian or Ubuntu: "sudo apt-get install chromium"; Fedora: "sudo dnf install chromium")',
  darwin: 'Install Google Chrome or Chromium into /Applications',
  win32: 'Install Google Chrome or Microsoft Edge',
};

export interface BrowserLookup {
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  isExecutable?: IsExecutable;
}

/**
 * Lists candidates without checking that they exist. Roots come first and apps second, so any
 * browser under an earlier root beats a better-placed app under a later one: on Windows, Edge in
 * LOCALAPPDATA precedes Chrome in ProgramFiles. On macOS with HOME=/Users/ann this gives six
 * paths, three under /Applications and then three under /Users/ann/Applications. Other platforms
 * get an empty list and rely on PATH alone.
 */
function installPaths(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string[] {
  const p = pathApi(platform);
  if (platform === 'darwin') {
    const roots = ['/Applications', ...(env.HOME ? [p.join(env.HOME, 'Applications')] : [])];
    return roots.flatMap((root) => MAC_APPS.map((app) => p.join(root, app)));
  }
  if (platform === 'win32') {
    const roots = ['LOCALAPPDATA', 'ProgramFiles', 'ProgramFiles(x86)']
      .map((name) => envValue(env, name))
      .filter((root): root is string => Boolean(root));
    return roots.flatMap((root) => WINDOWS_APPS.map((app) => p.join(root, app)));
  }
  return [];
}

/** The Chromium-family browser that carries our windows; throws with install advice when there is none. */
export function findBrowser(lookup: BrowserLookup = { env: process.env, platform: process.platform }): string {
  const isExecutable = lookup.isExecutable ?? isExecutableFile;
  const chosen = lookup.env[BROWSER_SETTING];
  if (chosen) {
    // An explicit choice that does not work is an error, not a reason to pick another browser.
    if (isExecutable(chosen)) return chosen;
    throw new Error(`[shell] ${BROWSER_SETTING} is set to "${chosen}", which is not an executable file.`);
  }
  // The name is the outer loop, so preference by name outranks folder order: chromium-browser in a
  // late PATH folder beats google-chrome in an early one.
  for (const name of PATH_NAMES) {
    const found = findOnPath(name, lookup.env, lookup.platform, isExecutable);
    if (found) return found;
  }
  const installed = installPaths(lookup.env, lookup.platform).find(isExecutable);
  if (installed) return installed;
  const hint = INSTALL_HINTS[lookup.platform] ?? 'Install Chromium or Google Chrome';
  throw new Error(
    `[shell] No Chromium-based browser found (looked on PATH for ${PATH_NAMES.join(', ')}). ` +
      `${hint}, or set ${BROWSER_SETTING} to the full path of the browser's executable.`,
  );
}
