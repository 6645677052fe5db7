// Bundles the self-hosted backend into dist/backend/ with its migrations beside it. Its
// libraries stay in node_modules; only our own code is bundled.
import { build } from 'esbuild';
import { cpSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'dist', 'backend');
rmSync(out, { recursive: true, force: true });
await build({
  entryPoints: [join(root, 'backend', 'main.ts')],
  outfile: join(out, 'main.js'),
  bundle: true,
  packages: 'external',
  platform: 'node',
  format: 'esm',
  target: 'node20',
  logLevel: 'warning',
});
cpSync(join(root, 'backend', 'db', 'migrations'), join(out, 'migrations'), { recursive: true });
