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
    ['169.254.1.1', false],
    ['[fe80::1]', false],
    ['intranet', false],
    ['example.com', false],
    ['local', false],
    ['192.169.0.1', false],
  ])('%s → %s', (host, expected) => {
    expect(isInternalHost(host)).toBe(expected);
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
