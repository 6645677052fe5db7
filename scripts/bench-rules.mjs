// Benchmark of the mail rules' engine in Node, over an in-memory storage and 50 mixed rules:
//  - the re-apply pass over 10,000 loaded messages with tag and category maps of 10,000 entries
//    (aim: under 100 ms);
//  - the fetch pass of one 50-message page with its storage writes, moves answered at once, in a
//    mailbox with 1,000 tagged and categorised messages and projects of 200 links (aim: under
//    2 ms); the same page beside maps of 10,000 entries is printed without an aim;
//  - rulesHash of the 50 rules (aim: under 0.5 ms).
// Prints one JSON object; `worstRatio` is the largest figure over its aim (at most 1 meets all).
// Run: npm run bench:rules
import { importBundled, median } from './bench-lib.mjs';

const lib = await importBundled(
  'bench-rules/rules-lib.mjs',
  "export { createEmailRulesEngine } from './ui/email/rules/engine'; export { rulesHash } from './ui/email/rules/rules-hash'; export { normalizeEmailRules } from './common/mail-rules'; export { sharedMailValue, MAIL_STORAGE_KEYS } from './ui/core/mail';",
  { platform: 'node', target: 'es2022', loader: { '.css': 'empty' } },
);

const RUNS = 30;
// The passes run on every fetch while the app runs: the figures are of warmed code.
const WARMUP = 10;
const round = (n) => Math.round(n * 1000) / 1000;

async function time(fn, setup = () => undefined) {
  const samples = [];
  for (let i = 0; i < RUNS + WARMUP; i += 1) {
    await setup(i);
    const start = performance.now();
    await fn(i);
    samples.push(performance.now() - start);
  }
  return median(samples.slice(WARMUP));
}

function memoryStorage() {
  const items = new Map();
  return {
    getItem: (k) => (items.has(k) ? items.get(k) : null),
    setItem: (k, v) => void items.set(k, String(v)),
    removeItem: (k) => void items.delete(k),
    key: (i) => [...items.keys()][i] ?? null,
    get length() {
      return items.size;
    },
  };
}

// 50 rules of every condition field and action kind, half under "any".
const fields = [
  (i) => ({ field: 'from', op: ['contains', 'is', 'starts_with', 'ends_with', 'not_contains'][i % 5], value: `sender${i % 40}` }),
  (i) => ({ field: 'subject', op: 'contains', value: `topic ${i % 30}` }),
  (i) => ({ field: 'to', op: 'contains', value: `team${i % 7}@` }),
  () => ({ field: 'hasAttachment', op: 'contains', value: '' }),
  (i) => ({ field: 'category', op: 'is', value: ['pending', 'wip', 'completed'][i % 3] }),
  (i) => ({ field: 'has_tag', op: i % 2 ? 'is' : 'not_contains', value: `tag_${i % 12}` }),
];
const actions = [
  (i) => ({ type: 'add_tag', value: `tag_${i % 12}`, label: '' }),
  (i) => ({ type: 'remove_tag', value: `tag_${(i + 5) % 12}`, label: '' }),
  (i) => ({ type: 'set_category', value: ['pending', 'wip', 'completed'][i % 3], label: '' }),
  (i) => ({ type: 'link_project', value: `p${i % 10}`, label: '' }),
  () => ({ type: 'set_status', value: 'needs_response', label: '' }),
  (i) => ({ type: 'add_to_my_folder', value: `vf_${i % 5}`, label: '' }),
  (i) => ({ type: 'move', value: `folder-${i % 4}`, label: '' }),
];
const stored = Array.from({ length: 50 }, (_, i) => ({
  id: `rule_${i}`,
  name: `Rule ${i}`,
  enabled: true,
  conditionLogic: i % 2 ? 'any' : 'all',
  conditions: [fields[i % 6](i), fields[(i + 2) % 6](i)],
  actions: [actions[i % 7](i), actions[(i + 3) % 7](i)],
}));
const rules = lib.normalizeEmailRules(stored);

const mail = (i, prefix) => ({
  id: `${prefix}${i}`,
  threadId: `t${i}`,
  from: `sender${i % 97}@host${i % 13}.example`,
  fromName: `Person ${i % 89}`,
  to: [`team${i % 11}@example.org`, 'me@example.org'],
  subject: `About topic ${i % 60} and more`,
  hasAttachments: i % 4 === 0,
  isRead: i % 3 !== 0,
  replies: i % 10 === 0 ? [{ id: `${prefix}${i}-r` }] : [],
});

function engineOver(storage, projects) {
  return lib.createEmailRulesEngine({
    rules: () => stored,
    context: () => ({ provider: 'outlook', entityId: 'ws', mailboxScope: 'outlook_primary' }),
    projects: () => projects,
    updateLinkedEmails: (projectId, change) => {
      const project = projects.find((p) => p.id === projectId);
      const next = project ? change(project.linkedEmails) : null;
      if (project && next) project.linkedEmails = next;
    },
    moveEmail: async () => ({ success: true }),
    resolveMailboxAddress: () => '',
    storage: () => storage,
  });
}

const projectsOf = () => Array.from({ length: 10 }, (_, i) => ({ id: `p${i}`, title: `P${i}`, linkedEmails: [] }));
const tagMap = {};
const categoryMap = {};
for (let i = 0; i < 10_000; i += 1) {
  tagMap[`m${i}`] = [`tag_${i % 12}`];
  categoryMap[`m${i}`] = ['pending', 'wip', 'completed'][i % 3];
}
const loaded = Array.from({ length: 10_000 }, (_, i) => mail(i, 'm'));

const reapplyMs = await time(async () => {
  const storage = memoryStorage();
  storage.setItem('email_virtual_folders_outlook_primary', JSON.stringify(Array.from({ length: 5 }, (_, i) => ({ id: `vf_${i}`, type: 'custom', name: `F${i}` }))));
  // Mail listed from a folder other than the inbox: every action but the move runs.
  await engineOver(storage, projectsOf()).reapplyEmailRules(loaded, categoryMap, tagMap, { sourceFolderId: 'archive' });
});

async function fetchFigure(mapSize) {
  const storage = memoryStorage();
  const tags = {};
  const categories = {};
  for (let i = 0; i < mapSize; i += 1) {
    tags[`m${i}`] = [`tag_${i % 12}`];
    categories[`m${i}`] = ['pending', 'wip', 'completed'][i % 3];
  }
  storage.setItem('email_tags_outlook_primary', JSON.stringify(tags));
  storage.setItem('email_categories_outlook_primary', JSON.stringify(categories));
  const folders = Array.from({ length: 5 }, (_, i) => ({ id: `vf_${i}`, type: 'custom', name: `F${i}`, emailIds: Array.from({ length: 100 }, (_, j) => `member-${i}-${j}`) }));
  storage.setItem('email_virtual_folders_outlook_primary', JSON.stringify(folders));
  // A mounted client holds the window's copies of its mailbox's maps, as the mail client does.
  const values = [lib.MAIL_STORAGE_KEYS.tags, lib.MAIL_STORAGE_KEYS.categories, lib.MAIL_STORAGE_KEYS.virtualFolders].map((key) => lib.sharedMailValue(key, ['outlook_primary'], storage));
  const holds = values.map((value) => value.subscribe(() => undefined));
  const projects = projectsOf();
  const engine = engineOver(storage, projects);
  let page = [];
  const figure = await time(
    async () => {
      await engine.applyEmailRulesToFetched(page, { sourceFolderId: 'inbox' });
    },
    (run) => {
      // Every run starts from the same maps and links, with a new page of the inbox, so the
      // once-only actions and the moves run each time.
      values[0].set(tags);
      values[1].set(categories);
      values[2].set(folders);
      for (const project of projects) project.linkedEmails = Array.from({ length: 200 }, (_, i) => ({ id: `old-${project.id}-${i}`, subject: 'x' }));
      page = Array.from({ length: 50 }, (_, i) => mail(i, `page${mapSize}-${run}-`));
    },
  );
  for (const stop of holds) stop();
  return figure;
}
const fetchMs = await fetchFigure(1_000);
const fetchBigMapsMs = await fetchFigure(10_000);

const hashMs = await time(() => lib.rulesHash(rules));

const figures = {
  reapply10kMs: { value: round(reapplyMs), aim: 100 },
  fetchPage50Ms: { value: round(fetchMs), aim: 2 },
  rulesHash50Ms: { value: round(hashMs), aim: 0.5 },
};
const extra = { fetchPage50With10kMapsMs: round(fetchBigMapsMs) };
const worstRatio = Math.max(...Object.values(figures).map((f) => f.value / f.aim));
console.log(JSON.stringify({ ...figures, ...extra, worstRatio: round(worstRatio) }, null, 2));
