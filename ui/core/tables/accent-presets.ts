export interface AccentPreset {
  readonly label: string;
  readonly value: string;
}

/** Accent colour choices of the Appearance tab; the first is the default accent. */
export const ACCENT_PRESETS: readonly AccentPreset[] = Object.freeze([
  { label: 'Blue', value: '#3D7FE8' },
  { label: 'Teal', value: '#00C896' },
  { label: 'Purple', value: '#7C3AED' },
  { label: 'Red', value: '#DC2626' },
  { label: 'Orange', value: '#EA580C' },
  { label: 'Cyan', value: '#0891B2' },
  { label: 'Green', value: '#059669' },
  { label: 'Pink', value: '#DB2777' },
] as const);
