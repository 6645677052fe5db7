/*
 * Checks that the returned function constructs its Intl.NumberFormat only when called: a spy on
 * the constructor counts none after the outer call, then one after two calls that answer the same
 * object.
 */
import { describe, expect, it, vi } from 'vitest';
import { numberFormatOnFirstUse } from './number-format';

describe('numberFormatOnFirstUse', () => {
  it('makes the formatter once, on the first call, with its locale and options', () => {
    const made = vi.spyOn(Intl, 'NumberFormat');
    try {
      const format = numberFormatOnFirstUse('en-US', { maximumFractionDigits: 2 });
      expect(made).not.toHaveBeenCalled();
      const first = format();
      expect(format()).toBe(first);
      expect(made).toHaveBeenCalledTimes(1);
      expect(made).toHaveBeenCalledWith('en-US', { maximumFractionDigits: 2 });
    } finally {
      made.mockRestore();
    }
  });
});
