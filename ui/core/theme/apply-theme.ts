import type { ThemeColors } from './theme-colors';

export type PageTheme = 'dark' | 'light';

/** "system" is read once, at the moment the theme is applied; later changes wait for the next apply. */
export function resolvePageTheme(theme: unknown, prefersDark: () => boolean): PageTheme {
  const chosen = theme ?? 'dark';
  if (chosen === 'dark') return 'dark';
  if (chosen === 'system') return prefersDark() ? 'dark' : 'light';
  return 'light';
}

export function systemPrefersDark(win: Window): boolean {
  return typeof win.matchMedia === 'function' && win.matchMedia('(prefers-color-scheme: dark)').matches;
}

export const CSS_VARIABLES: ReadonlyArray<readonly [string, keyof ThemeColors]> = [
  ['--accent', 'accent'],
  ['--accent-rgb', 'accentRgb'],
  ['--accent-comp', 'accentComp'],
  ['--accent-comp-rgb', 'accentCompRgb'],
  ['--bg-dark1', 'bgDark1'],
  ['--bg-dark2', 'bgDark2'],
  ['--bg-dark3', 'bgDark3'],
];

// setProperty goes through the CSSOM, which the page's Content Security Policy allows,
// unlike inline style attributes written as markup.
export function applyTheme(root: HTMLElement, pageTheme: PageTheme, colors: ThemeColors): void {
  root.setAttribute('data-theme', pageTheme);
  for (const [name, field] of CSS_VARIABLES) root.style.setProperty(name, colors[field]);
}
