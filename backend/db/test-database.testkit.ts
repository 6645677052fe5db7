import crypto from 'node:crypto';
import pg from 'pg';
import { adminConnection, gatewayConnection } from './connection';
import { dropDatabase, ensureDatabase, ensureGatewayRole, migrate } from './setup';

// A database of this test run's own, migrated, with its gateway role; dropped again by `drop`.
// Without a PostgreSQL server this fails: these tests are never skipped.

export interface TestDatabase {
  name: string;
  /** A superuser's pool on the test database, for SQL with role and claims set by hand. */
  admin: pg.Pool;
  /** The gateway's pool: its own login role. */
  gateway: pg.Pool;
  drop(): Promise<void>;
}

export async function createTestDatabase(): Promise<TestDatabase> {
  const name = `qm_test_${process.pid}_${crypto.randomBytes(4).toString('hex')}`;
  const server = new pg.Client(adminConnection('postgres'));
  await server.connect();
  try {
    await ensureDatabase(server, name);
  } finally {
    await server.end();
  }
  const admin = new pg.Pool(adminConnection(name));
  const password = crypto.randomBytes(24).toString('base64url');
  const client = await admin.connect();
  let role: string;
  try {
    await migrate(client);
    role = await ensureGatewayRole(client, name, password);
  } finally {
    client.release();
  }
  const gateway = new pg.Pool(gatewayConnection(name, role, password));
  return {
    name,
    admin,
    gateway,
    async drop() {
      await gateway.end();
      await admin.end();
      const c = new pg.Client(adminConnection('postgres'));
      await c.connect();
      try {
        await dropDatabase(c, name);
      } finally {
        await c.end();
      }
    },
  };
}
