// `npm run package`: the built app as a signed release of the channel "stable".
//
//   <out>/quillmere-pro-<version>.tar.gz  the app folder: dist/ (host with its libraries bundled
//                                         in, UI, bridge), the native keyring module it loads
//                                         from node_modules, package.json, and the manifest of
//                                         every file signed with the release key
//   <out>/latest.json                     the feed record for the archive (its url from --base-url=)
//
// The release key's private half never lives in this repository: --signing-key=<PEM file>, or
// QUILLMERE_RELEASE_SIGNING_KEY naming the file. Other options: --out=<dir> (default release/),
// --version=<x.y.z>, --release-key=<public PEM the packaged app trusts for its own updates>,
// --feed-url=<the packaged app's release feed>, --base-url=<where the archive is published>.
// The UI must be built first (npm run build:ui; `npm run package` does it).
import { spawnSync } from 'node:child_process';
import { createHash, createPrivateKey, sign } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { create } from 'tar';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const option = (name) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
const version = option('version') ?? pkg.version;
const out = path.resolve(option('out') ?? path.join(root, 'release'));
const signingKeyFile = option('signing-key') ?? process.env.QUILLMERE_RELEASE_SIGNING_KEY;

if (!signingKeyFile) {
  console.error('[package] no signing key: pass --signing-key=<PEM file> or set QUILLMERE_RELEASE_SIGNING_KEY to the release key\'s private half');
  process.exit(1);
}
if (!existsSync(path.join(root, 'dist', 'ui', 'index.html'))) {
  console.error('[package] build the UI first (npm run build:ui)');
  process.exit(1);
}
const signingKey = createPrivateKey(readFileSync(signingKeyFile, 'utf8'));

// The signing code is the app's own (the launcher checks what it writes), bundled for Node.
const helpers = path.join(root, '.tmp', 'package-helpers.mjs');
await build({
  stdin: {
    contents: "export { signAppFolder } from './host/updater/app-package.ts'; export { releaseStatement } from './host/updater/release-signature.ts'; export { packageFileName } from './host/updater/release-feed.ts';",
    resolveDir: root,
    loader: 'ts',
  },
  bundle: true,
  platform: 'node',
  format: 'esm',
  outfile: helpers,
  logLevel: 'warning',
});
const { signAppFolder, releaseStatement, packageFileName } = await import(pathToFileURL(helpers).href);

const stage = path.join(out, `.stage-${version}`);
rmSync(stage, { recursive: true, force: true });
mkdirSync(stage, { recursive: true });

const passOn = ['release-key', 'feed-url'].flatMap((name) => (option(name) ? [`--${name}=${path.isAbsolute(option(name)) || name === 'feed-url' ? option(name) : path.resolve(option(name))}`] : []));
const host = spawnSync(process.execPath, [path.join(root, 'scripts', 'build-host.mjs'), `--out=${path.join(stage, 'dist')}`, `--version=${version}`, ...passOn], { stdio: 'inherit' });
if (host.status !== 0) process.exit(host.status ?? 1);
cpSync(path.join(root, 'dist', 'ui'), path.join(stage, 'dist', 'ui'), { recursive: true });

// The one library the host loads from node_modules: the native keyring, with this platform's binary.
const napi = path.join(root, 'node_modules', '@napi-rs');
for (const name of readdirSync(napi).filter((n) => n === 'keyring' || n.startsWith('keyring-'))) {
  cpSync(path.join(napi, name), path.join(stage, 'node_modules', '@napi-rs', name), { recursive: true, dereference: true });
}
writeFileSync(path.join(stage, 'package.json'), `${JSON.stringify({ name: pkg.name, version, private: true, type: 'module', main: 'dist/host/main.js' }, null, 2)}\n`);

await signAppFolder(stage, version, signingKey);
const archive = path.join(out, packageFileName(version));
await create({ gzip: true, file: archive, cwd: stage, portable: true }, readdirSync(stage).sort());
rmSync(stage, { recursive: true, force: true });

const bytes = readFileSync(archive);
const facts = { channel: 'stable', version, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
const signature = sign(null, Buffer.from(releaseStatement(facts), 'utf8'), signingKey).toString('base64');
const baseUrl = option('base-url');
const record = {
  channel: facts.channel,
  version,
  ...(baseUrl ? { url: `${baseUrl.replace(/\/$/, '')}/${packageFileName(version)}` } : {}),
  size: facts.size,
  signature,
  releaseDate: new Date().toISOString(),
};
writeFileSync(path.join(out, 'latest.json'), `${JSON.stringify(record, null, 2)}\n`);
console.log(`[package] ${path.relative(root, archive)} (${(bytes.length / 1024 / 1024).toFixed(1)} MB) and latest.json`);
