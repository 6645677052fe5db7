// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { htmlToPlainText, toSingleLine, transferredPlainText } from './plain-text';

describe('htmlToPlainText', () => {
  // In the first case the opening list adds a break after "a", and the item adds no second one
  // because the text already ends in a break. In the table case the end of the row writes the
  // break, so the cell "c" gets no space before it.
  it.each<[string, string, string]>([
    ['keeps words of separate blocks apart', '<b style="font-size:40px">a</b><img src=x><ul><li>one</li></ul>', 'a\none'],
    ['breaks at <br> and between paragraphs', '<p>first<br>second</p><p>third</p>', 'first\nsecond\nthird'],
    ['folds the source\'s white space inside a block', '<p>Hello\n      <i>brave</i>   world</p>', 'Hello brave world'],
    ['keeps white space inside <pre>', '<pre>a  b</pre>', 'a  b'],
    ['puts a space between table cells and a line between rows', '<table><tr><td>a</td><td>b</td></tr><tr><td>c</td></tr></table>', 'a b\nc'],
    ['drops scripts, styles and the head', '<head><title>t</title><style>p{}</style></head><script>alert(1)</script><p>body</p>', 'body'],
    ['gives nothing for markup without text', '<img src=x><br>', ''],
  ])('%s', (_case, html, text) => {
    expect(htmlToPlainText(html)).toBe(text);
  });
});

describe('toSingleLine', () => {
  // Blanks are absorbed only beside a line break: in the second case the blanks and both breaks
  // form one match and leave one space, while the outer blanks of the last case stay.
  it.each([
    ['a\none', 'a one'],
    ['a \r\n\r\n  b', 'a b'],
    ['no break', 'no break'],
    ['  kept  ', '  kept  '],
  ])('%j → %j', (text, line) => {
    expect(toSingleLine(text)).toBe(line);
  });
});

describe('transferredPlainText', () => {
  const transfer = (data: Record<string, string>) => ({ getData: (type: string) => data[type] ?? '' });
  it('takes the plain text when there is some, else the text of the HTML', () => {
    // Both types are present here, and the HTML is not used.
    expect(transferredPlainText(transfer({ 'text/plain': 'plain\ntext', 'text/html': '<b>html</b>' }), true)).toBe('plain text');
    expect(transferredPlainText(transfer({ 'text/html': '<p>x</p><p>y</p>' }), true)).toBe('x y');
    expect(transferredPlainText(transfer({ 'text/html': '<p>x</p><p>y</p>' }), false)).toBe('x\ny');
    expect(transferredPlainText(transfer({}), true)).toBe('');
    expect(transferredPlainText(null, true)).toBe('');
  });
});
