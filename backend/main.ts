/*
 * Starts the backend in a fixed order: settings, database, migrations, gateway role, pool, then
 * the HTTP server. Two short-lived admin connections do the setup and are closed before the
 * gateway serves anything; from then on requests use a pool signed in as the gateway role. A
 * failure at any step reaches the handler at the bottom, which ends the process with code 1.
 */
import path from 'node:path';
import pg from 'pg';
import { SettingsError, readSettings } from './config';
import { adminConnection, gatewayConnection } from './db/connection';
import { ensureDatabase, ensureGatewayRole, gatewayPassword, migrate } from './db/setup';
import { outboxMailer } from './gateway/mailer';
import { createGateway } from './gateway/server';
import { createTokenKit } from './gateway/tokens';

// `npm run backend`: the database (made and migrated when needed) and the gateway on
// 127.0.0.1. `--anon-key` prints the anonymous key alone and exits. The secret is never printed.

async function main(argv: string[]): Promise<void> {
  const settings = readSettings();
  // Needs the settings but no database, so the key can be printed while PostgreSQL is down.
  if (argv.includes('--anon-key')) {
    process.stdout.write(`${await createTokenKit(settings.jwtSecret, Date.now, settings.accessTokenSeconds).anonKey()}\n`);
    return;
  }
  // A database can't be created from a connection to itself, so this first client connects to
  // `postgres`.
  const admin = new pg.Client(adminConnection('postgres'));
  await admin.connect();
  try {
    if (await ensureDatabase(admin, settings.database)) console.log(`[backend] created the database ${settings.database}`);
  } finally {
    await admin.end();
  }
  const db = new pg.Client(adminConnection(settings.database));
  await db.connect();
  let role: string;
  // The role setup and the pool below must use this same password, or the gateway could not sign
  // in.
  const password = gatewayPassword(path.join(settings.home, `gateway-password-${settings.database}`));
  try {
    const applied = await migrate(db);
    for (const name of applied) console.log(`[backend] applied ${name}`);
    role = await ensureGatewayRole(db, settings.database, password);
  } finally {
    await db.end();
  }
  const pool = new pg.Pool({ ...gatewayConnection(settings.database, role, password), max: 10 });
  // The pool emits `error` when an idle connection breaks; with no listener, Node would end the
  // process.
  pool.on('error', (err) => console.error(`[backend] database connection lost: ${err.message}`));
  const gateway = createGateway({
    pool,
    jwtSecret: settings.jwtSecret,
    mailer: outboxMailer(settings.outbox),
    origins: settings.origins,
    accessTokenSeconds: settings.accessTokenSeconds,
  });
  const { url } = await gateway.listen(settings.port);
  console.log(`[backend] listening on ${url}`);
  console.log(`[backend] mail goes to ${settings.outbox}`);
  console.log(`SUPABASE_URL=${url}`);
  // The same key that `--anon-key` prints, since it depends on the secret and fixed times, not on
  // the clock.
  console.log(`SUPABASE_ANON_KEY=${await gateway.tokens.anonKey()}`);
}

main(process.argv.slice(2)).catch((err: unknown) => {
  if (err instanceof SettingsError) console.error(`[backend] ${err.message}`);
  else console.error(`[backend] could not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
