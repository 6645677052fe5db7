/*
 * Checks which environments readSettings refuses and which defaults it fills in, then lets the
 * outbox mailer write two mails into a temporary folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SettingsError, readSettings } from './config';
import { outboxMailer } from './gateway/mailer';

const SECRET = 'x'.repeat(32);

describe('backend settings', () => {
  // The secret is checked first, so the last two cases carry a valid one to reach their own check.
  // 31 bytes is one below the minimum, and '80x' turns into NaN, which is no integer.
  it.each([
    ['no secret', {}],
    ['a secret of 31 bytes', { QUILLMERE_BACKEND_JWT_SECRET: 'x'.repeat(31) }],
    ['a database name that is not an identifier', { QUILLMERE_BACKEND_JWT_SECRET: SECRET, QUILLMERE_BACKEND_DATABASE: 'db; drop' }],
    ['a port that is no number', { QUILLMERE_BACKEND_JWT_SECRET: SECRET, QUILLMERE_BACKEND_PORT: '80x' }],
  ])('refuses to start with %s', (_, env) => {
    expect(() => readSettings(env)).toThrow(SettingsError);
  });

  it('reads the rest with their defaults', () => {
    // Splitting at the commas leaves a blank middle entry, which is dropped after trimming. The
    // outbox path follows from the home folder.
    const settings = readSettings({ QUILLMERE_BACKEND_JWT_SECRET: SECRET, QUILLMERE_BACKEND_ORIGINS: ' https://a.example , ,https://b.example', QUILLMERE_BACKEND_HOME: '/srv/qm' });
    expect(settings).toMatchObject({ port: 54321, database: 'quillmere_backend', outbox: path.resolve('/srv/qm/outbox'), origins: ['https://a.example', 'https://b.example'] });
  });
});

describe('the outbox mailer', () => {
  it('writes each mail as a file only its owner can read', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-outbox-'));
    try {
      const mailer = outboxMailer(path.join(dir, 'outbox'));
      await mailer.send({ to: 'a@b.com', subject: 'One', text: 'first' });
      await mailer.send({ to: 'a@b.com', subject: 'Two', text: 'second' });
      const files = fs.readdirSync(path.join(dir, 'outbox'));
      expect(files).toHaveLength(2);
      // The mask drops the file-type bits that stat keeps in the same number.
      for (const file of files) expect(fs.statSync(path.join(dir, 'outbox', file)).mode & 0o777).toBe(0o600);
      // With the m flag ^ matches at any line start, so either file may come first.
      expect(files.map((f) => fs.readFileSync(path.join(dir, 'outbox', f), 'utf8')).join('\n')).toMatch(/^To: a@b\.com\r\nSubject: One/m);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
