// Benchmark of a long reply streaming into the assistant's chat, as ratios measured in one run:
// a 1 MB reply holding 200 action tags in 10,000 fragments against the same text without tags,
// through the reader that the panel shows each fragment with (tags hidden, an open tag held
// back). Reported: the dearest fragment of each (aim: within 2×) and, for the tagged reply, the
// last 1,000 fragments against the first 1,000 (aim: no dearer: the scan resumes where it stopped).
// The bubble's own cost of showing a longer text each time (flattening it for the DOM) grows
// with the text for tagged and plain alike and is left out. Not measured here yet: frames of the
// open panel in a window, and the final save.
// Run: npm run bench:assistant-panel
import { importBundled, median, ms } from './bench-lib.mjs';

const { StreamingReply } = await importBundled(
  'bench-assistant-panel/streaming.mjs',
  "export { StreamingReply } from './ui/assistant/turn/streaming-text';",
  { platform: 'node', target: 'es2022' },
);

const FRAGMENTS = 10_000;
const TAGS = 200;
const BYTES = 1024 * 1024;
const RUNS = 7;

const tag = (i) => `[MEM:{"action":"project_add_task","projectId":"p${i}","label":"Task number ${i}"}]`;
function reply(withTags) {
  const parts = [];
  let size = 0;
  let i = 0;
  while (size < BYTES) {
    const line = `Line ${i} of the plan: lorem ipsum dolor sit amet, consectetur adipiscing elit.\n`;
    parts.push(line);
    size += line.length;
    i += 1;
    if (withTags && i % Math.floor(13_000 / TAGS) === 0 && parts.filter((p) => p.startsWith('[MEM')).length < TAGS) parts.push(tag(i));
  }
  return parts.join('');
}

function fragmentsOf(text) {
  const size = Math.ceil(text.length / FRAGMENTS);
  const out = [];
  for (let at = 0; at < text.length; at += size) out.push(text.slice(at, at + size));
  return out;
}

function run(fragments) {
  const reader = new StreamingReply();
  const costs = new Float64Array(fragments.length);
  let shown = '';
  for (let i = 0; i < fragments.length; i += 1) {
    const start = performance.now();
    shown = reader.append(fragments[i]);
    costs[i] = performance.now() - start;
  }
  const sum = (from, to) => costs.slice(from, to).reduce((a, b) => a + b, 0);
  void shown;
  return { max: Math.max(...costs), first: sum(0, 1000), last: sum(costs.length - 1000, costs.length), total: sum(0, costs.length) };
}

const tagged = fragmentsOf(reply(true));
const plain = fragmentsOf(reply(false));
const results = { tagged: [], plain: [] };
for (let r = 0; r < RUNS + 1; r += 1) {
  const t = run(tagged);
  const p = run(plain);
  if (r > 0) {
    results.tagged.push(t);
    results.plain.push(p);
  }
}
const med = (list, key) => median(list.map((x) => x[key]));
const maxRatio = med(results.tagged, 'max') / med(results.plain, 'max');
const tailRatio = med(results.tagged, 'last') / med(results.tagged, 'first');
console.log(`tagged reply: ${tagged.length} fragments, dearest ${ms(med(results.tagged, 'max'))}, total ${ms(med(results.tagged, 'total'))}`);
console.log(`plain reply:  ${plain.length} fragments, dearest ${ms(med(results.plain, 'max'))}, total ${ms(med(results.plain, 'total'))}`);
console.log(`dearest fragment, tagged/plain: ${maxRatio.toFixed(2)}× (aim ≤ 2×)`);
console.log(`last 1,000 / first 1,000 fragments (tagged): ${tailRatio.toFixed(2)}× (aim ≤ 1×, noise aside)`);
