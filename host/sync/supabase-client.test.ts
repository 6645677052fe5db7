/*
 * Checks which addresses the backend client accepts, then how a client behaves before init and
 * after an init whose address is refused, without ever loading the backend library.
 */
import { describe, expect, it } from 'vitest';
import { NOT_INITIALISED, backendUrl, createBackendClient } from './supabase-client';

describe('the backend address', () => {
  it.each([
    ['https://project.example.co', 'https://project.example.co'],
    ['https://project.example.co/', 'https://project.example.co'],
    ['http://127.0.0.1:54321', 'http://127.0.0.1:54321'],
    ['http://localhost:54321/', 'http://localhost:54321'],
    ['http://backend.example.com', null],
    ['http://10.0.0.5:54321', null],
    ['https://user:pw@project.example.co', null],
    ['https://project.example.co/?key=1', null],
    ['ftp://project.example.co', null],
    ['not an address', null],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (given, expected) => {
    // URL's href puts a slash after a bare host, so the trailing slash is stripped and both
    // spellings give one address.
    expect(backendUrl(given)).toBe(expected);
  });

  it('has no client before init, and none without an address or key', async () => {
    const warnings: string[] = [];
    const client = createBackendClient({ settings: () => ({ url: 'http://backend.example.com', anonKey: 'k' }), log: { error: () => undefined, warn: (line) => void warnings.push(line) } });
    expect(() => client.getClient()).toThrow(NOT_INITIALISED);
    // The plain http address is refused, so init warns and returns before it loads the library or
    // reads a saved session.
    client.init('/nowhere', {});
    expect(client.isConfigured()).toBe(false);
    expect(() => client.getClient()).toThrow('not_configured');
    expect(warnings).toEqual(['[supabase] SUPABASE_URL must be an https address (or http to this machine); cloud sign-in is off']);
    // With no client to tell, sign-out still clears the session and removes its file; a missing
    // file is no error.
    expect(await client.signOut()).toEqual({ ok: true });
  });
});
