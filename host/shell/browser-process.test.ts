/*
 * Checks the browser's command line against the flags puppeteer-core computes for the same
 * settings, then the pipe's message framing over in-memory streams. No browser is started, so the
 * executable path need not exist.
 */
import { PassThrough } from 'node:stream';
import puppeteer from 'puppeteer-core';
import { describe, expect, it } from 'vitest';
import { browserCommandLine, pipeTransport } from './browser-process.js';
import type { ChromiumSettings } from './chromium-args.js';

const settings: ChromiumSettings = { executablePath: '/usr/bin/chromium', profileDir: '/ud/browser-profile', headless: true, runningAsRoot: false };

describe('browserCommandLine', () => {
  it.each([true, false])('carries every flag the DevTools client would launch with (headless: %s), but the automation bar', (headless) => {
    const ours = browserCommandLine({ ...settings, headless }, 'data:text/html,x', { width: 800, height: 600 });
    // The library adds about:blank as its start page; ours passes its own first URL, so that entry
    // is dropped before comparing.
    const theirs = puppeteer.defaultArgs({ headless, userDataDir: settings.profileDir }).filter((a) => a !== '--enable-automation' && a !== 'about:blank');
    // The browser reads one --disable-features: ours holds every feature of theirs, and may add more.
    const features = (args: string[]) => args.filter((a) => a.startsWith('--disable-features=')).flatMap((a) => a.slice('--disable-features='.length).split(','));
    const isFeatures = (a: string) => a.startsWith('--disable-features=');
    expect(ours.filter(isFeatures)).toHaveLength(1);
    expect(features(ours)).toEqual(expect.arrayContaining(features(theirs)));
    // The feature lists differ as whole strings, so that flag is left out here and compared name
    // by name above.
    expect(ours).toEqual(expect.arrayContaining(theirs.filter((a) => !isFeatures(a))));
    expect(ours).not.toContain('--enable-automation');
  });

  it('passes V8 one --js-flags, since the browser reads only one of them', () => {
    for (const headless of [true, false]) {
      const args = browserCommandLine({ ...settings, headless, debugPort: 9222 }, 'about:blank', { width: 1, height: 1 });
      expect(args.filter((a) => a.startsWith('--js-flags'))).toHaveLength(1);
    }
  });

  it('talks over the pipe once, also when a debugging port is open too', () => {
    for (const debugPort of [undefined, 9222]) {
      const args = browserCommandLine({ ...settings, debugPort }, 'about:blank', { width: 1, height: 1 });
      expect(args.filter((a) => a === '--remote-debugging-pipe')).toHaveLength(1);
    }
  });
});

describe('pipeTransport', () => {
  it('splits NUL-terminated messages however the chunks fall, and ends each message it sends with NUL', () => {
    const toBrowser = new PassThrough();
    const fromBrowser = new PassThrough();
    const transport = pipeTransport(toBrowser, fromBrowser);
    const got: string[] = [];
    transport.onmessage = (m) => got.push(m);
    // Emitting 'data' directly keeps these chunk borders and runs the handler at once. The first
    // chunk completes id 1 and leaves {"id" pending; the second has no NUL and is kept too; the
    // third opens with the NUL that completes id 2, then holds a whole message. The last stays
    // pending, so it is missing from got.
    for (const chunk of ['{"id":1}\0{"id"', ':2}', '\0{"é":3}\0', '{"id":4']) fromBrowser.emit('data', Buffer.from(chunk));
    expect(got).toEqual(['{"id":1}', '{"id":2}', '{"é":3}']);
    fromBrowser.emit('data', Buffer.from('}\0'));
    expect(got.at(-1)).toBe('{"id":4}');
    transport.send('{"id":5}');
    // Text and NUL are written separately; read() without a size returns all that is buffered,
    // joined.
    expect(toBrowser.read()?.toString()).toBe('{"id":5}\0');
  });
});
