// The body of the "Show / Hide Folders" panel, which the "⋯" menu opens: the folders of the
// mailbox shown, each with its switch. Filled in with the folder tree.
import type { MailSidebarContext } from './MailSidebar';

export function FolderVisibilityPanel(_props: MailSidebarContext) {
  return null;
}
