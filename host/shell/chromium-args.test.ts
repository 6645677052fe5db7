/*
 * Checks the pure functions that build the browser's command line and its start page, so no
 * browser is started. The launch tests vary one setting at a time over a shared base and look at
 * the resulting flags. The page tests feed hostile colours and tokens and check that no markup
 * gets through, and the last table separates start pages from the app's own addresses.
 */
import { describe, expect, it } from 'vitest';
import { bootstrapHtml, bootstrapUrl, isStartPageUrl, launchArgs, type ChromiumSettings } from './chromium-args.js';

const base: ChromiumSettings = { executablePath: '/usr/bin/chromium', profileDir: '/ud/browser-profile', headless: false, runningAsRoot: false };

describe('launchArgs', () => {
  it('opens an app window on our profile, with the browser kept quiet', () => {
    // Comparing the whole array also proves what is absent: no sandbox or debugging flags for the
    // plain base settings. The width 1200.4 comes out as 1200 because sizes are rounded to whole
    // pixels.
    expect(launchArgs(base, 'data:text/html,x', { width: 1200.4, height: 800 })).toEqual([
      '--app=data:text/html,x',
      '--window-size=1200,800',
      '--user-data-dir=/ud/browser-profile',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
    ]);
  });

  it.each([
    { runningAsRoot: false, sandboxOff: false },
    { runningAsRoot: true, sandboxOff: true },
  ])('turns the sandbox off only for root (root: $runningAsRoot)', ({ runningAsRoot, sandboxOff }) => {
    const args = launchArgs({ ...base, runningAsRoot }, 'about:blank', { width: 1, height: 1 });
    expect(args.includes('--no-sandbox')).toBe(sandboxOff);
    expect(args.includes('--test-type')).toBe(sandboxOff);
  });

  it('keeps the pipe when it also opens a debug port on loopback', () => {
    // The pipe flag has to be asked for by name here, because puppeteer stops adding it once
    // another remote debugging flag is present.
    const args = launchArgs({ ...base, debugPort: 9555 }, 'about:blank', { width: 1, height: 1 });
    expect(args).toEqual(expect.arrayContaining(['--remote-debugging-pipe', '--remote-debugging-port=9555', '--remote-debugging-address=127.0.0.1']));
  });

  it('lets the DevTools front end connect only when DevTools windows are on', () => {
    const allow = '--remote-allow-origins=devtools://devtools';
    expect(launchArgs({ ...base, debugPort: 9555 }, 'about:blank', { width: 1, height: 1 })).not.toContain(allow);
    // Port 0 still counts as a port, since the code compares with undefined; a truthiness test
    // would drop all the debugging flags in this case.
    const args = launchArgs({ ...base, debugPort: 0, devTools: true }, 'about:blank', { width: 1, height: 1 });
    expect(args).toEqual(expect.arrayContaining(['--remote-debugging-port=0', '--remote-debugging-address=127.0.0.1', allow]));
  });
});

describe('bootstrapUrl', () => {
  // The third colour begins with a valid name, but the pattern is anchored at both ends, so the
  // whole value is rejected and #000 is used.
  it.each([
    { colour: '#1b1d22', shown: 'background:#1b1d22' },
    { colour: 'rgb(27, 29, 34)', shown: 'background:rgb(27, 29, 34)' },
    { colour: 'red"><script>alert(1)</script>', shown: 'background:#000' },
  ])('shows only a background of $colour', ({ colour, shown }) => {
    // The prefix is cut off before decoding, because only the HTML after the comma is
    // percent-encoded.
    const html = decodeURIComponent(bootstrapUrl(colour, 'qmw-1').slice('data:text/html,'.length));
    expect(html).toContain(shown);
    expect(html).not.toContain('<script');
    expect(html).toContain('qmw-1');
  });
});

describe('bootstrapHtml', () => {
  it('carries only a token of plain characters', () => {
    expect(bootstrapHtml('#000', 'qmw-1a')).toContain('content="qmw-1a"');
    expect(bootstrapHtml('#000', '"><script>x</script>')).not.toContain('<script');
  });
});

describe('isStartPageUrl', () => {
  it.each([
    ['data:text/html,x', true],
    ['http://127.0.0.1:4100/boot?qmw-1', true],
    ['http://127.0.0.1:4100/?win=w1', false],
    ['http://127.0.0.1:4100/bootstrap', false],
    ['https://example.com/boot?x', false],
  ])('%s: %s', (url, start) => {
    expect(isStartPageUrl(url)).toBe(start);
  });
});
