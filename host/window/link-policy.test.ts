import { describe, expect, it, vi } from 'vitest';
import { handleWindowOpen, isAllowedNavigation, isInternalHost, openExternalRequest } from './link-policy';

describe('isInternalHost', () => {
  it.each([
    ['localhost', true],
    ['printer.local', true],
    ['db.internal', true],
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['10.example.com', true],
    ['0.0.0.0', true],
    ['192.168.1.20', true],
    ['172.16.0.1', true],
    ['172.31.255.1', true],
    ['[::1]', true],
    ['172.15.0.1', false],
    ['172.32.0.1', false],
    ['intranet', false],
    ['example.com', false],
    ['local', false],
    ['192.169.0.1', false],
  ])('%s → %s', (host, expected) => {
    expect(isInternalHost(host)).toBe(expected);
  });
});

describe('isInternalHost on the parsed address', () => {
  // Each as the URL parser hands it over, from the address a page could write.
  it.each([
    ['https://[::ffff:127.0.0.1]/', true],
    ['https://[::ffff:10.0.0.1]/', true],
    ['https://[::ffff:192.168.0.1]/', true],
    ['https://[::ffff:8.8.8.8]/', false],
    ['https://[0:0:0:0:0:0:0:1]/', true],
    ['https://[::]/', true],
    ['https://[::127.0.0.1]/', true],
    ['https://[fe80::1]/', true],
    ['https://[febf::1]/', true],
    ['https://[fc00::1]/', true],
    ['https://[fdff:ffff::1]/', true],
    ['https://[2001:4860:4860::8888]/', false],
    ['https://[fe00::1]/', false],
    ['https://169.254.169.254/latest/meta-data/', true],
    ['https://169.255.0.1/', false],
    ['https://0x7f000001/', true],
    ['https://2130706433/', true],
    ['https://127.1/', true],
    ['https://localhost./', true],
    ['https://printer.local./', true],
    ['https://foo.localhost/', true],
    ['https://foo.localhost./', true],
    ['https://localhost.example.com/', false],
    ['https://example.com./', false],
    ['https://172.15.0.1/', false],
    ['https://172.16.0.1/', true],
    ['https://172.31.255.1/', true],
    ['https://172.32.0.1/', false],
  ])('%s → %s', (url, expected) => {
    expect(isInternalHost(new URL(url).hostname)).toBe(expected);
  });
});

describe('isAllowedNavigation', () => {
  const dev = ['http://localhost:5173', 'http://127.0.0.1:5173'];
  const packaged = ['http://127.0.0.1:41234'];
  it.each([
    [dev, 'http://localhost:5173/', true],
    [dev, 'http://127.0.0.1:5173/?mode=email-popout', true],
    [dev, 'http://localhost:5173@evil.example/', false],
    [dev, 'http://localhost:51730/', false],
    [dev, 'https://example.com/', false],
    [packaged, 'http://127.0.0.1:41234/index.html?win=w1', true],
    [packaged, 'http://127.0.0.1:41235/', false],
    [packaged, 'file:///tmp/attachment.html', false],
    [packaged, 'not a url', false],
  ] as const)('%j %s → %s', (origins, url, expected) => {
    expect(isAllowedNavigation(url, origins)).toBe(expected);
  });
});

describe('leaving the app', () => {
  const cases = [
    { url: 'https://example.com/', windowOpen: true, openExternal: true },
    { url: 'http://example.com/', windowOpen: true, openExternal: false },
    { url: 'https://192.168.1.20/', windowOpen: false, openExternal: false },
    { url: 'https://printer.local/', windowOpen: false, openExternal: false },
    { url: 'https://[::ffff:127.0.0.1]/', windowOpen: false, openExternal: false },
    { url: 'http://169.254.169.254/', windowOpen: false, openExternal: false },
    { url: 'https://foo.localhost/', windowOpen: false, openExternal: false },
    { url: 'mailto:a@b.c', windowOpen: false, openExternal: false },
    { url: 'file:///etc/passwd', windowOpen: false, openExternal: false },
    { url: '::nonsense', windowOpen: false, openExternal: false },
  ];

  it.each(cases)('$url', ({ url, windowOpen, openExternal }) => {
    const viaWindow = { openExternal: vi.fn(() => Promise.resolve()) };
    expect(handleWindowOpen(url, viaWindow)).toEqual({ action: 'deny' });
    expect(viaWindow.openExternal).toHaveBeenCalledTimes(windowOpen ? 1 : 0);

    const viaRequest = { openExternal: vi.fn(() => Promise.resolve()) };
    openExternalRequest(url, viaRequest);
    expect(viaRequest.openExternal).toHaveBeenCalledTimes(openExternal ? 1 : 0);
  });

  it('ignores a non-text address and a failing browser', () => {
    const failing = { openExternal: vi.fn(() => Promise.reject(new Error('no browser'))) };
    expect(() => openExternalRequest(42, failing)).not.toThrow();
    expect(() => openExternalRequest('https://example.com/', failing)).not.toThrow();
  });
});
