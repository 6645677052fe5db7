import fs from 'node:fs';
import os from 'node:os';
import type { ClientConfig } from 'pg';

// Connections the way libpq's own tools make them (PGHOST, PGPORT, PGUSER, PGPASSWORD). With no
// PGHOST, Debian's socket folder is tried first, where a local superuser signs in as itself.

const DEBIAN_SOCKET_DIR = '/var/run/postgresql';

export function adminConnection(database: string, env: NodeJS.ProcessEnv = process.env): ClientConfig {
  const host = env.PGHOST || (fs.existsSync(DEBIAN_SOCKET_DIR) ? DEBIAN_SOCKET_DIR : 'localhost');
  return {
    host,
    port: Number(env.PGPORT) || 5432,
    user: env.PGUSER || os.userInfo().username,
    database,
  };
}

/** The gateway signs in with its password over TCP, since it is no user of this machine. */
export function gatewayConnection(database: string, role: string, password: string, env: NodeJS.ProcessEnv = process.env): ClientConfig {
  const host = env.PGHOST && !env.PGHOST.startsWith('/') ? env.PGHOST : '127.0.0.1';
  return { host, port: Number(env.PGPORT) || 5432, user: role, password, database };
}
