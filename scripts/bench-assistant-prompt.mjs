// Benchmark of the assistant's text work, as ratios measured in one run:
//  - the system prompt of 300 projects of 100 items each, Deep Knowledge on, against
//    JSON.stringify of the same projects (aim: at most 3×);
//  - the action tags found and hidden in a 5 MB reply holding 300,000 "[MEM:{" without a close,
//    against the same work on 5 MB of plain text (aim: at most 3×; a tag reader that rescans
//    from every unclosed opener is quadratic there).
// Run: npm run bench:assistant-prompt
import { benchProjects, importBundled, medianTime, ms } from './bench-lib.mjs';

const lib = await importBundled(
  'bench-assistant-prompt/assistant-lib.mjs',
  "export { buildBotSystemPrompt } from './ui/assistant/prompt/system-prompt'; export { findActionTags, hideActionTags } from './ui/assistant/protocol/action-tags';",
  { platform: 'node', target: 'es2022' },
);

const RUNS = 15;

const time = (fn) => medianTime(fn, { runs: RUNS, warm: 2 });

// 300 projects of 100 items: 70 checklist items and 30 more in the other lists, with a busy log.
const projects = benchProjects({ count: 300, items: 70, labelTail: 'prepare, review and sign off' }).map((project, p) => ({
  ...project,
  risks: Array.from({ length: 5 }, (_v, i) => ({ id: `r${p}-${i}`, description: `Risk ${i} of the supplier chain`, likelihood: 'Medium', impact: 'High' })),
  issues: Array.from({ length: 5 }, (_v, i) => ({ id: `i${p}-${i}`, description: `Issue ${i} raised by QA`, severity: 'Low', owner: 'Kim' })),
  actions: Array.from({ length: 5 }, (_v, i) => ({ id: `a${p}-${i}`, task: `Follow up ${i}`, owner: 'Lee', done: i % 2 === 0 })),
  budgetItems: Array.from({ length: 5 }, (_v, i) => ({ name: `Line ${i}`, amount: '$1,200', actual: '$900' })),
  activityLog: Array.from({ length: 10 }, (_v, i) => ({ id: `e${p}-${i}`, date: '2025-03-01', text: `Status update ${i}`, timestamp: '2025-03-01T09:00:00.000Z' })),
}));
const config = { deepKnowledge: true };
const clock = { now: Date.UTC(2025, 5, 1, 12), timeZone: 'UTC', locale: 'en-US' };

let promptLength = 0;
const promptMs = time(() => {
  promptLength = lib.buildBotSystemPrompt(projects, [], [], { todos: [], notes: {} }, config, clock).length;
});
const jsonMs = time(() => JSON.stringify(projects));

const SIZE = 5 * 1024 * 1024;
const opener = '[MEM:{';
const filler = 'x'.repeat(Math.floor(SIZE / 300_000) - opener.length);
const hostile = `${opener}${filler}`.repeat(300_000).padEnd(SIZE, 'x');
const plain = 'The quick brown fox jumps over the lazy dog. '.repeat(Math.ceil(SIZE / 45)).slice(0, SIZE);
const tagWork = (text) => () => {
  lib.findActionTags(text);
  lib.hideActionTags(text);
};
const hostileMs = time(tagWork(hostile));
const plainMs = time(tagWork(plain));

console.log(`prompt of 300 projects × 100 items, Deep Knowledge on: ${ms(promptMs)} (${(promptLength / 1e6).toFixed(2)} M characters)`);
console.log(`JSON.stringify of the same projects:                 ${ms(jsonMs)}`);
console.log(`ratio: ${(promptMs / jsonMs).toFixed(2)}× (aim ≤ 3×)`);
console.log(`tags in 5 MB with 300,000 unclosed "[MEM:{":           ${ms(hostileMs)}`);
console.log(`tags in 5 MB of plain text:                           ${ms(plainMs)}`);
console.log(`ratio: ${(hostileMs / plainMs).toFixed(2)}× (aim ≤ 3×)`);
