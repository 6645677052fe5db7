// Benchmark of the assistant's suggestions, measured in one run:
//  - a pass of the periodic rules over 1,000 active projects of 100 items each, against a plain
//    loop over the same items' due dates (aim: at most 5×);
//  - a pass whose cards have the same ids as the shown ones: React's profiler counts its commits
//    (aim: 0), in a page document of happy-dom.
// Run: npm run bench:suggestions
import { Window } from 'happy-dom';
import { benchProjects, importBundled, medianTime, ms } from './bench-lib.mjs';

const RUNS = 21;
const NOW = Date.UTC(2025, 5, 1, 12);

const time = (fn) => medianTime(fn, { runs: RUNS, warm: 3 });

// The page's globals before React loads, so react-dom finds its document.
const page = new Window({ url: 'http://localhost/' });
for (const name of ['window', 'document', 'navigator', 'HTMLElement', 'Node', 'Event', 'CustomEvent', 'KeyboardEvent', 'MouseEvent', 'PointerEvent', 'MutationObserver', 'getComputedStyle', 'requestAnimationFrame', 'cancelAnimationFrame']) {
  if (!(name in globalThis) || name === 'window' || name === 'document' || name === 'navigator') {
    Object.defineProperty(globalThis, name, { value: name === 'window' ? page : page[name], configurable: true, writable: true });
  }
}

const lib = await importBundled(
  'bench-suggestions/suggestions-lib.mjs',
  [
    "export { computeProactiveSuggestions } from './ui/assistant/suggestions/suggestion-rules';",
    "export { SuggestionsBell } from './ui/assistant/suggestions/SuggestionsBell';",
    "export { createElement, Profiler } from 'react';",
    "export { flushSync } from 'react-dom';",
    "export { createRoot } from 'react-dom/client';",
  ].join('\n'),
  { platform: 'node', target: 'es2022', jsx: 'automatic', loader: { '.css': 'empty' }, define: { 'process.env.NODE_ENV': '"production"' } },
);

const projects = benchProjects({ count: 1000, items: 100, labelTail: 'prepare, review and sign off' }).map((project, p) => ({
  ...project,
  activityLog: [{ timestamp: new Date(NOW - (p % 20) * 86_400_000).toISOString(), action: 'Edited' }],
  budgetItems: [{ id: `b${p}`, actual: p % 7 === 0 ? '$119,000' : '$1,000' }],
}));
const config = { proactiveMode: true, proactiveSensitivity: 'attentive' };

let cards = 0;
const passMs = time(() => {
  cards = lib.computeProactiveSuggestions(projects, config, NOW).length;
});
const today = new Date(NOW).toISOString().slice(0, 10);
let late = 0;
const loopMs = time(() => {
  late = 0;
  for (const project of projects) for (const item of project.milestones) if (!item.done && item.dueDate < today) late += 1;
});

// Commits of a pass whose cards keep their ids: the bell mounted, its first pass done, then the
// next periods' passes over the same projects.
const container = page.document.createElement('div');
page.document.body.appendChild(container);
page.document.hasFocus = () => true;
let commits = 0;
let clock = NOW;
const root = lib.createRoot(container);
const bell = () =>
  lib.createElement(
    lib.Profiler,
    { id: 'bell', onRender: () => (commits += 1) },
    lib.createElement(lib.SuggestionsBell, {
      projects,
      botConfig: config,
      onUpdateBotConfig: () => {},
      onNavigate: () => {},
      onNavigateView: () => {},
      onArchiveProject: () => {},
      now: () => clock,
      hasFocus: () => true,
    }),
  );
const realSetInterval = globalThis.setInterval;
const periods = [];
globalThis.setInterval = (fn) => (periods.push(fn), periods.length);
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
lib.flushSync(() => root.render(bell()));
await settle();
const afterMount = commits;
const shown = container.querySelector('.qm-suggestions-bell')?.getAttribute('title');
for (let i = 0; i < 5; i += 1) {
  clock += 300_000;
  lib.flushSync(() => periods.at(-1)());
  await settle();
}
const passCommits = commits - afterMount;
root.unmount();
globalThis.setInterval = realSetInterval;

console.log(`pass over 1,000 projects × 100 items (attentive, ${cards} cards): ${ms(passMs)}`);
console.log(`plain loop over the same due dates (${late} late):             ${ms(loopMs)}`);
console.log(`ratio: ${(passMs / loopMs).toFixed(2)}× (aim ≤ 5×)`);
console.log(`commits of 5 passes with the same card ids (bell: ${shown}): ${passCommits} (aim 0)`);
