/*
 * Works out where user data, documents, downloads and temporary files live on Linux, macOS and
 * Windows. folderPath picks a resolver by name and hands it a context; the resolvers take
 * platform, environment, home folder and file reading from that context alone, which lets a caller
 * replace any of them. Nothing is cached, so a changed environment or user-dirs.dirs shows at the
 * next call.
 */
import fs from 'node:fs';
import os from 'node:os';
import type { WellKnownFolder } from './types.js';
import { APP_NAME } from '../build-flags';
import { envValue, pathApi } from './path-lookup.js';

export const USER_DATA_SETTING = 'QUILLMERE_USER_DATA';

export interface FolderContext {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  homedir: string;
  tmpdir: string;
  /** Reads a small text file, or answers undefined when there is none. */
  readText: (file: string) => string | undefined;
}

export function hostFolderContext(): FolderContext {
  return {
    platform: process.platform,
    env: process.env,
    homedir: os.homedir(),
    tmpdir: os.tmpdir(),
    // Any read error counts as no file, so an unreadable user-dirs.dirs leads to the default
    // folder instead of an exception.
    readText: (file) => {
      try {
        return fs.readFileSync(file, 'utf8');
      } catch {
        return undefined;
      }
    },
  };
}

function xdgConfigHome(ctx: FolderContext): string {
  const p = pathApi(ctx.platform);
  const set = ctx.env.XDG_CONFIG_HOME;
  // The XDG rules ignore relative values.
  return set && p.isAbsolute(set) ? set : p.join(ctx.homedir, '.config');
}

/** Reads one entry of the desktop's user-dirs.dirs, e.g. XDG_DOCUMENTS_DIR="$HOME/Documents". */
function xdgUserDir(ctx: FolderContext, key: string): string | undefined {
  const p = pathApi(ctx.platform);
  const text = ctx.readText(p.join(xdgConfigHome(ctx), 'user-dirs.dirs'));
  if (!text) return undefined;
  for (const line of text.split('\n')) {
    const match = /^\s*([A-Z_]+)\s*=\s*"(.*)"\s*$/.exec(line);
    if (!match || match[1] !== key) continue;
    // $HOME counts only as a whole first segment: with home /home/ann, "$HOME/Dokumente" becomes
    // /home/ann/Dokumente, while "$HOMER/x" stays as it is and is then refused as relative.
    const value = (match[2] ?? '').replace(/^\$HOME(?=\/|$)/, ctx.homedir);
    // The first entry with the key decides, even when its value is unusable; homeFolder then takes
    // its fallback.
    return p.isAbsolute(value) ? p.normalize(value) : undefined;
  }
  return undefined;
}

function userDataFolder(ctx: FolderContext): string {
  const p = pathApi(ctx.platform);
  const override = ctx.env[USER_DATA_SETTING];
  // The override is the whole folder, with no app name added. A relative value is resolved against
  // the current directory.
  if (override) return p.resolve(override);
  switch (ctx.platform) {
    case 'darwin':
      return p.join(ctx.homedir, 'Library', 'Application Support', APP_NAME);
    case 'win32':
      return p.join(envValue(ctx.env, 'APPDATA') ?? p.join(ctx.homedir, 'AppData', 'Roaming'), APP_NAME);
    default:
      return p.join(xdgConfigHome(ctx), APP_NAME);
  }
}

function homeFolder(ctx: FolderContext, xdgKey: string, fallback: string): string {
  if (ctx.platform !== 'darwin' && ctx.platform !== 'win32') {
    const fromDesktop = xdgUserDir(ctx, xdgKey);
    if (fromDesktop) return fromDesktop;
  }
  return pathApi(ctx.platform).join(ctx.homedir, fallback);
}

/**
 * The Record type makes the compiler reject a new WellKnownFolder name that has no resolver here.
 */
const RESOLVERS: Record<WellKnownFolder, (ctx: FolderContext) => string> = {
  userData: userDataFolder,
  documents: (ctx) => homeFolder(ctx, 'XDG_DOCUMENTS_DIR', 'Documents'),
  downloads: (ctx) => homeFolder(ctx, 'XDG_DOWNLOAD_DIR', 'Downloads'),
  temp: (ctx) => ctx.tmpdir,
};

export function folderPath(name: WellKnownFolder, ctx: FolderContext = hostFolderContext()): string {
  return RESOLVERS[name](ctx);
}
