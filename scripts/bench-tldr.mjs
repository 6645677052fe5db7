// Benchmark of the summary panel's work in a real Chromium page: a 6,000-character summary
// arriving in 2,000 pieces over a 50-message thread, the panel drawn and both section readers
// run after every piece (each piece under 16 ms); the context of a 500-message thread (under
// 20 ms); both readers over 1 MB of junk (under 50 ms); the printed page of 100 messages with
// 100 KB HTML bodies (under 300 ms). The last line is the worst ratio of a figure to its aim.
// Run: npm run bench:tldr
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { openBenchPage, root } from './bench-lib.mjs';

/**
 * Handed to the page as an argument and used only by the repeated timings; the stream of pieces
 * runs once.
 */
const RUNS = 5;

/**
 * The page reaches these modules only through window.Bench, so a function the measurements need
 * must be both imported and listed there.
 */
const entry = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { resolveTldrAiConfig } from './common/bot-config';
import { TldrPanelView } from './ui/email/tldr/TldrPanel';
import { createDialogQueue } from './ui/email/tldr/page-dialogs';
import { parseTldrActionItems, parseTldrAppointments } from './ui/email/tldr/parse/sections';
import { buildTldrContext } from './ui/email/tldr/context';
import { buildThreadPrintHtml } from './ui/email/print/print-document';
import DOMPurify from 'dompurify';
window.Bench = { DOMPurify, createElement, createRoot, flushSync, resolveTldrAiConfig, TldrPanelView, createDialogQueue, parseTldrActionItems, parseTldrAppointments, buildTldrContext, buildThreadPrintHtml };
`;

/**
 * The source comes from a string, so resolveDir gives its relative imports a base. The production
 * define keeps React's development checks out of the figures.
 */
const bundle = await build({ stdin: { contents: entry, resolveDir: root, loader: 'tsx' }, bundle: true, format: 'iife', write: false, logLevel: 'warning', loader: { '.css': 'empty' }, jsx: 'automatic', define: { 'process.env.NODE_ENV': '"production"' } });
/**
 * Chromium will not start as root with its sandbox on. getuid does not exist on Windows, hence the
 * optional call.
 */
const browser = await chromium.launch({ executablePath: process.env.QUILLMERE_BROWSER || '/usr/bin/chromium', args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
try {
  const page = await openBenchPage(browser, bundle.outputFiles[0].text, '<div id="root"></div>');
  // Playwright sends this function to the page as text: it sees no variable of this module, and
  // its result must be serializable.
  const results = await page.evaluate((runs) => {
    const B = window.Bench;
    const time = (fn) => window.benchTime(fn, runs);
    const message = (i, body) => ({ id: `m${i}`, threadId: 't1', subject: `Subject ${i}`, from: `p${i % 7}@ex.test`, fromName: `Person ${i % 7}`, to: ['me@ex.test'], timestamp: new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString(), body, bodyHtml: null });
    // The newest message heads the thread and the older ones are its replies, n in all:
    // threadOf(50) is m49 with m0 to m48.
    const threadOf = (n, body) => ({ ...message(n - 1, body), replies: Array.from({ length: n - 1 }, (_, i) => message(i, body)) });

    // The streamed summary: headings, items, appointments and inference markers.
    const block = ['TLDR: The team agreed the plan [[INFERRED: launch slips a week | EVIDENCE: "we need another week"]].', 'Key Points:', '- Budget is fine', 'Explicit Action Items:', '- Ana - send the deck - Friday', 'Likely Next Actions:', '- Bo - book the room', 'Appointments:', '- Review | 2026-04-03 09:00 | Room 4 | high', 'Open Questions:', '- Who signs?'].join('\n');
    let summary = '';
    while (summary.length < 6000) summary += `${block}\n`;
    // Whole blocks overshoot, so the cut leaves exactly 6,000 characters: 2,000 pieces of three,
    // none empty, the last being characters 5,997 to 5,999.
    summary = summary.slice(0, 6000);
    const pieces = [];
    for (let i = 0; i < 2000; i += 1) pieces.push(summary.slice(i * 3, i * 3 + 3));
    const thread = threadOf(50, 'We need another week for the launch. '.repeat(20));
    const config = B.resolveTldrAiConfig({ provider: 'openrouter', apiKeys: { openrouter: 'k' } });
    const dialogs = B.createDialogQueue();
    const root = B.createRoot(document.getElementById('root'));
    const noop = () => undefined;
    // Built once, outside the loop, so these props keep their identity and only the view's content
    // changes from piece to piece.
    const tldr = { options: {}, cell: null, config, dialogs, areaRef: { current: null }, generateEmailTldr: noop, scanEmailEvents: noop, toggleHidden: noop, jumpToEvidence: noop, runPromotion: noop, runScanBlockAction: noop, viewInCalendar: noop };
    // What the panel's view hook gives after a piece: the entry and both readers' lists.
    const viewOf = (text) => ({ entry: { summaryText: text, summaryScope: 'thread' }, actionItems: B.parseTldrActionItems(text), appointments: B.parseTldrAppointments(text), messageCount: 50, linkedProjects: [], summaryRunning: true, scanRunning: false });
    const perPiece = [];
    let text = '';
    for (const piece of pieces) {
      // Both readers get the whole text so far, not just the new piece, so the work grows towards
      // the end of the stream.
      text += piece;
      const start = performance.now();
      const view = viewOf(text.trimStart());
      // flushSync makes React render and commit before it returns. A bare render call would only
      // schedule the work, and the sample would miss the drawing.
      B.flushSync(() => root.render(B.createElement(B.TldrPanelView, { tldr, view, provider: 'outlook', attachments: [], onDownload: noop, canUpdateTodos: true, canUpdateComments: true, hasCommentThread: true, selection: thread })));
      perPiece.push(performance.now() - start);
    }
    root.unmount();
    // Sorted in a copy, as numbers: with 2,000 samples the 95th percentile is index 1,900 and the
    // worst is index 1,999.
    const sorted = [...perPiece].sort((a, b) => a - b);

    const big = threadOf(500, 'Long body text with words and numbers 12345. '.repeat(40));
    let junk = '';
    const junkLines = ['Appointments: | | | |', '- ||||||||', 'Action Items: [[[ ]]]', '**' + 'x'.repeat(60) + ':**', '# ' + 'y'.repeat(80), '- 2026-13-45 99:99 | @@@ | 30Feb2026 @9am', '| --- | --- |', 'none'];
    // The tail of 0 to 49 letters varies the lines, so the text repeats only after 200 of them.
    // The last line may pass 1,000,000 characters, so the real length is returned for the label.
    for (let i = 0; junk.length < 1_000_000; i += 1) junk += `${junkLines[i % junkLines.length]}${'z'.repeat(i % 50)}\n`;
    // 900 paragraphs of 124 characters exceed 100,000, so the cut falls inside the markup and the
    // closing tags are lost; the HTML parser has to close what stays open.
    const html = `<div>${'<p>Paragraph <b>bold</b> <a href="https://ex.test/a">link</a> <img src="https://ex.test/i.png" alt="i" width="10"> text.</p>'.repeat(900)}</div>`.slice(0, 100_000);
    const printed = Array.from({ length: 100 }, (_, i) => ({ ...message(i, ''), bodyHtml: html }));
    // A mail of running text: long paragraphs, a few links and pictures.
    const prose = `<div>${`<p>${'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor. '.repeat(60)}<a href="https://ex.test/a">more</a></p><img src="https://ex.test/i.png" alt="i">`.repeat(25)}</div>`.slice(0, 100_000);
    // Same count and size as the dense mails, so the two print figures differ by the kind of
    // markup, not by its amount.
    const printedProse = Array.from({ length: 100 }, (_, i) => ({ ...message(i, ''), bodyHtml: prose }));
    const purifier = B.DOMPurify(window);
    // The timings run one after another as this object is built, after the panel has been
    // unmounted.
    return {
      pieceMax: sorted[sorted.length - 1],
      pieceP95: sorted[Math.floor(sorted.length * 0.95)],
      context: time(() => B.buildTldrContext(big, [big])),
      junk: time(() => (B.parseTldrActionItems(junk), B.parseTldrAppointments(junk))),
      junkChars: junk.length,
      print: time(() => B.buildThreadPrintHtml('Plan', printed)),
      purifyDense: time(() => printed.forEach((m) => purifier.sanitize(m.bodyHtml))),
      printProse: time(() => B.buildThreadPrintHtml('Plan', printedProse)),
      purifyProse: time(() => printedProse.forEach((m) => purifier.sanitize(m.bodyHtml))),
    };
  }, RUNS);
  // Each row is label, measured ms, aim in ms and note. Figures in a note, such as the percentile
  // and the plain DOMPurify times, are printed but never count towards the worst ratio.
  const figures = [
    ['panel and both readers per piece, worst of 2,000', results.pieceMax, 16, `95th percentile ${results.pieceP95.toFixed(2)} ms`],
    ['context of a 500-message thread', results.context, 20, ''],
    [`both readers over ${(results.junkChars / 1e6).toFixed(1)} MB of junk`, results.junk, 50, ''],
    ['printed page, 100 × 100 KB of running text', results.printProse, 300, `plain DOMPurify of the bodies ${results.purifyProse.toFixed(2)} ms`],
    ['printed page, 100 × 100 KB of dense markup', results.print, 300, `plain DOMPurify of the bodies ${results.purifyDense.toFixed(2)} ms`],
  ];
  let worst = 0;
  for (const [label, value, aim, note] of figures) {
    // Below 1 the aim is met: 8 ms against 16 gives 0.50, 30 ms against 20 gives 1.50.
    const ratio = value / aim;
    worst = Math.max(worst, ratio);
    console.log(`${label.padEnd(50)} ${value.toFixed(2).padStart(9)} ms   aim < ${aim} ms   ratio to aim ${ratio.toFixed(2)}${note ? `   (${note})` : ''}`);
  }
  console.log(`worst ratio to aim: ${worst.toFixed(2)}`);
} finally {
  // Runs also when a measurement throws, so no browser process is left behind.
  await browser.close();
}
