// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { activityEntryFrom } from '../page/activity-log';
import { pageProject, renderProjectPage } from '../testkit/page-harness.testkit';

// Unmounts the page and takes away the `desktopAPI` that the web address test puts on `window`,
// since that global would otherwise outlive its test and be seen by the next one.
afterEach(() => {
  cleanup();
  delete (window as { desktopAPI?: unknown }).desktopAPI;
});

const entry = (id: string, text: string, date: string) => ({ id, text, date, timestamp: `${date}T10:00:00.000Z` });
/**
 * Looked up afresh on each call, so it reflects the latest drawing. Scoping queries to this
 * section keeps same-named controls elsewhere on the page from matching.
 */
const activityCard = () => screen.getByRole('heading', { name: 'Activity Log' }).closest<HTMLElement>('section')!;
const shownTexts = () => Array.from(activityCard().querySelectorAll('.pp-activity-text')).map((el) => el.textContent);

describe('the Activity Log card', () => {
  it('shows the last written first whatever the dates, and deletes one entry by id', () => {
    // The dates tell the two orders apart: written order is A, B, C, so last written first gives
    // C, B, A, while newest date first would give A, C, B.
    const page = renderProjectPage(pageProject({ activityLog: [entry('a', 'A', '2025-09-01'), entry('b', 'B', '2025-01-01'), entry('c', 'C', '2025-02-01')] }));
    expect(shownTexts()).toEqual(['C', 'B', 'A']);
    expect(within(activityCard()).getByText('3 entries')).toBeTruthy();
    // Index 1 counts in drawn order C, B, A, so the click lands on B and leaves `a` and `c` in
    // their stored order.
    fireEvent.click(within(activityCard()).getAllByRole('button', { name: 'Delete entry' })[1]!);
    expect(page.stored().activityLog?.map((e) => e.id)).toEqual(['a', 'c']);
    expect(shownTexts()).toEqual(['C', 'A']);
  });

  it('adds with Enter, keeps a blank text open, and keeps a chosen date', () => {
    const page = renderProjectPage(pageProject());
    expect(within(activityCard()).getByText('No entries yet.')).toBeTruthy();
    fireEvent.click(within(activityCard()).getByRole('button', { name: '+ Log entry' }));
    const field = within(activityCard()).getByRole('textbox', { name: 'Log entry' });
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // Three spaces count as blank: Enter neither writes nor closes the form, and the same `field`
    // element is used again below.
    expect(page.writes).toHaveLength(0);
    expect(within(activityCard()).getByRole('textbox', { name: 'Log entry' })).toBeTruthy();
    // The spaces around the text must be gone from the stored entry, which is matched as `Supplier
    // confirmed`.
    fireEvent.change(field, { target: { value: ' Supplier confirmed ' } });
    fireEvent.change(activityCard().querySelector('input[type="date"]')!, { target: { value: '2025-03-05' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(page.stored().activityLog).toMatchObject([{ text: 'Supplier confirmed', date: '2025-03-05' }]);
    // An entry typed by hand carries no `auto` mark at all, rather than a false one.
    expect(page.stored().activityLog?.[0]?.auto).toBeUndefined();
    expect(within(activityCard()).getByText('1 entry')).toBeTruthy();
  });

  // The builder takes the current time as an argument, so a fixed instant makes the result
  // independent of when the test runs.
  it('an entry without a date is dated by the UTC day of writing', () => {
    // 20:00 on the 4th eight hours behind UTC is already the 5th in UTC.
    expect(activityEntryFrom({ text: 'x', date: '' }, 'id', new Date('2025-03-05T04:00:00.000Z'))?.date).toBe('2025-03-05');
  });

  it('a web address in an entry opens in the system browser', () => {
    const openExternal = vi.fn(async () => undefined);
    (window as { desktopAPI?: unknown }).desktopAPI = { openExternal };
    // The address ends the sentence. The exact link name below shows that the full stop stays
    // outside the link and out of the address handed to `openExternal`.
    renderProjectPage(pageProject({ activityLog: [entry('a', 'Minutes at https://example.com/minutes.', '2025-01-01')] }));
    fireEvent.click(within(activityCard()).getByRole('link', { name: 'https://example.com/minutes' }));
    expect(openExternal).toHaveBeenCalledWith('https://example.com/minutes');
  });

  it('a complete project offers neither "+ Log entry" nor "×"', () => {
    renderProjectPage(pageProject({ status: 'Complete', activityLog: [entry('a', 'A', '2025-01-01')] }));
    // `queryByRole` gives null for a missing button, where `getByRole` would throw before the
    // assertion.
    expect(within(activityCard()).queryByRole('button', { name: '+ Log entry' })).toBeNull();
    expect(within(activityCard()).queryByRole('button', { name: 'Delete entry' })).toBeNull();
  });
});
