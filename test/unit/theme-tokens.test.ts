// The stylesheet's colours against the theme's defaults: the page paints with the stylesheet's
// values before the root sets its own, so they must agree. Reads the file, hence lives here.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEFAULT_THEME_COLORS } from '../../ui/core/theme/theme-colors';

const tokensCss = readFileSync(new URL('../../ui/core/theme/tokens.css', import.meta.url), 'utf8');

describe('tokens.css', () => {
  const css = tokensCss;
  const rootBlock = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
  it.each([
    ['--accent', 'accent'],
    ['--accent-rgb', 'accentRgb'],
    ['--accent-comp', 'accentComp'],
    ['--accent-comp-rgb', 'accentCompRgb'],
    ['--bg-dark1', 'bgDark1'],
    ['--bg-dark2', 'bgDark2'],
    ['--bg-dark3', 'bgDark3'],
  ] as const)('%s is the default %s', (name, field) => {
    const value = new RegExp(`${name}:\\s*([^;]+);`).exec(rootBlock)?.[1]?.trim();
    expect(value).toBe(DEFAULT_THEME_COLORS[field]);
  });
});
