// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InfoCard } from './InfoCard';

// The height spy sits on a shared prototype, so it must be restored or its number would carry over
// into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The test DOM does no layout, so the height has to be faked. Every HTML element then reports
 * `px`, and the call must come before `render`, because InfoCard measures in a layout effect.
 */
const bodyHeight = (px: number) => vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(px);

describe('InfoCard', () => {
  // The limit is 224 + 4 = 228 and the comparison is strict, so 228 is still shown whole and 229
  // is the first height to be cut.
  it.each<[number, boolean]>([
    [228, false],
    [229, true],
  ])('a body %i px tall offers "Show more": %s', (px, offered) => {
    bodyHeight(px);
    render(
      <InfoCard icon="✓" title="Checklist">
        <p>rows</p>
      </InfoCard>,
    );
    expect(screen.queryByRole('button', { name: 'Show more ↓' }) !== null).toBe(offered);
  });

  it('expands on "Show more", collapses again, and opens on every new trigger', () => {
    // Well above 228, so the toggle button is there throughout the test.
    bodyHeight(600);
    const { rerender } = render(
      <InfoCard icon="✓" title="Checklist" triggerOpen={0}>
        <p>rows</p>
      </InfoCard>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Show more ↓' }));
    fireEvent.click(screen.getByRole('button', { name: 'Show less ↑' }));
    // Going from 0 to 1 reopens a card the user has just collapsed. The first render's 0 expands
    // nothing, which is why "Show more" was there to click.
    rerender(
      <InfoCard icon="✓" title="Checklist" triggerOpen={1}>
        <p>rows</p>
      </InfoCard>,
    );
    expect(screen.getByRole('button', { name: 'Show less ↑' })).toBeTruthy();
  });

  it('a clickable card without a body is one button', () => {
    const onClick = vi.fn();
    render(<InfoCard icon="✉" title="Communication" sub="Click to view and link Outlook emails." clickable onClick={onClick} />);
    // The button wraps the sub line as well as the title, so its name is matched by a pattern
    // rather than by the exact title.
    fireEvent.click(screen.getByRole('button', { name: /Communication/ }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
