// "Email Tags": the workspace's tags for mail, in the shared tag editor.
import { SETTINGS_TAG_EDITOR, TagEditor } from '../core/mail';

/**
 * Passes the tags and the update callback unchanged to the shared editor, adding a heading and a
 * hint. It holds no state and never looks inside a tag, which is why elements typed unknown are
 * enough.
 */
export interface EmailTagsSettingsTabProps {
  emailTagDefs: readonly unknown[];
  onUpdateEmailTagDefs: (tags: unknown[]) => void;
}

export function EmailTagsSettingsTab({ emailTagDefs, onUpdateEmailTagDefs }: EmailTagsSettingsTabProps) {
  return (
    <section className="qm-settings-section" aria-label="Email Tags">
      <h2 className="qm-settings-title">🏷 Email Tags</h2>
      <p className="muted">Create and manage tags to label your emails. Use them in rules or apply them directly to messages.</p>
      <TagEditor emailTagDefs={emailTagDefs} onUpdateEmailTagDefs={onUpdateEmailTagDefs} texts={SETTINGS_TAG_EDITOR} />
    </section>
  );
}
