import type { ArgCheck, ArgsOf } from '../arg-checks';

// What a row of the channel table is, and the two helpers that write one. Each area's file
// holds its rows; `index.ts` merges them into the one table.

export const BRIDGE_OBJECT_NAMES = [
  'desktopAPI',
  'outlookAPI',
  'gmailAPI',
  'docsAPI',
  'updaterAPI',
  'syncAPI',
  'browserAPI',
  'inboxWatchAPI',
] as const;
export type BridgeObjectName = (typeof BRIDGE_OBJECT_NAMES)[number];

/** The part of the system whose host code answers the channel. */
export type Area = 'core' | 'home' | 'documents' | 'mail' | 'email' | 'assistant' | 'sync';

/**
 * How a channel's answer looks when it fails; it is also what a handler answers while its
 * subsystem is not built yet, and what the host answers for arguments that fail the row's check.
 * - `success` / `ok`: `{ success: false, error }` / `{ ok: false, error }`
 * - `error`: `{ error }` alone
 * - `connected`: `{ connected: false, error }`
 * - `signed-out`: `{ signedIn: false, email: null, error }`
 * - `emails`: `{ emails: [], error }`
 * - `folders`: `{ folders: [], error }`
 * - `contacts`: `{ contacts: [], error }`
 * - `empty-list`: a bare empty list
 * - `gemini-fallback`: the Gemini models offered when none can be listed
 * - `nothing`: no value at all
 * - `reject`: the call itself fails
 */
export type FailureForm = 'success' | 'ok' | 'error' | 'connected' | 'signed-out' | 'emails'
  | 'folders' | 'contacts' | 'empty-list' | 'gemini-fallback' | 'nothing' | 'reject';

// Types only: carries a row's parameter, argument and answer types without a runtime value.
declare const rowTypes: unique symbol;

export interface RequestRow<
  O extends BridgeObjectName = BridgeObjectName,
  M extends string = string,
  P extends unknown[] = unknown[],
  A extends unknown[] = unknown[],
  R = unknown,
> {
  readonly object: O;
  readonly method: M;
  /** The method's parameter names, in order. */
  readonly args: readonly string[];
  /**
   * One check per argument as it reaches the host: for a row with `toChannel`, per value it
   * returns, which need not be one per parameter.
   */
  readonly check: readonly ArgCheck[];
  readonly area: Area;
  readonly fails: FailureForm;
  /** Only for methods that do not forward their parameters unchanged. */
  readonly toChannel?: (...params: P) => A;
  readonly [rowTypes]?: { params: P; args: A; answer: R };
}

export interface EventRow<O extends BridgeObjectName = BridgeObjectName, M extends string = string, A extends unknown[] = unknown[]> {
  readonly object: O;
  readonly method: M;
  readonly [rowTypes]?: { args: A };
}

/** The parameter, argument and answer types of a row. */
export type RowTypes<Row extends RequestRow | EventRow> = NonNullable<Row[typeof rowTypes]>;

interface RowInput<O, M, N extends readonly string[], C extends readonly ArgCheck[], P extends unknown[]> {
  object: O;
  method: M;
  /** The bridge method's parameter names: as many as it takes. */
  args: N & { readonly length: Required<P>['length'] };
  check: C;
  area: Area;
  fails: FailureForm;
  toChannel?: (...params: P) => ArgsOf<C>;
}

/**
 * `req<answer type>()({...})`: the argument types come from `check`. The bridge method's
 * parameters are the same, unless `toChannel` reshapes them; then they are its parameters.
 */
export function req<Answer>() {
  return <
    const O extends BridgeObjectName,
    const M extends string,
    const N extends readonly string[],
    const C extends readonly ArgCheck[],
    P extends unknown[] = ArgsOf<C>,
  >(
    row: RowInput<O, M, N, C, P>,
  ): RequestRow<O, M, P, ArgsOf<C>, Answer> => row;
}

/**
 * A `toChannel` that forwards the parameters unchanged and only types them for the page: for
 * rows whose checks admit more than the page passes (an argument the handler reads as '' when
 * it is left out, or a value it answers by its own rules).
 */
export function asGiven<P extends unknown[]>(): (...params: P) => P {
  return (...params) => params;
}

export function evt<Args extends unknown[]>() {
  return <const O extends BridgeObjectName, const M extends string>(object: O, method: M): EventRow<O, M, Args> => ({ object, method });
}
