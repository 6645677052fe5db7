import { builtinModules } from 'node:module';
import path from 'node:path';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Folder layering: what each runtime folder may import, and which globals its code may reach.
// The folder is read off the file's path, so a new ui/<feature>/ is covered the day it appears.
// Tests and test kits import as their folder does, and may also use test/ (fakes, shared
// fixtures); they run under Vitest on Node, where the page's globals come from happy-dom or a
// function handed to a real page, so the globals check leaves them alone.
// eslint.config.js spreads this in; test/unit/lint-layers.test.ts lints small fixtures with it
// alone (it needs no type information).

const ROOT = import.meta.dirname;

// Most specific first. `may` lists what a folder may import besides itself; `ui/*` is any of ui/.
const LAYERS = [
  // Sent into pages as source text, so it stands alone.
  { path: /^host\/shell\/page\//, layer: () => 'host/shell/page', may: [] },
  { path: /^host\//, layer: () => 'host', may: ['host/shell/page', 'common', 'bridge'] },
  { path: /^common\//, layer: () => 'common', may: [] },
  { path: /^bridge\//, layer: () => 'bridge', may: ['common'] },
  { path: /^ui\/app\//, layer: () => 'ui/app', may: ['ui/*', 'common', 'bridge'] },
  { path: /^ui\/core\//, layer: () => 'ui/core', may: ['common', 'bridge'] },
  // Every other folder of ui/ is a feature.
  { path: /^ui\/([^/]+)\//, layer: (m) => `ui/${m[1]}`, may: ['ui/core', 'common', 'bridge'] },
  // The entry beside index.html mounts the root.
  { path: /^ui\/[^/]+$/, layer: () => 'ui', may: ['ui/*', 'common', 'bridge'] },
  { path: /^web\//, layer: () => 'web', may: ['ui/*', 'common', 'bridge'] },
  { path: /^backend\//, layer: () => 'backend', may: ['common'] },
  { path: /^test\//, layer: () => 'test', may: ['*'] },
];

// Where each file's code runs. bridge/client.ts is the bridge script every window loads.
const RUNTIMES = [
  { path: /^host\/shell\/page\//, runtime: 'browser' },
  { path: /^host\//, runtime: 'node' },
  { path: /^backend\//, runtime: 'node' },
  { path: /^bridge\/client\.ts$/, runtime: 'browser' },
  { path: /^(common|bridge)\//, runtime: 'plain' },
  { path: /^(ui|web)\//, runtime: 'browser' },
];

/** Path from the project root with forward slashes, or null outside it. */
function projectPath(file) {
  const rel = path.relative(ROOT, file).split(path.sep).join('/');
  return rel.startsWith('../') || path.isAbsolute(rel) ? null : rel;
}

function layerOf(rel) {
  for (const entry of LAYERS) {
    const m = entry.path.exec(rel);
    if (m) return { name: entry.layer(m), may: entry.may };
  }
  return null;
}

function runtimeOf(rel) {
  return RUNTIMES.find((entry) => entry.path.test(rel))?.runtime ?? null;
}

const TEST_FILE = /\.(test|testkit)\.[cm]?[jt]sx?$/;

function mayImport(from, target, isTest) {
  return (
    target === from.name ||
    (isTest && target === 'test') ||
    from.may.includes('*') ||
    from.may.includes(target) ||
    (from.may.includes('ui/*') && (target === 'ui' || target.startsWith('ui/')))
  );
}

const NODE_BUILTINS = new Set(builtinModules);
// Native or Node-only packages: they cannot load in a page, and common/ and bridge/ load in both.
const NODE_ONLY_PACKAGES = ['@napi-rs/keyring', '@azure/msal-node', 'ws', 'puppeteer-core', 'playwright-core', 'pg'];

function isNodeOnlyModule(source) {
  // The list names subpaths too (fs/promises, path/posix).
  if (source.startsWith('node:') || NODE_BUILTINS.has(source)) return true;
  return NODE_ONLY_PACKAGES.some((name) => source === name || source.startsWith(`${name}/`));
}

/** The literal module name of an import-like node, or null when it is computed. */
function moduleName(node) {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  if (node.type === 'TSLiteralType') return moduleName(node.literal);
  return null;
}

const importsRule = {
  meta: { type: 'problem', schema: [], docs: { description: 'Each runtime folder imports only the folders the design allows it.' } },
  create(context) {
    const rel = projectPath(context.filename);
    const from = rel && layerOf(rel);
    if (!from) return {};
    const runtime = runtimeOf(rel);
    const isTest = TEST_FILE.test(rel);
    const allowed = from.may.length > 0 ? from.may.join(', ') : 'nothing of ours';

    function check(node, sourceNode) {
      const source = moduleName(sourceNode);
      if (source === null) return;
      if (!source.startsWith('.')) {
        if (runtime !== 'node' && isNodeOnlyModule(source)) {
          context.report({ node, message: `Bad layering: ${from.name}/ does not run on Node ('${source}').` });
        }
        return;
      }
      const targetFile = path.resolve(path.dirname(context.filename), source.replace(/[?#].*$/, ''));
      const targetRel = projectPath(targetFile);
      const target = targetRel === null ? null : layerOf(targetRel);
      if (target && mayImport(from, target.name, isTest)) return;
      const what = target ? `${target.name}/` : `${source} (outside the runtime folders)`;
      context.report({ node, message: `Bad layering: ${from.name}/ may not import ${what} (allowed: ${allowed}).` });
    }

    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      TSImportType: (node) => check(node, node.argument),
      TSExternalModuleReference: (node) => check(node, node.expression),
    };
  },
};

const ES_BUILTINS = new Set(Object.keys(globals.builtin));
const without = (names, ...others) => names.filter((name) => !ES_BUILTINS.has(name) && !others.some((set) => name in set));
// Node 20, the oldest we run on, has none of these, though later versions do.
const NOT_IN_NODE_20 = ['localStorage', 'sessionStorage', 'Storage', 'navigator', 'Navigator'];
// Text to bytes and back: both runtimes have them, and the wire codec needs them.
const PLAIN_EXTRAS = ['TextEncoder', 'TextDecoder'];

const BROWSER_ONLY = new Set([...without(Object.keys(globals.browser), globals.node), ...NOT_IN_NODE_20]);
const NODE_ONLY = new Set(without(Object.keys(globals.node), globals.browser));
const NOT_PLAIN = new Set(without([...Object.keys(globals.node), ...Object.keys(globals.browser)]).filter((name) => !PLAIN_EXTRAS.includes(name)));

const FORBIDDEN_GLOBALS = {
  node: { names: BROWSER_ONLY, why: (name) => `runs on Node: '${name}' is the browser's (page code goes in host/shell/page/)` },
  browser: { names: NODE_ONLY, why: (name) => `runs in the browser: '${name}' is Node's` },
  plain: { names: NOT_PLAIN, why: (name) => `runs on Node and in the page alike: '${name}' is not an ES built-in` },
};

const globalsRule = {
  meta: { type: 'problem', schema: [], docs: { description: "A folder's code reaches only the globals of the runtime it runs in." } },
  create(context) {
    const rel = projectPath(context.filename);
    const runtime = rel && runtimeOf(rel);
    if (!runtime) return {};
    const { names, why } = FORBIDDEN_GLOBALS[runtime];
    const folder = layerOf(rel)?.name ?? rel;
    const report = (ref) => {
      const name = ref.identifier.name;
      context.report({ node: ref.identifier, message: `Bad layering: ${folder}/ ${why(name)}.` });
    };
    return {
      'Program:exit'(node) {
        const scope = context.sourceCode.getScope(node);
        // Globals known to the parser (TypeScript's libs, configured globals) and names nobody declared.
        for (const variable of scope.variables) {
          if (variable.defs.length === 0 && names.has(variable.name)) variable.references.forEach(report);
        }
        for (const ref of scope.through) if (names.has(ref.identifier.name)) report(ref);
      },
    };
  },
};

const layersPlugin = { meta: { name: 'quillmere-layers' }, rules: { imports: importsRule, globals: globalsRule } };

const SOURCES = '{common,bridge,host,ui,web,backend}/**/*.{ts,tsx,js,mjs,jsx}';
const TESTS = ['**/*.test.*', '**/*.testkit.*'];

export default [
  { files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } },
  { files: [SOURCES], plugins: { layers: layersPlugin }, rules: { 'layers/imports': 'error' } },
  { files: [SOURCES], ignores: TESTS, rules: { 'layers/globals': 'error' } },
  // The same split for rules that read declared globals (no-undef in plain JavaScript files).
  { files: ['host/**', 'backend/**'], ignores: ['host/shell/page/**'], languageOptions: { globals: globals.node } },
  { files: ['host/shell/page/**', 'bridge/client.ts', 'ui/**', 'web/**'], languageOptions: { globals: globals.browser } },
  { files: TESTS, languageOptions: { globals: { ...globals.node, ...globals.browser } } },
];
