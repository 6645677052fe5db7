import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { bootstrapHtml } from './chromium-args.js';

// The first window's start page, served on 127.0.0.1 while the browser boots. A data: page
// would do (later windows use one), but the app page is on 127.0.0.1 too: from a start page of
// the same site the browser keeps the window's page process when the app page loads, instead of
// starting another one, which is most of what the first load would wait for. It serves one
// fixed page (a background colour), nothing else, and closes once the app page has replaced it.

export interface BootstrapPage {
  /** The address the first window opens; it carries the window's token. */
  url: string;
  close(): void;
}

export async function serveBootstrapPage(backgroundColor: string, token: string): Promise<BootstrapPage> {
  const body = bootstrapHtml(backgroundColor, token);
  const server = createServer((req, res) => {
    const ok = req.method === 'GET' && (req.url ?? '').startsWith('/boot?');
    res.writeHead(ok ? 200 : 404, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': "default-src 'none'",
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(ok ? body : '');
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  let closed = false;
  return {
    url: `http://127.0.0.1:${port}/boot?${token}`,
    close: () => {
      if (closed) return;
      closed = true;
      server.close();
      server.closeIdleConnections();
    },
  };
}
