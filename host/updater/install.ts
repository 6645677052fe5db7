import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { extract } from 'tar';
import { checkAppFolder } from './app-package';
import { UpdateError } from './download';

// Installing a release: its archive (already checked against the release key) is unpacked
// beside the installed versions and checked once more as the folder it became; only a folder
// that checks out takes its place as <app>/<version>/, where the next start finds it.

export interface InstallOptions {
  archive: string;
  version: string;
  /** installedAppsDir(userData) */
  appsDir: string;
  publicKey: string;
}

/** Resolves with the installed folder; rejects with an UpdateError when the package is refused. */
export async function installAppArchive(opts: InstallOptions): Promise<string> {
  await mkdir(opts.appsDir, { recursive: true, mode: 0o700 });
  const staging = path.join(opts.appsDir, `.unpacking-${randomBytes(6).toString('hex')}`);
  const target = path.join(opts.appsDir, opts.version);
  try {
    await mkdir(staging, { mode: 0o700 });
    let refused: string | undefined;
    await extract({
      file: opts.archive,
      cwd: staging,
      strict: true,
      preserveOwner: false,
      // Plain files and folders only: a link could point anywhere once unpacked.
      filter: (entryPath, entry) => {
        const type = 'type' in entry ? entry.type : undefined;
        const ok = type === 'File' || type === 'Directory' || type === 'OldFile' || type === 'ContiguousFile';
        if (!ok) refused ??= `${entryPath} (${String(type)})`;
        return ok;
      },
    });
    if (refused) throw new UpdateError(`the package of v${opts.version} holds an entry that is not a plain file: ${refused}`);
    const check = await checkAppFolder(staging, opts.publicKey, opts.version);
    if (!check.ok) throw new UpdateError(`the unpacked package of v${opts.version} was refused: ${check.reason}`);
    await rm(target, { recursive: true, force: true });
    await rename(staging, target);
    return target;
  } finally {
    await rm(staging, { recursive: true, force: true }).catch(() => undefined);
  }
}
