// "Email Rules": the workspace's rules that sort incoming mail.
export interface EmailRulesSettingsTabProps {
  emailRules: readonly unknown[];
  onUpdateEmailRules: (rules: unknown[]) => void;
}

export function EmailRulesSettingsTab(_props: EmailRulesSettingsTabProps) {
  return (
    <section className="qm-settings-section" aria-label="Email Rules">
      <h2 className="qm-settings-title">Email Rules</h2>
      <p className="muted">Rules for incoming mail are not available in this version yet.</p>
    </section>
  );
}
