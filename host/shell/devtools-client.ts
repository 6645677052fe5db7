// The DevTools client library, loaded on its own while the browser boots. Its connect-only
// entry: the shell starts the browser itself, so the library's launcher (and everything that
// comes with it) is never needed.
export { connect } from 'puppeteer-core/internal/puppeteer-core-browser.js';
