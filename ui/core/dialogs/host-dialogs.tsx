// Dialogs the host asks this window to show where the desktop has no dialog program of its own
// (a Linux desktop without zenity or kdialog): its message boxes in the app's dialog frame, and
// its file picks through Chromium's own file chooser. Each question is answered exactly once;
// one at a time shows, the next waits its turn.
import { useEffect, useRef, useState } from 'react';
import type { PageDialogAnswer, PageDialogRequest, PickedFile } from '../../../bridge/channels';
import { getDesktopAPI, subscribeIfOffered } from '../host-bridge';
import { Dialog } from './Dialog';
import { ConfirmFoot, DialogButton } from './dialog-buttons';

interface Question {
  id: string;
  request: PageDialogRequest;
}

type MessageRequest = Extract<PageDialogRequest, { kind: 'message' }>;
type OpenRequest = Extract<PageDialogRequest, { kind: 'open' }>;

/** The files as the host takes them: each file's own name and its bytes. */
export async function pickedFiles(files: readonly File[]): Promise<PickedFile[]> {
  return Promise.all(files.map(async (file) => ({ name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) })));
}

export function HostDialogs({ win = window }: { win?: Window }) {
  const [queue, setQueue] = useState<Question[]>([]);
  useEffect(() => {
    const desktop = getDesktopAPI(win);
    return subscribeIfOffered(desktop, desktop?.onShowDialog, (id: string, request: PageDialogRequest) => setQueue((q) => [...q, { id, request }]));
  }, [win]);

  const current = queue[0];
  if (!current) return null;
  const answer = (reply: PageDialogAnswer) => {
    setQueue((q) => q.filter((entry) => entry.id !== current.id));
    const desktop = getDesktopAPI(win);
    void desktop?.answerDialog?.(current.id, reply)?.catch(() => undefined);
  };
  return current.request.kind === 'message' ? (
    <MessageBox key={current.id} request={current.request} onAnswer={(response) => answer({ response })} />
  ) : (
    <FilePick key={current.id} request={current.request} win={win} onAnswer={(files) => answer({ files })} />
  );
}

function MessageBox({ request, onAnswer }: { request: MessageRequest; onAnswer: (response: number) => void }) {
  const firstRef = useRef<HTMLButtonElement>(null);
  // A box without a title heads with its message; closing it answers its last button, as a
  // system message box does.
  const heading = request.title !== '' ? request.title : request.message;
  const body = [request.title !== '' ? request.message : '', request.detail].filter((line) => line !== '').join('\n\n');
  const closed = () => onAnswer(request.buttons.length - 1);
  return (
    <Dialog
      title={heading}
      width={400}
      layer="top"
      className={`qm-host-message qm-host-message--${request.type}`}
      onEscape={closed}
      initialFocus={firstRef}
      footer={request.buttons.map((label, index) => (
        <DialogButton key={`${index}-${label}`} ref={index === 0 ? firstRef : undefined} tone={index === 0 ? 'primary' : 'plain'} onClick={() => onAnswer(index)}>
          {label}
        </DialogButton>
      ))}
    >
      {body !== '' ? (
        <p className="qm-dialog-message" dir="auto">
          {body}
        </p>
      ) : null}
    </Dialog>
  );
}

function FilePick({ request, win, onAnswer }: { request: OpenRequest; win: Window; onAnswer: (files: PickedFile[]) => void }) {
  const inputRef = useRef<HTMLInputElement>(null);
  const chooseRef = useRef<HTMLButtonElement>(null);
  const answered = useRef(false);
  const finish = (files: PickedFile[]) => {
    if (answered.current) return;
    answered.current = true;
    onAnswer(files);
  };

  useEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    // The chooser closed without a file: the pick is canceled, as a system picker's would be.
    const onCancel = () => finish([]);
    input.addEventListener('cancel', onCancel);
    // The click that asked for the pick still counts as the user's: open the chooser at once.
    // Without it (a slow answer), the button below opens it.
    if (win.navigator.userActivation?.isActive) input.click();
    return () => input.removeEventListener('cancel', onCancel);
    // Once per question: the component is keyed by it.
  }, []);

  const onChange = () => {
    const files = [...(inputRef.current?.files ?? [])];
    if (files.length === 0) return;
    pickedFiles(files).then(finish, () => finish([]));
  };

  return (
    <Dialog
      title={request.title !== '' ? request.title : request.multiple ? 'Choose Files' : 'Choose a File'}
      width={400}
      layer="top"
      onEscape={() => finish([])}
      initialFocus={chooseRef}
      footer={<ConfirmFoot confirmLabel={request.multiple ? 'Choose Files…' : 'Choose File…'} confirmRef={chooseRef} onCancel={() => finish([])} onConfirm={() => inputRef.current?.click()} />}
    >
      <input
        ref={inputRef}
        type="file"
        hidden
        aria-label={request.title !== '' ? request.title : 'Choose a file'}
        accept={request.accept !== '' ? request.accept : undefined}
        multiple={request.multiple}
        onChange={onChange}
      />
    </Dialog>
  );
}
