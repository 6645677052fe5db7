import type { Store } from '../../common/store';
import type { OtpResult, SyncAuthStatus } from '../../common/sync-auth';
import { anyValue, str } from '../arg-checks';
import type { OkAnswer } from './records';
import { evt, req } from './rows';

// Sign-in to the backend, and Stores that a pull brought in.

export const SYNC_REQUESTS = {
  // Any value: the handler answers `invalid_email` for an address that is not a text.
  'auth-send-otp': req<OtpResult>()({ object: 'syncAPI', method: 'sendOtp', args: ['email'], check: [anyValue], area: 'sync', fails: 'ok' }),
  'auth-verify-otp': req<OtpResult>()({ object: 'syncAPI', method: 'verifyOtp', args: ['email', 'token'], check: [str, str], area: 'sync', fails: 'ok' }),
  'auth-status': req<SyncAuthStatus>()({ object: 'syncAPI', method: 'status', args: [], check: [], area: 'sync', fails: 'signed-out' }),
  'auth-sign-out': req<OkAnswer>()({ object: 'syncAPI', method: 'signOut', args: [], check: [], area: 'sync', fails: 'ok' }),
} as const;

export const SYNC_EVENTS = {
  'store-updated-remote': evt<[store: Store]>()('syncAPI', 'onStoreUpdatedRemote'),
} as const;
