// The composer in the reading pane's place, with what it reads from the workspace: contacts
// for suggestions, templates and their values, and the pop-out of the draft.
import { useEffect, useState } from 'react';
import { mailErrorMessage } from '../../../common/mail-errors';
import type { EmailTemplate } from '../../../common/email-templates';
import { getDesktopAPI, getOutlookAPI } from '../../core/host-bridge';
import type { MailProviderName } from '../../core/mail';
import { buildTemplateValues } from '../../core/model';
import { useWorkspace } from '../../core/store';
import { offeredTemplates } from '../../core/model/offered-templates';
import { popOutCompose } from '../popout/popout-requests';
import { fillDirectory } from './directory';
import { ComposeForm } from './ComposeForm';
import type { DirectoryContact } from './suggestions';
import type { Composer } from './use-composer';

export interface ComposerPaneProps {
  composer: Composer;
  provider: MailProviderName;
  activeSharedMailbox?: string;
  /** False in a pop-out window, where the draft cannot be popped out again. */
  popOut: boolean;
}

export function ComposerPane({ composer, provider, activeSharedMailbox = '', popOut }: ComposerPaneProps) {
  const entityId = useWorkspace((v) => v.entityId);
  const contacts = useWorkspace((v) => v.contacts);
  const entitySettings = useWorkspace((v) => v.entitySettings);
  const ownTemplates = useWorkspace((v) => v.emailTemplates) as EmailTemplate[] | undefined;
  const [directory, setDirectory] = useState<{ key: string; list: DirectoryContact[] }>({ key: '', list: [] });

  // Filled once per workspace and provider; an answer for an older one is dropped.
  const key = `${entityId ?? ''}|${provider}`;
  useEffect(() => {
    if (directory.key === key && directory.list.length > 0) return;
    let live = true;
    const outlook = provider === 'outlook' ? getOutlookAPI() : undefined;
    const sources = outlook ? [outlook.fetchPeople, outlook.fetchContacts, outlook.extractEmailContacts].map((read) => () => Promise.resolve(read?.())) : [];
    void fillDirectory(contacts, sources).then((list) => {
      if (live) setDirectory({ key, list });
    });
    return () => {
      live = false;
    };
    // Contacts added while composing wait for the next workspace, as the directory is filled once.
  }, [key]);

  const onPopOut = () => {
    const s = composer.cell.get();
    void popOutCompose({
      draft: { to: s.composeTo, cc: s.composeCc, bcc: s.composeBcc, subject: s.composeSubject, body: s.composeBody, composeMode: s.composeMode ?? 'new', provider, mailbox: provider === 'outlook' ? activeSharedMailbox : '' },
      provider,
      entityId: entityId ?? '',
      desktop: getDesktopAPI(),
    }).then((error) => {
      if (error === null) return;
      composer.update({ composeStatus: mailErrorMessage(error) });
    });
  };

  return (
    <div className="mail-reading-pane">
      <ComposeForm
        composer={composer}
        directory={directory.key === key ? directory.list : []}
        templates={offeredTemplates(ownTemplates)}
        templateValues={() => buildTemplateValues(undefined, undefined, undefined, entitySettings)}
        {...(popOut ? { onPopOut } : {})}
      />
    </div>
  );
}
