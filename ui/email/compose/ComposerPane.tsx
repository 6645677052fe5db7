// The composer in the reading pane's place, with what it reads from the workspace: templates
// and their values, and the pop-out of the draft.
import { mailErrorMessage } from '../../../common/mail-errors';
import type { EmailTemplate } from '../../../common/email-templates';
import { getDesktopAPI } from '../../core/host-bridge';
import type { MailProviderName } from '../../core/mail';
import { buildTemplateValues } from '../../core/model';
import { useWorkspace } from '../../core/store';
import { offeredTemplates } from '../../core/model/offered-templates';
import { popOutCompose } from '../popout/popout-requests';
import { ComposeForm } from './ComposeForm';
import type { Composer } from './use-composer';

export interface ComposerPaneProps {
  composer: Composer;
  provider: MailProviderName;
  /**
   * Used for the pop-out only with Outlook; the draft of another provider is handed over with an
   * empty mailbox.
   */
  activeSharedMailbox?: string;
  /** False in a pop-out window, where the draft cannot be popped out again. */
  popOut: boolean;
}

/**
 * Connects the form to the workspace. The template values are passed as a function over the entity
 * settings, and the pop-out handler is passed only where popping out is allowed, which is what
 * hides the button elsewhere.
 */
export function ComposerPane({ composer, provider, activeSharedMailbox = '', popOut }: ComposerPaneProps) {
  const entityId = useWorkspace((v) => v.entityId);
  const entitySettings = useWorkspace((v) => v.entitySettings);
  const ownTemplates = useWorkspace((v) => v.emailTemplates) as EmailTemplate[] | undefined;

  const onPopOut = () => {
    // Read at the click, so the window receives the draft as it stands then.
    const s = composer.cell.get();
    // A draft without a mode is handed over as 'new'. The promise is not awaited, as its outcome
    // is handled in the callback below.
    void popOutCompose({
      draft: { to: s.composeTo, cc: s.composeCc, bcc: s.composeBcc, subject: s.composeSubject, body: s.composeBody, composeMode: s.composeMode ?? 'new', provider, mailbox: provider === 'outlook' ? activeSharedMailbox : '' },
      provider,
      entityId: entityId ?? '',
      desktop: getDesktopAPI(),
    }).then((error) => {
      // Null means there is no error to report, and this handler leaves the draft here untouched.
      if (error === null) return;
      // The composer's status line doubles as the place for this error, so the user sees it beside
      // the send row.
      composer.update({ composeStatus: mailErrorMessage(error) });
    });
  };

  return (
    <div className="mail-reading-pane">
      <ComposeForm
        composer={composer}
        directory={composer.directory}
        templates={offeredTemplates(ownTemplates)}
        templateValues={() => buildTemplateValues(undefined, undefined, undefined, entitySettings)}
        {...(popOut ? { onPopOut } : {})}
      />
    </div>
  );
}
