// The activity log as the mail client mounts it: a manual group's id is looked up in the list
// shown, the loaded mail and the selection, and each message's mailbox resolved as the actions
// resolve it.
import type { Project } from '../../../common/project';
import type { EmailActivityEntry } from '../../core/mail';
import type { StateCell } from '../../core/store';
import { useWorkspace } from '../../core/store';
import type { MailProviderName } from '../../core/mail';
import type { MailState } from '../mail-state';
import { resolveMailboxAddress } from '../sidebar/resolve-mailbox';
import { activityOpenRequest } from './activity-log';
import { useEmailActivity, type EmailActivity } from './use-email-activity';

export interface ClientActivityOptions {
  cell: StateCell<MailState>;
  provider: MailProviderName;
  mailboxScope: string;
  activeSharedMailbox: string;
  displayThreads: readonly unknown[];
  projects?: readonly Project[] | undefined;
  onEmailAuditLogChange?: ((entries: unknown[]) => void) | undefined;
}

export interface ClientActivity extends EmailActivity {
  /** `openActivityEntryEmail`'s request, or null when the entry names nothing to open. */
  openRequest: (entry: EmailActivityEntry) => { emailId: string; mailbox: string; subject: string } | null;
}

export function useClientActivity({ cell, provider, mailboxScope, activeSharedMailbox, displayThreads, projects, onEmailAuditLogChange }: ClientActivityOptions): ClientActivity {
  const workspaceProjects = useWorkspace((v) => v.projects);
  const shownProjects = projects ?? workspaceProjects;
  const resolveMailbox = (id: string): string => {
    const s = cell.get();
    return resolveMailboxAddress(id, { provider, activeSharedMailbox, loadedEmails: s.loadedEmails, displayThreads, projects: shownProjects });
  };
  const activity = useEmailActivity({
    mailboxScope,
    entries: () => {
      const s = cell.get();
      const selected = s.selectedEmailId === null ? [] : displayThreads.filter((e) => (e as { id?: unknown }).id === s.selectedEmailId);
      return [...displayThreads, ...s.loadedEmails, ...selected];
    },
    resolveMailbox,
    onEmailAuditLogChange,
  });
  return { ...activity, openRequest: (entry) => activityOpenRequest(entry, resolveMailbox) };
}
