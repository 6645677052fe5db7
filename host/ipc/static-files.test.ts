/*
 * Checks that the bridge script ends up in a page exactly once and ahead of its module script,
 * whether it is injected or already there.
 */
import { describe, expect, it } from 'vitest';
import { withBridgeScript } from './static-files';

describe('withBridgeScript', () => {
  it.each([
    ['a page without it: first in the head', '<html><head><title>x</title><script type="module" src="./main.js"></script></head></html>', 1, true],
    ['a page without a head: first of all', '<p>x</p>', 1, true],
    ['a page naming it from the root', '<html><head><script src="/bridge.js"></script></head></html>', 1, false],
    ['the built page, naming it beside itself', '<html><head><script src="./bridge.js"></script><script type="module" src="./a.js"></script></head></html>', 1, false],
  ])('%s', (_case, html, tags, injected) => {
    const out = withBridgeScript(html, '/bridge.js');
    expect(out.match(/bridge\.js/g)).toHaveLength(tags);
    // Without a module script indexOf gives -1, which would fail the comparison, so the headless
    // page passes by the second half.
    expect(out.indexOf('bridge.js') < out.indexOf('type="module"') || !out.includes('type="module"')).toBe(true);
    expect(out !== html).toBe(injected);
  });
});
