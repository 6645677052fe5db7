// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { isTypingTarget } from './typing';

function element(html: string): Element {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder.firstElementChild!;
}

describe('isTypingTarget', () => {
  // A checkbox counts because the test goes by element class, not input type. A select is neither
  // an input nor editable, so its keys stay with the shortcuts.
  it.each([
    ['<input>', true],
    ['<input type="checkbox">', true],
    ['<textarea></textarea>', true],
    ['<div contenteditable="true"></div>', true],
    ['<button>Go</button>', false],
    ['<div tabindex="0"></div>', false],
    ['<select><option>a</option></select>', false],
  ])('%s → %s', (html, typing) => {
    const el = element(html);
    document.body.appendChild(el);
    expect(isTypingTarget(el)).toBe(typing);
    el.remove();
  });

  it('nothing focused is not typing', () => {
    // With no focused element the answer comes before any class is tested.
    expect(isTypingTarget(null)).toBe(false);
  });
});
