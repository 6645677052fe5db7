// Benchmark of the reading pane's pure work in a real Chromium window: the mail document of a
// 2 MB newsletter beside plain DOMPurify of the same body, the plain text of 1 MB of unclosed
// "<style" beside 1 MB of ordinary HTML, and a 2,000-message group's timeline beside its
// flattening. Each figure is printed beside its baseline, measured in the same run; the last
// line is the worst ratio of a figure to its aim (at most 1 meets every aim).
// Run: npm run bench:reading-pane
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { openBenchPage, printRatioFigures, root } from './bench-lib.mjs';

const RUNS = 7;

const entry = `
import DOMPurify from 'dompurify';
import { buildEmailHtml } from './ui/core/mail/email-html';
import { messagePlainText } from './ui/core/mail/plain-text';
import { buildThreadTimeline } from './ui/email/reading/derive';
import { flattenEmailThread } from './ui/email/threads';
window.Bench = { DOMPurify, buildEmailHtml, messagePlainText, buildThreadTimeline, flattenEmailThread };
`;

const bundle = await build({ stdin: { contents: entry, resolveDir: root, loader: 'ts' }, bundle: true, format: 'iife', write: false, logLevel: 'warning' });
const browser = await chromium.launch({ executablePath: process.env.QUILLMERE_BROWSER || '/usr/bin/chromium', args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
try {
  const page = await openBenchPage(browser, bundle.outputFiles[0].text);
  const results = await page.evaluate((runs) => {
    const { DOMPurify, buildEmailHtml, messagePlainText, buildThreadTimeline, flattenEmailThread } = window.Bench;
    const time = (fn) => window.benchTime(fn, runs);
    // A newsletter of about 2 MB: 500 remote pictures, 100 inline ones, tables and styled text.
    const attachments = Array.from({ length: 100 }, (_, i) => ({ id: `att${i}`, name: `logo${i}.png`, contentId: `<logo-${i}@news>`, contentType: 'image/png', contentBase64: 'iVBORw0KGgo='.repeat(8), isInline: true }));
    const parts = [];
    for (let i = 0; i < 500; i += 1) parts.push(`<tr><td style="padding:8px;color:#333"><img src="https://cdn.news.example/p/${i}.png" width="120" alt="p${i}"></td><td><a href="https://news.example/a/${i}">Story ${i}</a><p>${'Lorem ipsum dolor sit amet, consectetur adipiscing elit. '.repeat(68)}</p></td></tr>`);
    for (let i = 0; i < 100; i += 1) parts.push(`<tr><td><img src="cid:logo-${i}@news"></td></tr>`);
    const newsletter = `<table>${parts.join('')}</table>`;
    const styleFlood = '<style'.repeat(Math.ceil(1_000_000 / 6));
    const plainHtml = '<p>Some text <b>bold</b> and more.</p>'.repeat(Math.ceil(1_000_000 / 37));
    // One group thread of 2,000 messages.
    const replies = Array.from({ length: 1999 }, (_, i) => ({ id: `r${i}`, from: `p${i % 13}@ex.test`, fromName: `P ${i % 13}`, to: ['me@ex.test'], cc: [], timestamp: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(), body: `Reply ${i}`, bodyHtml: null }));
    const group = { id: 'm2000', threadId: 't1', subject: 'Big', from: 'a@ex.test', fromName: 'A', to: [], cc: [], timestamp: '2026-06-01T00:00:00Z', body: 'Head', bodyHtml: null, replies };
    return {
      newsletterChars: newsletter.length,
      build: time(() => buildEmailHtml(newsletter, '#3D7FE8', false, attachments)),
      purify: time(() => DOMPurify.sanitize(newsletter)),
      styleFlood: time(() => messagePlainText({ body: '', bodyHtml: styleFlood })),
      plainHtml: time(() => messagePlainText({ body: '', bodyHtml: plainHtml })),
      timeline: time(() => buildThreadTimeline(group)),
      flatten: time(() => flattenEmailThread(group)),
    };
  }, RUNS);
  const figures = [
    [`mail document of a ${(results.newsletterChars / 1e6).toFixed(1)} MB newsletter`, results.build, 'plain DOMPurify', results.purify, 2],
    ['plain text of 1 MB of unclosed "<style"', results.styleFlood, 'plain text of 1 MB of HTML', results.plainHtml, 3],
    ['timeline of a 2,000-message group', results.timeline, 'flattenEmailThread', results.flatten, 3],
  ];
  printRatioFigures(figures, 44);
} finally {
  await browser.close();
}
