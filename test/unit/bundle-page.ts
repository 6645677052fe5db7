import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';

const ROOT = join(import.meta.dirname, '..', '..');

/**
 * One of the UI's modules bundled and loaded into a blank page of real Chromium, under
 * `globalName`, so a test runs it with the browser's own parser and sanitiser.
 */
export async function pageWithBundle(entry: string, globalName: string): Promise<{ browser: Browser; page: Page }> {
  const bundle = await build({ entryPoints: [join(ROOT, entry)], bundle: true, format: 'iife', globalName, write: false });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
  return { browser, page };
}
