import type { Store } from '../../common/store';
import { str } from '../arg-checks';
import type { OkAnswer } from './records';
import { evt, req } from './rows';

// Sign-in to the backend, and Stores that a pull brought in.

export const SYNC_REQUESTS = {
  'auth-send-otp': req<OkAnswer>()({ object: 'syncAPI', method: 'sendOtp', args: ['email'], check: [str], area: 'sync', fails: 'ok' }),
  'auth-verify-otp': req<OkAnswer<{ userId: string }>>()({ object: 'syncAPI', method: 'verifyOtp', args: ['email', 'token'], check: [str, str], area: 'sync', fails: 'ok' }),
  'auth-status': req<{ signedIn: boolean; email: string | null; error?: string }>()({ object: 'syncAPI', method: 'status', args: [], check: [], area: 'sync', fails: 'signed-out' }),
  'auth-sign-out': req<OkAnswer>()({ object: 'syncAPI', method: 'signOut', args: [], check: [], area: 'sync', fails: 'ok' }),
} as const;

export const SYNC_EVENTS = {
  'store-updated-remote': evt<[store: Store]>()('syncAPI', 'onStoreUpdatedRemote'),
} as const;
