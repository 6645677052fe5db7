// The body of the "Show / Hide Folders" panel, which the "⋯" menu opens: the folders of the
// mailbox shown, each with its switch.
import { mailStorage } from '../../core/mail';
import { folderList } from './folder-tree';
import { ManageFoldersPanel } from './ManageFoldersPanel';
import { chooseFolder, type MailSidebarContext } from './MailSidebar';
import { sidebarActions } from './sidebar-actions';
import { useCell } from './sidebar-state';

export function FolderVisibilityPanel(ctx: MailSidebarContext) {
  const { cell, adapter, mailboxScope } = ctx;
  const state = useCell(cell);
  const storage = mailStorage();
  const { toggleHidden } = sidebarActions({ adapter, mailboxScope, cell, storage, currentFolderId: () => cell.get().currentFolderId, chooseFolder: (id) => chooseFolder(ctx, id) });
  return <ManageFoldersPanel folders={folderList(state, adapter.provider)} childFolders={state.childFolders} hiddenFolderIds={state.hiddenFolderIds} loading={state.folderTreeLoading} onToggle={toggleHidden} />;
}
