import { createPublicKey, verify } from 'node:crypto';

// What the release key signs: the channel, the version and the package's exact bytes (by size
// and SHA-256), as one fixed text. A signature therefore cannot be moved to another package,
// version or channel, and a feed cannot pass an old signed package off as a newer version.

export interface SignedFacts {
  channel: string;
  version: string;
  size: number;
  sha256: string;
}

export function releaseStatement({ channel, version, size, sha256 }: SignedFacts): string {
  return `quillmere-release-v1\nchannel=${channel}\nversion=${version}\nsize=${size}\nsha256=${sha256}\n`;
}

/** Ed25519 over the statement; any malformed key or signature is a failed check, never a throw. */
export function verifyRelease(publicKeyPem: string, facts: SignedFacts, signatureBase64: string): boolean {
  try {
    const key = createPublicKey(publicKeyPem);
    if (key.asymmetricKeyType !== 'ed25519') return false;
    const signature = Buffer.from(signatureBase64, 'base64');
    if (signature.length !== 64) return false;
    return verify(null, Buffer.from(releaseStatement(facts), 'utf8'), key, signature);
  } catch {
    return false;
  }
}
