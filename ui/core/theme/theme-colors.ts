// The accent colour is user data and ends up in CSS custom properties, so only a strict
// "#RRGGBB" text is ever trusted; anything else falls back to the default accent.
import { DEFAULT_ACCENT_COLOR } from '../../../common/store';

const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

export interface ThemeColors {
  accent: string;
  accentRgb: string;
  accentComp: string;
  accentCompRgb: string;
  bgDark1: string;
  bgDark2: string;
  bgDark3: string;
}

/** The value screens see outside the root's provider. */
export const DEFAULT_THEME_COLORS: ThemeColors = Object.freeze({
  accent: DEFAULT_ACCENT_COLOR,
  accentRgb: '61,127,232',
  accentComp: '#00C896',
  accentCompRgb: '0,200,150',
  bgDark1: '#0a0a14',
  bgDark2: '#0d0d1a',
  bgDark3: '#111122',
});

/** The accent as it may reach the page; the stored value itself is never rewritten. */
export function safeAccent(value: unknown): string {
  return typeof value === 'string' && HEX_COLOUR.test(value) ? value : DEFAULT_ACCENT_COLOR;
}

type Rgb = readonly [number, number, number];

function hexToRgb(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function rgbToHex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function rgbToHsl([r, g, b]: Rgb): [number, number, number] {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return [0, 0, l];
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === rn) h = ((gn - bn) / d) % 6;
  else if (max === gn) h = (bn - rn) / d + 2;
  else h = (rn - gn) / d + 4;
  return [(h * 60 + 360) % 360, s, l];
}

function hslToRgb(h: number, s: number, l: number): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const sector = Math.floor(h / 60) % 6;
  const table: Rgb[] = [[c, x, 0], [x, c, 0], [0, c, x], [0, x, c], [x, 0, c], [c, 0, x]];
  const [r, g, b] = table[sector] ?? [0, 0, 0];
  return [r, g, b].map((v) => Math.round((v + m) * 255)) as unknown as Rgb;
}

const joinRgb = (rgb: Rgb): string => rgb.join(',');

// The second accent sits 52° round the colour wheel towards green, vivid and mid-dark:
// for the default blue that is the teal of the default palette. Backgrounds keep the
// accent's hue at a low saturation so dark gradients feel tinted by the user's choice.
const COMP_HUE_SHIFT = -52;
const COMP_LIGHTNESS = 100 / 255;
const BG_SATURATION = 0.33;
const BG_LIGHTNESS = [0.06, 0.077, 0.1] as const;

export function deriveThemeColors(accentColor: unknown): ThemeColors {
  const accent = safeAccent(accentColor);
  // The default accent gives exactly the context's defaults, so a screen looks the same inside
  // and outside the root's provider, and the stylesheet's first paint matches the root's.
  if (accent.toUpperCase() === DEFAULT_ACCENT_COLOR) return DEFAULT_THEME_COLORS;
  const rgb = hexToRgb(accent);
  const [hue, saturation] = rgbToHsl(rgb);
  // A grey accent has no hue to turn; its companion and backgrounds stay neutral too.
  const tinted = saturation > 0;
  const comp = hslToRgb((hue + COMP_HUE_SHIFT + 360) % 360, tinted ? 1 : 0, COMP_LIGHTNESS);
  const [bg1, bg2, bg3] = BG_LIGHTNESS.map((l) => rgbToHex(hslToRgb(hue, tinted ? BG_SATURATION : 0, l)));
  return {
    accent,
    accentRgb: joinRgb(rgb),
    accentComp: rgbToHex(comp),
    accentCompRgb: joinRgb(comp),
    bgDark1: bg1 ?? DEFAULT_THEME_COLORS.bgDark1,
    bgDark2: bg2 ?? DEFAULT_THEME_COLORS.bgDark2,
    bgDark3: bg3 ?? DEFAULT_THEME_COLORS.bgDark3,
  };
}
