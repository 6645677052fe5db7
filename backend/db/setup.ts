import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type pg from 'pg';

// Creating the database, applying the migrations in order and making the gateway's login role.
// Names of databases and roles are checked against a strict pattern and quoted by the server
// (format %I, %L); nothing else reaches a statement except as a parameter.

const NAME = /^[a-z_][a-z0-9_]{0,62}$/;

function checkedName(name: string): string {
  if (!NAME.test(name)) throw new Error(`[backend] not a database or role name: ${JSON.stringify(name)}`);
  return name;
}

/** The migrations beside this module; in the built backend they are copied next to it. */
export function defaultMigrationsDir(): string {
  return fileURLToPath(new URL('./migrations/', import.meta.url));
}

export function gatewayRoleName(database: string): string {
  return checkedName(`${database}_gateway`);
}

async function runFormatted(client: pg.ClientBase, template: string, ...values: string[]): Promise<void> {
  const placeholders = values.map((_, i) => `$${i + 2}::text`).join(', ');
  const { rows } = await client.query<{ sql: string }>(`select format($1::text${placeholders ? `, ${placeholders}` : ''}) as sql`, [template, ...values]);
  await client.query(rows[0]!.sql);
}

export async function ensureDatabase(admin: pg.ClientBase, database: string): Promise<boolean> {
  checkedName(database);
  const found = await admin.query('select 1 from pg_database where datname = $1', [database]);
  if (found.rowCount) return false;
  try {
    await runFormatted(admin, 'create database %I', database);
  } catch (err) {
    // Made by another start meanwhile.
    if ((err as { code?: string }).code !== '42P04') throw err;
    return false;
  }
  return true;
}

export async function dropDatabase(admin: pg.ClientBase, database: string): Promise<void> {
  checkedName(database);
  await runFormatted(admin, 'drop database if exists %I with (force)', database);
  await runFormatted(admin, 'drop role if exists %I', gatewayRoleName(database));
}

/** Applies each migration not applied yet, each in its own transaction; answers their names. */
export async function migrate(db: pg.ClientBase, dir: string = defaultMigrationsDir()): Promise<string[]> {
  await db.query('create table if not exists public.schema_migrations (name text primary key, applied_at timestamptz not null default now())');
  await db.query('revoke all on table public.schema_migrations from public');
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.sql')).sort();
  const applied: string[] = [];
  for (const file of files) {
    await db.query('begin');
    try {
      // One migration at a time per database, whoever else starts now.
      await db.query("select pg_advisory_xact_lock(hashtext('quillmere-migrations'))");
      const done = await db.query('select 1 from public.schema_migrations where name = $1', [file]);
      if (!done.rowCount) {
        await db.query(fs.readFileSync(path.join(dir, file), 'utf8'));
        await db.query('insert into public.schema_migrations (name) values ($1)', [file]);
        applied.push(file);
      }
      await db.query('commit');
    } catch (err) {
      await db.query('rollback');
      throw err;
    }
  }
  return applied;
}

/**
 * The gateway's login role: no rights of its own on any table (NOINHERIT), only the roles a
 * request runs as and the sign-in functions. Its password is set anew at every start.
 */
export async function ensureGatewayRole(db: pg.ClientBase, database: string, password: string): Promise<string> {
  const role = gatewayRoleName(database);
  const exists = await db.query('select 1 from pg_roles where rolname = $1', [role]);
  if (!exists.rowCount) {
    try {
      await runFormatted(db, 'create role %I login noinherit', role);
    } catch (err) {
      if (!['42710', '23505'].includes((err as { code?: string }).code ?? '')) throw err;
    }
  }
  await runFormatted(db, 'alter role %I with login noinherit nosuperuser nocreatedb nocreaterole password %L', role, password);
  await runFormatted(db, 'grant anon, authenticated to %I', role);
  await runFormatted(db, 'grant connect on database %I to %I', database, role);
  await runFormatted(db, 'grant usage on schema auth to %I', role);
  for (const fn of [
    'auth.request_code(text, text, timestamptz, integer, integer, boolean)',
    'auth.verify_code(text, text, timestamptz, integer)',
    'auth.issue_refresh(uuid, text, timestamptz)',
    'auth.rotate_refresh(text, text, timestamptz)',
    'auth.revoke_refresh(uuid, uuid, text)',
    'auth.user_by_id(uuid)',
  ]) {
    await runFormatted(db, `grant execute on function ${fn} to %I`, role);
  }
  return role;
}

/** The gateway's password, made at the first start and kept readable by its owner only. */
export function gatewayPassword(file: string): string {
  try {
    const kept = fs.readFileSync(file, 'utf8').trim();
    if (kept.length >= 32) return kept;
  } catch {
    // First start.
  }
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const password = crypto.randomBytes(32).toString('base64url');
  fs.writeFileSync(file, `${password}\n`, { mode: 0o600 });
  fs.chmodSync(file, 0o600);
  return password;
}
