/*
 * Shares the theme colours with the components below a provider; without one, readers get the
 * defaults.
 */
import { createContext, useContext } from 'react';
import { DEFAULT_THEME_COLORS, type ThemeColors } from './theme-colors';

export const ThemeContext = createContext<ThemeColors>(DEFAULT_THEME_COLORS);

export function useThemeColors(): ThemeColors {
  return useContext(ThemeContext);
}
