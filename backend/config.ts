import os from 'node:os';
import path from 'node:path';

// The backend's settings, read once from the environment. The signing secret has no default:
// a backend that would sign with a key anyone can read must not start.

export const MIN_SECRET_BYTES = 32;

export interface BackendSettings {
  jwtSecret: string;
  port: number;
  database: string;
  /** Where the default mailer writes each mail. */
  outbox: string;
  /** The gateway's own files (its database password). */
  home: string;
  /** Origins whose pages may call the gateway (the web build). */
  origins: string[];
  accessTokenSeconds: number;
}

export class SettingsError extends Error {}

const DATABASE_NAME = /^[a-z_][a-z0-9_]{0,40}$/;

function positiveInt(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) throw new SettingsError(`${name} must be a positive whole number`);
  return value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): BackendSettings {
  const jwtSecret = env.QUILLMERE_BACKEND_JWT_SECRET ?? '';
  if (Buffer.byteLength(jwtSecret, 'utf8') < MIN_SECRET_BYTES) {
    throw new SettingsError(`QUILLMERE_BACKEND_JWT_SECRET must be set to at least ${MIN_SECRET_BYTES} bytes (e.g. openssl rand -base64 48)`);
  }
  const database = env.QUILLMERE_BACKEND_DATABASE || 'quillmere_backend';
  if (!DATABASE_NAME.test(database)) throw new SettingsError('QUILLMERE_BACKEND_DATABASE must be lower-case letters, digits and _ (at most 41)');
  const port = positiveInt(env, 'QUILLMERE_BACKEND_PORT', 54321);
  if (port > 65535) throw new SettingsError('QUILLMERE_BACKEND_PORT must be a port number');
  const home = path.resolve(env.QUILLMERE_BACKEND_HOME || path.join(os.homedir(), '.quillmere-backend'));
  return {
    jwtSecret,
    port,
    database,
    home,
    outbox: path.resolve(env.QUILLMERE_BACKEND_OUTBOX || path.join(home, 'outbox')),
    origins: (env.QUILLMERE_BACKEND_ORIGINS ?? '').split(',').map((o) => o.trim()).filter((o) => o !== ''),
    accessTokenSeconds: positiveInt(env, 'QUILLMERE_BACKEND_ACCESS_TOKEN_SECONDS', 3600),
  };
}
