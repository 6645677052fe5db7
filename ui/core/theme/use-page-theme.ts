import { useLayoutEffect, useMemo } from 'react';
import { applyTheme, resolvePageTheme, systemPrefersDark } from './apply-theme';
import { deriveThemeColors, safeAccent, type ThemeColors } from './theme-colors';

/**
 * Applies the theme setting and accent to the page whenever either changes, and answers the
 * colours for the theme context, recomputed only when the (safe) accent changes.
 */
export function usePageTheme(theme: unknown, accentColor: unknown): ThemeColors {
  const accent = safeAccent(accentColor);
  const colors = useMemo(() => deriveThemeColors(accent), [accent]);
  useLayoutEffect(() => {
    const pageTheme = resolvePageTheme(theme, () => systemPrefersDark(window));
    applyTheme(document.documentElement, pageTheme, colors);
  }, [theme, colors]);
  return colors;
}
