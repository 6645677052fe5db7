import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// No module of ours imports itself round a circle, type-only imports included: a circle makes
// the order of module start-up matter (a value read before its module ran is undefined) and
// ties modules that should stand one on the other. Tests and test kits are left out, since no
// module imports them.

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const FOLDERS = ['common', 'bridge', 'host', 'ui', 'web'];
const EXTENSIONS = ['.ts', '.tsx'];

/** Relative imports of each module, resolved to the modules they name, by path from the root. */
type ImportGraph = Map<string, string[]>;

function resolveImport(from: string, name: string, exists: (file: string) => boolean): string | null {
  const base = path.posix.join(path.posix.dirname(from), name);
  const candidates = [base, ...EXTENSIONS.map((ext) => base + ext), ...EXTENSIONS.map((ext) => `${base}/index${ext}`)];
  return candidates.find(exists) ?? null;
}

function importGraph(sources: ReadonlyMap<string, string>): ImportGraph {
  const graph: ImportGraph = new Map();
  for (const [file, text] of sources) {
    const imports = ts.preProcessFile(text, true, true).importedFiles.map((entry) => entry.fileName);
    const targets = imports.filter((name) => name.startsWith('.')).map((name) => resolveImport(file, name, (f) => sources.has(f)));
    graph.set(file, [...new Set(targets.filter((t): t is string => t !== null))]);
  }
  return graph;
}

/** Every group of modules that reach each other (Tarjan's strongly connected components of more than one module, or one importing itself). */
function importCycles(graph: ImportGraph): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node)!, index.get(next)!));
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || graph.get(node)?.includes(node)) cycles.push(group.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return cycles;
}

function treeSources(): Map<string, string> {
  const sources = new Map<string, string>();
  const walk = (dir: string): void => {
    for (const entry of fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true })) {
      const rel = path.posix.join(dir, entry.name);
      if (entry.isDirectory()) walk(rel);
      else if (EXTENSIONS.includes(path.extname(entry.name)) && !/\.test\.tsx?$|\.testkit\.tsx?$/.test(entry.name)) {
        sources.set(rel, fs.readFileSync(path.join(ROOT, rel), 'utf8'));
      }
    }
  };
  for (const folder of FOLDERS) walk(folder);
  return sources;
}

describe('import circles', () => {
  it.each<[string, Record<string, string>, string[][]]>([
    ['two modules importing each other', { 'a/x.ts': "import { y } from './y';", 'a/y.ts': "export { x } from './x';" }, [['a/x.ts', 'a/y.ts']]],
    [
      'a circle of three through a type-only import and a folder index',
      { 'a/x.ts': "import type { Y } from './y';", 'a/y.tsx': "import { z } from '../b';", 'b/index.ts': "export * from '../a/x';" },
      [['a/x.ts', 'a/y.tsx', 'b/index.ts']],
    ],
    ['a chain without a way back', { 'a/x.ts': "import { y } from './y';", 'a/y.ts': "import { z } from './z';", 'a/z.ts': "import { react } from 'react';" }, []],
  ])('are found in %s', (_label, files, cycles) => {
    expect(importCycles(importGraph(new Map(Object.entries(files))))).toEqual(cycles);
  });

  it('are none in the tree', () => {
    expect(importCycles(importGraph(treeSources()))).toEqual([]);
  });
});
