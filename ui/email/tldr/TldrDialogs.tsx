// The first waiting question of the summary actions, in the app's dialog frame: a text prompt
// (OK answers the text as typed, even empty; Cancel and Escape answer nothing) or an alert.
import { useRef, useState, useSyncExternalStore, type FormEvent } from 'react';
import { Dialog } from '../../core/dialogs';
import { ConfirmFoot, DialogButton } from '../../core/dialogs';
import type { DialogQuestion, DialogQueue } from './page-dialogs';

/**
 * Reads the queue's cell through useSyncExternalStore, so the dialog changes as soon as the list
 * of questions does. Only the question at index 0 is drawn; the others wait until it has left the
 * list. The id as key makes React mount a new dialog for each question: without it, a second
 * prompt following a first would keep the text typed for the first.
 */
export function TldrDialogs({ queue }: { queue: DialogQueue }) {
  const questions = useSyncExternalStore(queue.cell.subscribe, queue.cell.get);
  const current = questions[0];
  if (!current) return null;
  return current.kind === 'prompt' ? <TextPrompt key={current.id} question={current} /> : <AlertBox key={current.id} question={current} />;
}

const firstLine = (message: string) => message.split('\n')[0];

/** The lines under the first, which heads the dialog. */
function lines(message: string) {
  // A one-line message gives an empty list here, so the dialog then has a title and no paragraphs.
  return message.split('\n').slice(1).map((line, i) => (
    <p key={i} className="tldr-dialog-line">
      {line}
    </p>
  ));
}

function TextPrompt({ question }: { question: Extract<DialogQuestion, { kind: 'prompt' }> }) {
  // The default is read at mount only, which is enough because each question gets its own
  // instance.
  const [value, setValue] = useState(question.defaultValue);
  const fieldRef = useRef<HTMLInputElement>(null);
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    question.answer(value);
  };
  return (
    <Dialog title={firstLine(question.message)} width={420} layer="top" onEscape={() => question.answer(null)} onSubmit={submit} initialFocus={fieldRef} className="tldr-dialog" footer={<ConfirmFoot confirmLabel="OK" submit onCancel={() => question.answer(null)} />}>
      {lines(question.message)}
      <input ref={fieldRef} className="qm-dialog-input" type="text" dir="auto" value={value} aria-label={firstLine(question.message)} onChange={(event) => setValue(event.target.value)} />
    </Dialog>
  );
}

/**
 * Carries no value back: OK and Escape both call the same answer function.
 */
function AlertBox({ question }: { question: Extract<DialogQuestion, { kind: 'alert' }> }) {
  const okRef = useRef<HTMLButtonElement>(null);
  return (
    <Dialog title={firstLine(question.message)} width={380} layer="top" onEscape={question.answer} initialFocus={okRef} className="tldr-dialog" footer={<DialogButton ref={okRef} tone="primary" onClick={question.answer}>OK</DialogButton>}>
      {lines(question.message)}
    </Dialog>
  );
}
