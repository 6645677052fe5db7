import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import layers from './eslint.layers.js';

const RAW_HTML = {
  selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
  message: 'Raw HTML only through the sanitised mail frame.',
};
// A frame's document is a mail body: only the sanitised message frame may set one.
const FRAME_DOCUMENT = {
  selector: "JSXAttribute[name.name='srcDoc'], AssignmentExpression > MemberExpression.left[property.name='srcdoc']",
  message: 'Frame documents only through MessageFrame (ui/core/mail/MessageFrame.tsx).',
};
const BRIDGE_LOOKUP = {
  selector:
    "TSAsExpression[expression.name='window'] TSPropertySignature[key.name=/API$/], TSAsExpression[expression.expression.name='window'] TSPropertySignature[key.name=/API$/]",
  message: 'Reach the bridge objects through ui/core/host-bridge.ts (getDesktopAPI, getOutlookAPI, …).',
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-redundant-type-constituents': 'off',
    },
  },
  // Configs run on Node; scripts and end-to-end tests also hand functions to the page they drive.
  { files: ['*.{js,mjs,cjs,ts}'], languageOptions: { globals: globals.node } },
  { files: ['scripts/**', 'test/**'], languageOptions: { globals: { ...globals.node, ...globals.browser } } },
  ...layers,
  {
    files: ['ui/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Use the bridge objects; the UI does not call the network itself.' }],
      'no-restricted-syntax': ['error', RAW_HTML, FRAME_DOCUMENT, BRIDGE_LOOKUP],
      // The browser titles its own boxes with the page's address.
      'no-restricted-properties': [
        'error',
        ...['alert', 'confirm', 'prompt'].flatMap((property) =>
          ['window', 'win', 'globalThis'].map((object) => ({ object, property, message: 'Use the dialogs of ui/core/dialogs.' })),
        ),
      ],
      'no-alert': 'error',
    },
  },
  // Without a host, the web build calls the AI providers itself: the one exception.
  { files: ['ui/core/ai/web-ai-requests.ts'], rules: { 'no-restricted-globals': 'off' } },
  // The one place that reads the bridge objects off the window; tests set them up.
  {
    files: ['ui/core/host-bridge.ts', 'ui/**/*.test.{ts,tsx}', 'ui/**/*.testkit.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', RAW_HTML] },
  },
  { files: ['ui/core/mail/MessageFrame.tsx'], rules: { 'no-restricted-syntax': ['error', RAW_HTML, BRIDGE_LOOKUP] } },
  {
    files: ['**/*.test.{ts,tsx}', '**/*.testkit.{ts,tsx}', 'test/**/*.{ts,tsx}', 'scripts/**/*.{js,mjs,ts}'],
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
