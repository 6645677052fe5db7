import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import forge from 'node-forge';

// A certificate authority made fresh for one test run, and a server certificate it signs for
// 127.0.0.1 and localhost. Fakes of services whose client libraries insist on https serve with
// it; a test trusts `caPem` alone (a network client given the CA, or NODE_EXTRA_CA_CERTS for a
// child process), so nothing outside the test ever trusts it.

export interface TestTls {
  caPem: string;
  keyPem: string;
  certPem: string;
  /** `caPem` written to a file, for NODE_EXTRA_CA_CERTS. */
  caFile: string;
}

function rsaPair(): { publicKey: forge.pki.rsa.PublicKey; privateKey: forge.pki.rsa.PrivateKey; privatePem: string } {
  // Node makes the keys (fast); forge only assembles and signs the certificates.
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  return { publicKey: forge.pki.publicKeyFromPem(publicKey), privateKey: forge.pki.privateKeyFromPem(privateKey), privatePem: privateKey };
}

function certificate(subject: string, publicKey: forge.pki.rsa.PublicKey): forge.pki.Certificate {
  const cert = forge.pki.createCertificate();
  cert.publicKey = publicKey;
  // Positive serial: the high bit of the first byte clear.
  cert.serialNumber = `01${randomBytes(15).toString('hex')}`;
  cert.validity.notBefore = new Date(Date.now() - 60_000);
  cert.validity.notAfter = new Date(Date.now() + 24 * 3600_000);
  cert.setSubject([{ name: 'commonName', value: subject }]);
  return cert;
}

let cached: TestTls | null = null;

export function testTls(): TestTls {
  if (cached) return cached;
  const ca = rsaPair();
  const caCert = certificate('Quillmere test CA', ca.publicKey);
  caCert.setIssuer(caCert.subject.attributes);
  caCert.setExtensions([
    { name: 'basicConstraints', cA: true, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
  ]);
  caCert.sign(ca.privateKey, forge.md.sha256.create());

  const server = rsaPair();
  const serverCert = certificate('127.0.0.1', server.publicKey);
  serverCert.setIssuer(caCert.subject.attributes);
  serverCert.setExtensions([
    { name: 'basicConstraints', cA: false },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    { name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }, { type: 2, value: 'localhost' }] },
  ]);
  serverCert.sign(ca.privateKey, forge.md.sha256.create());

  const caPem = forge.pki.certificateToPem(caCert);
  const caFile = join(mkdtempSync(join(tmpdir(), 'qm-test-ca-')), 'ca.pem');
  writeFileSync(caFile, caPem);
  cached = { caPem, keyPem: server.privatePem, certPem: forge.pki.certificateToPem(serverCert), caFile };
  return cached;
}
