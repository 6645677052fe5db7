import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';

// The built UI, served read-only from one folder. A request names a file by its address
// path; anything that could step outside the folder is refused before the disk is touched.
// The server lists the folder once (see loadServedFiles) and serves only what that list holds.
// The files' bytes are read when asked for, not kept: the fonts and the later screens' chunks
// are most of the folder, a page loads each once, and the system's file cache keeps them warm.

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

export function contentTypeOf(filePath: string): string {
  return CONTENT_TYPES[extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The decoded path of a request target, or null when it is not a plain path inside the
 * served folder: not starting with "/", undecodable, or holding "." or ".." segments,
 * backslashes, colons (drive letters, alternate streams) or NUL, in plain or encoded form.
 */
export function safeRequestPath(target: string): string | null {
  const end = target.search(/[?#]/);
  const raw = end === -1 ? target : target.slice(0, end);
  if (!raw.startsWith('/') || raw.startsWith('//')) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (/[\\:\0]/.test(decoded)) return null;
  if (decoded.split('/').some((segment) => segment === '.' || segment === '..')) return null;
  return decoded;
}

function inside(root: string, file: string): boolean {
  const rel = relative(root, file);
  return rel !== '' && !rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel);
}

/**
 * Puts the bridge script ahead of every other script of the page, unless the page loads it
 * itself (the built page names it relative to its own folder, "./bridge.js").
 */
export function withBridgeScript(html: string, scriptPath: string): string {
  if (html.includes(`src="${scriptPath}"`) || html.includes(`src=".${scriptPath}"`)) return html;
  const tag = `<script src="${scriptPath}"></script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return tag + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + tag + html.slice(at);
}

export interface ServedFile {
  body: Buffer;
  contentType: string;
}

/** A file of the served folder: where its bytes are, and how it is sent. */
export interface ServedEntry {
  filePath: string;
  contentType: string;
}

/**
 * Every file under `root`, by its request path ("/index.html", "/assets/x.js"). Links that lead
 * out of the folder are left out. A missing folder is empty.
 */
export async function loadServedFiles(root: string): Promise<Map<string, ServedEntry>> {
  const files = new Map<string, ServedEntry>();
  const absRoot = resolve(root);
  const realRoot = await realpath(absRoot).catch(() => null);
  if (realRoot === null) return files;
  const names = await readdir(absRoot, { recursive: true }).catch(() => [] as string[]);
  await Promise.all(
    names.map(async (name) => {
      const requestPath = `/${name.split(sep).join('/')}`;
      if (safeRequestPath(requestPath) !== requestPath) return;
      try {
        const realFile = await realpath(join(absRoot, name));
        if (!inside(realRoot, realFile) || !(await stat(realFile)).isFile()) return;
        files.set(requestPath, { filePath: realFile, contentType: contentTypeOf(realFile) });
      } catch {
        // Gone while we looked: not served.
      }
    }),
  );
  return files;
}

/** A listed file's bytes now; null when it can no longer be read. */
export async function readServedFile(entry: ServedEntry): Promise<ServedFile | null> {
  try {
    return { body: await readFile(entry.filePath), contentType: entry.contentType };
  } catch {
    return null;
  }
}
