// "Business Profile": the workspace's name and contact lines, stored as typed at each keystroke.
export interface BusinessProfileSettingsTabProps {
  /**
   * Values are unknown because nothing here guarantees what was stored under a key; the type is
   * checked at each field.
   */
  entitySettings: Record<string, unknown>;
  /**
   * Receives one key per call, for example { businessPhone: '+1' }, so the receiver has to merge
   * it over the other settings.
   */
  onUpdate: (fields: Record<string, unknown>) => void;
}

/**
 * Each key is both the property name in the stored settings and the React key, so renaming one
 * would leave values already saved under the old name unread. The hint is a placeholder and is
 * never stored.
 */
const FIELDS = [
  { key: 'businessName', label: 'Business Name', hint: 'Acme Corp' },
  { key: 'businessAddress', label: 'Address', hint: '123 Main St, City, State' },
  { key: 'businessEmail', label: 'Email', hint: 'hello@acme.example', inputMode: 'email' },
  { key: 'businessWebsite', label: 'Website', hint: 'https://acme.example', inputMode: 'url' },
  { key: 'businessPhone', label: 'Phone', hint: '+1 (555) 000-0000', inputMode: 'tel' },
] as const;

export function BusinessProfileSettingsTab({ entitySettings, onUpdate }: BusinessProfileSettingsTabProps) {
  return (
    <section className="qm-settings-section" aria-label="Business Profile">
      <h2 className="qm-settings-title">Business Profile</h2>
      <p className="muted qm-settings-lead">Used in document generation, report headers, and exports.</p>
      {FIELDS.map((f) => {
        // Anything but a string, such as a number or a missing value, shows as an empty field,
        // which also keeps the input controlled. The stored value stays until the user types, and
        // is then replaced by the typed string.
        const value = entitySettings[f.key];
        return (
          <label key={f.key} className="qm-settings-field">
            <span>{f.label}</span>
            {/* Plain text fields: email and url inputs would trim what the user typed. */}
            <input
              type="text"
              inputMode={'inputMode' in f ? f.inputMode : undefined}
              value={typeof value === 'string' ? value : ''}
              placeholder={f.hint}
              onChange={(e) => onUpdate({ [f.key]: e.target.value })}
            />
          </label>
        );
      })}
    </section>
  );
}
