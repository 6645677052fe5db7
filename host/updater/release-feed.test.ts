import { describe, expect, it } from 'vitest';
import { compareVersions, isAllowedUpdateUrl, parseReleaseFeed } from './release-feed';

const SIGNATURE = `${'A'.repeat(86)}==`;
const feedText = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ channel: 'stable', version: '1.2.3', url: 'https://dl.example.com/releases/quillmere-pro-1.2.3.zip', size: 10, signature: SIGNATURE, ...fields });

describe('update addresses', () => {
  it.each([
    ['https://dl.example.com/p.zip', true],
    ['http://127.0.0.1:4000/stable/latest.json', true],
    ['http://localhost:4000/latest.json', false],
    ['http://127.0.0.2/latest.json', false],
    ['http://dl.example.com/p.zip', false],
    ['https://user:pw@dl.example.com/p.zip', false],
    ['file:///etc/passwd', false],
    ['not an address', false],
  ])('%s → %s', (url, allowed) => {
    expect(isAllowedUpdateUrl(url)).toBe(allowed);
  });
});

describe('versions', () => {
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['2.0.0', '10.0.0', -1],
    ['1.2.3', '1.2.3', 0],
    ['1.2.3-rc.1', '0.0.1', -1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('the release feed', () => {
  it('reads a valid record and keeps only what the UI is told', () => {
    const result = parseReleaseFeed(feedText({ releaseNotes: 'Faster start', extra: { nested: true } }), 'stable');
    expect(result).toEqual({
      ok: true,
      release: {
        channel: 'stable',
        version: '1.2.3',
        url: 'https://dl.example.com/releases/quillmere-pro-1.2.3.zip',
        size: 10,
        signature: SIGNATURE,
        fileName: 'quillmere-pro-1.2.3.zip',
        releaseNotes: 'Faster start',
      },
    });
  });

  it.each([
    ['a path in the package name', 'https://dl.example.com/x/..%2F..%2Fevil.sh', 'update-1.2.3.bin'],
    ['no file name at all', 'https://dl.example.com/', 'update-1.2.3.bin'],
    ['a hidden file name', 'https://dl.example.com/.profile', 'update-1.2.3.bin'],
  ])('names the package safely for %s', (_name, url, fileName) => {
    const result = parseReleaseFeed(feedText({ url }), 'stable');
    expect(result.ok && result.release.fileName).toBe(fileName);
  });

  it.each([
    ['not JSON', '{', 'the release feed is not JSON'],
    ['a list', '[]', 'the release feed is not a record'],
    ['no signature', feedText({ signature: undefined }), 'the release feed has no valid signature'],
    ['a short signature', feedText({ signature: 'AAAA' }), 'the release feed has no valid signature'],
    ['a fractional size', feedText({ size: 1.5 }), 'the release feed has no valid package size'],
    ['an absurd size', feedText({ size: 8 * 1024 ** 3 }), 'the release feed has no valid package size'],
  ])('refuses %s', (_name, text, error) => {
    expect(parseReleaseFeed(text, 'stable')).toEqual({ ok: false, error });
  });
});
