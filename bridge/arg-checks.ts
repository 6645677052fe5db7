// Run-time checks of the arguments a page sends on a request channel. A page could open a
// socket of its own, so the host tests every argument before a handler sees it. Each check is
// a type guard, and a row's argument types are read off its checks: the types the UI compiles
// against and the test the host runs cannot drift apart.

/** Tests one argument; its guarded type is the argument's type. */
export type ArgCheck<T = unknown> = (value: unknown) => value is T;

/** The type a check lets through. */
export type Checked<C> = C extends (value: unknown) => value is infer T ? T : never;

/** Byte buffers cross the bridge as bytes and arrive as Uint8Array. */
export type Bytes = Uint8Array | ArrayBuffer;

type TypesOf<C extends readonly ArgCheck[]> = { -readonly [K in keyof C]: Checked<C[K]> };

type AllAcceptUndefined<C extends readonly ArgCheck[]> = C extends readonly [infer H, ...infer R extends readonly ArgCheck[]]
  ? undefined extends Checked<H>
    ? AllAcceptUndefined<R>
    : false
  : true;

/**
 * The argument list that a list of checks admits. A run of checks at the end that all accept
 * undefined becomes optional parameters; one that accepts undefined before a required one
 * (`mailbox` before `isRead`) stays a parameter that must be passed, if only as undefined.
 */
export type ArgsOf<C extends readonly ArgCheck[]> =
  AllAcceptUndefined<C> extends true
    ? Partial<TypesOf<C>>
    : C extends readonly [infer H, ...infer R extends readonly ArgCheck[]]
      ? [Checked<H>, ...ArgsOf<R>]
      : [];

// ---- the checks ----

export const str: ArgCheck<string> = (value): value is string => typeof value === 'string';
export const num: ArgCheck<number> = (value): value is number => typeof value === 'number';
export const bool: ArgCheck<boolean> = (value): value is boolean => typeof value === 'boolean';
export const bytes: ArgCheck<Bytes> = (value): value is Bytes => value instanceof Uint8Array || value instanceof ArrayBuffer;

/**
 * A plain record: not null, not a list, not bytes or a date. Typed as the record it is meant
 * to be; its fields are its handler's to read, since stored records may be of any age.
 */
export function recordOf<T extends object = Record<string, unknown>>(): ArgCheck<T> {
  return isPlainObject as ArgCheck<T>;
}

export const record: ArgCheck<Record<string, unknown>> = recordOf();

/** A plain record whose named fields pass their checks; other fields are left to the handler. */
export function shape<S extends Record<string, ArgCheck>>(fields: S): ArgCheck<{ [K in keyof S]: Checked<S[K]> }> {
  const entries = Object.entries(fields);
  return (value): value is { [K in keyof S]: Checked<S[K]> } =>
    isPlainObject(value) && entries.every(([name, check]) => check(Object.hasOwn(value, name) ? value[name] : undefined));
}

export function listOf<T>(check: ArgCheck<T>): ArgCheck<T[]> {
  return (value): value is T[] => Array.isArray(value) && value.every((entry) => check(entry));
}

export function oneOf<const T extends readonly string[]>(...texts: T): ArgCheck<T[number]> {
  return (value): value is T[number] => typeof value === 'string' && texts.includes(value);
}

/** Also accepts undefined, which is also what an argument left out arrives as. */
export function opt<T>(check: ArgCheck<T>): ArgCheck<T | undefined> {
  return (value): value is T | undefined => value === undefined || check(value);
}

export function nullable<T>(check: ArgCheck<T>): ArgCheck<T | null> {
  return (value): value is T | null => value === null || check(value);
}

/**
 * Any value at all, the argument left out included: for arguments whose handler has rules of
 * its own for every value (a mailbox that does not normalise means the own mailbox, a cursor
 * that is not the provider's is refused with the channel's own text).
 */
export const anyValue: ArgCheck<unknown> = (_value): _value is unknown => true;

/** The mailbox, cursor and name arguments that a caller may leave out. */
export const optStr = opt(str);

/** A text that may also be null or left out: a next-page cursor, a parent folder, a file name. */
export const textOrNone = opt(nullable(str));

/**
 * An Outlook mailbox argument: a shared mailbox's address, or absent, null or '' for the own
 * mailbox. Any text passes, since a text that is not an address also means the own mailbox.
 */
export const mailbox = textOrNone;

/**
 * Whether `args` fit the row's checks: no more arguments than checks, and every check passes
 * on its argument (undefined for one that was left out).
 */
export function argsFit(checks: readonly ArgCheck[], args: readonly unknown[]): boolean {
  return args.length <= checks.length && checks.every((check, i) => check(args[i]));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  // A record's prototype is Object.prototype (of any realm) or none; lists, bytes, dates and
  // class instances have one of their own in between.
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === null || Object.getPrototypeOf(proto) === null;
}
