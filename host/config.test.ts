/*
 * Checks that configuration values resolve from the environment first, then the file, then to
 * undefined, using real files in a temporary folder. The folder and files are made while the tests
 * are collected, and the cases only read them, so their order does not matter.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfigFile, resolveConfig } from './config';

describe('configuration', () => {
  const dir = mkdtempSync(join(tmpdir(), 'qm-config-'));
  const file = join(dir, 'config.json');
  // The empty GOOGLE_CLIENT_ID has to resolve like a missing key, to undefined and not to an empty
  // string.
  writeFileSync(file, JSON.stringify({ SUPABASE_ANON_KEY: 'from-file', GOOGLE_CLIENT_ID: '', GOOGLE_CLIENT_SECRET: 'secret-file' }));

  it.each([
    { env: {}, expected: { SUPABASE_ANON_KEY: 'from-file', GOOGLE_CLIENT_ID: undefined, GOOGLE_CLIENT_SECRET: 'secret-file' } },
    { env: { SUPABASE_ANON_KEY: 'from-env' }, expected: { SUPABASE_ANON_KEY: 'from-env', GOOGLE_CLIENT_ID: undefined, GOOGLE_CLIENT_SECRET: 'secret-file' } },
    { env: { SUPABASE_ANON_KEY: '', GOOGLE_CLIENT_ID: 'id-env' }, expected: { SUPABASE_ANON_KEY: 'from-file', GOOGLE_CLIENT_ID: 'id-env', GOOGLE_CLIENT_SECRET: 'secret-file' } },
  ])('environment first, then the file, else none: $env', ({ env, expected }) => {
    // toEqual ignores undefined properties, so SUPABASE_URL need not appear in the expectations.
    expect(resolveConfig(loadConfigFile(file), env)).toEqual(expected);
  });

  it.each([
    ['missing', join(dir, 'nope.json')],
    ['broken', (() => { const p = join(dir, 'broken.json'); writeFileSync(p, '{ not json'); return p; })()],
    ['not a record', (() => { const p = join(dir, 'list.json'); writeFileSync(p, '[1,2]'); return p; })()],
  ])('a %s file counts as empty', (_label, path) => {
    // The explicit empty environment replaces the process.env default, keeping the machine's own
    // variables out.
    expect(resolveConfig(loadConfigFile(path), {})).toEqual({ SUPABASE_ANON_KEY: undefined, GOOGLE_CLIENT_ID: undefined, GOOGLE_CLIENT_SECRET: undefined });
  });
});
