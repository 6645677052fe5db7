// "Email Rules": the workspace's rules that sort incoming mail. The editor is the mail client's;
// the root hands it in, since no feature imports another. What follows it in the tab comes after.
import type { ReactNode } from 'react';
import { collectCachedFolderTree, collectVirtualFolders } from '../core/mail';
import type { WorkspaceValues } from '../core/store';

/** What the rules editor is given in this tab. */
export interface SettingsRulesEditorProps {
  emailRules: readonly unknown[];
  onUpdateEmailRules: (rules: unknown[]) => void;
  folders: readonly unknown[];
  childFolders: Readonly<Record<string, readonly unknown[]>>;
  virtualFolders: readonly unknown[];
  projects: readonly unknown[];
  emailTagDefs: readonly unknown[];
  onUpdateEmailTagDefs: (tags: unknown[]) => void;
  hideTags: boolean;
}

export type RenderRulesEditor = (props: SettingsRulesEditorProps) => ReactNode;

export interface EmailRulesSettingsTabProps {
  emailRules: readonly unknown[];
  onUpdateEmailRules: (rules: unknown[]) => void;
  /** The rules editor over this workspace's rules, folders and projects. */
  rulesEditor?: ReactNode;
  children?: ReactNode;
}

/** The editor's inputs: the folder trees and My Folders the mail client stored for the workspace's mailboxes, and its open projects. */
export function settingsRulesEditorProps(values: WorkspaceValues, onUpdateEmailRules: (rules: unknown[]) => void, onUpdateEmailTagDefs: (tags: unknown[]) => void): SettingsRulesEditorProps {
  const tree = collectCachedFolderTree(values.entityId, values.entitySettings);
  return {
    emailRules: values.emailRules,
    onUpdateEmailRules,
    folders: tree.folders,
    childFolders: tree.childFolders,
    virtualFolders: collectVirtualFolders(values.entityId, values.entitySettings),
    projects: values.projects.filter((p) => ((typeof p.status === 'string' ? p.status : '') || 'Active') !== 'Complete'),
    emailTagDefs: values.emailTagDefs,
    onUpdateEmailTagDefs,
    // The tab's own tag editor follows the rules.
    hideTags: true,
  };
}

export function EmailRulesSettingsTab({ rulesEditor, children }: EmailRulesSettingsTabProps) {
  return (
    <section className="qm-settings-section" aria-label="Email Rules">
      {rulesEditor ?? (
        <>
          <h2 className="qm-settings-title">Email Rules</h2>
          <p className="muted">Rules for incoming mail are not available in this version yet.</p>
        </>
      )}
      {children}
    </section>
  );
}
