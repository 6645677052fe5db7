// "Email Tags": the workspace's tags for mail.
export interface EmailTagsSettingsTabProps {
  emailTagDefs: readonly unknown[];
  onUpdateEmailTagDefs: (tags: unknown[]) => void;
}

export function EmailTagsSettingsTab(_props: EmailTagsSettingsTabProps) {
  return (
    <section className="qm-settings-section" aria-label="Email Tags">
      <h2 className="qm-settings-title">Email Tags</h2>
      <p className="muted">Tags for mail are not available in this version yet.</p>
    </section>
  );
}
