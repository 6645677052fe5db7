// The mail client's sidebar: the Mailbox block, the views and the folder tree, with the "⋯"
// menu at its foot. The folder tree lands here; until then the column holds only the menu.
import type { ReactNode } from 'react';
import type { ConnectionStatus } from '../../../common/mail-records';
import type { MailProviderAdapter, MailProviderName, OutlookMailbox } from '../../core/mail';
import type { StateCell } from '../../core/store';
import type { MailState, MailStore } from '../mail-state';

/** What the sidebar and its panels get from the client. */
export interface MailSidebarContext {
  /** The mail operations of the mailbox shown; remade whenever the provider, workspace or mailbox changes. */
  adapter: MailProviderAdapter;
  provider: MailProviderName;
  /** The last part of every per-mailbox storage key; per-scope values are read again when it changes. */
  mailboxScope: string;
  /** The client's one state cell. */
  cell: StateCell<MailState>;
  /** The active workspace's id. */
  entityId: string | null;
  connectionStatus: ConnectionStatus | null;
  mailboxList: readonly OutlookMailbox[];
  activeMailbox: OutlookMailbox | null;
  /** Shows a folder or view; callers set `currentFolderId` first. */
  loadFolder: (folderId: string) => void;
  showToast: MailStore['showToast'];
}

export interface MailSidebarProps extends MailSidebarContext {
  /** The "⋯" button and its menu, drawn at the sidebar's foot. */
  footer: ReactNode;
}

export function MailSidebar({ footer }: MailSidebarProps) {
  return (
    <nav className="mail-sidebar" aria-label="Mail folders">
      <div className="mail-sidebar-body" />
      <div className="mail-sidebar-foot">{footer}</div>
    </nav>
  );
}
