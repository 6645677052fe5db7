// "Email": the mail accounts of the workspace. It reads what it needs through the store hooks.
export function EmailAccountsSettingsTab() {
  return (
    <section className="qm-settings-section" aria-label="Email">
      <h2 className="qm-settings-title">Email</h2>
      <p className="muted">Connecting mail accounts is not available in this version yet.</p>
    </section>
  );
}
