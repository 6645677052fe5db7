// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NewMailNotice } from './NewMailNotice';

// Removes the rendered notice after each case; a leftover one would make getByRole find two
// matching buttons and throw.
afterEach(cleanup);

describe('NewMailNotice', () => {
  it.each([
    { count: 1, text: '📬New message' },
    { count: 2, text: '📬New message+1 more' },
    { count: 12, text: '📬New message+11 more' },
  ])('$count new: "$text"', ({ count, text }) => {
    render(<NewMailNotice count={count} onOpen={() => {}} onDismiss={() => {}} />);
    // textContent includes the aria-hidden icon and puts no space between the spans. The count
    // shown leaves out the first message: 12 gives "+11 more".
    expect(screen.getByRole('button', { name: /New message/ }).textContent).toBe(text);
  });

  it('a click on the box opens the inbox; "✕" only dismisses', () => {
    const onOpen = vi.fn();
    const onDismiss = vi.fn();
    render(<NewMailNotice count={3} onOpen={onOpen} onDismiss={onDismiss} placement="centre" />);
    expect(screen.getByRole('button', { name: /New message/ }).getAttribute('title')).toBe('Open inbox');
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    // The two buttons are siblings, so a click on Dismiss does not reach the opening handler;
    // opening, in turn, leaves the dismiss count at 1.
    expect([onOpen.mock.calls.length, onDismiss.mock.calls.length]).toEqual([0, 1]);
    fireEvent.click(screen.getByRole('button', { name: /New message/ }));
    expect([onOpen.mock.calls.length, onDismiss.mock.calls.length]).toEqual([1, 1]);
    expect(screen.getByRole('status').className).toContain('mail-notice-centre');
  });
});
