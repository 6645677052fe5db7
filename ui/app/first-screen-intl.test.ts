import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The first Intl formatter a page makes wakes the locale library and its data, some 4 MB of the
// page process. The first screen's script makes none while it loads: the screens that show
// amounts, dates or sorted names make theirs when they first need one.
const KINDS = ['NumberFormat', 'DateTimeFormat', 'Collator', 'PluralRules', 'RelativeTimeFormat', 'ListFormat', 'Segmenter'] as const;

describe('loading the first screen', () => {
  const real = Object.fromEntries(KINDS.map((k) => [k, Intl[k]]));
  let made: string[];

  beforeEach(() => {
    made = [];
    vi.resetModules();
    for (const kind of KINDS) {
      const Real = real[kind] as new (...args: unknown[]) => object;
      (Intl as Record<string, unknown>)[kind] = class extends Real {
        constructor(...args: unknown[]) {
          super(...args);
          made.push(kind);
        }
      };
    }
  });

  afterEach(() => {
    Object.assign(Intl, real);
  });

  it('makes no Intl formatter', async () => {
    await import('./App');
    await import('../project/budget/budget-amounts');
    expect(made).toEqual([]);
  });
});
