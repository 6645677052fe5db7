import fs from 'node:fs';
import path from 'node:path';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import type * as Keyring from '@napi-rs/keyring';
import type { SecretStorage } from './types';
import { fsyncDir } from '../store/atomic-write';
import { errorText } from './log.js';

// Secrets at rest: AES-256-GCM under one random master key per user-data folder. The key lives
// in the OS keyring where one answers; where none does, in a key file readable by its owner
// only. Secrets are never written plain: without any key, encryption fails instead.

export const SECRET_PREFIX = 'enc:v1:';
export const KEYRING_SERVICE = 'Quillmere Pro';
export const KEYRING_ACCOUNT = 'master-key';
export const KEY_FILE_NAME = 'secrets.key';

const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

/** Where a master key can be kept. Both calls throw when the store cannot be reached. */
export interface MasterKeyStore {
  read(): string | null;
  write(value: string): void;
}

export interface SecretStorageOptions {
  userDataPath: string;
  /** The OS keyring by default; null for none (tests, or a machine known to have none). */
  keyring?: MasterKeyStore | null;
  log?: (line: string) => void;
  /**
   * The user-data folder cannot be written: no key file is made, moved or changed there. With
   * this error code a new key file fails, as the system would fail it.
   */
  readOnlyCode?: string | null;
}

type KeyringModule = typeof Keyring;

/**
 * The OS keyring through @napi-rs/keyring, or null when the native module cannot load.
 * On Linux it is pinned to the Secret Service: the library's fallback, the kernel keyring,
 * forgets its keys at logout or reboot, and every secret encrypted under them with it.
 */
export function osKeyring(service = KEYRING_SERVICE, account = KEYRING_ACCOUNT): MasterKeyStore | null {
  let mod: KeyringModule;
  try {
    mod = createRequire(import.meta.url)('@napi-rs/keyring') as KeyringModule;
  } catch {
    return null;
  }
  const entry = () => new mod.Entry(service, account, { linux: { store: 'secret-service' } });
  return {
    read: () => entry().getPassword() ?? null,
    write: (value) => entry().setPassword(value),
  };
}

function decodeKey(text: string | null | undefined): Buffer | null {
  if (typeof text !== 'string') return null;
  const key = Buffer.from(text.trim(), 'base64');
  return key.length === KEY_BYTES ? key : null;
}

interface KeyRing {
  /** Encrypts new values. */
  primary: Buffer;
  /** Every key that may have encrypted a stored value, primary first. */
  all: Buffer[];
}

export function createSecretStorage(options: SecretStorageOptions): SecretStorage & { keyFilePath: string } {
  const log = options.log ?? ((line: string) => console.warn(line));
  const keyFilePath = path.join(options.userDataPath, KEY_FILE_NAME);
  /** Kept once found; a failed lookup is not kept, as its cause may pass (EMFILE, a lock). */
  let keys: KeyRing | undefined;
  let failureLogged = false;

  function readKeyFile(): Buffer | null {
    let text: string;
    try {
      text = fs.readFileSync(keyFilePath, 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
    const key = decodeKey(text);
    if (!key && options.readOnlyCode) return null;
    if (!key) {
      // A torn key file can only come from a crash before its first use; keep it for inspection.
      const aside = `${keyFilePath}.corrupt-${Date.now()}`;
      fs.renameSync(keyFilePath, aside);
      log(`[secrets] the key file was unreadable and was moved aside to ${path.basename(aside)}`);
      return null;
    }
    if (process.platform !== 'win32' && !options.readOnlyCode && (fs.statSync(keyFilePath).mode & 0o077) !== 0) fs.chmodSync(keyFilePath, 0o600);
    return key;
  }

  function createKeyFile(key: Buffer): Buffer {
    if (options.readOnlyCode) {
      throw Object.assign(new Error(`${options.readOnlyCode}: the data folder cannot be written (${KEY_FILE_NAME})`), { code: options.readOnlyCode });
    }
    fs.mkdirSync(options.userDataPath, { recursive: true, mode: 0o700 });
    let fd: number;
    try {
      fd = fs.openSync(keyFilePath, 'wx', 0o600);
    } catch (err) {
      // Another writer got there first: its key is the one in use.
      if ((err as NodeJS.ErrnoException).code === 'EEXIST') {
        const existing = readKeyFile();
        if (existing) return existing;
        return createKeyFile(key);
      }
      throw err;
    }
    try {
      if (process.platform !== 'win32') fs.fchmodSync(fd, 0o600);
      fs.writeSync(fd, key.toString('base64'));
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fsyncDir(options.userDataPath);
    return key;
  }

  /** Stores a new key in the keyring and reads it back: some keyrings accept a value and drop it. */
  function storeInKeyring(keyring: MasterKeyStore, key: Buffer): boolean {
    const text = key.toString('base64');
    try {
      keyring.write(text);
      return keyring.read() === text;
    } catch {
      return false;
    }
  }

  function resolveKeys(): KeyRing {
    const keyring = options.keyring === undefined ? osKeyring() : options.keyring;
    let keyringKey: Buffer | null = null;
    let keyringProblem = keyring ? '' : 'no keyring module';
    if (keyring) {
      try {
        keyringKey = decodeKey(keyring.read());
      } catch (err) {
        keyringProblem = errorText(err);
      }
    }
    const fileKey = readKeyFile();
    const all = [keyringKey, fileKey].filter((k): k is Buffer => k !== null);
    if (keyringKey) return { primary: keyringKey, all };
    if (fileKey) {
      log(`[secrets] using the key file ${KEY_FILE_NAME} (mode 0600) for secrets at rest; the OS keyring holds no key${keyringProblem ? ` (${keyringProblem})` : ''}`);
      return { primary: fileKey, all };
    }
    const fresh = randomBytes(KEY_BYTES);
    if (keyring && !keyringProblem && storeInKeyring(keyring, fresh)) return { primary: fresh, all: [fresh] };
    const key = createKeyFile(fresh);
    log(`[secrets] the OS keyring is not available${keyringProblem ? ` (${keyringProblem})` : ' (it did not keep the key)'}; secrets are encrypted with a key kept in ${KEY_FILE_NAME} (mode 0600)`);
    return { primary: key, all: [key] };
  }

  function getKeys(): KeyRing | null {
    if (keys) return keys;
    try {
      keys = resolveKeys();
      return keys;
    } catch (err) {
      if (!failureLogged) log(`[secrets] no key for secrets at rest could be had (tried again at each use): ${errorText(err)}`);
      failureLogged = true;
      return null;
    }
  }

  function requireKeys(): KeyRing {
    const ring = getKeys();
    if (!ring) throw new Error('[secrets] encryption is not available');
    return ring;
  }

  return {
    keyFilePath,
    isEncryptionAvailable: () => getKeys() !== null,
    isEncrypted: (value: string) => typeof value === 'string' && value.startsWith(SECRET_PREFIX),
    encryptString(plain: string): string {
      const { primary } = requireKeys();
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', primary, iv);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return SECRET_PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
    },
    decryptString(encrypted: string): string {
      const { all } = requireKeys();
      if (typeof encrypted !== 'string' || !encrypted.startsWith(SECRET_PREFIX)) {
        throw new Error('[secrets] the value is not in the encrypted form');
      }
      const raw = Buffer.from(encrypted.slice(SECRET_PREFIX.length).trim(), 'base64');
      if (raw.length < IV_BYTES + TAG_BYTES) throw new Error('[secrets] the encrypted value is damaged');
      const iv = raw.subarray(0, IV_BYTES);
      const tag = raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES);
      const body = raw.subarray(IV_BYTES + TAG_BYTES);
      for (const key of all) {
        try {
          const decipher = createDecipheriv('aes-256-gcm', key, iv);
          decipher.setAuthTag(tag);
          return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
        } catch {
          // Authentication failed under this key; try the next one.
        }
      }
      throw new Error("[secrets] the value cannot be decrypted with this machine's key");
    },
  };
}
