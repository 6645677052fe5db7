// Tags and Tag Views in the benchmark window of bench-mail-list.mjs, which calls this once its
// inbox is loaded: every one of its 10,000 messages gets tags and a category, the workspace has
// 20 tags and a Tag View for each. Figures: a click on a tag in the picker until the tag map is
// stored and the list row shows the change, and the sidebar's member counts of the 20 views.
import fs from 'node:fs';
import path from 'node:path';

export const TAG_COUNT = 20;
const CLICK_RUNS = 9;
const COUNT_RUNS = 21;
const CATEGORIES = ['pending', 'wip', 'completed'];

/** The workspace's 20 tag definitions. */
export const benchTagDefs = () => Array.from({ length: TAG_COUNT }, (_, k) => ({ id: `tag_bench${k}`, name: `Bench tag ${k}`, color: '#6366f1' }));

/** Runs in the page: seeds the maps and views as another window would write them. */
async function seed({ ids, tagCount, categories }) {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const address = document.querySelector('.mail-header-address')?.textContent?.trim().toLowerCase() ?? '';
  const scope = `outlook_${address.replace(/[^a-z0-9@._-]+/g, '_') || 'primary'}`;
  const tags = {};
  const cats = {};
  ids.forEach((id, i) => {
    tags[id] = i % 3 === 0 ? [`tag_bench${i % tagCount}`, `tag_bench${(i * 7 + 3) % tagCount}`] : [`tag_bench${i % tagCount}`];
    cats[id] = categories[i % categories.length];
  });
  const views = Array.from({ length: tagCount }, (_, k) => ({ id: `vf_${1700000000000 + k}`, type: 'tag', name: `Bench tag ${k}`, tagId: `tag_bench${k}` }));
  const write = (key, value) => {
    const text = JSON.stringify(value);
    localStorage.setItem(key, text);
    window.dispatchEvent(new StorageEvent('storage', { key, newValue: text, storageArea: localStorage }));
  };
  write(`email_tags_${scope}`, tags);
  write(`email_categories_${scope}`, cats);
  write(`email_virtual_folders_${scope}`, views);
  for (let n = 0; n < 600 && document.querySelectorAll('[aria-label="Tag Views"] .mail-vf-row').length < tagCount; n += 1) await frame();
  return { scope, views: document.querySelectorAll('[aria-label="Tag Views"] .mail-vf-row').length, mapBytes: JSON.stringify(tags).length };
}

/** Runs in the page: picker clicks on the selected row, alternately adding and removing a tag. */
async function clicks({ runs, scope, idHead }) {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const scroller = document.querySelector('.mail-list-scroll');
  scroller.scrollTop = 0;
  await frame();
  await frame();
  // A thread of the inbox itself, not a member of a manual group (whose pane has no picker).
  const first = [...document.querySelectorAll('.mail-row:not(.mail-group-row)')].find((r) => !r.closest('.mail-group-row') && (r.getAttribute('data-entry-id') ?? '').startsWith(idHead));
  if (!first) return { times: [], work: [], stored: false, why: 'no inbox row' };
  const id = first.getAttribute('data-entry-id');
  first.click();
  // The pane shows the new selection before its picker can open for it.
  const selectedNow = () => document.querySelector(`.mail-row.is-selected[data-entry-id="${CSS.escape(id)}"]`) && document.querySelector('.mail-tag-picker-box button');
  for (let n = 0; n < 240 && !selectedNow(); n += 1) await frame();
  await frame();
  await frame();
  const row = () => document.querySelector(`.mail-row[data-entry-id="${CSS.escape(id)}"]`);
  const chips = () => [...(row()?.querySelectorAll('.mail-chip-tag') ?? [])].map((c) => c.textContent);
  const key = `email_tags_${scope}`;
  const times = [];
  const work = [];
  let stored = true;
  let name = '';
  for (let run = 0; run < runs; run += 1) {
    const adding = run % 2 === 0;
    document.querySelector('.mail-tag-picker-box button').click();
    for (let n = 0; n < 120 && !document.querySelector('.mail-tag-picker'); n += 1) await frame();
    const options = [...document.querySelectorAll('.mail-tag-picker-row')];
    if (adding) name = options.map((o) => o.textContent.replace('✓', '').trim()).find((n) => !chips().includes(n)) ?? '';
    const option = options.find((o) => o.textContent.replace('✓', '').trim() === name);
    if (!option) return { times, work, stored, why: document.querySelector('.mail-tag-picker') ? 'no tag left to add' : 'the picker did not open' };
    const tagId = `tag_bench${name.replace('Bench tag ', '')}`;
    const t = performance.now();
    option.click();
    work.push(performance.now() - t);
    // The frame that shows the row changed; the stored map is read after it, outside the figure.
    let shownAt = 0;
    for (let n = 0; n < 600 && shownAt === 0; n += 1) {
      await frame();
      if (chips().includes(name) === adding) shownAt = performance.now();
    }
    const list = JSON.parse(localStorage.getItem(key) ?? '{}')[id] ?? [];
    stored &&= shownAt > 0 && list.includes(tagId) === adding;
    times.push((shownAt || performance.now()) - t);
  }
  return { times, work, stored, why: '' };
}

/**
 * Tags, categories and 20 Tag Views over the inbox; `ids` are the inbox's message ids. Reports
 * through `report` as the other figures of the run do.
 */
export async function benchMailLabels({ page, ids, frameInterval, report, median, foldersFile }) {
  const seeded = await page.evaluate(seed, { ids, tagCount: TAG_COUNT, categories: CATEGORIES });
  console.log(`labels: ${ids.length} messages tagged and categorised (ids of ${ids[0]?.length ?? 0} characters, map ${(seeded.mapBytes / 1e6).toFixed(1)} MB), ${seeded.views} Tag Views`);
  const click = await page.evaluate(clicks, { runs: CLICK_RUNS, scope: seeded.scope, idHead: ids[0]?.slice(0, 40) ?? '' });
  if (click.work.length > 0) console.log(`(a tag click's own work, median: ${median(click.work).toFixed(1)} ms)`);
  if (click.times.length > 0) report('tag click: stored and row painted', median(click.times), 50, 'limit', 1, '50 ms');
  else console.log(`tag click: not measured (${click.why})`);
  if (!click.stored) console.log('tag click: the stored map did not follow a click');

  // The sidebar's counts of the 20 views over the stored map, as the section computes them.
  await page.evaluate(`${fs.readFileSync(foldersFile, 'utf8')}; window.__benchFolders = __benchFolders; true`);
  const counts = await page.evaluate(
    ({ runs, scope }) => {
      const tagMap = JSON.parse(localStorage.getItem(`email_tags_${scope}`) ?? '{}');
      const folders = JSON.parse(localStorage.getItem(`email_virtual_folders_${scope}`) ?? '[]');
      const times = [];
      let total = 0;
      for (let r = 0; r < runs; r += 1) {
        const t = performance.now();
        const result = window.__benchFolders.folderMemberCounts(folders, { projects: [], tagMap });
        times.push(performance.now() - t);
        total = [...result.values()].reduce((a, b) => a + b, 0);
      }
      return { times, total };
    },
    { runs: COUNT_RUNS, scope: seeded.scope },
  );
  console.log(`(the 20 views hold ${counts.total} members together; a frame is ${frameInterval.toFixed(1)} ms)`);
  report('sidebar counts of 20 Tag Views', median(counts.times), 5, 'limit', 1, '5 ms');
}

/** The folder functions bundled for the window, beside the thread functions. */
export async function buildFoldersFile(dir) {
  const { build } = await import('esbuild');
  const outfile = path.join(dir, 'folders.js');
  await build({ entryPoints: [path.join('ui', 'email', 'folders', 'virtual-folders.ts')], bundle: true, format: 'iife', globalName: '__benchFolders', outfile, logLevel: 'warning', loader: { '.css': 'empty' } });
  return outfile;
}
