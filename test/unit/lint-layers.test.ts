/*
 * Lints short code strings as if they stood at given paths and checks exactly which lines get a
 * layering error. One ESLint instance, built on the layering config alone, serves both the table
 * of fixtures and a pass over the real files of the mail folder. Each row of the table pairs a
 * path and a source with the expected lines, and the test compares them with the full list of
 * messages. The last group lints nothing: it builds ESLint with the project's own config and reads
 * which layering rules that config gives a path.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The folder layering, linted over small fixtures at made-up paths. The layering config alone
// needs no type information, so the fixtures need not exist on disk.

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/**
 * `overrideConfigFile` makes ESLint load this config in place of the one it would look up. `cwd`
 * is the base for relative paths, so `ui/core/x.ts` means the same place whatever directory the
 * test runner was started in.
 */
const layersOnly = new ESLint({ cwd: ROOT, overrideConfigFile: 'eslint.layers.js' });

/**
 * `path` is relative to the repository root and is also where the relative imports in `code` start
 * from: `../home/LandingPage` in `ui/core/x.ts` means `ui/home/LandingPage`. `flagged` counts
 * lines from 1 and holds one entry per message, in ascending order, because it is compared with
 * the message list as it stands.
 */
interface Case {
  name: string;
  path: string;
  code: string;
  /** Lines that must carry a layering error; empty when the fixture is clean. */
  flagged: number[];
}

/**
 * Rows that must be flagged come first, clean ones after the blank line. Several rows differ
 * mainly in the path: `document.title` is an error in `host/x.ts` but fine in
 * `host/shell/page/x.ts`, and the fake feed may be imported by `host/x.test.ts` but not by
 * `host/x.ts`. Type-only imports, re-exports and dynamic imports count like plain imports, so a
 * new rule has to cover those forms too.
 */
const CASES: Case[] = [
  { name: 'core imports a feature', path: 'ui/core/x.ts', code: "import { LandingPage } from '../home/LandingPage';\nexport { LandingPage };", flagged: [1] },
  { name: 'core, deeper down, imports a feature', path: 'ui/core/store/x.ts', code: "export { SettingsModal } from '../../settings/SettingsModal';", flagged: [1] },
  {
    name: 'a feature imports another feature and the root',
    path: 'ui/home/x.ts',
    code: "import { ProjectPage } from '../project/ProjectPage';\nimport { App } from '../app/App';\nexport { ProjectPage, App };",
    flagged: [1, 2],
  },
  { name: 'a feature folder nobody listed', path: 'ui/reports/x.ts', code: "export * from '../email/actions';", flagged: [1] },
  { name: 'a feature imports by dynamic import', path: 'ui/email/x.ts', code: "export const load = () => import('../assistant/actions');", flagged: [1] },
  {
    name: 'the mail layer imports a feature',
    path: 'ui/core/mail/x.ts',
    code: "import { sendProjectEmail } from '../../project/communication/send-project-email';\nexport type { EmailWorkspaceProps } from '../../email/EmailWorkspace';\nexport { sendProjectEmail };",
    flagged: [1, 2],
  },
  { name: 'core names a feature type inline', path: 'ui/core/x.ts', code: "export type Props = import('../home/LandingPage').LandingPageProps;", flagged: [1] },
  { name: 'common imports Node built-ins', path: 'common/x.ts', code: "import { readFileSync } from 'node:fs';\nimport { readFile } from 'fs/promises';\nexport { readFileSync, readFile };", flagged: [1, 2] },
  { name: 'common imports the bridge', path: 'common/x.ts', code: "export type { Bytes } from '../bridge/channels';", flagged: [1] },
  { name: 'the UI imports a native package', path: 'ui/x.ts', code: "import { Entry } from '@napi-rs/keyring';\nexport { Entry };", flagged: [1] },
  { name: 'the bridge imports a Node-only package', path: 'bridge/x.ts', code: "import type { WebSocket } from 'ws';\nexport type Socket = WebSocket;", flagged: [1] },
  { name: 'the host reaches the DOM', path: 'host/x.ts', code: 'export const title = (): string => document.title;', flagged: [1] },
  { name: 'common reaches the browser', path: 'common/x.ts', code: 'export const width = (): number => window.innerWidth;', flagged: [1] },
  { name: 'common reaches Node', path: 'common/x.ts', code: 'export const bytes = (text: string): Uint8Array => Buffer.from(text);', flagged: [1] },
  { name: 'the web shim reaches Node', path: 'web/x.ts', code: "export const mode = (): string | undefined => process.env['MODE'];", flagged: [1] },
  { name: 'page code leans on the host', path: 'host/shell/page/x.ts', code: "import { logShell } from '../log';\nexport { logShell };", flagged: [1] },
  { name: 'a test in core imports a feature', path: 'ui/core/x.test.ts', code: "import { LandingPage } from '../home/LandingPage';\nexport { LandingPage };", flagged: [1] },
  { name: 'a test kit in core imports a feature', path: 'ui/core/testkit/x.testkit.ts', code: "export { ProjectPage } from '../../project/ProjectPage';", flagged: [1] },
  { name: 'host code imports the test tree', path: 'host/x.ts', code: "export { startFakeFeed } from '../test/fakes/release-feed';", flagged: [1] },
  {
    name: 'the backend imports the host, the bridge and the UI',
    path: 'backend/x.ts',
    code: "import { sbClient } from '../host/sync/supabase-client';\nimport { str } from '../bridge/arg-checks';\nexport { App } from '../ui/app/App';\nexport { sbClient, str };",
    flagged: [1, 2, 3],
  },
  { name: 'the host imports the backend', path: 'host/x.ts', code: "export { createGateway } from '../backend/gateway/server';", flagged: [1] },
  { name: 'the UI imports the database client', path: 'ui/x.ts', code: "import pg from 'pg';\nexport { pg };", flagged: [1] },
  { name: 'a test in common imports Node', path: 'common/x.test.ts', code: "import { isDeepStrictEqual } from 'node:util';\nexport { isDeepStrictEqual };", flagged: [1] },

  {
    name: 'the root imports features and core',
    path: 'ui/app/x.ts',
    code: "import { LandingPage } from '../home/LandingPage';\nimport { ProjectPage } from '../project/ProjectPage';\nimport { useWorkspace } from '../core/store';\nexport { LandingPage, ProjectPage, useWorkspace };",
    flagged: [],
  },
  {
    name: 'a feature imports core, common, the bridge and itself',
    path: 'ui/project/x.ts',
    code: "import { useWorkspace } from '../core/store';\nimport type { Store } from '../../common/store';\nimport { ProjectPage } from './ProjectPage';\nimport './project.css';\nexport { useWorkspace, ProjectPage, type Store };",
    flagged: [],
  },
  { name: 'the entry mounts the root', path: 'ui/main.tsx', code: "import { App } from './app/App';\nexport { App };", flagged: [] },
  { name: 'page code uses the DOM', path: 'host/shell/page/x.ts', code: 'export const title = (): string => document.title;', flagged: [] },
  {
    name: 'the host uses Node, native packages, common, the bridge and page code',
    path: 'host/x.ts',
    code: "import { readFile } from 'node:fs/promises';\nimport { WebSocketServer } from 'ws';\nimport type { Store } from '../common/store';\nimport { BRIDGE_PATH } from '../bridge/codec';\nimport { pageScript } from './shell/page/page-script';\nexport { readFile, WebSocketServer, BRIDGE_PATH, pageScript, type Store };\nexport const cwd = (): string => process.cwd();",
    flagged: [],
  },
  {
    name: 'the bridge script uses the page',
    path: 'bridge/client.ts',
    code: "export const open = (url: string): WebSocket | null => (typeof window === 'undefined' ? null : new WebSocket(url));",
    flagged: [],
  },
  { name: 'the codec turns text into bytes', path: 'bridge/x.ts', code: 'export const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);', flagged: [] },
  { name: 'a host test uses a fake server and reaches into the page it drives', path: 'host/x.test.ts', code: "export { startFakeFeed } from '../test/fakes/release-feed';\nexport const probe = (): string => document.title;", flagged: [] },
  {
    name: 'the backend uses Node, its database client and common',
    path: 'backend/gateway/x.ts',
    code: "import http from 'node:http';\nimport pg from 'pg';\nimport type { Store } from '../../common/store';\nexport { http, pg, type Store };\nexport const cwd = (): string => process.cwd();",
    flagged: [],
  },
  { name: 'the web shim imports the UI', path: 'web/x.ts', code: "export { App } from '../ui/app/App';", flagged: [] },
  { name: 'end-to-end tests import anything', path: 'test/x.ts', code: "import fs from 'node:fs';\nimport { App } from '../ui/app/App';\nexport { fs, App };\nexport const t = (): string => document.title;", flagged: [] },
];

describe('folder layering', () => {
  // Vitest fills `$name` and `$path` from the row. Inside this callback `path` is the fixture's
  // path and hides the `node:path` module.
  it.each(CASES)('$name ($path)', async ({ path, code, flagged }) => {
    // One text gives a list with one result. The file path here only selects the config and
    // anchors the imports; the text linted is `code`.
    const [result] = await layersOnly.lintText(code, { filePath: path });
    // Without a result the list is empty, so a row with flagged lines fails in the comparison
    // below rather than on a property of undefined.
    const messages = result?.messages ?? [];
    expect(messages.map((m) => ({ line: m.line, layering: m.message.startsWith('Bad layering') }))).toEqual(
      flagged.map((line) => ({ line, layering: true })),
    );
  });

  it('finds the mail layer importing no feature', async () => {
    // Unlike the fixtures, these files are read from disk; ESLint walks the folder, subfolders
    // included.
    const results = await layersOnly.lintFiles(['ui/core/mail/']);
    // An empty error list proves something only if files were really linted, so one known file
    // must be among the results. Results carry absolute paths, hence the step back to a path
    // relative to the root, and `path.join` gives the separator of the platform.
    expect(results.map((r) => path.relative(ROOT, r.filePath))).toContain(path.join('ui', 'core', 'mail', 'mail-provider.ts'));
    // Each remaining message becomes `file:line`, so a failure shows where the offending import
    // stands.
    expect(results.flatMap((r) => r.messages.filter((m) => m.message.startsWith('Bad layering')).map((m) => `${r.filePath}:${m.line}`))).toEqual([]);
  });

  // What the fixtures above check is what the project's own lint runs, tests included.
  it.each([
    { path: 'ui/core/x.ts', globalsChecked: true },
    { path: 'host/shell/page/x.ts', globalsChecked: true },
    { path: 'web/x.ts', globalsChecked: true },
    { path: 'ui/home/x.test.tsx', globalsChecked: false },
    { path: 'ui/core/testkit/x.testkit.ts', globalsChecked: false },
    { path: 'common/x.test.ts', globalsChecked: false },
  ])('the project config applies it to $path', async ({ path, globalsChecked }) => {
    // With no override, ESLint finds the config file from the root by itself, as a plain lint run
    // there does.
    const project = new ESLint({ cwd: ROOT });
    const config = (await project.calculateConfigForFile(path)) as { rules: Record<string, unknown> };
    // ESLint normalises a severity to a number in an array, so a rule set to error reads `[2]`. A
    // rule merely switched off would read `[0]`; `undefined` means the config for that path does
    // not mention it. For `common/x.test.ts` the expected pair is therefore `[[2], undefined]`.
    expect([config.rules['layers/imports'], config.rules['layers/globals']]).toEqual([[2], globalsChecked ? [2] : undefined]);
  });
});
