import { describe, expect, it, vi } from 'vitest';
import { handleWindowOpen, ipv6Bytes, isAllowedNavigation, isInternalHost, openExternalRequest } from './link-policy';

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
    // IPv4 carried inside IPv6, checked as IPv4: translated, NAT64, 6to4, Teredo (server, then inverted client).
    ['https://[::ffff:0:7f00:1]/', true],
    ['https://[::ffff:0:808:808]/', false],
    ['https://[64:ff9b::7f00:1]/', true],
    ['https://[64:ff9b::a00:1]/', true],
    ['https://[64:ff9b::808:808]/', false],
    ['https://[64:ff9b:1::1]/', true],
    ['https://[2002:7f00:1::1]/', true],
    ['https://[2002:c0a8:101::1]/', true],
    ['https://[2002:808:808::1]/', false],
    ['https://[2001:0:7f00:1::1]/', true],
    ['https://[2001:0:808:808:0:0:f5ff:fffe]/', true],
    ['https://[2001:0:808:808:0:0:f7f7:f7f7]/', false],
    ['https://[2001:db9::1]/', false],
    ['https://[ff02::1]/', true],
    // Shared address space, and the other ranges no public host answers from.
    ['https://100.64.0.1/', true],
    ['https://100.127.255.254/', true],
    ['https://100.63.255.255/', false],
    ['https://100.128.0.1/', false],
    ['https://198.18.0.1/', true],
    ['https://224.0.0.1/', true],
    ['https://255.255.255.255/', true],
    ['https://localhost.localdomain/', true],
    ['https://localhost.localdomain./', true],
    ['https://router.home.arpa/', true],
    ['https://localdomain.example.com/', false],
  ])('%s → %s', (url, expected) => {
    expect(isInternalHost(new URL(url).hostname)).toBe(expected);
  });
});

describe('ipv6Bytes', () => {
  it.each([
    ['::1', '00000000000000000000000000000001'],
    ['2002:7f00:1::1', '20027f00000100000000000000000001'],
    ['::ffff:127.0.0.1', '00000000000000000000ffff7f000001'],
    ['1:2:3:4:5:6:7:8', '00010002000300040005000600070008'],
    ['fe80::', 'fe800000000000000000000000000000'],
  ])('%s', (address, hex) => {
    expect(Buffer.from(ipv6Bytes(address) ?? []).toString('hex')).toBe(hex);
  });

  it('refuses text that is no IPv6 address', () => {
    expect(ipv6Bytes('1.2.3.4')).toBeNull();
    expect(ipv6Bytes('1::2::3')).toBeNull();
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
    ...['https://[::ffff:0:7f00:1]/', 'https://[64:ff9b::7f00:1]/', 'https://[2002:7f00:1::1]/', 'https://100.64.0.1/', 'https://localhost.localdomain/', 'http://100.64.0.1/'].map(
      (url) => ({ url, windowOpen: false, openExternal: false }),
    ),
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
