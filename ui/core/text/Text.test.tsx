// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Text } from './Text';

afterEach(cleanup);

/** Gives the element the sizes a browser would measure: its text `full` wide in `shown`. */
function measure(element: HTMLElement, shown: number, full: number) {
  // Both sizes are shadowed on the element itself because happy-dom lays nothing out. The heights
  // are left alone, so only the width comparison can report a cut.
  Object.defineProperty(element, 'clientWidth', { configurable: true, value: shown });
  Object.defineProperty(element, 'scrollWidth', { configurable: true, value: full });
}

describe('Text', () => {
  it.each<[string, number, string | null]>([
    ['a cut text shows the whole of it on hover', 400, 'A title too long for its card'],
    ['a text that fits keeps its own tooltip', 100, 'Own tooltip'],
  ])('%s', (_case, full, tooltip) => {
    render(<Text as="h3" text="A title too long for its card" title="Own tooltip" />);
    const heading = screen.getByRole('heading');
    // The sizes must be in place before the pointer arrives, since measuring happens inside the
    // pointer-enter handler. With 100 shown, 400 exceeds 100 + 1 and counts as cut, while 100 does
    // not, so the title given by the caller stays.
    measure(heading, 100, full);
    fireEvent.pointerEnter(heading);
    expect(heading.getAttribute('title')).toBe(tooltip);
  });

  it('follows the direction of its text and cuts or wraps as asked', () => {
    render(
      <>
        <Text text="خطة" />
        <Text as="p" fit="wrap" lines={2} text="wrapped" />
      </>,
    );
    const rtl = screen.getByText('خطة');
    expect(rtl.getAttribute('dir')).toBe('auto');
    expect(rtl.className).toBe('qm-text-truncate');
    const wrapped = screen.getByText('wrapped');
    // The clamp class is added because `lines` is given, and the count travels as a string in a
    // custom property.
    expect(wrapped.className).toBe('qm-text-wrap qm-text-clamp');
    expect(wrapped.style.getPropertyValue('--qm-text-lines')).toBe('2');
  });
});
