// Benchmark of the composer's work in a real Chromium window, each figure beside a baseline of
// the same run: the forward's quote and the host's plain text of 1 MB of unclosed "<script"
// beside 1 MB of ordinary HTML, the template trigger on a 1 MB last line beside one scan of it,
// suggestions over 10,000 contacts beside a plain loop, a To field of 200 addresses read as
// addresses (against one frame), and 20 MB of files read for sending beside reading their bytes
// (base64 text a third longer than the bytes, made and copied once, hence the wider aim).
// The last line is the worst ratio of a figure to its aim (at most 1 meets every aim).
// Run: npm run bench:compose
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { openBenchPage, printRatioFigures, root } from './bench-lib.mjs';

const RUNS = 7;

const entry = `
import { quoteForReply } from './ui/email/compose/quote';
import { stripHtml } from './host/mail/html-text';
import { templateQueryOf } from './ui/email/compose/templates';
import { matchRecipients } from './ui/email/compose/suggestions';
import { recipientText } from './ui/email/compose/recipient-field';
import { outgoingAttachments } from './ui/email/compose/read-files';
window.Bench = { quoteForReply, stripHtml, templateQueryOf, matchRecipients, recipientText, outgoingAttachments };
`;

const bundle = await build({ stdin: { contents: entry, resolveDir: root, loader: 'ts' }, bundle: true, format: 'iife', write: false, logLevel: 'warning' });
const browser = await chromium.launch({ executablePath: process.env.QUILLMERE_BROWSER || '/usr/bin/chromium', args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
try {
  const page = await openBenchPage(browser, bundle.outputFiles[0].text);
  const results = await page.evaluate(async (runs) => {
    const { quoteForReply, stripHtml, templateQueryOf, matchRecipients, recipientText, outgoingAttachments } = window.Bench;
    const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const time = async (fn) => {
      await fn();
      const values = [];
      for (let i = 0; i < runs; i += 1) {
        const start = performance.now();
        await fn();
        values.push(performance.now() - start);
      }
      return median(values);
    };
    const base = { from: 'a@x.test', fromName: 'A', subject: 'S', timestamp: '2026-01-01T00:00:00Z', body: '' };
    const scriptFlood = '<script'.repeat(Math.ceil(1_000_000 / 7));
    const plainHtml = '<p>Some text <b>bold</b> and more.</p>'.repeat(Math.ceil(1_000_000 / 37));
    const longLine = `Notes\n${'/templat'.repeat(125_000)}`;
    const directory = Array.from({ length: 10_000 }, (_, i) => ({ name: `Person Number ${i}`, email: `person.${i}@company${i % 50}.example` }));
    const plainLoop = (token) => {
      const out = [];
      for (const c of directory) if (c.name.toLowerCase().includes(token) || c.email.toLowerCase().includes(token)) out.push(c);
      return out;
    };
    const toField = Array.from({ length: 200 }, (_, i) => (i % 3 === 0 ? `"Doe, Jane ${i}" <jane${i}@x.example>` : `bob${i}@y.example`)).join(', ');
    const bytes = new Uint8Array(5 * 1024 * 1024);
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 7919) & 0xff;
    const files = Array.from({ length: 4 }, (_, i) => {
      const blob = new Blob([bytes], { type: 'application/octet-stream' });
      return { name: `f${i}.bin`, type: blob.type, size: blob.size, blob };
    });
    return {
      quoteFlood: await time(() => quoteForReply({ ...base, bodyHtml: scriptFlood })),
      quotePlain: await time(() => quoteForReply({ ...base, bodyHtml: plainHtml })),
      stripFlood: await time(() => stripHtml(scriptFlood)),
      stripPlain: await time(() => stripHtml(plainHtml)),
      trigger: await time(() => templateQueryOf(longLine)),
      scan: await time(() => longLine.toLowerCase().indexOf('\u0000')),
      match: await time(() => matchRecipients(directory, 'nobody')),
      loop: await time(() => plainLoop('nobody')),
      parse: await time(() => recipientText(toField)),
      read: await time(() => outgoingAttachments(files)),
      bytes: await time(() => Promise.all(files.map((f) => f.blob.arrayBuffer()))),
    };
  }, RUNS);
  const FRAME_MS = 16;
  const figures = [
    ['quote of 1 MB of unclosed "<script"', results.quoteFlood, 'quote of 1 MB of HTML', results.quotePlain, 3],
    ['host text of 1 MB of unclosed "<script"', results.stripFlood, 'host text of 1 MB of HTML', results.stripPlain, 3],
    ['template trigger on a 1 MB last line', results.trigger, 'one scan of the body', results.scan, 5],
    ['suggestions over 10,000 contacts', results.match, 'plain loop', results.loop, 2],
    ['To of 200 addresses read as addresses', results.parse, 'one frame', FRAME_MS, 1],
    ['20 MB of files read for sending', results.read, 'their bytes read', results.bytes, 5],
  ];
  printRatioFigures(figures, 42);
} finally {
  await browser.close();
}
