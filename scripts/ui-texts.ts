import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

// Every character beyond ASCII that the UI's own texts hold: string literals, template parts
// and JSX text of its sources, and its style sheets outside comments. Comments are no text of
// the screens, so their arrows and dashes are left out.

const SOURCE = /\.(ts|tsx|css)$/;
const NOT_SHIPPED = /\.test\.|testkit|\.d\.ts$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return SOURCE.test(entry.name) && !NOT_SHIPPED.test(entry.name) ? [file] : [];
  });
}

function textsOf(file: string): string[] {
  const source = readFileSync(file, 'utf8');
  if (file.endsWith('.css')) return [source.replace(/\/\*[\s\S]*?\*\//g, '')];
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, false, file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const texts: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteralLike(node) || ts.isJsxText(node) || ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) texts.push(node.text);
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return texts;
}

/** Characters that draw nothing of their own: spaces, joiners and variation selectors. */
const INVISIBLE = /^(?:\s|[\u200B-\u200D]|\u2060|\uFE0E|\uFE0F)$/u;

/** Every character beyond ASCII in the texts of the sources under `root`, each with one file (relative to `root`'s parent) that uses it. */
export function uiCharacters(root: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sourceFiles(root)) {
    for (const text of textsOf(file)) {
      for (const ch of text) {
        if ((ch.codePointAt(0) ?? 0) <= 0x7e || found.has(ch)) continue;
        found.set(ch, relative(join(root, '..'), file));
      }
    }
  }
  return found;
}

/** The visible characters beyond ASCII in the UI's texts, each with one file that uses it. */
export function uiSymbols(root: string): Map<string, string> {
  return new Map([...uiCharacters(root)].filter(([ch]) => !INVISIBLE.test(ch)));
}
