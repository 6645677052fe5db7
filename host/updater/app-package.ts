import { createHash, createPrivateKey, createPublicKey, sign, verify, type KeyObject } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { parseJsonRecord } from '../../common/plain-values';
import { parseVersion } from './release-feed';

// The app as one release ships it: a folder (dist/, its native modules, package.json) with a
// manifest of every file's size and SHA-256, and the release key's signature over that
// manifest. The release archive carries the folder as it is; once it is unpacked under
// <user data>/app/<version>/, the same check tells, at every start, that the folder is still
// exactly what was signed: no file changed, none missing, none added.
//
//   quillmere-app.json  { "format": 1, "version": "1.4.0", "files": { "dist/host/app.js": { "size": 1, "sha256": "…" } } }
//   quillmere-app.sig   base64 Ed25519 over appStatement(version, SHA-256 of quillmere-app.json)

export const MANIFEST_FILE = 'quillmere-app.json';
export const SIGNATURE_FILE = 'quillmere-app.sig';
/** The app's entry inside the folder; the launcher runs it. */
export const APP_ENTRY = 'dist/host/app.js';

export interface AppManifest {
  format: 1;
  version: string;
  files: Record<string, { size: number; sha256: string }>;
}

export type AppCheck = { ok: true; version: string } | { ok: false; reason: string };

export function appStatement(version: string, manifestSha256: string): string {
  return `quillmere-app-v1\nversion=${version}\nmanifest-sha256=${manifestSha256}\n`;
}

const sha256 = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');

/** Every regular file under `dir` by its path with "/" separators; anything else (a link) throws. */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files: string[] = [];
  for (const entry of entries) {
    const full = path.join(entry.parentPath, entry.name);
    const rel = path.relative(dir, full).split(path.sep).join('/');
    if (entry.isDirectory()) continue;
    if (!entry.isFile()) throw new Error(`${rel} is not a plain file`);
    files.push(rel);
  }
  return files.sort();
}

function parseManifest(text: string): AppManifest | null {
  const m = parseJsonRecord(text);
  if (!m) return null;
  if (m.format !== 1 || typeof m.version !== 'string' || !parseVersion(m.version)) return null;
  if (typeof m.files !== 'object' || m.files === null || Array.isArray(m.files)) return null;
  for (const entry of Object.values(m.files as Record<string, unknown>)) {
    if (typeof entry !== 'object' || entry === null) return null;
    const { size, sha256: hash } = entry as Record<string, unknown>;
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0 || typeof hash !== 'string' || !/^[0-9a-f]{64}$/.test(hash)) return null;
  }
  return m as unknown as AppManifest;
}

/**
 * Whether the folder is a signed app of `expectedVersion` exactly as its release made it. Never
 * throws: whatever cannot be read or does not match is a failed check with its reason.
 */
export async function checkAppFolder(dir: string, publicKeyPem: string, expectedVersion?: string): Promise<AppCheck> {
  try {
    const [manifestBytes, signatureText] = await Promise.all([readFile(path.join(dir, MANIFEST_FILE)), readFile(path.join(dir, SIGNATURE_FILE), 'utf8')]);
    const manifest = parseManifest(manifestBytes.toString('utf8'));
    if (!manifest) return { ok: false, reason: 'its manifest is unreadable' };
    if (expectedVersion !== undefined && manifest.version !== expectedVersion) return { ok: false, reason: `it holds v${manifest.version}` };
    const key = createPublicKey(publicKeyPem);
    const signature = Buffer.from(signatureText.trim(), 'base64');
    const statement = Buffer.from(appStatement(manifest.version, sha256(manifestBytes)), 'utf8');
    if (key.asymmetricKeyType !== 'ed25519' || signature.length !== 64 || !verify(null, statement, key, signature)) {
      return { ok: false, reason: 'its signature does not check out against the release key' };
    }
    const listed = Object.keys(manifest.files).sort();
    const present = (await filesUnder(dir)).filter((f) => f !== MANIFEST_FILE && f !== SIGNATURE_FILE);
    // Nothing added either: a file beside the signed ones could be loaded in their place.
    if (present.length !== listed.length || present.some((f, i) => f !== listed[i])) return { ok: false, reason: 'its files are not the ones signed' };
    const mismatch = await firstMismatch(dir, manifest);
    if (mismatch) return { ok: false, reason: `${mismatch} changed since it was signed` };
    return { ok: true, version: manifest.version };
  } catch (err) {
    return { ok: false, reason: err instanceof Error ? err.message : String(err) };
  }
}

async function firstMismatch(dir: string, manifest: AppManifest): Promise<string | undefined> {
  const results = await Promise.all(
    Object.entries(manifest.files).map(async ([rel, expected]) => {
      const bytes = await readFile(path.join(dir, ...rel.split('/')));
      return bytes.length === expected.size && sha256(bytes) === expected.sha256 ? undefined : rel;
    }),
  );
  return results.find((r) => r !== undefined);
}

/** Writes the manifest and its signature into a finished app folder (release builds and tests). */
export async function signAppFolder(dir: string, version: string, privateKey: KeyObject | string): Promise<void> {
  const key = typeof privateKey === 'string' ? createPrivateKey(privateKey) : privateKey;
  const files: AppManifest['files'] = {};
  for (const rel of (await filesUnder(dir)).filter((f) => f !== MANIFEST_FILE && f !== SIGNATURE_FILE)) {
    const bytes = await readFile(path.join(dir, ...rel.split('/')));
    files[rel] = { size: bytes.length, sha256: sha256(bytes) };
  }
  const manifest: AppManifest = { format: 1, version, files };
  const manifestBytes = Buffer.from(`${JSON.stringify(manifest, null, 2)}\n`, 'utf8');
  await writeFile(path.join(dir, MANIFEST_FILE), manifestBytes);
  const signature = sign(null, Buffer.from(appStatement(version, sha256(manifestBytes)), 'utf8'), key).toString('base64');
  await writeFile(path.join(dir, SIGNATURE_FILE), `${signature}\n`);
}
