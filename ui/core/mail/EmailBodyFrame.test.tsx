// @vitest-environment happy-dom
// A mail body's frame as the reader sees it: a short body at once, a long one a part at a time,
// each part built in steps that never all run in one go, the rest on request.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EmailBodyFrame } from './EmailBodyFrame';
import { MAIL_PART_STEPS, MAIL_STEP_CHARS, partCount, sliceBounds } from './mail-body-parts';

afterEach(cleanup);

/** Steps wait here until the test runs them, one at a time. */
function stepQueue() {
  const due: (() => void)[] = [];
  return {
    schedule: (fn: () => void) => {
      due.push(fn);
      return () => due.splice(due.indexOf(fn), 1);
    },
    runOne: () => act(() => due.shift()?.()),
    get waiting() {
      return due.length;
    },
  };
}

const frame = () => document.querySelector('iframe');
const paragraphs = (count: number) => Array.from({ length: count }, (_, i) => `<p>Line ${i}</p>`).join('');

describe('EmailBodyFrame', () => {
  it('shows a short body at once, without parts', () => {
    const steps = stepQueue();
    render(<EmailBodyFrame html="<p>Hello</p>" accent="#3D7FE8" schedule={steps.schedule} />);
    expect(frame()?.getAttribute('srcdoc')).toContain('Hello');
    expect(steps.waiting).toBe(0);
    expect(screen.queryByText(/shown in parts/)).toBeNull();
  });

  it('builds the first part of a huge body in steps, shows only that part, and the next on request', () => {
    const steps = stepQueue();
    // About 3 parts' worth.
    const html = paragraphs(Math.ceil((3 * MAIL_STEP_CHARS * MAIL_PART_STEPS) / 17));
    const parts = partCount(sliceBounds(html));
    expect(parts).toBe(3);
    render(<EmailBodyFrame html={html} accent="#3D7FE8" schedule={steps.schedule} />);
    expect(screen.getByText('This message is very long, so it is shown in parts: part 1 of 3.')).toBeTruthy();
    expect(screen.getByText('Preparing the message…')).toBeTruthy();
    // One slice per step: the frame shows once the part's last step has run, and not before.
    for (let i = 0; i < MAIL_PART_STEPS; i++) {
      expect(frame()).toBeNull();
      expect(steps.waiting).toBe(1);
      steps.runOne();
    }
    const first = frame()?.getAttribute('srcdoc') ?? '';
    // The test DOM's sanitiser fails its probe, so the body shows as escaped text: its lines are there all the same.
    expect(first).toMatch(/Line 0(<|&lt;)/);
    // No more of the body than one part's characters: every line takes at least 16 of them.
    const shownLines = (doc: string) => [...doc.matchAll(/Line (\d+)(<|&lt;)/g)].map((m) => Number(m[1]));
    expect(shownLines(first).length).toBeLessThanOrEqual((MAIL_STEP_CHARS * MAIL_PART_STEPS) / 16);
    expect(screen.queryByRole('button', { name: 'Show the previous part' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Show the next part' }));
    expect(screen.getByText('This message is very long, so it is shown in parts: part 2 of 3.')).toBeTruthy();
    while (steps.waiting > 0) steps.runOne();
    const second = frame()?.getAttribute('srcdoc') ?? '';
    expect(second).not.toMatch(/Line 0(<|&lt;)/);
    const lastOfFirst = Math.max(...shownLines(first));
    expect(second).toMatch(new RegExp(`Line ${lastOfFirst + 1}(<|&lt;)`));
    expect(screen.getByRole('button', { name: 'Show the previous part' })).toBeTruthy();
  });

  it('stops the steps of a body it no longer shows', () => {
    const steps = stepQueue();
    const html = paragraphs(Math.ceil((2 * MAIL_STEP_CHARS * MAIL_PART_STEPS) / 15));
    const { unmount } = render(<EmailBodyFrame html={html} accent="#3D7FE8" schedule={steps.schedule} />);
    steps.runOne();
    unmount();
    expect(steps.waiting).toBe(0);
  });
});
