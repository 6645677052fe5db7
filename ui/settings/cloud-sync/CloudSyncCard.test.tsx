// @vitest-environment happy-dom
// The Cloud Sync card as a user drives it: address, code, the host's failures under the form,
// the signed-in address with "Sign out".
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { storeOf } from '../../core/testkit/fake-bridge.testkit';
import { renderInRoot } from '../../core/testkit/screen-in-root.testkit';
import { CloudSyncCard } from './CloudSyncCard';

// The fake host sits on the shared window, so it is removed after each test. The delete works
// because fakeSync defines the property as configurable.
afterEach(() => {
  cleanup();
  delete (window as unknown as Record<string, unknown>).syncAPI;
});

/**
 * A host with one account in memory: verifyOtp sets signedIn, signOut clears it and status reports
 * it, so the card sees its own actions when it asks for the status again. Failures are answered as
 * values and not thrown, and the address is normalised here, on the host's side.
 */
function fakeSync() {
  let signedIn: string | null = null;
  const sync = {
    sendOtp: vi.fn(async (email: unknown) => (typeof email === 'string' && email.includes('@') ? { ok: true } : { ok: false, error: 'invalid_email' })),
    verifyOtp: vi.fn(async (email: string, code: string) => {
      if (code.trim() !== '123456') return { ok: false, error: 'Token has expired or is invalid' };
      signedIn = email.trim().toLowerCase();
      return { ok: true, userId: 'u1' };
    }),
    status: vi.fn(async () => ({ signedIn: signedIn !== null, email: signedIn })),
    signOut: vi.fn(async () => {
      signedIn = null;
      return { ok: true };
    }),
  };
  Object.defineProperty(window, 'syncAPI', { value: sync, configurable: true, writable: true });
  return sync;
}

const type = (label: RegExp, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
/**
 * The async act lets the promises started by the click settle, so the assertions after it see the
 * finished step and not the busy one.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};

describe('Cloud Sync card', () => {
  it('signs in with an address and a code, shows failures below, then the address and Sign out', async () => {
    const sync = fakeSync();
    const { runtime } = await renderInRoot(storeOf(), <CloudSyncCard />);
    // The spy still calls the real reload; it is there to count the calls.
    const reload = vi.spyOn(runtime.session, 'reload');
    expect(screen.queryByText('COMING SOON')).toBeNull();

    await press('Enable Cloud Sync');
    type(/E-mail address/, 'nope');
    await press('Send Code');
    expect(screen.getByRole('alert').textContent).toBe('invalid_email');

    type(/E-mail address/, ' A@B.Com ');
    await press('Send Code');
    // The address goes to the host as typed, spaces and capitals included; the label of the code
    // field shows it trimmed and in lower case.
    expect(sync.sendOtp).toHaveBeenLastCalledWith(' A@B.Com ');
    expect(screen.queryByRole('alert')).toBeNull();

    type(/Code sent to a@b\.com/, '999999');
    await press('Verify');
    expect(screen.getByRole('alert').textContent).toBe('Token has expired or is invalid');
    // A wrong code must leave the Store alone.
    expect(reload).not.toHaveBeenCalled();

    type(/Code sent to/, ' 123456 ');
    await press('Verify');
    expect(sync.verifyOtp).toHaveBeenLastCalledWith(' A@B.Com ', ' 123456 ');
    // This text comes from the host's status, read again after the code was accepted.
    expect(screen.getByTestId('cloud-sync-email').textContent).toBe('a@b.com');
    expect(reload).toHaveBeenCalledTimes(1);

    await press('Sign out');
    expect(sync.signOut).toHaveBeenCalledTimes(1);
    // Verifying put the step back to 'off', so signing out leads to the button and not to an old
    // form.
    expect(screen.getByRole('button', { name: 'Enable Cloud Sync' })).toBeTruthy();
  });

  it('goes back to the button on Cancel', async () => {
    fakeSync();
    await renderInRoot(storeOf(), <CloudSyncCard />);
    await press('Enable Cloud Sync');
    await press('Cancel');
    expect(screen.queryByLabelText(/E-mail address/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Enable Cloud Sync' })).toBeTruthy();
  });
});
