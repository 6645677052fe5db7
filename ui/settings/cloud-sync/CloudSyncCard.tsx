// The Cloud Sync card: the signed-in address with "Sign out", or the sign-in with a mailed code.
import type { FormEvent } from 'react';
import { useCloudSignIn } from './use-cloud-sign-in';

/**
 * Being signed in outranks the step: the address and "Sign out" show and both forms are hidden.
 * When signed out, the step picks the button, the address form or the code form. All state and
 * every call to the host live in useCloudSignIn.
 */
export function CloudSyncCard() {
  const signIn = useCloudSignIn();
  // preventDefault stops the browser from submitting the form itself, which would load the page
  // anew. The promise can be dropped because the hook's actions turn a failure into signIn.error
  // and do not reject.
  const submit = (action: () => Promise<void>) => (event: FormEvent) => {
    event.preventDefault();
    void action();
  };

  return (
    <div className="qm-settings-card qm-settings-card--wrap qm-cloud-sync" aria-label="Cloud Sync">
      <span className="qm-settings-card-icon" aria-hidden="true">
        ☁️
      </span>
      <div className="qm-settings-card-text">
        <strong>Cloud Sync</strong>
        {signIn.signedIn ? (
          <span className="muted" data-testid="cloud-sync-email">
            {signIn.signedInEmail ?? ''}
          </span>
        ) : (
          <span className="muted">Back up your workspaces and use them on your other devices.</span>
        )}
      </div>
      {signIn.signedIn ? (
        <button type="button" className="btn btn-sm" disabled={signIn.busy} onClick={() => void signIn.signOut()}>
          Sign out
        </button>
      ) : signIn.step === 'off' ? (
        <button type="button" className="btn btn-sm" onClick={signIn.begin}>
          Enable Cloud Sync
        </button>
      ) : null}
      {!signIn.signedIn && signIn.step === 'address' && (
        <form className="qm-cloud-sync-form" onSubmit={submit(signIn.sendCode)}>
          <label className="qm-settings-field">
            <span>E-mail address</span>
            <input type="text" inputMode="email" autoComplete="email" spellCheck={false} autoFocus value={signIn.email} onChange={(e) => signIn.setEmail(e.target.value)} />
          </label>
          <div className="qm-settings-row">
            <button type="submit" className="btn btn-sm btn-primary" disabled={signIn.busy}>
              Send Code
            </button>
            <button type="button" className="btn btn-sm" onClick={signIn.cancel}>
              Cancel
            </button>
          </div>
        </form>
      )}
      {!signIn.signedIn && signIn.step === 'code' && (
        <form className="qm-cloud-sync-form" onSubmit={submit(signIn.verify)}>
          <label className="qm-settings-field">
            <span>Code sent to {signIn.email.trim().toLowerCase()}</span>
            <input inputMode="numeric" autoComplete="one-time-code" autoFocus value={signIn.code} onChange={(e) => signIn.setCode(e.target.value)} />
          </label>
          <div className="qm-settings-row">
            <button type="submit" className="btn btn-sm btn-primary" disabled={signIn.busy}>
              Verify
            </button>
            <button type="button" className="btn btn-sm" onClick={signIn.cancel}>
              Cancel
            </button>
          </div>
        </form>
      )}
      {signIn.error !== null && (
        <p className="qm-cloud-sync-error" role="alert">
          {signIn.error}
        </p>
      )}
    </div>
  );
}
