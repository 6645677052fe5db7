// The DevTools client library, loaded on its own: it is large, and start-up loads it while
// the browser boots rather than before starting it.
export { connect } from 'puppeteer-core';
