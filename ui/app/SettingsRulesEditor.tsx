// The rules editor of the settings dialog's "Email Rules" tab, as the root hands it in: the
// active workspace's rules, the folder trees and My Folders the mail client stored for the
// workspace's mailboxes, and its projects that are not complete. The tab shows its own title
// and the tag editor below.
import { collectCachedFolderTree, collectVirtualFolders } from '../core/mail';
import { useCoreActions, useWorkspace } from '../core/store';
import { EmailRulesEditor } from './lazy-screens';

const notComplete = (status: unknown) => ((typeof status === 'string' ? status : '') || 'Active') !== 'Complete';

export function SettingsRulesEditor() {
  const values = useWorkspace((v) => v);
  const { updateEmailRules, updateEmailTagDefs } = useCoreActions();
  const tree = collectCachedFolderTree(values.entityId, values.entitySettings);
  return (
    <EmailRulesEditor
      emailRules={values.emailRules}
      onUpdateEmailRules={updateEmailRules}
      folders={tree.folders}
      childFolders={tree.childFolders}
      virtualFolders={collectVirtualFolders(values.entityId, values.entitySettings)}
      projects={values.projects.filter((p) => notComplete(p.status))}
      emailTagDefs={values.emailTagDefs}
      onUpdateEmailTagDefs={updateEmailTagDefs}
      hideTags
      hideTitle
    />
  );
}
