// The screen of a signed-out mail client: what signing in gives, the last sign-in failure in
// red, and the sign-in button. Outlook's words name Microsoft; Gmail's name Google.
import type { MailProviderName } from '../core/mail';
import { MailButton } from './MailButton';

/**
 * `as const` keeps the two provider keys exact, so the lookup by `provider` in `SignInScreen`
 * stops compiling if `MailProviderName` gains a name without words here.
 */
const WORDS = {
  outlook: {
    title: 'Connect to Outlook',
    text: 'Sign in with your Microsoft work account to access your inbox, compose emails, and link conversations to your projects — without leaving Quillmere.',
    button: 'Sign in with Microsoft',
  },
  gmail: {
    title: 'Connect to Gmail',
    text: 'Sign in with your Google account to access your inbox, compose emails, and link conversations to your projects — without leaving Quillmere.',
    button: 'Sign in with Google',
  },
} as const;

export interface SignInScreenProps {
  provider: MailProviderName;
  /**
   * While true, the button is disabled and reads "Opening browser…", so a second sign-in cannot be
   * started from this screen.
   */
  connecting: boolean;
  /**
   * The empty string means no failure. Other text is shown as it stands, in an alert region that
   * screen readers announce when it appears.
   */
  error: string;
  onSignIn: () => void;
}

export function SignInScreen({ provider, connecting, error, onSignIn }: SignInScreenProps) {
  const words = WORDS[provider];
  return (
    <div className="mail-signin">
      <div className="mail-signin-icon" aria-hidden="true">
        ✉
      </div>
      <h3 className="mail-signin-title">{words.title}</h3>
      <p className="mail-signin-text muted">{words.text}</p>
      {error !== '' && (
        <p className="mail-signin-error" role="alert">
          {error}
        </p>
      )}
      <MailButton primary disabled={connecting} onClick={onSignIn} label={connecting ? 'Opening browser…' : words.button} />
    </div>
  );
}
