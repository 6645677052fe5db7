// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { dispatchWindowEvent, onWindowEvent } from './events';

describe('window events', () => {
  it('carry their detail to a listener until it unsubscribes; plain events carry none', () => {
    const views = vi.fn();
    const toggles = vi.fn();
    const offView = onWindowEvent('bot-navigate-view', views);
    const offToggle = onWindowEvent('landing-toggle-browser-bar', toggles);
    dispatchWindowEvent('bot-navigate-view', 'calendar');
    dispatchWindowEvent('landing-toggle-browser-bar');
    offView();
    // Sent after the first unsubscribe, so "contacts" must be missing from the recorded calls.
    dispatchWindowEvent('bot-navigate-view', 'contacts');
    offToggle();
    expect(views.mock.calls).toEqual([['calendar']]);
    // A plain Event has no detail property; the listener is still called with one argument,
    // undefined, hence an inner array of length one.
    expect(toggles.mock.calls).toEqual([[undefined]]);
  });
});
