// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formFieldKeys } from './field-keys';

afterEach(cleanup);

function setup() {
  const onEnter = vi.fn();
  const onEscape = vi.fn();
  // Stands for the form around the field: it records each key that bubbles out of the input and
  // whether its default was already prevented by then.
  const around = vi.fn();
  render(
    <div onKeyDown={(event) => around(event.key, event.defaultPrevented)}>
      <input aria-label="Field" onKeyDown={formFieldKeys(onEnter, onEscape)} />
    </div>,
  );
  return { onEnter, onEscape, around, field: screen.getByLabelText('Field') };
}

describe('formFieldKeys', () => {
  // Enter is prevented but still bubbles, so the outer handler sees it as handled. Escape is also
  // stopped, hence its empty list. Other keys pass through untouched.
  it.each([
    ['Enter', 1, 0, [['Enter', true]]],
    ['Escape', 0, 1, []],
    ['a', 0, 0, [['a', false]]],
    ['Tab', 0, 0, [['Tab', false]]],
  ])('%s: action %i, close %i, and what the form around the field sees', (key, enters, escapes, seen) => {
    const { onEnter, onEscape, around, field } = setup();
    fireEvent.keyDown(field, { key });
    expect(onEnter).toHaveBeenCalledTimes(enters);
    expect(onEscape).toHaveBeenCalledTimes(escapes);
    expect(around.mock.calls).toEqual(seen);
  });

  it('claims Escape at the window too, so no Escape chain closes the dialog around it', () => {
    const { field } = setup();
    // Stopping React's event also stops the native one on its way up, so a listener on the window,
    // where the root listens, hears nothing.
    const atWindow = vi.fn();
    window.addEventListener('keydown', atWindow);
    try {
      fireEvent.keyDown(field, { key: 'Escape' });
      expect(atWindow).not.toHaveBeenCalled();
    } finally {
      window.removeEventListener('keydown', atWindow);
    }
  });
});
