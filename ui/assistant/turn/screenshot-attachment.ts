// `project_attach_screenshot`: the screenshot sent with this turn's message, stored as a
// document of the project. Each request gives one line of the reply.
import type { ImportedFile } from '../../../bridge/channels';
import { isPlainRecord, listOf } from '../../../common/plain-values';

/**
 * Reports failure in two ways besides throwing, an `error` object or an empty result;
 * `attachScreenshots` turns each of them into a reply line.
 */
export type ImportFileBuffer = (docId: string, fileName: string, buffer: Uint8Array) => Promise<ImportedFile | { error: string } | null | undefined>;

/** The requested name, else the title made safe for a file name, with an extension. */
export function screenshotFileName(requested: string, title: string): string {
  let name = requested.trim();
  if (name === '') {
    // Runs of other characters become one dash and outer dashes are removed: "Road / Map!" gives
    // "Road-Map-" and then "Road-Map". A title of "///" leaves nothing, so "project" is used.
    const base = title.replace(/[^\p{L}\p{N}_-]+/gu, '-').replace(/^-+|-+$/g, '') || 'project';
    name = `${base}-screenshot.png`;
  }
  // An extension needs at least one letter or digit after the last dot: "board.jpg" stays, "board"
  // becomes "board.png" and "board." becomes "board..png".
  return /\.[\p{L}\p{N}]+$/u.test(name) ? name : `${name}.png`;
}

/**
 * Decodes what follows the first comma; without a comma the whole string is taken. `atob` throws
 * on invalid base64, so the call has to stay inside the caller's `try`.
 */
function dataUrlBytes(dataUrl: string): Uint8Array {
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  // Each character of `atob`'s result stands for one byte, 0 to 255.
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export async function attachScreenshots(
  requests: readonly { projectId: string; name: string }[],
  turn: {
    projects: readonly unknown[];
    screenshot: string | null;
    importFileBuffer: ImportFileBuffer | undefined;
    generateId: () => string;
    onUpdateProject: ((projectId: string, fields: Record<string, unknown>) => void) | undefined;
  },
): Promise<string[]> {
  const texts: string[] = [];
  for (const request of requests) {
    const project = turn.projects.find((p) => isPlainRecord(p) && p.id === request.projectId) as Record<string, unknown> | undefined;
    if (!project) {
      texts.push('Could not attach screenshot: target project was not found.');
      continue;
    }
    const title = typeof project.title === 'string' ? project.title : '';
    // Only adds the line; it doesn't end the request, so the checks follow it with `continue`.
    const failed = (why: string) => texts.push(`Could not attach a screenshot to "${title}": ${why}.`);
    if (!turn.screenshot) {
      failed('there was no screenshot in the current bot message');
      continue;
    }
    if (!turn.importFileBuffer) {
      failed('file import is unavailable in this app session');
      continue;
    }
    try {
      // The same id goes to the import and into the project's record, which ties the stored file
      // to its document.
      const id = turn.generateId();
      const result = await turn.importFileBuffer(id, screenshotFileName(request.name, title), dataUrlBytes(turn.screenshot));
      if (!result || 'error' in result) {
        failed((result && typeof result.error === 'string' && result.error) || 'import failed');
        continue;
      }
      // Name, path and size are taken from the import's result, so the record describes the file
      // as stored even if its name differs from the requested one.
      const record = { id, name: result.name, isAttachment: true, filePath: result.filePath, size: result.size, importedAt: result.importedAt };
      turn.onUpdateProject?.(request.projectId, { documents: [...listOf(project.documents), record] });
      texts.push(`Attached screenshot to "${title}".`);
    } catch (error) {
      failed((error instanceof Error && error.message) || 'unknown error');
    }
  }
  return texts;
}
