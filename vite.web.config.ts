import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { GEMINI_URL, OLLAMA_URL, OPENROUTER_URL } from './common/ai-models';
import { pageContentSecurityPolicy, startupScript } from './web/startup-script';
import { WEB_SHIM_ATTRIBUTE } from './ui/app/web-shim-loader';
import { fontRanges, uiFontFaces } from './scripts/font-ranges';
import { UI_FONT_FACES } from './vite.config';

// The web build (`npm run build:web`, into dist/web/): the same UI with the shim in place of the
// host, its service worker beside the page (sw.js, outside assets/, so it never caches itself)
// and the manifest. SUPABASE_URL and SUPABASE_ANON_KEY are read from the environment now and
// written into the page's start-up script.

function origin(address: string | undefined): string | null {
  if (!address) return null;
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** The page names the shim's file of this build, where the boot (ui/app/web-shim-loader.ts) finds it. */
function shimLink(): Plugin {
  return {
    name: 'quillmere-web-shim-link',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        const shim = Object.values(ctx.bundle ?? {}).find((file) => file.type === 'chunk' && file.isEntry && file.name === 'web-shim');
        if (!shim) throw new Error('the web build has no web-shim entry');
        const link = `<link rel="modulepreload" crossorigin href="./${shim.fileName}" ${WEB_SHIM_ATTRIBUTE}>`;
        return html.replace('</head>', () => `  ${link}\n  </head>`);
      },
    },
  };
}

function pageSettings(): Plugin {
  const url = process.env.SUPABASE_URL ?? '';
  const anonKey = process.env.SUPABASE_ANON_KEY ?? '';
  const script = startupScript({ url, anonKey });
  const hash = `sha256-${createHash('sha256').update(script).digest('base64')}`;
  const connect = [origin(url), ...[OPENROUTER_URL, GEMINI_URL, OLLAMA_URL].map(origin)].filter((o): o is string => o !== null);
  const policy = pageContentSecurityPolicy(hash, connect);
  return {
    name: 'quillmere-web-page',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html
          .replace('<script>/*startup*/</script>', () => `<script>${script}</script>`)
          .replace('<meta charset="UTF-8" />', () => `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`),
    },
  };
}

export default defineConfig({
  root: 'web',
  base: './',
  publicDir: 'public',
  oxc: { jsx: { runtime: 'automatic' } },
  plugins: [uiFontFaces(UI_FONT_FACES), fontRanges({ cacheDir: UI_FONT_FACES.cacheDir }), pageSettings(), shimLink()],
  build: {
    outDir: '../dist/web',
    emptyOutDir: true,
    target: 'chrome120',
    sourcemap: false,
    rolldownOptions: {
      preserveEntrySignatures: 'exports-only',
      input: {
        index: fileURLToPath(new URL('./web/index.html', import.meta.url)),
        'web-shim': fileURLToPath(new URL('./web/shim.ts', import.meta.url)),
        sw: fileURLToPath(new URL('./web/sw.ts', import.meta.url)),
      },
      output: {
        // The shim's name changes with its content like every asset's: the service worker serves
        // a cached asset without asking the network, so a fixed name would keep an old shim.
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
      },
    },
  },
});
