import type { CDPSession } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type RunningApp } from './app-harness';
import { uiSymbols } from './ui-symbols';

// Every symbol of the UI's texts is drawn by a face the app ships. DevTools tells which font
// drew each one: a font of the system there is a box on a machine without that font. (A font
// configuration without any system font is no test bed: the browser then decodes no web font
// either and draws no text at all.)

interface PlatformFont { familyName: string; isCustomFont: boolean; glyphCount: number }

const SYMBOLS = [...uiSymbols()];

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
