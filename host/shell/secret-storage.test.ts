/*
 * Exercises the secret storage against real files in a temporary folder, with small in-memory
 * objects in place of the OS keyring. The tests follow one master key through its life: where it
 * is kept, how a later start finds it again, and what happens when it is missing, damaged or
 * briefly unreadable. A restart is played by building a second storage over the same folder, and
 * the same keyring object where there is one, since the folder and the keyring are what carry a
 * key from one instance to the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEY_FILE_NAME, SECRET_PREFIX, createSecretStorage, type MasterKeyStore } from './secret-storage';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-secrets-'));
});
afterEach(() => {
  // Puts the real fs.readFileSync back, so a read failure set up by one test cannot leak into the
  // next.
  vi.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

function workingKeyring(): MasterKeyStore & { value: string | null } {
  return {
    value: null,
    // Reads through `this`, so it has to be called as a method of the object; the stored value
    // lasts as long as the object does, which is how two storages come to share a key.
    read() {
      return this.value;
    },
    write(value) {
      this.value = value;
    },
  };
}
const throwingKeyring = (): MasterKeyStore => ({
  read: () => {
    throw new Error("Couldn't access platform storage: AccessDenied");
  },
  write: () => {
    throw new Error("Couldn't access platform storage: AccessDenied");
  },
});
/** Accepts a key and keeps nothing, as a keyring without persistence does. */
const forgetfulKeyring = (): MasterKeyStore => ({ read: () => null, write: () => undefined });

/**
 * Nothing is looked up here: the storage resolves its key at first use, so `lines` stays empty
 * until then. Each call starts without a cached key.
 */
function open(keyring: MasterKeyStore | null) {
  const lines: string[] = [];
  const secrets = createSecretStorage({ userDataPath: dir, keyring, log: (line) => lines.push(line) });
  return { secrets, lines };
}

describe('createSecretStorage', () => {
  // The last column says whether the key must end up in the key file. The forgetful keyring gets
  // there by the read-back: its write succeeds, but the read then gives null instead of the key
  // just written.
  it.each([
    ['a keyring that answers', workingKeyring, false],
    ['a keyring that throws', throwingKeyring, true],
    ['a keyring that silently keeps nothing', forgetfulKeyring, true],
    ['no keyring module', () => null, true],
  ])('with %s: encrypts, and a later start reads it back', (_label, makeKeyring, usesKeyFile) => {
    const keyring = makeKeyring();
    const first = open(keyring);
    const sealed = first.secrets.encryptString('sk-test-123');
    expect(sealed.startsWith(SECRET_PREFIX)).toBe(true);
    expect(sealed).not.toContain('sk-test-123');
    expect(first.secrets.isEncrypted(sealed)).toBe(true);
    expect(first.secrets.decryptString(sealed)).toBe('sk-test-123');

    const keyFile = path.join(dir, KEY_FILE_NAME);
    expect(fs.existsSync(keyFile)).toBe(usesKeyFile);
    expect(first.lines).toHaveLength(usesKeyFile ? 1 : 0);
    if (usesKeyFile) {
      expect(first.lines[0]).toMatch(/^\[secrets\] /);
      // The log line may name the key file but must not carry the key itself.
      expect(first.lines[0]).not.toContain(fs.readFileSync(keyFile, 'utf8'));
      if (process.platform !== 'win32') expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);
    }

    // The new instance has to fetch the key from the keyring or the file. Finding it in the file
    // logs one line, finding it in the keyring none, hence at most one.
    const later = open(keyring);
    expect(later.secrets.decryptString(sealed)).toBe('sk-test-123');
    expect(later.lines.length).toBeLessThanOrEqual(1);
  });

  it('reads values of both keys after the keyring was away for a while', () => {
    const keyring = workingKeyring();
    const underKeyring = open(keyring).secrets.encryptString('first');
    // With the keyring throwing and no key file yet, this instance makes a second master key, in
    // the file.
    const whileAway = open(throwingKeyring()).secrets;
    const underKeyFile = whileAway.encryptString('second');
    // The keyring's key is not to be had now; its value is reported, not read as something else.
    expect(() => whileAway.decryptString(underKeyring)).toThrow(/cannot be decrypted/);
    // Both keys are loaded now, the keyring's first. The second value fails authentication under
    // that one and opens with the file's key.
    const back = open(keyring).secrets;
    expect([back.decryptString(underKeyring), back.decryptString(underKeyFile)]).toEqual(['first', 'second']);
  });

  // Each row fails at a different check. The plain value lacks the prefix. The tampered one has 12
  // + 16 + 11 = 39 bytes, or 52 base64 characters without padding, so its last four hold the final
  // three ciphertext bytes and authentication fails. The truncated one keeps 8 characters, 6
  // bytes, fewer than the 28 that IV and tag need.
  it.each([
    ['a value that is not in the encrypted form', () => 'sk-plain'],
    ['a tampered value', (s: string) => `${s.slice(0, -4)}AAAA`],
    ['a truncated value', (s: string) => s.slice(0, SECRET_PREFIX.length + 8)],
  ])('refuses %s', (_label, spoil) => {
    const { secrets } = open(null);
    expect(() => secrets.decryptString(spoil(secrets.encryptString('sk-test-123')))).toThrow(/^\[secrets\]/);
  });

  it("refuses a value from another folder's key", () => {
    const sealed = open(null).secrets.encryptString('sk-test-123');
    // Without the file the next storage makes a fresh random key, so the sealed value is well
    // formed but does not authenticate.
    fs.rmSync(path.join(dir, KEY_FILE_NAME));
    expect(() => open(null).secrets.decryptString(sealed)).toThrow(/cannot be decrypted/);
  });

  it('never writes a secret plain when no key can be had at all', () => {
    // A regular file stands where the data folder belongs, so a key file can be neither read nor
    // created beneath it.
    const notAFolder = path.join(dir, 'file');
    fs.writeFileSync(notAFolder, '');
    const lines: string[] = [];
    const secrets = createSecretStorage({ userDataPath: notAFolder, keyring: throwingKeyring(), log: (l) => lines.push(l) });
    expect(secrets.isEncryptionAvailable()).toBe(false);
    expect(() => secrets.encryptString('sk-test-123')).toThrow(/encryption is not available/);
    expect(lines.join('\n')).toMatch(/^\[secrets\] /);
  });

  it('moves a damaged key file aside instead of overwriting it', () => {
    // This decodes to far fewer than 32 bytes, so it does not count as a key. The file is renamed
    // and a new key takes its place, which the round trip below then uses.
    fs.writeFileSync(path.join(dir, KEY_FILE_NAME), 'half a ke');
    const { secrets, lines } = open(null);
    expect(secrets.decryptString(secrets.encryptString('x'))).toBe('x');
    expect(fs.readdirSync(dir).filter((n) => n.startsWith(`${KEY_FILE_NAME}.corrupt-`))).toHaveLength(1);
    expect(lines.some((l) => l.includes('moved aside'))).toBe(true);
  });
});

describe('in a data folder that cannot be written', () => {
  it('uses a key file that is there, and neither makes, moves nor mends one', () => {
    const key = path.join(dir, KEY_FILE_NAME);
    const made = createSecretStorage({ userDataPath: dir, keyring: null, log: () => undefined });
    const sealed = made.encryptString('sk-test-123');
    // Loosens the mode on purpose: a storage with a writable folder would set it back to 0600 on
    // reading the key, and one with readOnlyCode must leave it alone.
    fs.chmodSync(key, 0o644);
    const readOnly = createSecretStorage({ userDataPath: dir, keyring: null, log: () => undefined, readOnlyCode: 'EROFS' });
    expect(readOnly.decryptString(sealed)).toBe('sk-test-123');
    expect(fs.statSync(key).mode & 0o777).toBe(0o644);

    fs.writeFileSync(key, 'half a ke');
    const damaged = createSecretStorage({ userDataPath: dir, keyring: null, log: () => undefined, readOnlyCode: 'EROFS' });
    expect(damaged.isEncryptionAvailable()).toBe(false);
    // The damaged file still has its own name and no .corrupt- copy sits beside it.
    expect(fs.readdirSync(dir)).toEqual([KEY_FILE_NAME]);
    fs.rmSync(key);
    expect(createSecretStorage({ userDataPath: dir, keyring: null, log: () => undefined, readOnlyCode: 'EROFS' }).isEncryptionAvailable()).toBe(false);
    expect(fs.readdirSync(dir)).toEqual([]);
  });
});

describe('a key lookup that fails for a passing reason', () => {
  /** Makes the next `times` reads of `file` fail with `code`. */
  function failReads(file: string, code: string, times: number): void {
    // Taken before the spy is installed; looked up later, it would be the mock calling itself.
    const realRead = fs.readFileSync;
    let left = times;
    vi.spyOn(fs, 'readFileSync').mockImplementation(((target: fs.PathOrFileDescriptor, options?: unknown) => {
      if (left > 0 && target === file) {
        left -= 1;
        // The storage goes by the `code` property: ENOENT means there is no key file yet, while
        // other codes are thrown on, so no new key is made over one that exists.
        throw Object.assign(new Error(`${code}: simulated`), { code });
      }
      return (realRead as (f: fs.PathOrFileDescriptor, o?: unknown) => string | Buffer)(target, options);
    }) as typeof fs.readFileSync);
  }

  it.each(['EACCES', 'EMFILE', 'EBUSY', 'EIO'])('%s on the key file: each use tries again, the key comes back unchanged, one log line', (code) => {
    const sealed = open(null).secrets.encryptString('sk-test-123');
    const keyFile = path.join(dir, KEY_FILE_NAME);
    const keyText = fs.readFileSync(keyFile, 'utf8');
    // Two failures, used up by the encryptString and isEncryptionAvailable calls below; the
    // decryptString after them is the first to get through. It works only because a failed lookup
    // is not cached.
    failReads(keyFile, code, 2);
    const { secrets, lines } = open(null);

    expect(() => secrets.encryptString('sk-new')).toThrow(/encryption is not available/);
    expect(secrets.isEncryptionAvailable()).toBe(false);
    expect(secrets.decryptString(sealed)).toBe('sk-test-123');
    expect(secrets.decryptString(secrets.encryptString('sk-new'))).toBe('sk-new');
    // The file's text is the same as before the failures, so values sealed earlier stay readable.
    expect(fs.readFileSync(keyFile, 'utf8')).toBe(keyText);
    expect(lines.filter((l) => l.includes('no key for secrets at rest could be had'))).toHaveLength(1);
    expect(lines.join('\n')).not.toContain(keyText);
  });
});
