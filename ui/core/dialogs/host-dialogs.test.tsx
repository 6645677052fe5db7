// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageDialogRequest } from '../../../bridge/channels';
import { HostDialogs } from './host-dialogs';

// Unmounting comes first, so the component ends its subscription while the bridge is still in
// place. Then the bridge goes, so no test inherits the one before it.
afterEach(() => {
  cleanup();
  delete (window as { desktopAPI?: unknown }).desktopAPI;
});

/** The bridge as the host script puts it on the page: the dialog event and the answer channel. */
function mountWithHost() {
  // Holds the component's listener while it is subscribed and null otherwise, which is what
  // `subscribed` reports.
  let show: ((id: string, request: PageDialogRequest) => void) | null = null;
  const answerDialog = vi.fn(async (_id: string, _answer: unknown) => undefined);
  // Has to be on the window before `render`: the component looks for the bridge in an effect that
  // runs on mount and not again for the same window.
  (window as { desktopAPI?: unknown }).desktopAPI = {
    onShowDialog: (listener: (id: string, request: PageDialogRequest) => void) => {
      show = listener;
      return () => {
        show = null;
      };
    },
    answerDialog,
  };
  const view = render(<HostDialogs />);
  // `act` flushes the state update, so the question is already on screen when `ask` returns.
  const ask = (id: string, request: PageDialogRequest) => act(() => show?.(id, request));
  // `subscribed` is a function because `show` changes later; a plain value would freeze what it
  // was at mount.
  return { ask, answerDialog, unmount: view.unmount, subscribed: () => show !== null };
}

const box = (fields: Partial<Extract<PageDialogRequest, { kind: 'message' }>> = {}): PageDialogRequest => ({
  kind: 'message',
  type: 'info',
  title: 'Updates',
  message: 'A new version is ready.',
  detail: 'Quillmere Pro 2.1 restarts to install it.',
  buttons: ['Restart', 'Later'],
  ...fields,
});

describe('HostDialogs: message boxes', () => {
  it('shows title, message and detail, and answers the pressed button by its place', () => {
    const { ask, answerDialog } = mountWithHost();
    ask('q1', box());
    const dialog = screen.getByRole('dialog', { name: 'Updates' });
    expect(dialog.textContent).toContain('A new version is ready.');
    expect(dialog.textContent).toContain('Quillmere Pro 2.1 restarts to install it.');
    // The first button is the default one, focused as a system box focuses it.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Restart' }));
    // "Later" is at index 1 of the buttons, and that index is the response.
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(answerDialog).toHaveBeenCalledExactlyOnceWith('q1', { response: 1 });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('heads a box without a title with its message', () => {
    const { ask } = mountWithHost();
    ask('q1', box({ title: '', detail: '' }));
    // The message moves up into the heading and is then left out of the body, so it does not
    // appear twice.
    expect(screen.getByRole('dialog', { name: 'A new version is ready.' })).toBeTruthy();
  });

  it('answers Escape as the box closed: its last button', () => {
    const { ask, answerDialog } = mountWithHost();
    ask('q1', box({ buttons: ['Save', "Don't Save", 'Cancel'] }));
    // Closing answers `buttons.length - 1`: with three buttons that is 2, "Cancel".
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(answerDialog).toHaveBeenCalledExactlyOnceWith('q1', { response: 2 });
  });

  it('shows questions one at a time, in the order asked, each answered under its own id', () => {
    const { ask, answerDialog } = mountWithHost();
    ask('q1', box({ title: 'First' }));
    // The second question only joins the queue. It shows once the answer to "q1" has filtered that
    // entry out and "q2" has become the first.
    ask('q2', box({ title: 'Second', buttons: ['OK'] }));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: 'First' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Restart' }));
    expect(screen.getByRole('dialog', { name: 'Second' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(answerDialog.mock.calls).toEqual([
      ['q1', { response: 0 }],
      ['q2', { response: 0 }],
    ]);
  });

  it('stops listening once it is gone', () => {
    const { subscribed, unmount } = mountWithHost();
    expect(subscribed()).toBe(true);
    unmount();
    expect(subscribed()).toBe(false);
  });
});

describe('HostDialogs: file picks', () => {
  const pick = (fields: Partial<Extract<PageDialogRequest, { kind: 'open' }>> = {}): PageDialogRequest => ({
    kind: 'open',
    title: 'Import File',
    accept: '.pdf,.md',
    multiple: false,
    ...fields,
  });
  // The input is hidden, so role queries pass over it and it is fetched by selector.
  const fileInput = () => document.querySelector<HTMLInputElement>('input[type="file"]');

  it('offers the file input with the accepted types, and sends the chosen files with their bytes', async () => {
    const { ask, answerDialog } = mountWithHost();
    ask('q1', pick({ multiple: true }));
    screen.getByRole('dialog', { name: 'Import File' });
    const input = fileInput();
    expect(input?.accept).toBe('.pdf,.md');
    expect(input?.multiple).toBe(true);
    // The spy is set after mounting, so it counts only the click passed on by the button and not
    // one the component may make as it mounts.
    const clicked = vi.spyOn(input as HTMLInputElement, 'click');
    fireEvent.click(screen.getByRole('button', { name: 'Choose Files…' }));
    expect(clicked).toHaveBeenCalledTimes(1);

    const files = [new File(['# Plan'], 'plan.md'), new File([new Uint8Array([0x25, 0x50, 0x44, 0x46])], 'brief.pdf')];
    // A script cannot fill a file input with a plain array, so an own property shadows `files`.
    // The component only spreads it, which an array allows.
    Object.defineProperty(input, 'files', { value: files });
    fireEvent.change(input as HTMLInputElement);
    // The bytes are read asynchronously, so the answer comes some time after the change event.
    await waitFor(() => expect(answerDialog).toHaveBeenCalledTimes(1));
    const [id, answer] = answerDialog.mock.calls[0] ?? [];
    expect(id).toBe('q1');
    const sent = (answer as { files: { name: string; bytes: Uint8Array }[] }).files;
    // Typed arrays are spread into plain ones, so that names and bytes compare as simple lists in
    // the order chosen.
    expect(sent.map((f) => [f.name, [...f.bytes]])).toEqual([
      ['plan.md', [...new TextEncoder().encode('# Plan')]],
      ['brief.pdf', [0x25, 0x50, 0x44, 0x46]],
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Three ways out that all end in `finish([])`. The last sends the input's own "cancel" event,
  // which the component listens for directly on the element.
  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['the chooser closed without a file', () => fileInput()?.dispatchEvent(new Event('cancel'))],
  ])('answers no files for %s, once', (_name, dismiss) => {
    const { ask, answerDialog } = mountWithHost();
    ask('q1', pick({ accept: '' }));
    expect(fileInput()?.hasAttribute('accept')).toBe(false);
    // `dispatchEvent` is not wrapped by the testing library as `fireEvent` is, so `act` is needed
    // for the state update of that row.
    act(() => {
      dismiss();
    });
    expect(answerDialog).toHaveBeenCalledExactlyOnceWith('q1', { files: [] });
  });
});
