/*
 * Round-trips token text through `createSecureFiles` on real files and checks both what the caller
 * gets back and what lies on disk. The two helpers build new secure files at every call, so a read
 * shares nothing with the write before it but the file and the secret storage of `env.store`. The
 * failure cases bring in a second secret storage with another `userDataPath` and no keyring.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createSecretStorage } from '../shell/secret-storage';
import { storeEnvForEachTest } from './fixtures/store-env';
import { createSecureFiles } from './secure-file';

const env = storeEnvForEachTest();
// The host's secure files share the store's secret storage.
const secureWrite = (file: string, text: string) => createSecureFiles(env.store.secrets).secureWrite(file, text);
const secureRead = (file: string) => createSecureFiles(env.store.secrets).secureRead(file);

/**
 * Both values contain `secret`, so one search of the file's text shows whether either token was
 * left readable.
 */
const tokens = JSON.stringify({ refresh_token: 'rt-secret-987', access_token: 'at-secret-654' });
const parses = (text: string) => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

describe('secureWrite and secureRead', () => {
  it.each(['token-cache.json', 'gmail-tokens-0123456789abcdef.json', 'supabase-session.json'])(
    '%s is written encrypted with mode 0600 and read back',
    (name) => {
      const file = path.join(env.dir, name);
      secureWrite(file, tokens);
      const onDisk = fs.readFileSync(file, 'utf8');
      expect(parses(onDisk)).toBe(false);
      expect(onDisk).not.toContain('secret');
      // The mask drops the file type bits: 0o100600 & 0o777 is 0o600. Windows has no such
      // permission bits to check.
      if (process.platform !== 'win32') expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      expect(secureRead(file)).toBe(tokens);
    },
  );

  it('reads a plain file from before encryption unchanged, and encrypts it at its next write', () => {
    const file = path.join(env.dir, 'token-cache.json');
    fs.writeFileSync(file, tokens, { mode: 0o644 });
    expect(secureRead(file)).toBe(tokens);
    // The read leaves the plain file as it is; it is the write that turns it into encrypted text.
    secureWrite(file, secureRead(file));
    expect(parses(fs.readFileSync(file, 'utf8'))).toBe(false);
    expect(secureRead(file)).toBe(tokens);
  });

  it.each([
    ['missing', () => undefined],
    ['encrypted under another key', (file: string) => fs.writeFileSync(file, createSecretStorage({ userDataPath: path.join(env.dir, 'elsewhere'), keyring: null, log: () => undefined }).encryptString(tokens))],
    ['neither JSON nor encrypted', (file: string) => fs.writeFileSync(file, 'garbage')],
  ])('fails to the caller for a file that is %s', (_label, prepare) => {
    const file = path.join(env.dir, 'supabase-session.json');
    prepare(file);
    expect(() => secureRead(file)).toThrow();
  });

  it('refuses to write a secret when no key can be had, instead of writing it plain', () => {
    const blocked = path.join(env.dir, 'not-a-folder');
    fs.writeFileSync(blocked, '');
    const files = createSecureFiles(createSecretStorage({ userDataPath: blocked, keyring: null, log: () => undefined }));
    const target = path.join(env.dir, 'token-cache.json');
    expect(() => files.secureWrite(target, tokens)).toThrow(/encryption is not available/);
    // `encryptString` runs before the atomic writer is called, so its throw comes before the
    // target is touched.
    expect(fs.existsSync(target)).toBe(false);
  });
});
