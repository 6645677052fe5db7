import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { firstPaint } from './scripts/first-paint';
import { fontRanges, uiFontFaces } from './scripts/font-ranges';

/** The emoji and symbol faces that get a small face of the UI's own characters (the web build's too). */
export const UI_FONT_FACES = {
  sources: fileURLToPath(new URL('./ui', import.meta.url)),
  families: ['Twemoji', 'Noto Sans Symbols 2', 'Noto Sans Math', 'Noto Sans Symbols'],
  cacheDir: fileURLToPath(new URL('./node_modules/.cache/font-ranges', import.meta.url)),
};

/** What the page carries inline, in this order, so its first paint waits for no style sheet (scripts/first-paint.ts). */
export const FIRST_PAINT_FILES = ['./ui/core/theme/tokens.css', './ui/core/theme/first-paint.css', './ui/core/theme/first-paint-fonts.css'].map((file) =>
  fileURLToPath(new URL(file, import.meta.url)),
);

// The UI is plain React with the automatic JSX runtime; no plugin is needed for a build.
// The web shim is built beside the page under a fixed name: the boot loads it by address
// when the page has no host bridge (the UI itself never imports web/).
export default defineConfig({
  root: 'ui',
  base: './',
  publicDir: false,
  oxc: { jsx: { runtime: 'automatic' } },
  plugins: [
    uiFontFaces(UI_FONT_FACES),
    fontRanges({ cacheDir: UI_FONT_FACES.cacheDir }),
    firstPaint({ files: FIRST_PAINT_FILES }),
  ],
  build: {
    outDir: '../dist/ui',
    emptyOutDir: true,
    target: 'chrome120',
    sourcemap: false,
    rolldownOptions: {
      // Keep the shim's exports: the boot calls installWebBridgeShim on the loaded module.
      preserveEntrySignatures: 'exports-only',
      input: {
        index: fileURLToPath(new URL('./ui/index.html', import.meta.url)),
        'web-shim': fileURLToPath(new URL('./web/shim.ts', import.meta.url)),
      },
      output: {
        // The page keeps the text of every script it ran for as long as it lives, and V8 holds a
        // text with even one character beyond Latin-1 (an emoji or an arrow in a label) at two
        // bytes a character: written as escapes, the first screen's scripts take half the memory.
        charset: 'ascii',
        entryFileNames: (chunk) => (chunk.name === 'web-shim' ? 'assets/web-shim.js' : 'assets/[name]-[hash].js'),
      },
    },
  },
  server: { port: 5173, strictPort: true },
});
