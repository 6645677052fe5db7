// @vitest-environment happy-dom
// The list body's rule for the end of the list: within 200 px of it, the next page is asked for
// once, and again only after the page asked for has come.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VirtualRows } from './VirtualRows';

afterEach(cleanup);

const ids = Array.from({ length: 40 }, (_, i) => `m${i}`);

function place(box: HTMLElement, scrollTop: number) {
  Object.defineProperty(box, 'scrollHeight', { configurable: true, value: 3000 });
  Object.defineProperty(box, 'clientHeight', { configurable: true, value: 600 });
  box.scrollTop = scrollTop;
  fireEvent.scroll(box);
}

describe('the end of the list', () => {
  it('asks for the next page once per approach, and again once the page has come', () => {
    const onNearEnd = vi.fn();
    const view = (canLoadMore: boolean, count = ids.length) => (
      <VirtualRows ids={ids.slice(0, count)} renderRow={(at) => <div>{ids[at]}</div>} selectedAt={undefined} canLoadMore={canLoadMore} onNearEnd={onNearEnd} />
    );
    const { rerender, getByRole } = render(view(true));
    const box = getByRole('listbox');
    place(box, 1000);
    expect(onNearEnd).not.toHaveBeenCalled();
    // 3000 - 2200 - 600 = 200: at the edge of the rule.
    for (const top of [2200, 2300, 2400]) place(box, top);
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    // The page is loading, then it has come with more entries.
    act(() => rerender(view(false)));
    place(box, 2400);
    act(() => rerender(view(true, 30)));
    place(box, 2400);
    expect(onNearEnd).toHaveBeenCalledTimes(2);
  });

  it('never asks without a further page', () => {
    const onNearEnd = vi.fn();
    const { getByRole } = render(<VirtualRows ids={ids} renderRow={(at) => <div>{ids[at]}</div>} selectedAt={undefined} canLoadMore={false} onNearEnd={onNearEnd} />);
    place(getByRole('listbox'), 2400);
    expect(onNearEnd).not.toHaveBeenCalled();
  });
});

