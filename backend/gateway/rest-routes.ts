import type { IncomingMessage } from 'node:http';
import type pg from 'pg';
import { HttpError, RawJson, isRecord, readJson } from './http';
import { TOKEN_ROLES, type VerifiedToken } from './tokens';

// The table requests the backend library makes on `workspaces`: a select filtered by equality,
// and an upsert of one row or a list. Column names come only from the table below and values
// only as parameters; each request is one transaction under the caller's role and claims, so
// the row-level security of the database decides what it may see and write.

export const WORKSPACE_COLUMNS = {
  user_id: 'uuid',
  entity_id: 'text',
  name: 'text',
  data: 'jsonb',
  updated_at: 'timestamptz',
} as const;
type Column = keyof typeof WORKSPACE_COLUMNS;
const COLUMNS = Object.keys(WORKSPACE_COLUMNS) as Column[];
const FILTERABLE: readonly Column[] = ['user_id', 'entity_id', 'name', 'updated_at'];
const CONFLICT_TARGET = 'user_id,entity_id';
const KEY_COLUMNS: readonly Column[] = ['user_id', 'entity_id'];

/** A workspace Store can be a few megabytes; far more is no request of ours. */
export const REST_BODY_LIMIT = 32 * 1024 * 1024;

/** A row's time as the JavaScript ISO text the table's other answers give (milliseconds, "Z"). */
const UTC_ISO_TEXT = `to_char(x."updated_at" at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

function restError(status: number, code: string, message: string, details: string | null = null, hint: string | null = null): HttpError {
  return new HttpError(status, { code, details, hint, message });
}

const TOO_LARGE = { code: 'PGRST413', details: null, hint: null, message: 'Payload Too Large' };
const MALFORMED = { code: 'PGRST102', details: null, hint: null, message: 'Empty or invalid json' };

function isColumn(name: string): name is Column {
  return Object.hasOwn(WORKSPACE_COLUMNS, name);
}

/** `a,b` or `"a","b"`: every name must be a column, else the request is refused. */
function columnList(text: string, what: string): Column[] {
  const names = text.split(',').map((part) => part.trim().replace(/^"(.*)"$/, '$1'));
  const out: Column[] = [];
  for (const name of names) {
    if (!isColumn(name)) throw restError(400, 'PGRST100', `"failed to parse ${what} parameter (${name.slice(0, 64)})"`);
    if (!out.includes(name)) out.push(name);
  }
  return out;
}

const ident = (column: Column) => `"${column}"`;

/** The `Prefer` header's words; several headers arrive joined by commas. */
function preferences(req: IncomingMessage): Map<string, string> {
  const raw = req.headers.prefer;
  const text = Array.isArray(raw) ? raw.join(',') : (raw ?? '');
  const out = new Map<string, string>();
  for (const part of text.split(',')) {
    const [key, value] = part.trim().split('=', 2);
    if (key) out.set(key, value ?? '');
  }
  return out;
}

function checkProfile(req: IncomingMessage): void {
  for (const header of ['accept-profile', 'content-profile']) {
    const value = req.headers[header];
    if (value !== undefined && value !== 'public') throw restError(406, 'PGRST106', 'The schema must be one of the following: public');
  }
}

/** PostgreSQL's error codes as the library's callers see them (the REST service's statuses). */
function statusOf(code: string, role: VerifiedToken['role']): number {
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23505' || code === '23503') return 409;
  if (code.startsWith('22') || code.startsWith('23') || code === 'P0001') return 400;
  return 500;
}

export interface RestDeps {
  pool: pg.Pool;
  log: (line: string) => void;
}

export function createRestRoutes(deps: RestDeps) {
  async function inTransaction<T extends pg.QueryResultRow>(caller: VerifiedToken, sql: string, params: unknown[]): Promise<T[]> {
    const client = await deps.pool.connect();
    try {
      await client.query('begin');
      try {
        // The role's name comes from the fixed table, never from the request.
        await client.query(`set local role ${TOKEN_ROLES[caller.role].dbRole}`);
        await client.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify(caller.claims)]);
        const result = await client.query<T>(sql, params);
        await client.query('commit');
        return result.rows;
      } catch (err) {
        await client.query('rollback').catch(() => undefined);
        const pgErr = err as { code?: string; message?: string; detail?: string; hint?: string };
        if (typeof pgErr.code === 'string' && /^[0-9A-Z]{5}$/.test(pgErr.code)) {
          const status = statusOf(pgErr.code, caller.role);
          if (status === 500) deps.log(`[backend] database error ${pgErr.code}`);
          throw restError(status, pgErr.code, pgErr.message ?? 'database error', pgErr.detail ?? null, pgErr.hint ?? null);
        }
        throw err;
      }
    } finally {
      client.release();
    }
  }

  return {
    async select(req: IncomingMessage, query: URLSearchParams, caller: VerifiedToken): Promise<unknown> {
      checkProfile(req);
      let columns: Column[] = COLUMNS;
      const where: string[] = [];
      const params: unknown[] = [];
      for (const [key, value] of query) {
        if (key === 'select') {
          columns = columnList(value, 'select');
          continue;
        }
        if (!isColumn(key) || !FILTERABLE.includes(key)) throw restError(400, 'PGRST100', `"failed to parse filter (${key.slice(0, 64)})"`);
        if (!value.startsWith('eq.')) throw restError(400, 'PGRST100', `"failed to parse filter (${value.slice(0, 64)})"`);
        params.push(value.slice(3));
        where.push(`${ident(key)} = $${params.length}::${WORKSPACE_COLUMNS[key]}`);
      }
      // The answer is built as JSON text by the database: a workspace's `data` can be megabytes,
      // and parsing it here only to write it out again would cost more than the query.
      const fields = columns.map((c) => `${JSON.stringify(c).replace(/"/g, "'")}, ${c === 'updated_at' ? UTC_ISO_TEXT : `x.${ident(c)}`}`).join(', ');
      const rows = `select ${columns.map(ident).join(', ')} from public.workspaces${where.length ? ` where ${where.join(' and ')}` : ''}`;
      const sql = `select coalesce(json_agg(json_build_object(${fields})), '[]'::json)::text as body from (${rows}) x`;
      const [answer] = await inTransaction<{ body: string }>(caller, sql, params);
      return new RawJson(answer?.body ?? '[]');
    },

    async upsert(req: IncomingMessage, query: URLSearchParams, caller: VerifiedToken): Promise<{ status: number; body: unknown }> {
      checkProfile(req);
      let given: Column[] | null = null;
      let merge: boolean | null = null;
      for (const [key, value] of query) {
        if (key === 'on_conflict') {
          if (value !== CONFLICT_TARGET) throw restError(400, '42P10', 'there is no unique constraint on the columns of on_conflict');
        } else if (key === 'columns') {
          given = columnList(value, 'columns');
        } else if (key === 'select') {
          columnList(value, 'select');
        } else {
          throw restError(400, 'PGRST100', `"failed to parse parameter (${key.slice(0, 64)})"`);
        }
      }
      const prefer = preferences(req);
      const resolution = prefer.get('resolution');
      if (resolution === 'merge-duplicates') merge = true;
      else if (resolution === 'ignore-duplicates') merge = false;
      const returning = prefer.get('return') === 'representation' ? (query.has('select') ? columnList(query.get('select')!, 'select') : COLUMNS) : null;

      const input = await readJson(req, REST_BODY_LIMIT, TOO_LARGE, MALFORMED);
      const rows = Array.isArray(input) ? input : [input];
      if (!rows.every(isRecord)) throw restError(400, 'PGRST102', 'All object keys must match');
      const keys: Column[] = [];
      for (const row of rows) {
        for (const key of Object.keys(row)) {
          if (!isColumn(key)) throw restError(400, 'PGRST204', `Could not find the '${key.slice(0, 64)}' column of 'workspaces' in the schema cache`);
          if (!keys.includes(key)) keys.push(key);
        }
      }
      const columns = given ?? keys;
      if (rows.length === 0 || columns.length === 0) return { status: 201, body: returning ? [] : undefined };

      const recordType = columns.map((c) => `${ident(c)} ${WORKSPACE_COLUMNS[c]}`).join(', ');
      const list = columns.map(ident).join(', ');
      let sql = `insert into public.workspaces (${list}) select ${list} from jsonb_to_recordset($1::jsonb) as x(${recordType})`;
      if (merge !== null) {
        const updates = columns.filter((c) => !KEY_COLUMNS.includes(c)).map((c) => `${ident(c)} = excluded.${ident(c)}`);
        sql += merge && updates.length > 0 ? ` on conflict (user_id, entity_id) do update set ${updates.join(', ')}` : ' on conflict (user_id, entity_id) do nothing';
      }
      if (returning) sql += ` returning ${returning.map(ident).join(', ')}`;
      const result = await inTransaction(caller, sql, [JSON.stringify(rows)]);
      return { status: 201, body: returning ? result : undefined };
    },
  };
}
