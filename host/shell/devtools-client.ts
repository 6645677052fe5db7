// The DevTools client library, loaded on its own while the browser boots: only its connection
// and sessions. The shell starts the browser itself and tracks its targets with a session of its
// own (browser-host.ts), so the library's launcher and browser objects are never needed.
export { Connection } from 'puppeteer-core/internal/cdp/Connection.js';
export { CDPSessionEvent } from 'puppeteer-core/internal/api/CDPSession.js';
