/*
 * Checks how a page gets its first rules inline in the head while its style sheet links move to
 * the end of the body, so that the loading markup need not wait for them. The first tests run on
 * small pages and rules written here. The last two read the real page, its first-paint rules and
 * the theme tokens from disk, and fail when one is changed without the others.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { compactCss, inlineFirstPaint } from '../../scripts/first-paint';
import { FIRST_PAINT_FILES } from '../../vite.config';

/**
 * The text in `head` must end with its own line break, because the closing head tag follows it
 * directly.
 */
const page = (head: string, body = '<div id="root"></div>') =>
  `<!doctype html>\n<html>\n  <head>\n    <title>t</title>\n${head}  </head>\n  <body>\n    ${body}\n  </body>\n</html>\n`;

describe('the page painted before its style sheet', () => {
  it.each([
    ['one sheet', '    <link rel="stylesheet" crossorigin href="./assets/a.css">\n', ['./assets/a.css']],
    ['two sheets, in order, self-closed and unquoted', '    <link rel=stylesheet href="./one.css" />\n    <link href="./two.css" rel="stylesheet">\n', ['./one.css', './two.css']],
    ['no sheet', '    <script type="module" src="./x.js"></script>\n', []],
  ])('%s: the head keeps no sheet and the body ends with them', (_name, head, sheets) => {
    const out = inlineFirstPaint(page(`${head}    <link rel="modulepreload" href="./m.js">\n`), 'a{b:c}');
    const [headPart = '', bodyPart = ''] = out.split('</head>');
    expect(headPart).not.toMatch(/rel=["']?stylesheet/);
    // Preloads and scripts stay where they were.
    expect(headPart).toContain('<link rel="modulepreload" href="./m.js">');
    expect(headPart).toContain('<style data-first-paint>a{b:c}</style>');
    // Compares the full list of links in order, so the case without a sheet also proves that the
    // body gained no link at all.
    expect([...bodyPart.matchAll(/href="([^"]+)"/g)].map((m) => m[1])).toEqual(sheets);
    // After the content they would otherwise hold back.
    for (const sheet of sheets) expect(bodyPart.indexOf('id="root"')).toBeLessThan(bodyPart.indexOf(sheet));
  });

  it('leaves a page without a head or a body as it is, and never lets the rules end their element', () => {
    expect(inlineFirstPaint('<p>no head</p>', 'a{}')).toBe('<p>no head</p>');
    // An HTML parser ends a style element at the first closing tag, even inside a CSS string. In
    // CSS `\/` is an escaped slash, so the string keeps its value.
    expect(inlineFirstPaint(page(''), 'a{content:"</style><script>"}')).toContain('a{content:"<\\/style><script>"}</style>');
  });

  it('compacts the sheets it copies without changing their rules', () => {
    expect(compactCss('/* note */\n.a :hover,\n.b::before {\n  color: red; /* why */\n  margin: 0 auto;\n}\n\n@keyframes k {\n  50% { opacity: 1; }\n}\n')).toBe(
      '.a :hover, .b::before{color: red;margin: 0 auto;}@keyframes k{50%{opacity: 1;}}',
    );
  });

  it('copies every rule the loading markup of the page uses', () => {
    const css = readFileSync(new URL('../../ui/core/theme/first-paint.css', import.meta.url), 'utf8');
    const html = readFileSync(new URL('../../ui/index.html', import.meta.url), 'utf8');
    // The match is on plain text: each class needs a rule in which it stands last before a space
    // and the brace. A class that appears only earlier in a selector list would fail here.
    for (const cls of [...html.matchAll(/class="([^"]+)"/g)].flatMap((m) => (m[1] ?? '').split(/\s+/))) expect(css).toContain(`.${cls} {`);
    expect(css).toContain('@keyframes pulse');
  });

  // Until the app's sheet has declared the shipped faces, each of their names is looked up
  // among the machine's fonts, a round trip to the browser per name, before "Loading..." can
  // be laid out.
  it('names only the machine\'s fonts for the text of the first paint, and the shipped faces once the sheet is there', () => {
    const inline = FIRST_PAINT_FILES.map((file) => compactCss(readFileSync(file, 'utf8'))).join('');
    const sheet = compactCss(readFileSync(new URL('../../ui/core/theme/tokens.css', import.meta.url), 'utf8'));
    // The last declaration of a property wins; var() is followed through the same declarations.
    const resolve = (css: string, name: string): string[] => {
      // The colon after the name keeps `--font-family` from matching the declaration of
      // `--font-family-system`.
      const value = [...css.matchAll(new RegExp(`${name}:\\s*([^;}]+)`, 'g'))].at(-1)?.[1] ?? '';
      return value.split(',').map((part) => part.trim().replace(/^['"]|['"]$/g, '')).flatMap((part) => {
        // Only a bare `var(--name)` is followed; other parts count as family names, with their
        // quotes already removed.
        const ref = /^var\((--[\w-]+)\)$/.exec(part)?.[1];
        return ref ? resolve(css, ref) : [part];
      });
    };
    const appFonts = resolve(sheet, '--font-family');
    const machineFonts = resolve(sheet, '--font-family-system');
    const shipped = appFonts.filter((family) => !machineFonts.includes(family));
    expect(shipped[0]).toBe('Inter Variable');
    expect(shipped).toContain('Twemoji UI');
    expect(resolve(inline, '--font-family')).toEqual(machineFonts);
    expect(machineFonts.at(-1)).toBe('sans-serif');
  });
});
