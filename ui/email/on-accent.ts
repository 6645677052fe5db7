// Text drawn on an accent-filled surface: dark on a light accent, white on a dark one.
const FALLBACK_RGB = [61, 127, 232] as const;

export function onAccentText(accent: unknown): string {
  const hex = typeof accent === 'string' && /^#[0-9a-f]{6}$/i.test(accent) ? accent : null;
  const [r, g, b] = hex ? [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) : FALLBACK_RGB;
  return 0.299 * (r ?? 0) + 0.587 * (g ?? 0) + 0.114 * (b ?? 0) > 155 ? '#1a1a2e' : '#ffffff';
}
