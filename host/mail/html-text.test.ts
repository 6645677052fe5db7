/*
 * Table-driven checks that pin the exact output of the two text functions, including their answers
 * to input that is not a string. Each row holds an input and its full expected result, so a change
 * in the order of the replacements shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, stripHtml } from './html-text';

describe('stripHtml', () => {
  // The first column only names the case. A closing paragraph tag becomes two newlines before the
  // other tags go, so the first row passes through "a\n\nb\n\n" and the final trim leaves
  // "a\n\nb".
  it.each<[string, unknown, string]>([
    ['two paragraphs', '<p>a</p><p>b</p>', 'a\n\nb'],
    ['a line break between', 'a<br>b', 'a\nb'],
    ['line breaks of every spelling', 'a<BR/>b<br />c', 'a\nb\nc'],
    ['a style block and its content', '<style type="text/css">p { color: red }\n.x{}</style><p>text</p>', 'text'],
    ['two style blocks, each to its own end', '<STYLE>a</STYLE>keep<style>b</style>', 'keep'],
    ['div, row and list item ends', '<div>a</div><table><tr><td>b</td></tr></table><ul><li>c</li></ul>', 'a\nb\nc'],
    ['the five entities, no others', 'a&nbsp;b &amp; &lt;i&gt; &quot;q&quot; &copy;', 'a b & <i> "q" &copy;'],
    ['an ampersand-encoded less-than ends as "<"', '&amp;lt;', '<'],
    ['CR LF and long runs of newlines', 'a\r\n\r\n\r\n\r\nb', 'a\n\nb'],
    ['blank ends trimmed', '  <p> x </p>  ', 'x'],
    ['plain text untouched', 'Hello, world', 'Hello, world'],
    ['a "<" without a ">" stays', 'a < b', 'a < b'],
    ['script, head, title, noscript and template text dropped', '<head><title>T</title><meta x></head><p>a</p><SCRIPT>x()</script ><noscript>n</noscript><template><p>t</p></template>b', 'a\n\nb'],
    ['an unclosed script drops the rest', '<p>a</p><script>while(1){}', 'a'],
    ['an unclosed style drops the rest', 'a<style>p { color: red }', 'a'],
    ['a word that only starts like a hidden tag stays', '<scripted>a</scripted> <headline>b</headline>', 'a b'],
    ['no body', undefined, ''],
    ['a body that is not text', { content: '<p>x</p>' }, ''],
  ])('%s', (_, body, expected) => {
    expect(stripHtml(body)).toBe(expected);
  });
});

describe('escapeHtml', () => {
  // Numbers are turned into text, while null, undefined and objects give an empty string. The last
  // row shows that an object's own toString result is not used.
  it.each<[unknown, string]>([
    ['<img src=x onerror="alert(1)">', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
    ["Tom & Jerry's", 'Tom &amp; Jerry&#39;s'],
    // Ampersands first: an entity in the input is shown, not obeyed.
    ['&lt;', '&amp;lt;'],
    [42, '42'],
    [null, ''],
    [undefined, ''],
    [{ toString: () => '<b>' }, ''],
  ])('%j', (value, expected) => {
    expect(escapeHtml(value)).toBe(expected);
  });
});
