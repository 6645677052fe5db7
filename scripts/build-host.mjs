// Bundles the host process and the bridge script. `--dev` builds the development flavour
// (UI from the Vite dev server, developer tools, dev keys reach the page) into .tmp/dev/.
import { build } from 'esbuild';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dev = process.argv.includes('--dev');
const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const out = dev ? join(root, '.tmp', 'dev') : join(root, 'dist');

await Promise.all([
  build({
    entryPoints: [join(root, 'host', 'main.ts')],
    outfile: join(out, 'host', 'main.js'),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: dev ? 'inline' : false,
    define: { __QUILLMERE_DEV__: dev ? 'true' : 'false', __QUILLMERE_VERSION__: JSON.stringify(version) },
    logLevel: 'warning',
  }),
  build({
    entryPoints: [join(root, 'bridge', 'client.ts')],
    outfile: join(out, 'bridge', 'bridge.js'),
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    minify: !dev,
    logLevel: 'warning',
  }),
]);

mkdirSync(join(out, 'host'), { recursive: true });
copyFileSync(join(root, 'host', 'config.json'), join(out, 'host', 'config.json'));
console.log(`[build] host and bridge → ${out}`);
