// Bundles the host process and the bridge script. `--dev` builds the development flavour
// (UI from the Vite dev server, developer tools, dev keys reach the page) into .tmp/dev/.
//
// The host is two entries: host/main.js, the launcher every start runs first (small, it picks
// the version to run), and host/app.js, the app itself, which loads only what takes the
// single-instance lock and starts the browser; the rest of the host (host/main.ts and the
// DevTools client) loads while the browser boots. The host's libraries are bundled in (one
// file loads far faster than hundreds of modules). Only the native keyring module stays in node_modules.
//
// Options for release builds and their tests: --out=<dir> (instead of dist/),
// --version=<x.y.z> (instead of package.json's), --release-key=<PEM file of the public key the
// build trusts for updates>, --feed-url=<https address of the release feed of the channel>.
import { build } from 'esbuild';
import { copyFileSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const option = (name) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const dev = process.argv.includes('--dev');
const version = option('version') ?? JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
const releaseKey = option('release-key');
const feedUrl = option('feed-url');
const out = option('out') ? resolve(option('out')) : dev ? join(root, '.tmp', 'dev') : join(root, 'dist');

const define = {
  __QUILLMERE_DEV__: dev ? 'true' : 'false',
  __QUILLMERE_VERSION__: JSON.stringify(version),
  ...(releaseKey ? { __QUILLMERE_RELEASE_KEY__: JSON.stringify(readFileSync(releaseKey, 'utf8')) } : {}),
  ...(feedUrl ? { __QUILLMERE_UPDATE_FEED__: JSON.stringify(feedUrl) } : {}),
};

// Chunks of an earlier build would be left beside the new ones.
rmSync(join(out, 'host'), { recursive: true, force: true });

const hostBuild = {
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external: ['@napi-rs/keyring', 'vite'],
  // Bundled CommonJS libraries call require() for Node's own modules.
  banner: { js: "import { createRequire as __qmCreateRequire } from 'node:module'; const require = __qmCreateRequire(import.meta.url);" },
  sourcemap: dev ? 'inline' : false,
  // V8 keeps each module's source text for as long as the host runs: without the layout
  // whitespace that is a megabyte less at rest. Names stay, for stack traces and logs.
  minifyWhitespace: !dev,
  minifySyntax: !dev,
  define,
  logLevel: 'warning',
};

await Promise.all([
  // The launcher in one file of its own: each further file is a few milliseconds before the
  // browser can start. It shares no state with the app but the handshake's global record.
  build({ ...hostBuild, entryPoints: [join(root, 'host', 'launcher', 'main.ts')], outfile: join(out, 'host', 'main.js') }),
  build({ ...hostBuild, entryPoints: { app: join(root, 'host', 'entry.ts') }, outdir: join(out, 'host'), chunkNames: 'chunks/[name]-[hash]', splitting: true }),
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
