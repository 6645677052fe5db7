// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { underDialog } from './tip-layering';

// Without arguments `replaceChildren` empties the body, so no dialog outlives its case.
afterEach(() => {
  document.body.replaceChildren();
});

describe('a tip goes under the top modal dialog unless its control is in that dialog', () => {
  // The last dialog in document order counts as the top one, which is why a control in the first
  // of two is covered.
  it.each([
    { name: 'no dialog open', html: '<button id="t"></button>', under: false },
    { name: 'a dialog open elsewhere', html: '<button id="t"></button><div aria-modal="true"><p>Error</p></div>', under: true },
    { name: 'the control inside the open dialog', html: '<div aria-modal="true"><button id="t"></button></div>', under: false },
    { name: 'the control in a dialog with another over it', html: '<div aria-modal="true"><button id="t"></button></div><div aria-modal="true"></div>', under: true },
    { name: 'a dialog open and no control on screen', html: '<div aria-modal="true"></div>', under: true },
  ])('$name', ({ html, under }) => {
    document.body.innerHTML = html;
    // The last case has no `t`, so the target passed is null.
    expect(underDialog(document.getElementById('t'))).toBe(under);
  });
});
