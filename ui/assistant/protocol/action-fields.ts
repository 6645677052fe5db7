// Readers of one action's fields. The action is the model's output: any field may hold any JSON
// value, and the readers decide what counts as given, as text and as an index.

/** Thrown inside a reducer step when the action cannot apply: the reply goes on without an effect. */
export class NoEffect extends Error {
  constructor() {
    super('no effect');
  }
}

export const noEffect = (): never => {
  throw new NoEffect();
};

export type BotAction = Record<string, unknown> & { action?: unknown };

const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

/** The field's value; only the action's own members count ("constructor" is no field). */
export const field = (action: BotAction, key: string): unknown => (hasOwn(action, key) ? action[key] : undefined);

/** Whether the field stands in the action at all, whatever its value. */
export const present = (action: BotAction, key: string): boolean => hasOwn(action, key);

/** Given: present and not empty; zero, false and the empty text count as not given. */
export function supplied(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

/**
 * A value that the screens show as text, as text: numbers and flags become their digits and
 * words, absent and null none; a record or a list is no text, and the action has no effect.
 */
export function asActionText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : noEffect();
  if (typeof value === 'boolean') return String(value);
  return noEffect();
}

/** A required text field: not given, the action has no effect. */
export function requiredText(action: BotAction, key: string): string {
  const value = field(action, key);
  if (!supplied(value)) return noEffect();
  return asActionText(value) ?? noEffect();
}

/** An optional text field: the fallback when not given. */
export function optionalText<T extends string | null>(action: BotAction, key: string, fallback: T): string | T {
  const value = field(action, key);
  return supplied(value) ? (asActionText(value) ?? fallback) : fallback;
}

/** The first of the fields that is given, as text; null when none is. */
export function firstText(action: BotAction, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = field(action, key);
    if (supplied(value)) return asActionText(value);
  }
  return null;
}

/** A position inside a list of this length: a whole number, nothing else (no text, no −1, no 1.5). */
export function listIndex(value: unknown, length: number): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < length ? value : null;
}
