import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync, readFileSync } from 'node:fs';
import type { KeyObject } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { create } from 'tar';
import { signAppFolder } from '../../host/updater/app-package';

// A small app folder signed as a release signs it, packed as a release archive. Its entry
// (dist/host/app.js) only says which version it is.

export interface FakeAppOptions {
  version: string;
  key: KeyObject;
  /** The version the manifest claims, when it should differ. */
  signedVersion?: string;
  /** Extra files, by path inside the folder. */
  files?: Record<string, string>;
  /** Runs on the signed folder before it is packed (to tamper with it). */
  afterSigning?: (dir: string) => void;
  /** Adds a symbolic link entry pointing out of the folder. */
  withLink?: boolean;
}

export const fakeAppEntry = (version: string): string => `console.log('[fake-app] v${version} started');\n`;

export async function makeAppFolder(dir: string, opts: FakeAppOptions): Promise<void> {
  const files: Record<string, string> = {
    'package.json': '{ "type": "module" }\n',
    'dist/host/app.js': fakeAppEntry(opts.version),
    ...opts.files,
  };
  for (const [rel, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    writeFileSync(path.join(dir, rel), text);
  }
  await signAppFolder(dir, opts.signedVersion ?? opts.version, opts.key);
  opts.afterSigning?.(dir);
  if (opts.withLink) symlinkSync('/etc/passwd', path.join(dir, 'dist', 'link'));
}

export async function makeAppArchive(opts: FakeAppOptions): Promise<Buffer> {
  const work = mkdtempSync(path.join(tmpdir(), 'qm-fake-app-'));
  try {
    const dir = path.join(work, 'app');
    mkdirSync(dir);
    await makeAppFolder(dir, opts);
    const file = path.join(work, 'app.tar.gz');
    await create({ gzip: true, file, cwd: dir, portable: true }, readdirSync(dir));
    return readFileSync(file);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
