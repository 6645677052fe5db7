/*
 * Finds the file that a command name stands for by trying it in the PATH directories, in order,
 * and returning the first hit or undefined. The platform argument picks the separator and join
 * rules, so Windows lookups can be worked out on another system, while the default file check
 * follows the running process.
 */
import fs from 'node:fs';
import path from 'node:path';

export type IsExecutable = (file: string) => boolean;

export function isExecutableFile(file: string): boolean {
  try {
    if (!fs.statSync(file).isFile()) return false;
    // Off Windows, accessSync throws without execute permission, and the catch turns that into
    // false.
    if (process.platform !== 'win32') fs.accessSync(file, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function pathApi(platform: NodeJS.Platform): path.PlatformPath {
  return platform === 'win32' ? path.win32 : path.posix;
}

/** Windows spells its variables in any case (Path, PATH); a plain object from a test does not. */
export function envValue(env: NodeJS.ProcessEnv, name: string): string | undefined {
  if (env[name] !== undefined) return env[name];
  const key = Object.keys(env).find((k) => k.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : env[key];
}

export function findOnPath(
  name: string,
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform,
  isExecutable: IsExecutable = isExecutableFile,
): string | undefined {
  const p = pathApi(platform);
  const dirs = (envValue(env, 'PATH') ?? '').split(p.delimiter).filter(Boolean);
  // The bare name goes first, so "git.exe" matches as written; "git" then becomes git.COM, git.EXE
  // and so on, within one directory before the next.
  const extensions = platform === 'win32'
    ? ['', ...(envValue(env, 'PATHEXT') ?? '.COM;.EXE;.BAT;.CMD').split(';').filter(Boolean)]
    : [''];
  for (const dir of dirs) {
    for (const ext of extensions) {
      const candidate = p.join(dir, name + ext);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}
