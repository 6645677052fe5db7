import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Folder layering: each runtime folder may import only the folders listed for it.
// Keeps browser code out of the host and Node code out of the UI.
const layers = {
  common: [],
  bridge: ['common'],
  host: ['common', 'bridge'],
  ui: ['common', 'bridge'],
  web: ['ui', 'common', 'bridge'],
};
const allFolders = ['common', 'bridge', 'host', 'ui', 'web', 'test'];

function layerRule(folder) {
  const banned = allFolders.filter((f) => f !== folder && !layers[folder].includes(f));
  const patterns = banned.map((f) => ({
    group: [`**/${f}/*`, `**/${f}`],
    message: `Bad layering: ${folder}/ may not import ${f}/ (allowed: ${layers[folder].join(', ') || 'nothing of ours'}).`,
  }));
  if (folder === 'common' || folder === 'bridge' || folder === 'ui' || folder === 'web') {
    patterns.push({
      group: ['node:*', 'fs', 'path', 'os', 'child_process', 'net', 'http', 'crypto', 'ws', 'puppeteer-core'],
      message: `Bad layering: ${folder}/ does not run on Node.`,
    });
  }
  return {
    files: [`${folder}/**/*.{ts,tsx}`],
    ignores: [`${folder}/**/*.test.{ts,tsx}`],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.node, ...globals.browser },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-redundant-type-constituents': 'off',
    },
  },
  ...['common', 'bridge', 'host', 'ui', 'web'].map(layerRule),
  {
    files: ['ui/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Use the bridge objects; the UI does not call the network itself.' }],
      'no-restricted-syntax': ['error', {
        selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
        message: 'Raw HTML only through the sanitised mail frame.',
      }],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'test/**/*.{ts,tsx}', 'scripts/**/*.{js,mjs,ts}'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
);
