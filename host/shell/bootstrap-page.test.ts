/*
 * Runs the real page server on a free port and talks to it with fetch, so status, headers and body
 * are checked as they arrive over HTTP.
 */
import { describe, expect, it } from 'vitest';
import { serveBootstrapPage } from './bootstrap-page.js';

describe('the first window\'s start page', () => {
  it('serves its one fixed page on 127.0.0.1, with no script allowed, and nothing else', async () => {
    const page = await serveBootstrapPage('#1a1a2e', 'qmw-abc');
    try {
      expect(page.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/boot\?qmw-abc$/);
      const ok = await fetch(page.url);
      expect(ok.status).toBe(200);
      expect(ok.headers.get('content-security-policy')).toBe("default-src 'none'");
      const html = await ok.text();
      expect(html).toContain('background:#1a1a2e');
      expect(html).toContain('qmw-abc');
      const origin = new URL(page.url).origin;
      expect((await fetch(`${origin}/bridge.js`)).status).toBe(404);
      expect((await fetch(page.url, { method: 'POST' })).status).toBe(404);
    } finally {
      page.close();
    }
    // Closing also ends idle kept-alive connections, so this fetch needs a new one, and nothing
    // listens on the port.
    await expect(fetch(page.url)).rejects.toThrow();
  });
});
