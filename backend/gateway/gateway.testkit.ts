import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import { createTestDatabase, type TestDatabase } from '../db/test-database.testkit';
import type { Mail, Mailer } from './mailer';
import { createGateway, type GatewayOptions } from './server';

// A gateway on a database of its own, with a clock the test moves and a mailer that keeps the
// mails in memory, and clients of the real backend library pointed at it.

export const TEST_SECRET = 'test-secret-of-this-suite-only-0123456789abcdef';

export interface GatewayKit {
  url: string;
  anonKey: string;
  db: TestDatabase;
  mails: Mail[];
  /** Each request as method and path, in order. */
  requests: string[];
  /** Stops answering (the address stays unreachable until close). */
  stopServer(): Promise<void>;
  /** Moves the gateway's clock. */
  advance(ms: number): void;
  client(options?: { key?: string; bearer?: string }): SupabaseClient;
  /** The code of the last mail sent to the address. */
  lastCode(email: string): string;
  signIn(email: string): Promise<{ client: SupabaseClient; userId: string; refreshToken: string; accessToken: string }>;
  close(): Promise<void>;
}

export async function startGateway(options: Partial<Omit<GatewayOptions, 'pool' | 'mailer' | 'now'>> = {}): Promise<GatewayKit> {
  const db = await createTestDatabase();
  const mails: Mail[] = [];
  const mailer: Mailer = { send: async (mail) => void mails.push(mail) };
  let offset = 0;
  const gateway = createGateway({ jwtSecret: TEST_SECRET, log: () => undefined, ...options, pool: db.gateway, mailer, now: () => Date.now() + offset });
  const requests: string[] = [];
  const httpServer = http.createServer((req, res) => {
    requests.push(`${req.method} ${new URL(req.url ?? '/', 'http://x').pathname}`);
    gateway.handle(req, res);
  });
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  const server = {
    url: `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((done) => {
        if (!httpServer.listening) return done();
        httpServer.close(() => done());
        httpServer.closeAllConnections();
      }),
  };
  const anonKey = await gateway.tokens.anonKey();

  function client({ key = anonKey, bearer }: { key?: string; bearer?: string } = {}): SupabaseClient {
    return createClient(server.url, key, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: ws as never },
      ...(bearer ? { global: { headers: { Authorization: `Bearer ${bearer}` } } } : {}),
    });
  }

  function lastCode(email: string): string {
    const mail = [...mails].reverse().find((m) => m.to === email);
    const code = mail && /\b(\d{6})\b/.exec(mail.text)?.[1];
    if (!code) throw new Error(`no code was mailed to ${email}`);
    return code;
  }

  return {
    url: server.url,
    anonKey,
    db,
    mails,
    requests,
    stopServer: () => server.close(),
    advance: (ms) => void (offset += ms),
    client,
    lastCode,
    async signIn(email) {
      const c = client();
      const sent = await c.auth.signInWithOtp({ email, options: { shouldCreateUser: true } });
      if (sent.error) throw sent.error;
      const { data, error } = await c.auth.verifyOtp({ email, token: lastCode(email.trim().toLowerCase()), type: 'email' });
      if (error || !data.session || !data.user) throw error ?? new Error('no session');
      // The next send to this address must not meet the pause between two codes.
      offset += 61_000;
      return { client: c, userId: data.user.id, refreshToken: data.session.refresh_token, accessToken: data.session.access_token };
    },
    async close() {
      await server.close();
      await db.drop();
    },
  };
}
