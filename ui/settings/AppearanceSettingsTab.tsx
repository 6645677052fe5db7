// "Appearance": the theme and the accent colour, shared by every workspace.
import { DEFAULT_ACCENT_COLOR, DEFAULT_THEME, type StoredAppSettings } from '../../common/store';
import { ACCENT_PRESETS } from '../core/tables';

export interface AppearanceSettingsTabProps {
  /**
   * Either field may be unset. The component then shows the default and stores nothing until a
   * button is clicked.
   */
  appSettings: StoredAppSettings;
  /**
   * Each click passes just the field that changed, { theme } or { accentColor }, so the receiver
   * must merge it into the stored settings. Replacing them with it would lose the other field.
   */
  onUpdate: (fields: StoredAppSettings) => void;
}

/**
 * "as const" keeps each value a literal such as 'dark' instead of a plain string, so the click
 * handler can pass it on as a theme without a cast.
 */
const THEMES = [
  { value: 'dark', label: '🌙 Dark' },
  { value: 'light', label: '☀️ Light' },
  { value: 'system', label: '💻 System' },
] as const;

export function AppearanceSettingsTab({ appSettings, onUpdate }: AppearanceSettingsTabProps) {
  // ?? falls back on null and undefined alone; any other stored value is taken as it is, and one
  // that matches no entry leaves all three theme buttons unpressed.
  const theme = appSettings.theme ?? DEFAULT_THEME;
  const accent = appSettings.accentColor ?? DEFAULT_ACCENT_COLOR;
  // Compared as stored: an accent set elsewhere in another spelling reads as custom.
  const preset = ACCENT_PRESETS.find((p) => p.value === accent);
  // There is no local state: the pressed button and the "Selected" label move when the parent
  // passes in new appSettings.
  return (
    <section className="qm-settings-section" aria-label="Appearance">
      <h2 className="qm-settings-title">Appearance</h2>
      <h3 className="qm-settings-subtitle">Theme</h3>
      <div className="qm-settings-row" role="group" aria-label="Theme">
        {THEMES.map((t) => (
          <button
            key={t.value}
            type="button"
            className={`btn btn-sm${theme === t.value ? ' btn-primary' : ''}`}
            aria-pressed={theme === t.value}
            onClick={() => onUpdate({ theme: t.value })}
          >
            {t.label}
          </button>
        ))}
      </div>
      <h3 className="qm-settings-subtitle">Accent Color</h3>
      <div className="qm-settings-row" role="group" aria-label="Accent Color">
        {ACCENT_PRESETS.map((p) => (
          <button
            key={p.value}
            type="button"
            className={`qm-swatch${p.value === accent ? ' qm-swatch--on' : ''}`}
            style={{ background: p.value }}
            title={p.label}
            aria-label={p.label}
            aria-pressed={p.value === accent}
            onClick={() => onUpdate({ accentColor: p.value })}
          />
        ))}
      </div>
      <p className="qm-settings-note">
        Selected: <span className="qm-settings-accent">{preset ? preset.label : 'Custom'}</span>
      </p>
    </section>
  );
}
