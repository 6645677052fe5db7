// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlainTextEditable } from './PlainTextEditable';

afterEach(cleanup);

/**
 * The component takes no children, so the text is set on the DOM node after rendering.
 */
function renderTitle(editable = true) {
  const onCommit = vi.fn();
  render(<PlainTextEditable as="h1" editable={editable} onCommit={onCommit} />);
  const title = screen.getByRole('heading');
  title.textContent = 'Draft';
  return { title, onCommit };
}

/** Puts the caret over the element's whole text, as Select All does. */
function selectAll(element: HTMLElement) {
  const range = document.createRange();
  range.selectNodeContents(element);
  const selection = window.getSelection();
  selection?.removeAllRanges();
  selection?.addRange(range);
}

/**
 * A type that was not given reads as an empty string, which sends the paste on to the HTML.
 */
const clipboard = (data: Record<string, string>) => ({ getData: (type: string) => data[type] ?? '', types: Object.keys(data) });

describe('PlainTextEditable', () => {
  it('is edited as plain text only, and not at all when not editable', () => {
    expect(renderTitle().title.getAttribute('contenteditable')).toBe('plaintext-only');
    // Without this, two headings would be mounted and getByRole would throw.
    cleanup();
    expect(renderTitle(false).title.getAttribute('contenteditable')).toBe('false');
  });

  it('pastes the words of HTML, with a space where a block ended, and never an element', () => {
    const { title } = renderTitle();
    title.focus();
    selectAll(title);
    const pasted = fireEvent.paste(title, { clipboardData: clipboard({ 'text/html': '<b style="font-size:40px">a</b><img src=x><ul><li>one</li></ul>' }) });
    // fireEvent answers false when the handler called preventDefault. The HTML becomes "a", a line
    // break and "one", then one line, and replaces the selected "Draft".
    expect(pasted).toBe(false);
    expect(title.textContent).toBe('a one');
    expect(title.children).toHaveLength(0);
  });

  it('takes no paste while it is not editable', () => {
    const { title } = renderTitle(false);
    // With a selection in place, an insertion would have somewhere to go, so the unchanged text
    // comes from the editable check.
    selectAll(title);
    fireEvent.paste(title, { clipboardData: clipboard({ 'text/plain': 'sneaked in' }) });
    expect(title.textContent).toBe('Draft');
  });

  it('ends the edit on Enter and commits its text on one line', () => {
    const { title, onCommit } = renderTitle();
    title.focus();
    title.textContent = 'two\nlines';
    // Enter only blurs the element; the blur handler does the commit, which is why focus must be
    // on the title first and one call is expected.
    expect(fireEvent.keyDown(title, { key: 'Enter' })).toBe(false);
    expect(document.activeElement).not.toBe(title);
    expect(onCommit).toHaveBeenCalledTimes(1);
    expect(onCommit.mock.calls[0]?.[0]).toBe('two lines');
  });
});
