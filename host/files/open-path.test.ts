/*
 * Checks which paths the open service passes to the system opener and what it answers for the
 * others. Each test takes a file environment and services from setUp, calls open, and compares the
 * answer. The first two tests also compare env.opened, the list of paths that reached the opener,
 * so a refusal must show both as an error text and as an empty list.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createFileEnv } from './fixtures/file-env';
import { createFileServices } from './handlers';
import { ensureVadoruvudAveRoot } from './managed-root';

describe('opening a path with the system', () => {
  function setUp(openPath?: (p: string) => Promise<string>) {
    const env = createFileEnv(openPath ? { opener: { openPath } } : {});
    const services = createFileServices(env.deps);
    ensureVadoruvudAveRoot(env.documents);
    const inTree = env.write('home/Documents/vadoruvudave/Projects/Alpha/plan.pdf', 'x');
    // The attachment goes in through the service itself, so its path is the one the store chose.
    const attached = (services.attachments.importFileBuffer('d1', 'a.txt', new Uint8Array([1])) as { filePath: string }).filePath;
    return { env, open: services.openPath, inTree, attached };
  }

  it('opens files and folders of the managed tree and of the attachment store', async () => {
    const { env, open, inTree, attached } = setUp();
    // The padded folder path shows the trim: it is opened without its blanks. Awaiting one call
    // after another keeps env.opened in the order of the targets.
    for (const target of [inTree, ` ${path.dirname(inTree)} `, env.root, attached]) await expect(open(target)).resolves.toEqual({ success: true });
    expect(env.opened).toEqual([inTree, path.dirname(inTree), env.root, attached]);
  });

  // Targets are functions because their paths exist only once setUp has made the environment.
  it.each<[string, (env: ReturnType<typeof setUp>['env']) => string, string]>([
    ['an empty path', () => '  ', 'Path is required.'],
    ['a removed file of the tree', (env) => path.join(env.root, 'gone.pdf'), 'Path does not exist.'],
    ['a file outside both folders', (env) => env.write('home/.ssh/id_rsa', 'KEY'), 'Path is outside the VadoruvudAve directory.'],
    ['store.json', (env) => env.write('user-data/store.json', '{}'), 'Path is outside the VadoruvudAve directory.'],
    ['a missing file outside, answered as outside', () => '/nonexistent/file', 'Path is outside the VadoruvudAve directory.'],
    ['a link in the tree that points out', (env) => {
      // The link's own path lies in the root, but its real path is a folder above it, so the
      // relative path begins with "..".
      const link = path.join(env.root, 'home-link');
      fs.symlinkSync(env.home, link);
      return link;
    }, 'Path is outside the VadoruvudAve directory.'],
  ])('refuses %s', async (_what, target, error) => {
    const { env, open } = setUp();
    await expect(open(target(env))).resolves.toEqual({ success: false, error });
    expect(env.opened).toEqual([]);
  });

  it('answers the error text the system reports', async () => {
    const { open, inTree } = setUp(async () => 'no application for .pdf');
    await expect(open(inTree)).resolves.toEqual({ success: false, error: 'no application for .pdf' });
  });
});
