// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEscapeSteps } from '../page/use-escape-chain';
import { createCardMemory } from './card-memory';
import { useAddForm, type AddFormOptions } from './use-add-form';

/**
 * Frozen because all the tests share it: a hook that wrote into its initial fields would throw
 * here instead of leaking text into the next test.
 */
const EMPTY: Readonly<{ name: string; date: string }> = Object.freeze({ name: '', date: '' });

/**
 * Mounts the hook with a fresh memory and Escape chain unless `options` brings its own. `locked`
 * comes after the spread, so it is always ruled by the render props and a test can change it with
 * `rerender`.
 */
function renderForm(options: Partial<AddFormOptions> = {}) {
  const memory = options.memory ?? createCardMemory();
  const escape = createEscapeSteps();
  const onShow = vi.fn();
  const hook = renderHook((props: { locked: boolean }) => useAddForm(EMPTY, { memory, escape, onShow, ...options, locked: props.locked }), { initialProps: { locked: false } });
  return { ...hook, memory, escape, onShow };
}

afterEach(cleanup);

describe('useAddForm', () => {
  it('opens (telling the card first and counting the opening), takes fields, and closes empty', () => {
    const { result, onShow } = renderForm();
    expect(result.current).toMatchObject({ open: false, fields: EMPTY, openings: 0 });
    act(() => result.current.show());
    expect(onShow).toHaveBeenCalledTimes(1);
    act(() => result.current.change({ name: 'Launch' }));
    // The second change names only the date, and the name typed before must survive it: changes
    // are merged, not put in place of the fields.
    act(() => result.current.change({ date: '2025-06-01' }));
    expect(result.current).toMatchObject({ open: true, fields: { name: 'Launch', date: '2025-06-01' }, openings: 1 });
    // Each call gets its own `act`, so the next `result.current` is read after the state has
    // settled. The fields come back empty, while `openings` goes on from 1 to 2.
    act(() => result.current.close());
    act(() => result.current.show());
    expect(result.current).toMatchObject({ open: true, fields: EMPTY, openings: 2 });
  });

  it.each<[string, boolean, boolean]>([
    ['a submit the card takes closes the form and forgets the fields', true, false],
    ['a submit the card refuses leaves the form open as it was', false, true],
  ])('%s', (_case, taken, stillOpen) => {
    const { result } = renderForm();
    act(() => result.current.show());
    act(() => result.current.change({ name: 'Launch' }));
    // The callback's return value is the card's verdict: true empties and closes the form, false
    // leaves both the text and the form alone.
    const take = vi.fn(() => taken);
    act(() => result.current.submit(take));
    expect(take).toHaveBeenCalledWith({ name: 'Launch', date: '' });
    expect(result.current.open).toBe(stillOpen);
    expect(result.current.fields.name).toBe(stillOpen ? 'Launch' : '');
  });

  it('is there again as it was when its card is drawn anew', () => {
    const first = renderForm();
    act(() => first.result.current.show());
    act(() => first.result.current.change({ name: 'half typed' }));
    first.unmount();
    // The memory is all that the two mounts share, since the helper makes a new Escape chain. The
    // count of openings returns as 1, so drawing the form again is not counted as another opening.
    const again = renderForm({ memory: first.memory });
    expect(again.result.current).toMatchObject({ open: true, fields: { name: 'half typed' }, openings: 1 });
  });

  it('is in the Escape chain only while it is open, not locked and mounted', () => {
    const { result, rerender, unmount, escape } = renderForm();
    // Reads the chain anew at each call, because locking and closing change it. It looks just at
    // open steps, so a closed one may stay registered while the hook is mounted.
    const openSteps = () => escape.current().filter((step) => step.open);
    expect(openSteps()).toHaveLength(0);
    act(() => result.current.show());
    expect(openSteps()).toHaveLength(1);
    rerender({ locked: true });
    expect(openSteps()).toHaveLength(0);
    rerender({ locked: false });
    // Closes through the step itself, as the Escape chain would. Were the step missing after
    // unlocking, the optional call would do nothing and the next expectation would fail on the
    // open form.
    act(() => openSteps()[0]?.close());
    expect(result.current.open).toBe(false);
    act(() => result.current.show());
    unmount();
    // Unfiltered on purpose: after unmounting not even a closed step may remain, although the form
    // was open at that moment.
    expect(escape.current()).toHaveLength(0);
  });
});
