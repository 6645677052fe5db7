import type { GraphClient } from './graph-client';
import type { IdentityClient } from './identity';

// What every Outlook handler works with. Their failures become the `error` of a result by the
// rule both providers share (`failure-texts.ts`).

export interface OutlookContext {
  identity: Pick<IdentityClient, 'getToken'>;
  graph: GraphClient;
  log: Pick<Console, 'error'>;
}

/** A text holding something besides white space. */
export function isFilled(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}
