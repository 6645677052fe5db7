import fs from 'node:fs';
import type { SecretStorage } from '../shell/types';
import { atomicWriteFileSync } from './atomic-write';
import { readOnlyError } from './data-folder';

// Text files kept encrypted at rest (mail token caches, the backend sign-in). They are written
// through the one atomic writer with mode 0600, so a crash never leaves half a token file.

export interface SecureFiles {
  secureWrite(filePath: string, text: string): void;
  /** Throws when the file is missing or cannot be decrypted; callers take that as no saved data. */
  secureRead(filePath: string): string;
}

function parsesAsJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** `readOnlyCode`: the data folder cannot be written, and every write fails with this code. */
export function createSecureFiles(secrets: SecretStorage, readOnlyCode: string | null = null): SecureFiles {
  return {
    secureWrite(filePath, text) {
      if (readOnlyCode !== null) throw readOnlyError({ code: readOnlyCode }, filePath);
      // Without a key this throws: a token is never written in the clear.
      atomicWriteFileSync(filePath, secrets.encryptString(text), { mode: 0o600 });
    },
    secureRead(filePath) {
      const text = fs.readFileSync(filePath, 'utf8');
      // A plain file from before encryption; its next secureWrite encrypts it.
      if (parsesAsJson(text)) return text;
      if (!secrets.isEncryptionAvailable() && !secrets.isEncrypted(text.trim())) return text;
      return secrets.decryptString(text.trim());
    },
  };
}
