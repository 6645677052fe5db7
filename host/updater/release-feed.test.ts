/*
 * Pins down the rules a release feed must pass before its package is fetched: which addresses are
 * allowed, how versions are ordered and which records are refused with which message. The
 * functions under test are pure, so the cases are tables of input and expected result, most feed
 * records being built by feedText from one valid record.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isAllowedUpdateUrl, parseReleaseFeed } from './release-feed';

/**
 * 86 base64 characters plus == is the length of a 64-byte signature. The parser tests only this
 * form, so no real key is needed here.
 */
const SIGNATURE = `${'A'.repeat(86)}==`;
/**
 * The overrides are spread last, so they replace the defaults. One set to undefined is dropped by
 * JSON.stringify, which gives a record without that field.
 */
const feedText = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ channel: 'stable', version: '1.2.3', url: 'https://dl.example.com/releases/quillmere-pro-1.2.3.zip', size: 10, signature: SIGNATURE, ...fields });

describe('update addresses', () => {
  // [address, allowed in a shipped configuration, allowed with a test's feed on 127.0.0.1]
  it.each([
    ['https://dl.example.com/p.zip', true, true],
    ['https://127.0.0.1:4000/stable/latest.json', true, true],
    ['http://127.0.0.1:4000/stable/latest.json', false, true],
    ['http://127.0.0.1/packages/p.tar.gz', false, true],
    ['http://localhost:4000/latest.json', false, false],
    ['http://127.0.0.2/latest.json', false, false],
    ['http://dl.example.com/p.zip', false, false],
    ['https://user:pw@dl.example.com/p.zip', false, false],
    ['file:///etc/passwd', false, false],
    ['not an address', false, false],
  ])('%s → %s, with a loopback test feed %s', (url, shipped, loopback) => {
    expect([isAllowedUpdateUrl(url, false), isAllowedUpdateUrl(url, true)]).toEqual([shipped, loopback]);
  });
});

describe('versions', () => {
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['2.0.0', '10.0.0', -1],
    ['1.2.3', '1.2.3', 0],
    ['1.2.3-rc.1', '0.0.1', -1],
  ])('%s against %s', (a, b, sign) => {
    // compareVersions returns the first difference, not just -1, 0 or 1: 2.0.0 against 10.0.0
    // gives 2 - 10 = -8, hence Math.sign. A pre-release does not parse and counts as -1.-1.-1,
    // below 0.0.1.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('the release feed', () => {
  it('reads a valid record and keeps only what the UI is told', () => {
    const result = parseReleaseFeed(feedText({ releaseNotes: 'Faster start', extra: { nested: true } }), 'stable', false);
    expect(result).toEqual({
      ok: true,
      release: {
        channel: 'stable',
        version: '1.2.3',
        url: 'https://dl.example.com/releases/quillmere-pro-1.2.3.zip',
        size: 10,
        signature: SIGNATURE,
        releaseNotes: 'Faster start',
      },
    });
  });

  it.each([
    ['a package on plain http to 127.0.0.1', feedText({ url: 'http://127.0.0.1:4000/p.tar.gz' }), false, 'the release package is not on an https address'],
    ['a package on plain http elsewhere, even for a test feed', feedText({ url: 'http://dl.example.com/p.tar.gz' }), true, 'the release package is not on an https address'],
  ])('refuses %s', (_name, text, loopbackHttp, error) => {
    expect(parseReleaseFeed(text, 'stable', loopbackHttp)).toEqual({ ok: false, error });
  });

  // Each record breaks one rule, because parsing stops at the first failure and reports only that.
  // 8 * 1024 ** 3 is eight times MAX_PACKAGE_BYTES.
  it.each([
    ['not JSON', '{', 'the release feed is not JSON'],
    ['a list', '[]', 'the release feed is not a record'],
    ['no signature', feedText({ signature: undefined }), 'the release feed has no valid signature'],
    ['a short signature', feedText({ signature: 'AAAA' }), 'the release feed has no valid signature'],
    ['a fractional size', feedText({ size: 1.5 }), 'the release feed has no valid package size'],
    ['an absurd size', feedText({ size: 8 * 1024 ** 3 }), 'the release feed has no valid package size'],
  ])('refuses %s', (_name, text, error) => {
    expect(parseReleaseFeed(text, 'stable', true)).toEqual({ ok: false, error });
  });
});
