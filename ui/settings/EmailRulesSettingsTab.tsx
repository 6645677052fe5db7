// "Email Rules": the workspace's rules that sort incoming mail, and below them the workspace's
// tags, which rules test and set. The rules editor is handed in by the root, since it belongs to
// the mail client; without one the tab says rules are not available yet.
import type { ReactNode } from 'react';
import { COMPACT_TAG_EDITOR, TagEditor } from '../core/mail';

export interface EmailRulesSettingsTabProps {
  emailRules: readonly unknown[];
  onUpdateEmailRules: (rules: unknown[]) => void;
  emailTagDefs: readonly unknown[];
  onUpdateEmailTagDefs: (tags: unknown[]) => void;
  /** The rules editor, shown above the tags. */
  rulesEditor?: ReactNode;
}

export function EmailRulesSettingsTab({ emailTagDefs, onUpdateEmailTagDefs, rulesEditor }: EmailRulesSettingsTabProps) {
  return (
    <section className="qm-settings-section" aria-label="Email Rules">
      <h2 className="qm-settings-title">Email Rules</h2>
      {rulesEditor ?? <p className="muted">Rules for incoming mail are not available in this version yet.</p>}
      <section className="qm-settings-subsection" aria-label="Email Tags">
        <h3 className="qm-settings-subtitle">🏷 Email Tags</h3>
        <TagEditor emailTagDefs={emailTagDefs} onUpdateEmailTagDefs={onUpdateEmailTagDefs} texts={COMPACT_TAG_EDITOR} />
      </section>
    </section>
  );
}
