import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

// The page's first paint ("Loading..." on the page's colours) waits for every style sheet in
// its head, and by the time the app's sheet has arrived its script has too and runs first: the
// window stays on its start page for a few dozen milliseconds more. The build copies the few
// rules that paint needs into the page, and moves the sheet to the end of the body, where it
// holds back neither that paint nor anything above it; the script still runs only once the
// sheet has loaded, so the app never draws unstyled.

/** A style sheet without comments and layout whitespace; the rules themselves are kept as written. */
export function compactCss(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{};])\s*/g, '$1')
    .trim();
}

const HEAD_STYLESHEET = /[ \t]*<link\b[^>]*\brel=["']?stylesheet\b[^>]*>[ \t]*\r?\n?/gi;

/**
 * The page with `css` in a style element at the end of its head and the head's style sheets
 * moved to the end of its body, in their order. A page without a head or body is left as it is.
 */
export function inlineFirstPaint(html: string, css: string): string {
  const headEnd = html.search(/<\/head>/i);
  const bodyEnd = html.search(/<\/body>/i);
  if (headEnd < 0 || bodyEnd < headEnd) return html;
  const head = html.slice(0, headEnd);
  const sheets = head.match(HEAD_STYLESHEET)?.map((tag) => tag.trim()) ?? [];
  // "</" would end the style element early; no rule of ours needs it.
  const style = `<style data-first-paint>${css.replace(/<\//g, '<\\/')}</style>`;
  const body = html.slice(headEnd, bodyEnd);
  return `${head.replace(HEAD_STYLESHEET, '')}  ${style}\n  ${body}${sheets.map((tag) => `  ${tag}\n  `).join('')}${html.slice(bodyEnd)}`;
}

/** In the built page: the rules of `files` (read at each build) inline, the sheets after the content. */
export function firstPaint(opts: { files: string[] }): Plugin {
  return {
    name: 'quillmere-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => inlineFirstPaint(html, opts.files.map((file) => compactCss(readFileSync(file, 'utf8'))).join('')),
    },
  };
}
