// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SavedLink } from '../../core/model';
import { renderLinkBadges } from './link-badges';

// The last test asserts that no button is present, so chips rendered by the test before it must be
// unmounted first.
afterEach(cleanup);

const link = (id: string, fields: Partial<SavedLink> = {}): SavedLink => ({ id, url: `https://example.com/${id}`, label: id.toUpperCase(), ...fields });

describe('renderLinkBadges', () => {
  it('draws nothing for no links', () => {
    expect(renderLinkBadges([])).toBeNull();
  });

  it('shows two links, launch-set ones marked, and the rest as a count; a click stays off the row', () => {
    const onClick = vi.fn();
    const onRow = vi.fn();
    render(<div onClick={onRow}>{renderLinkBadges([link('a', { includeInLaunchSet: true }), link('b'), link('c'), link('d')], onClick)}</div>);
    const chips = screen.getAllByRole('button');
    // Four links with two shown leave 4 - 2 = 2 for the count chip.
    expect(chips.map((c) => c.textContent)).toEqual(['🚀 A', '🔗 B', '+2 more']);
    expect(chips[0]?.className).toContain('pp-link-badge--launch');
    expect(chips[1]?.getAttribute('title')).toBe('https://example.com/b');
    // The count chip shares the click handler of the named chips. Without its `stopPropagation`
    // the click would bubble to the surrounding div and call `onRow` too.
    fireEvent.click(chips[2] as HTMLElement);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onRow).not.toHaveBeenCalled();
  });

  it('without a click the chips are plain text', () => {
    // With no `onClick` the chips render as spans, so nothing on the row can be focused or pressed
    // as a button.
    render(<div>{renderLinkBadges([link('a')])}</div>);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('🔗 A')).not.toBeNull();
  });
});
