// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FileName, hasBidiControls, revealBidiControls, UserText } from './index';

describe('revealBidiControls', () => {
  it.each([
    ['photo\u202Egpj.exe', 'photo[U+202E]gpj.exe'],
    ['\u2067report\u2069.pdf', '[U+2067]report[U+2069].pdf'],
    ['a\u200Eb\u200Fc\u061Cd\u202Ae\u202Bf\u202Cg\u202Dh\u2066i\u2068j', 'a[U+200E]b[U+200F]c[U+061C]d[U+202A]e[U+202B]f[U+202C]g[U+202D]h[U+2066]i[U+2068]j'],
    ['تقرير.pdf', 'تقرير.pdf'],
    ['plain name.docx', 'plain name.docx'],
  ])('%j shows as %j', (name, shown) => {
    // The marks are the code point in upper-case hex padded to four digits, so U+061C becomes
    // "[U+061C]". Right-to-left letters are not controls and pass through unchanged.
    expect(revealBidiControls(name)).toBe(shown);
    // A name holds a control exactly when revealing it changes the text, so one table checks both
    // functions against each other.
    expect(hasBidiControls(name)).toBe(name !== shown);
  });
});

describe('UserText and FileName', () => {
  it('isolate the text, and a file name shows its controls, leaving the text given unchanged', () => {
    const name = 'photo\u202Egpj.exe';
    const { container } = render(
      <p>
        Saved <FileName name={name} /> for <UserText>{'\u05D3\u05E0\u05D4'}</UserText>
      </p>,
    );
    // querySelectorAll answers in document order, so the file name comes first and the user text
    // second.
    const [file, user] = [...container.querySelectorAll('bdi')];
    expect(file?.textContent).toBe('photo[U+202E]gpj.exe');
    // The title appears only when the revealed name differs from the given one, as it does here.
    expect(file?.getAttribute('title')).toMatch(/direction of text/);
    expect(user?.textContent).toBe('\u05D3\u05E0\u05D4');
    expect(name).toBe('photo\u202Egpj.exe');
  });
});
