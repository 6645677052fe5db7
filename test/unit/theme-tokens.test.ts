// The stylesheet's colours against the theme's defaults: the page paints with the stylesheet's
// values before the root sets its own, so they must agree. Reads the file, hence lives here.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CSS_VARIABLES } from '../../ui/core/theme/apply-theme';
import { DEFAULT_THEME_COLORS } from '../../ui/core/theme/theme-colors';

const tokensCss = readFileSync(new URL('../../ui/core/theme/tokens.css', import.meta.url), 'utf8');

describe('tokens.css', () => {
  const css = tokensCss;
  const rootBlock = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
  it.each(CSS_VARIABLES)('%s is the default %s', (name, field) => {
    const value = new RegExp(`${name}:\\s*([^;]+);`).exec(rootBlock)?.[1]?.trim();
    expect(value).toBe(DEFAULT_THEME_COLORS[field]);
  });
});
