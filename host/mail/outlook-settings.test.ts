/*
 * Checks how outlookSettings turns an environment object into client, tenant, authority and Graph
 * root. No network or process.env is involved: each case passes its own object and its own warn
 * callback.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_GRAPH, outlookSettings } from './outlook-settings';

describe('Outlook settings from the environment', () => {
  it('uses Microsoft’s own addresses by default, with no hosts of our own to trust', () => {
    expect(outlookSettings({}, () => undefined)).toStrictEqual({
      clientId: '',
      tenantId: 'common',
      authority: 'https://login.microsoftonline.com/common',
      knownAuthorities: [],
      graph: 'https://graph.microsoft.com/v1.0',
    });
  });

  it('takes a login host, application, tenant and Graph root of a test', () => {
    // Both addresses end in a slash that the results lack: the login address is cut to its origin,
    // and the Graph root loses its trailing slashes. Port 4443 stays in knownAuthorities because a
    // URL's host includes the port.
    const env = { QUILLMERE_MS_LOGIN_URL: 'https://127.0.0.1:4443/', QUILLMERE_MS_CLIENT_ID: 'app-1', QUILLMERE_MS_TENANT_ID: 'contoso', QUILLMERE_GRAPH_URL: 'http://127.0.0.1:4100/v1.0/' };
    expect(outlookSettings(env, () => undefined)).toStrictEqual({
      clientId: 'app-1',
      tenantId: 'contoso',
      authority: 'https://127.0.0.1:4443/contoso',
      knownAuthorities: ['127.0.0.1:4443'],
      graph: 'http://127.0.0.1:4100/v1.0',
    });
  });

  // Each row sets one bad address and leaves the other unset, which falls back silently, so
  // exactly one warning is expected.
  it.each([
    ['plain http to another host', { QUILLMERE_GRAPH_URL: 'http://graph.example/v1.0' }],
    ['not an address', { QUILLMERE_GRAPH_URL: 'graph' }],
    ['a root with a query', { QUILLMERE_GRAPH_URL: 'https://graph.example/v1.0?x=1' }],
    ['a login host over plain http', { QUILLMERE_MS_LOGIN_URL: 'http://127.0.0.1:4443' }],
  ])('refuses %s with a warning, keeping the token on Microsoft’s https addresses', (_, env) => {
    const warnings: string[] = [];
    const settings = outlookSettings(env, (line) => warnings.push(line));
    expect(settings.graph).toBe(DEFAULT_GRAPH);
    expect(settings.authority).toBe('https://login.microsoftonline.com/common');
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/^\[outlook\] /);
  });
});
