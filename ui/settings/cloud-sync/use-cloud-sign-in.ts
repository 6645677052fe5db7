// The steps of the backend sign-in in the Cloud Sync card: an address, then the mailed code.
// The host answers every failure as a text, shown under the form as it came.
import { useState } from 'react';
import { getSyncAPI } from '../../core/host-bridge';
import { useRootRuntime, useSyncStatus } from '../../core/store';

/**
 * begin leads to 'address', an accepted sendCode to 'code', and a successful verify or cancel back
 * to 'off'. A failure leaves the step as it is, so the user can try again.
 */
export type SignInStep = 'off' | 'address' | 'code';

export interface CloudSignIn {
  step: SignInStep;
  email: string;
  code: string;
  busy: boolean;
  error: string | null;
  signedIn: boolean;
  signedInEmail: string | null;
  setEmail: (text: string) => void;
  setCode: (text: string) => void;
  begin: () => void;
  cancel: () => void;
  sendCode: () => Promise<void>;
  verify: () => Promise<void>;
  signOut: () => Promise<void>;
}

/**
 * Anything thrown that is not an Error, or has an empty message, still gives a text, so the card
 * has something to show.
 */
const reason = (err: unknown) => (err instanceof Error && err.message ? err.message : 'unknown_error');

export function useCloudSignIn(): CloudSignIn {
  const runtime = useRootRuntime();
  const [status, setStatus] = useSyncStatus();
  const [step, setStep] = useState<SignInStep>('off');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Shared by the three host calls. The old error is cleared before the work starts, and finally
  // lifts busy on success and failure alike; without it a failed call would leave the buttons
  // disabled.
  async function run(work: () => Promise<void>): Promise<void> {
    setBusy(true);
    setError(null);
    try {
      await work();
    } catch (err) {
      setError(reason(err));
    } finally {
      setBusy(false);
    }
  }

  return {
    step,
    email,
    code,
    busy,
    error,
    signedIn: status?.signedIn === true,
    signedInEmail: status?.signedIn === true ? status.email : null,
    setEmail,
    setCode,
    begin: () => {
      setStep('address');
      setError(null);
    },
    // The code is dropped but the address is kept, so it is filled in when the user begins again.
    cancel: () => {
      setStep('off');
      setCode('');
      setError(null);
    },
    sendCode: () =>
      run(async () => {
        const answer = await getSyncAPI()?.sendOtp?.(email);
        // A page without the sync bridge, or a bridge without this method, gives undefined through
        // the optional calls and ends here.
        if (!answer) throw new Error('not_available');
        if (!answer.ok) throw new Error(answer.error);
        setCode('');
        setStep('code');
      }),
    verify: () =>
      run(async () => {
        const sync = getSyncAPI();
        const answer = await sync?.verifyOtp?.(email, code);
        if (!answer) throw new Error('not_available');
        if (!answer.ok) throw new Error(answer.error);
        // The host's own status is preferred. If it gives none, the typed address is shown trimmed
        // and in lower case.
        setStatus((await sync?.status?.()) ?? { signedIn: true, email: email.trim().toLowerCase() });
        setStep('off');
        setCode('');
        // The host pulls the account's workspaces on the next load of the Store.
        runtime.session.reload();
      }),
    signOut: () =>
      run(async () => {
        const sync = getSyncAPI();
        await sync?.signOut?.();
        // Asks the host again after the sign-out, and takes the user as signed out when no status
        // comes back.
        setStatus((await sync?.status?.()) ?? { signedIn: false, email: null });
      }),
  };
}
