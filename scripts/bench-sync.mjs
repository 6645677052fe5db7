// Benchmark of workspace sync's backend calls: the median push (upsert answering its time) and
// pull (select of the user's rows) of one 3.4 MB workspace through the backend library and our
// gateway, against a raw `pg` upsert and select of the same bytes on the same database, in the
// same run, with their ratios (aim: at most 3×). Needs PostgreSQL as the tests do (.ci/run).
// Run: npm run bench:sync
import { cpSync } from 'node:fs';
import { importBundled, median, ms } from './bench-lib.mjs';

const lib = await importBundled(
  'bench-sync/sync-lib.mjs',
  "export { startGateway } from './backend/gateway/gateway.testkit'; export { workspaceRow, ROW_COLUMNS, CONFLICT_TARGET } from './common/workspace-rows';",
  { platform: 'node', target: 'node20', packages: 'external' },
);

// The bundled database setup reads its migrations beside itself.
cpSync(new URL('../backend/db/migrations/', import.meta.url), new URL('../.tmp/bench-sync/migrations/', import.meta.url), { recursive: true });

const RUNS = 9;

const workspace = (n) => ({
  id: 'bench',
  name: 'Bench',
  projects: Array.from({ length: 1_700 }, (_, i) => ({ id: `p${i}`, title: `Project ${i} ${n}`, notes: 'x'.repeat(2_000) })),
});

async function time(fn) {
  const samples = [];
  for (let i = 0; i < RUNS + 2; i += 1) {
    const start = performance.now();
    await fn(i);
    samples.push(performance.now() - start);
  }
  return median(samples.slice(2));
}

const kit = await lib.startGateway();
try {
  const { client, userId } = await kit.signIn('bench@example.com');
  const bytes = JSON.stringify(workspace(0)).length;

  const push = await time(async (i) => {
    const { error } = await client.from('workspaces').upsert(lib.workspaceRow(userId, workspace(i), new Date().toISOString()), { onConflict: lib.CONFLICT_TARGET }).select('updated_at');
    if (error) throw new Error(error.message);
  });
  const pull = await time(async () => {
    const { data, error } = await client.from('workspaces').select(lib.ROW_COLUMNS).eq('user_id', userId);
    if (error || data.length !== 1) throw new Error(error?.message ?? 'no row');
  });

  const rawPush = await time(async (i) => {
    const row = lib.workspaceRow(userId, workspace(i), new Date().toISOString());
    await kit.db.admin.query(
      'insert into public.workspaces (user_id, entity_id, name, data, updated_at) values ($1, $2, $3, $4::jsonb, $5) on conflict (user_id, entity_id) do update set name = excluded.name, data = excluded.data, updated_at = excluded.updated_at returning updated_at',
      [row.user_id, row.entity_id, row.name, JSON.stringify(row.data), row.updated_at],
    );
  });
  const rawPull = await time(async () => {
    const { rows } = await kit.db.admin.query('select entity_id, name, data, updated_at from public.workspaces where user_id = $1', [userId]);
    if (rows.length !== 1) throw new Error('no row');
  });

  console.log(`workspace: ${(bytes / 1e6).toFixed(2)} MB, ${RUNS} runs each (median)`);
  console.log(`push  through client and gateway ${ms(push)}   raw pg ${ms(rawPush)}   ratio ${(push / rawPush).toFixed(2)}×`);
  console.log(`pull  through client and gateway ${ms(pull)}   raw pg ${ms(rawPull)}   ratio ${(pull / rawPull).toFixed(2)}×`);
} finally {
  await kit.close();
}
