import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uiSymbols } from '../../scripts/ui-texts';
import { launchApp, ROOT, type RunningApp } from './app-harness';

// Every symbol of the UI's texts is drawn by a face the app ships. DevTools tells which font
// drew each one: a font of the system there is a box on a machine without that font. (A font
// configuration without any system font is no test bed: the browser then decodes no web font
// either and draws no text at all.)

interface PlatformFont { familyName: string; isCustomFont: boolean; glyphCount: number }

const SYMBOLS = [...uiSymbols(join(ROOT, 'ui'))];

describe('the shipped fonts', () => {
  let app: RunningApp;
  let cdp: CDPSession;

  beforeAll(async () => {
    app = await launchApp();
    await app.page.getByRole('button', { name: /New Project/ }).waitFor();
    cdp = await app.page.context().newCDPSession(app.page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
  });
  afterAll(async () => {
    await cdp?.detach().catch(() => undefined);
    await app?.stop();
  });
  // The whole emoji and symbol faces hold thousands of glyphs; the screens' own come from the
  // build's small cuts of them ("… UI"), which must draw each character exactly as the whole
  // face does, and be all a landing page loads.
  it('loads only the small faces of the UI\'s own characters on the landing page', async () => {
    const loaded = await app.page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].filter((f) => f.status !== 'unloaded').map((f) => f.family.replace(/^["']|["']$/g, ''));
    });
    expect(loaded).toContain('Twemoji UI');
    expect(loaded.filter((family) => /Twemoji|Noto Sans (Symbols|Math)/.test(family) && !family.endsWith(' UI'))).toEqual([]);
  });

  // The page's own copy of the first paint's rules names the machine's fonts only (see
  // theme/first-paint-fonts.css); the app's sheet, which comes after it, must win.
  it('draws the screens\' text in the shipped UI face', async () => {
    await app.page.evaluate(async () => {
      await document.fonts.ready;
      // The element whose own text reads "New Project": the fonts DevTools names are its text's.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent?.includes('New Project')) {
          node.parentElement?.setAttribute('data-qm-font-probe', '');
          break;
        }
      }
    });
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-qm-font-probe]' });
    expect(nodeId).toBeGreaterThan(0);
    const { fonts } = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })) as { fonts: PlatformFont[] };
    const drawing = fonts.filter((f) => f.glyphCount > 0);
    expect(drawing.length).toBeGreaterThan(0);
    expect(drawing.map((f) => `${f.isCustomFont ? 'shipped' : 'system'} ${f.familyName}`)).toEqual(drawing.map((f) => `shipped ${f.familyName}`));
    expect(drawing.map((f) => f.familyName).join()).toMatch(/Inter/);
  });

  it('draws every character of each small face exactly as its whole face', async () => {
    const { page } = app;
    const faces = await page.evaluate(() => {
      const found: Array<{ family: string; whole: string; range: string }> = [];
      const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((rule) => ({ rule, base: sheet.href ?? location.href })));
      const faceRules = rules.filter((r): r is { rule: CSSFontFaceRule; base: string } => r.rule instanceof CSSFontFaceRule);
      const unquote = (family: string) => family.replace(/^["']|["']$/g, '');
      for (const { rule } of faceRules) {
        const family = unquote(rule.style.getPropertyValue('font-family'));
        if (!family.endsWith(' UI')) continue;
        const whole = faceRules.find((r) => unquote(r.rule.style.getPropertyValue('font-family')) === family.slice(0, -3));
        const url = /url\(["']?([^"')]+)/.exec(whole?.rule.style.getPropertyValue('src') ?? '')?.[1];
        if (whole && url) found.push({ family, whole: new URL(url, whole.base).href, range: rule.style.getPropertyValue('unicode-range') });
      }
      return found;
    });
    expect(faces.map((f) => f.family)).toEqual(expect.arrayContaining(['Twemoji UI', 'Noto Sans Symbols 2 UI', 'Noto Sans Math UI']));
    for (const face of faces) {
      const points = face.range.split(',').flatMap((part) => {
        const [first = '', last] = part.trim().slice(2).split('-');
        const from = parseInt(first, 16);
        const to = last === undefined ? from : parseInt(last, 16);
        return Array.from({ length: to - from + 1 }, (_, i) => from + i);
      });
      const text = points.filter((p) => p !== 0xfe0f && p !== 0x200d).map((p) => String.fromCodePoint(p)).join(' ');
      await page.evaluate(
        async ({ family, whole, range, text }) => {
          for (const old of [...document.fonts].filter((f) => f.family === 'QmWholeFace')) document.fonts.delete(old);
          // The same range as the cut's, so both lines take their height from the same font.
          document.fonts.add(await new FontFace('QmWholeFace', `url(${whole})`, { unicodeRange: range }).load());
          for (const [id, font] of [['qm-cut', `'${family}'`], ['qm-whole', 'QmWholeFace']] as const) {
            document.getElementById(id)?.remove();
            const el = document.createElement('div');
            el.id = id;
            el.style.cssText = `position:fixed;left:0;top:${id === 'qm-cut' ? 0 : 380}px;width:1000px;height:370px;font:28px/1.3 ${font};background:#000;color:#fff;z-index:99999;overflow:hidden`;
            el.textContent = text;
            document.body.append(el);
          }
          await document.fonts.ready;
        },
        { family: face.family, whole: face.whole, range: face.range, text },
      );
      const cut = await page.locator('#qm-cut').screenshot();
      const whole = await page.locator('#qm-whole').screenshot();
      expect(cut.equals(whole), `${face.family} draws its characters unlike its whole face`).toBe(true);
    }
    await page.evaluate(() => ['qm-cut', 'qm-whole'].forEach((id) => document.getElementById(id)?.remove()));
  });

  // The browser looks an emoji sequence up without its presentation selectors (U+FE0F); one
  // the emoji face spells with them must still come out as one emoji, not as its parts.
  it('draws emoji sequences spelled with presentation selectors as one emoji each', async () => {
    const sequences = ['👨‍👩‍👧', '🏳️‍🌈', '❤️‍🔥', '🐻‍❄️', '👩‍⚕️', '🏳️‍⚧️'];
    const widths = await app.page.evaluate(async (texts) => {
      const holder = document.createElement('div');
      holder.style.cssText = 'position:fixed;left:0;top:0;font-family:var(--font-family);font-size:32px;white-space:nowrap;z-index:-1';
      const spans = ['🌈', ...texts].map((text) => {
        const span = document.createElement('span');
        span.textContent = text;
        holder.append(span, document.createElement('br'));
        return span;
      });
      document.body.append(holder);
      void holder.offsetWidth;
      await document.fonts.ready;
      const measured = spans.map((span) => span.getBoundingClientRect().width);
      holder.remove();
      return measured;
    }, sequences);
    const [one = 0, ...others] = widths;
    expect(one).toBeGreaterThan(20);
    expect(Object.fromEntries(sequences.map((text, i) => [text, Math.round((others[i] ?? 0) / one)]))).toEqual(Object.fromEntries(sequences.map((text) => [text, 1])));
  });

  it('finds the symbols of the UI\'s texts', () => {
    // A few that the screens are known to show, so an extraction that finds nothing cannot pass.
    for (const ch of ['＋', '✕', '→', '…', '📁', '⚠']) expect(SYMBOLS.map(([s]) => s)).toContain(ch);
  });

  it('draws each of them with a shipped face', async () => {
    const { page } = app;
    await page.evaluate((symbols) => {
      const holder = document.createElement('div');
      holder.id = 'qm-symbol-probe';
      holder.style.cssText = 'position:fixed;left:0;top:0;font-family:var(--font-family);font-size:16px;z-index:-1';
      for (const ch of symbols) {
        const span = document.createElement('span');
        span.dataset.symbol = ch;
        span.textContent = ch;
        holder.append(span);
      }
      document.body.append(holder);
    }, SYMBOLS.map(([ch]) => ch));
    // The faces load once laid-out text needs them.
    await page.evaluate(async () => {
      void document.body.offsetWidth;
      await document.fonts.ready;
    });

    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '#qm-symbol-probe > span' });
    const drawnBy: Record<string, string> = {};
    for (const [i, nodeId] of nodeIds.entries()) {
      const [ch, file] = SYMBOLS[i] ?? ['?', '?'];
      const { fonts } = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })) as { fonts: PlatformFont[] };
      const label = `${ch} U+${(ch.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')} (${file})`;
      drawnBy[label] = fonts.filter((f) => f.glyphCount > 0).map((f) => `${f.isCustomFont ? 'shipped' : 'system'} ${f.familyName}`).join(', ');
    }
    expect(nodeIds).toHaveLength(SYMBOLS.length);
    const bySystem = Object.entries(drawnBy).filter(([, fonts]) => fonts === '' || fonts.includes('system'));
    expect(Object.fromEntries(bySystem)).toEqual({});
  });
});
