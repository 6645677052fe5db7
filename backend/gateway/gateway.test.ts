/*
 * Runs sign-in, token rotation, row access, token checks and HTTP limits end to end. One kit
 * serves all the tests, so its database, its list of mails and its clock carry over from one test
 * to the next, and kit.advance is never undone. The tests stay apart by using their own mail
 * addresses and entity ids. Where the client's answer isn't proof enough, they look into the
 * tables through the admin pool.
 */
import { SignJWT, base64url } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate } from '../db/setup';
import { TEST_SECRET, startGateway, type GatewayKit } from './gateway.testkit';

// The gateway against a real PostgreSQL, every call made by the backend library itself.

let kit: GatewayKit;
// The origin given here is the one the preflight test at the end expects to be allowed.
beforeAll(async () => {
  kit = await startGateway({ origins: ['https://web.example'] });
});
afterAll(async () => {
  // If the start failed, kit is still undefined; without the ?. a second error would appear beside
  // the real one.
  await kit?.close();
});

/**
 * The owner is a parameter so that a test can also try to write a row under another user's id.
 */
const row = (userId: string, entityId: string, name = entityId) => ({
  user_id: userId,
  entity_id: entityId,
  name,
  data: { id: entityId, name },
  updated_at: new Date().toISOString(),
});

/**
 * Reads as a superuser, whom row rules don't bind, so it sees the rows of all users. The fixed
 * order lets two snapshots be compared directly.
 */
async function allRows(): Promise<{ user_id: string; entity_id: string; name: string }[]> {
  const { rows } = await kit.db.admin.query('select user_id, entity_id, name from public.workspaces order by entity_id');
  return rows;
}

describe('sign-in with a mailed code', () => {
  it('mails the code to the trimmed, lower-cased address and signs in with it', async () => {
    const c = kit.client();
    expect((await c.auth.signInWithOtp({ email: ' A@B.Com ', options: { shouldCreateUser: true } })).error).toBeNull();
    expect(kit.mails.at(-1)?.to).toBe('a@b.com');
    const { data, error } = await c.auth.verifyOtp({ email: 'A@b.com', token: kit.lastCode('a@b.com'), type: 'email' });
    expect(error).toBeNull();
    expect(data.user?.email).toBe('a@b.com');
    expect(data.session?.refresh_token).toEqual(expect.any(String));
    const user = await c.auth.getUser();
    expect(user.data.user?.email).toBe('a@b.com');
  });

  it('refuses a second send to the same address within 60 s, and takes one after', async () => {
    const c = kit.client();
    expect((await c.auth.signInWithOtp({ email: 'pause@example.com' })).error).toBeNull();
    // The capital P makes no difference, since the gap is kept per lower-cased address.
    const again = await c.auth.signInWithOtp({ email: 'Pause@example.com' });
    expect(again.error?.status).toBe(429);
    expect(kit.mails.filter((m) => m.to === 'pause@example.com')).toHaveLength(1);
    // One second more than the 60-second gap.
    kit.advance(61_000);
    expect((await c.auth.signInWithOtp({ email: 'pause@example.com' })).error).toBeNull();
  });

  it('refuses the right code once the tries are used up, an expired code and a used one', async () => {
    const c = kit.client();
    const verify = (email: string, token: string) => c.auth.verifyOtp({ email, token, type: 'email' });

    await c.auth.signInWithOtp({ email: 'tries@example.com' });
    const right = kit.lastCode('tries@example.com');
    // Keeps the wrong code wrong even when the right one happens to be 000000.
    const wrong = right === '000000' ? '000001' : '000000';
    // Five wrong answers use up the default limit of 5 tries, so the right code that follows is
    // refused with the usual message.
    for (let i = 0; i < 5; i++) expect((await verify('tries@example.com', wrong)).error?.status).toBe(403);
    expect((await verify('tries@example.com', right)).error?.message).toBe('Token has expired or is invalid');

    await c.auth.signInWithOtp({ email: 'late@example.com' });
    // 601 seconds is one second past the default code lifetime of 600.
    kit.advance(601_000);
    expect((await verify('late@example.com', kit.lastCode('late@example.com'))).error?.status).toBe(403);

    kit.advance(61_000);
    await c.auth.signInWithOtp({ email: 'once@example.com' });
    const code = kit.lastCode('once@example.com');
    expect((await verify('once@example.com', code)).error).toBeNull();
    expect((await verify('once@example.com', code)).error?.status).toBe(403);
  });

  it('keeps no code and no refresh token in the clear', async () => {
    const { refreshToken } = await kit.signIn('clear@example.com');
    // Passes the resend gap so that another code can be requested; that code is never verified
    // here.
    kit.advance(61_000);
    await kit.client().auth.signInWithOtp({ email: 'clear@example.com' });
    const code = kit.lastCode('clear@example.com');
    // Casting whole rows to text searches all columns at once, including ones added to these
    // tables later.
    const { rows } = await kit.db.admin.query(
      "select (select string_agg(t::text, ' ') from auth.otp_codes t) as codes, (select string_agg(t::text, ' ') from auth.refresh_tokens t) as tokens",
    );
    // Shows that the table does hold a row for this address; without it, the next check could pass
    // with nothing to search.
    expect(rows[0].codes).toContain('clear@example.com');
    expect(rows[0].codes).not.toContain(code);
    expect(rows[0].tokens).not.toContain(refreshToken);
  });
});

describe('refresh tokens', () => {
  it('rotates A→B→C; replaying A revokes B and C; sign-out revokes every one', async () => {
    const { client: c, refreshToken: a } = await kit.signIn('rotate@example.com');
    // Uses a new client for each call, so the outcome depends on the token passed in and not on a
    // session some client still holds.
    const renew = (token: string) => kit.client().auth.refreshSession({ refresh_token: token });
    const b = (await renew(a)).data.session!.refresh_token;
    const cc = (await renew(b)).data.session!.refresh_token;
    expect(new Set([a, b, cc]).size).toBe(3);

    const replay = await renew(a);
    expect(replay.error?.message).toBe('Invalid Refresh Token: Already Used');
    // C was never spent itself. It is refused because replaying A revoked the whole family, the
    // newest token included.
    expect((await renew(cc)).error?.status).toBe(400);

    // A new sign-in starts a family of its own, which the earlier revocation doesn't touch.
    const other = await kit.signIn('rotate@example.com');
    const later = (await renew(other.refreshToken)).data.session!;
    // Gives c a live session again, since the family it signed in with is revoked and sign-out
    // needs a valid access token.
    await c.auth.setSession({ access_token: later.access_token, refresh_token: later.refresh_token });
    const fresh = await kit.signIn('rotate@example.com');
    expect((await c.auth.signOut({ scope: 'global' })).error).toBeNull();
    expect((await renew(later.refresh_token)).error?.status).toBe(400);
    // This token comes from a separate sign-in, so its refusal shows that the global scope reaches
    // beyond the family of the session signing out.
    expect((await renew(fresh.refreshToken)).error?.status).toBe(400);
  });
});

describe('who sees and writes which rows', () => {
  let a: Awaited<ReturnType<GatewayKit['signIn']>>;
  let b: Awaited<ReturnType<GatewayKit['signIn']>>;
  // The tests below rely on exactly these rows: wa1 and wa2 belong to A, wb1 to B. They are
  // written through the users' own clients, so the row rules already apply here.
  beforeAll(async () => {
    a = await kit.signIn('rows-a@example.com');
    b = await kit.signIn('rows-b@example.com');
    expect((await a.client.from('workspaces').upsert([row(a.userId, 'wa1'), row(a.userId, 'wa2')], { onConflict: 'user_id,entity_id' })).error).toBeNull();
    expect((await b.client.from('workspaces').upsert(row(b.userId, 'wb1'), { onConflict: 'user_id,entity_id' })).error).toBeNull();
  });

  it('shows A only rows of A, filtered or not', async () => {
    const cols = 'entity_id, name, data, updated_at';
    const mine = await a.client.from('workspaces').select(cols).eq('user_id', a.userId);
    expect(mine.data?.map((r) => r.entity_id).sort()).toEqual(['wa1', 'wa2']);
    // No filter at all: the limit to A's rows has to come from the database, not from the query.
    expect((await a.client.from('workspaces').select(cols)).data?.map((r) => r.entity_id).sort()).toEqual(['wa1', 'wa2']);
    // Asking for B's rows gives an empty list, not an error, because hidden rows simply don't
    // match.
    expect((await a.client.from('workspaces').select(cols).eq('user_id', b.userId)).data).toEqual([]);
    expect((await a.client.from('workspaces').select(cols).eq('entity_id', 'wb1')).data).toEqual([]);
  });

  it('updates A’s own row in place and answers the rows asked for', async () => {
    const { data, error } = await a.client.from('workspaces').upsert(row(a.userId, 'wa1', 'Renamed'), { onConflict: 'user_id,entity_id' }).select('entity_id, name');
    expect(error).toBeNull();
    expect(data).toEqual([{ entity_id: 'wa1', name: 'Renamed' }]);
    // Exactly one wa1 row in the whole table shows that the upsert changed the row and didn't add
    // a second one.
    expect((await allRows()).filter((r) => r.entity_id === 'wa1')).toEqual([{ user_id: a.userId, entity_id: 'wa1', name: 'Renamed' }]);
  });

  it('refuses an upsert with B’s user id, a delete, and anything of anon', async () => {
    const before = await allRows();
    const foreign = await a.client.from('workspaces').upsert(row(b.userId, 'wb1', 'Taken'), { onConflict: 'user_id,entity_id' });
    // 42501 is PostgreSQL's code for insufficient privilege, which it also raises when a written
    // row breaks a row policy.
    expect(foreign.error?.code).toBe('42501');
    expect(foreign.status).toBe(403);
    const del = await a.client.from('workspaces').delete().eq('entity_id', 'wa2');
    expect(del.error).not.toBeNull();
    const anon = kit.client();
    const seen = await anon.from('workspaces').select('entity_id');
    // Either outcome passes, an error without data or an empty list; what matters is that anon
    // sees no row.
    expect(seen.data ?? []).toEqual([]);
    expect((await anon.from('workspaces').upsert(row(a.userId, 'wa9'), { onConflict: 'user_id,entity_id' })).error).not.toBeNull();
    // Some checks above only ask for an error, so this comparison proves that nothing was changed
    // along the way.
    expect(await allRows()).toEqual(before);
  });

  // A statement breaker, a bracket that could end a filter early, a wildcard and an overlong
  // value. A has rows of its own, so select('*') must be refused: returning them would fail the
  // test.
  const HOSTILE = ["'; drop table workspaces; --", 'x) or (1=1', '*', 'x'.repeat(10_000)];

  // The first 30 characters serve as the title, which keeps the 10,000-character value out of the
  // test names.
  it.each(HOSTILE.map((h) => [h.slice(0, 30), h]))('answers %j in filters, select, on_conflict and body keys with 400 or nothing', async (_, hostile) => {
    const before = await allRows();
    const t = () => a.client.from('workspaces');
    // The text is tried both as a value and in the places where a column name belongs, which can't
    // be sent as query parameters. The last upsert hides it in the second row only, so the keys of
    // later rows have to be checked too.
    const answers = [
      await t().select('entity_id').eq('user_id', hostile),
      await t().select('entity_id').eq('entity_id', hostile),
      await t().select('entity_id').eq(hostile, 'x'),
      await t().select(hostile),
      await t().upsert(row(a.userId, 'wa1'), { onConflict: hostile }),
      await t().upsert({ ...row(a.userId, 'wa1'), [hostile]: 1 }, { onConflict: 'user_id,entity_id' }),
      await t().upsert([row(a.userId, 'wa1'), { [hostile]: 'x' }], { onConflict: 'user_id,entity_id' }),
    ];
    for (const answer of answers) {
      if (answer.error) expect(answer.status).toBe(400);
      else expect(answer.data).toEqual([]);
    }
    expect(await allRows()).toEqual(before);
    // to_regclass gives null for a table that doesn't exist, so a drop that got through would show
    // here.
    expect((await kit.db.admin.query("select to_regclass('public.workspaces') as t")).rows[0].t).toBe('workspaces');
  });
});

describe('the tokens the gateway takes', () => {
  const key = new TextEncoder().encode(TEST_SECRET);
  // JWT times count in seconds, whereas Date.now gives milliseconds.
  const now = () => Math.floor(Date.now() / 1000);
  let userId: string;
  let good: string;
  beforeAll(async () => {
    ({ userId, accessToken: good } = await kit.signIn('tokens@example.com'));
  });

  // The claims come last in the spread, so a case replaces just what it names. An exp of undefined
  // disappears when the payload becomes JSON, which yields a token with no exp at all.
  const sign = (claims: Record<string, unknown>, alg = 'HS256', secret = key) =>
    new SignJWT({ role: 'authenticated', aud: 'authenticated', iss: 'quillmere-backend', sub: userId, exp: now() + 600, ...claims }).setProtectedHeader({ alg }).sign(secret);

  // Keeps the header and signature of a genuine token and changes only the payload, so the
  // signature no longer covers what is sent.
  const editedSub = () => {
    const [head, body, sig] = good.split('.');
    const claims = JSON.parse(new TextDecoder().decode(base64url.decode(body!)));
    claims.sub = '00000000-0000-4000-8000-000000000000';
    return `${head}.${base64url.encode(JSON.stringify(claims))}.${sig}`;
  };
  // Assembled by hand, with nothing after the last dot: an unsigned token has an empty signature
  // part.
  const unsigned = () => `${base64url.encode(JSON.stringify({ alg: 'none', typ: 'JWT' }))}.${base64url.encode(JSON.stringify({ role: 'authenticated', aud: 'authenticated', iss: 'quillmere-backend', sub: userId, exp: now() + 600 }))}.`;

  // The makers are functions because this list is built while tests are being collected, before
  // beforeAll has set userId and good.
  const cases: [string, () => Promise<string> | string][] = [
    ['a wrong secret', () => sign({}, 'HS256', new TextEncoder().encode('another-secret-of-at-least-32-bytes-long'))],
    ['alg "none"', unsigned],
    ['HS384 with the right secret', () => sign({}, 'HS384')],
    ['an expired token', () => sign({ exp: now() - 10 })],
    ['no exp', () => sign({ exp: undefined })],
    ['another aud', () => sign({ aud: 'somebody-else' })],
    ['role "service_role"', () => sign({ role: 'service_role' })],
    ['an edited sub', editedSub],
  ];

  it.each(cases)('answers 401 to %s', async (_, make) => {
    const token = await make();
    const c = kit.client({ bearer: token });
    const answer = await c.from('workspaces').select('entity_id');
    expect(answer.status).toBe(401);
    // The same token is tried on the auth routes as well, which are served separately from the
    // table routes.
    expect((await c.auth.getUser(token)).error?.status).toBe(401);
  });

  it('answers 401 to a forged apikey, on every route', async () => {
    const forged = await new SignJWT({ role: 'anon', aud: 'anon', iss: 'quillmere-backend', exp: now() + 600 })
      .setProtectedHeader({ alg: 'HS256' })
      .sign(new TextEncoder().encode('another-secret-of-at-least-32-bytes-long'));
    const c = kit.client({ key: forged });
    expect((await c.from('workspaces').select('entity_id')).status).toBe(401);
    expect((await c.auth.signInWithOtp({ email: 'forged@example.com' })).error?.status).toBe(401);
    // The refusal has to come before the otp route does its work, or a mail would have gone out.
    expect(kit.mails.some((m) => m.to === 'forged@example.com')).toBe(false);
  });

  // The counterpart to the refusals above: the same query gets 200 with a genuine token, so the
  // route doesn't simply turn everyone away.
  it('takes its own token', async () => {
    expect((await kit.client({ bearer: good }).from('workspaces').select('entity_id')).status).toBe(200);
  });
});

describe('the row rules in SQL, with role and claims set by hand', () => {
  it('holds for select, insert, update and delete, and reads no user once claims are gone', async () => {
    // One connection for the whole test, because the check after the commits depends on what
    // earlier transactions leave behind in the same session.
    const db = await kit.db.admin.connect();
    const ua = '11111111-1111-4111-8111-111111111111';
    const ub = '22222222-2222-4222-8222-222222222222';
    // Runs one statement the way a request would: role and claims are local to the transaction and
    // end with its commit or rollback. The role is put into the text because SET takes no
    // parameters, so pass only fixed names.
    const as = async (role: string, sub: string | null, sql: string, params: unknown[] = []) => {
      await db.query('begin');
      try {
        await db.query(`set local role ${role}`);
        await db.query("select set_config('request.jwt.claims', $1, true)", [sub ? JSON.stringify({ sub, role }) : '']);
        const r = await db.query(sql, params);
        await db.query('commit');
        return r;
      } catch (err) {
        await db.query('rollback');
        throw err;
      }
    };
    try {
      await as('authenticated', ua, "insert into workspaces (user_id, entity_id, name) values ($1, 'sql-a', 'A')", [ua]);
      await as('authenticated', ub, "insert into workspaces (user_id, entity_id, name) values ($1, 'sql-b', 'B')", [ub]);
      expect((await as('authenticated', ua, "select entity_id from workspaces where entity_id like 'sql-%'")).rows).toEqual([{ entity_id: 'sql-a' }]);
      await expect(as('authenticated', ua, "insert into workspaces (user_id, entity_id) values ($1, 'sql-x')", [ub])).rejects.toMatchObject({ code: '42501' });
      // B's row is invisible to A, so the update matches nothing and raises no error, unlike the
      // insert above, whose new row breaks the policy.
      expect((await as('authenticated', ua, "update workspaces set name = 'taken' where entity_id = 'sql-b'")).rowCount).toBe(0);
      // Here A can see the row, but its new owner fails the check, so a row can't be given away.
      await expect(as('authenticated', ua, "update workspaces set user_id = $1 where entity_id = 'sql-a'", [ub])).rejects.toMatchObject({ code: '42501' });
      // Row policies alone would make a delete match no rows. An error means that the role lacks
      // the right to delete.
      await expect(as('authenticated', ua, "delete from workspaces where entity_id = 'sql-a'")).rejects.toMatchObject({ code: '42501' });
      await expect(as('anon', null, 'select * from workspaces')).rejects.toMatchObject({ code: '42501' });
      await expect(as('authenticated', ua, 'select * from auth.users')).rejects.toMatchObject({ code: '42501' });
      // The claims were set in earlier transactions of this session: now they read '', no user.
      expect((await db.query('select auth.uid() as uid')).rows[0].uid).toBeNull();
      expect((await as('authenticated', null, "select entity_id from workspaces where entity_id like 'sql-%'")).rows).toEqual([]);
      // Read as the superuser again, to confirm that the update tried by A left B's name alone.
      expect((await db.query("select name from workspaces where entity_id = 'sql-b'")).rows).toEqual([{ name: 'B' }]);
    } finally {
      db.release();
    }
  });

  // The role is NOINHERIT, so being a member of authenticated gives it nothing until it switches
  // to that role.
  it('gives the gateway role no table of its own', async () => {
    await expect(kit.db.gateway.query('select * from public.workspaces')).rejects.toMatchObject({ code: '42501' });
    await expect(kit.db.gateway.query('select * from auth.refresh_tokens')).rejects.toMatchObject({ code: '42501' });
  });

  it('applies each migration once', async () => {
    const db = await kit.db.admin.connect();
    try {
      // The kit's database is already migrated, so each file name is found in schema_migrations
      // and the list of newly applied ones stays empty.
      expect(await migrate(db)).toEqual([]);
    } finally {
      db.release();
    }
  });
});

describe('the HTTP edges', () => {
  it('caps bodies with 413 and allows only the configured origins', async () => {
    // About 100,000 characters against a limit of 16 × 1024 = 16,384 bytes for auth bodies.
    const big = await fetch(`${kit.url}/auth/v1/otp`, {
      method: 'POST',
      headers: { apikey: kit.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'big@example.com', data: 'x'.repeat(100_000) }),
    });
    expect(big.status).toBe(413);
    // Sends by hand the OPTIONS request a browser would make before a cross-origin POST.
    const preflight = (origin: string) => fetch(`${kit.url}/rest/v1/workspaces`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST' } });
    const allowed = await preflight('https://web.example');
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('https://web.example');
    expect(allowed.headers.get('access-control-allow-headers')).toContain('apikey');
    const other = await preflight('https://evil.example');
    // The missing header is what makes a browser block the call, so the status isn't checked.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});
