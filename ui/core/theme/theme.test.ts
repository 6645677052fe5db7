/*
 * Checks the palette derived from an accent and the choice between the dark and light page. The
 * colour tests cover the default accent, vivid and grey accents, and values that are no strict hex
 * colour. The page tests pass the system preference in as a function, so no browser window is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { resolvePageTheme } from './apply-theme';
import { DEFAULT_THEME_COLORS, deriveThemeColors, safeAccent } from './theme-colors';

const HEX = /^#[0-9A-F]{6}$/;
const RGB = /^(\d{1,3}),(\d{1,3}),(\d{1,3})$/;

describe('deriveThemeColors', () => {
  it.each(['#3D7FE8', '#3d7fe8', '#3d7FE8'])('gives exactly the context defaults for the default accent %s', (accent) => {
    // toBe asks for the very same object, not an equal one: the default accent in any letter case
    // returns the shared constant.
    expect(deriveThemeColors(accent)).toBe(DEFAULT_THEME_COLORS);
  });

  it.each([
    ['#FF0000', '255,0,0', '#C800AD'],
    ['#ff0000', '255,0,0', '#C800AD'],
    ['#000000', '0,0,0', '#646464'],
    ['#808080', '128,128,128', '#646464'],
  ])('%s gives accentRgb %s and second accent %s', (accent, accentRgb, accentComp) => {
    const colors = deriveThemeColors(accent);
    // The accent keeps the case it was given in, while derived colours are upper case. For red,
    // hue 0 turns to 308, which gives 200,0,173 or #C800AD. Greys have no saturation, so their
    // second accent is 100 in each channel, #646464.
    expect(colors).toMatchObject({ accent, accentRgb, accentComp });
    for (const field of ['accentComp', 'bgDark1', 'bgDark2', 'bgDark3'] as const) expect(colors[field]).toMatch(HEX);
    expect(colors.accentCompRgb).toMatch(RGB);
    const [, r, g, b] = RGB.exec(colors.accentCompRgb) ?? [];
    // Rebuilds the hex text from the comma-separated channels, so the two forms of the second
    // accent cannot drift apart.
    expect(`#${[r, g, b].map((v) => Number(v).toString(16).padStart(2, '0')).join('')}`.toUpperCase()).toBe(colors.accentComp);
  });

  it.each(['red}</style><script>', 'red', '#12ab3', '#12ab345', ' #3D7FE8', 'url(x)', 42, null, undefined])(
    'treats %j as the default accent',
    (value) => {
      expect(safeAccent(value)).toBe('#3D7FE8');
      expect(deriveThemeColors(value)).toBe(DEFAULT_THEME_COLORS);
    },
  );

  it('keeps the dark backgrounds dark and ordered', () => {
    // The sum of the three channels, from 0 to 765, is enough to rank dark colours. The default
    // third background, #111122, sums to 17 + 17 + 34 = 68, so the limit below is 108.
    const lightness = (hex: string) => Number.parseInt(hex.slice(1, 3), 16) + Number.parseInt(hex.slice(3, 5), 16) + Number.parseInt(hex.slice(5, 7), 16);
    const { bgDark1, bgDark2, bgDark3 } = deriveThemeColors('#F59E0B');
    expect(lightness(bgDark1)).toBeLessThan(lightness(bgDark2));
    expect(lightness(bgDark2)).toBeLessThan(lightness(bgDark3));
    expect(lightness(bgDark3)).toBeLessThan(lightness(DEFAULT_THEME_COLORS.bgDark3) + 40);
  });
});

describe('resolvePageTheme', () => {
  it.each([
    [undefined, false, 'dark'],
    [null, false, 'dark'],
    ['dark', false, 'dark'],
    ['light', true, 'light'],
    ['system', true, 'dark'],
    ['system', false, 'light'],
    ['', true, 'light'],
    ['Dark', true, 'light'],
  ])('%j with the system preferring dark: %s is %s', (theme, prefersDark, expected) => {
    // Only null and undefined default to dark. An empty string or "Dark" is a value that matches
    // neither known word, so it ends up light, and the system preference counts for "system"
    // alone.
    expect(resolvePageTheme(theme, () => prefersDark)).toBe(expected);
  });
});
