// Questions the summary actions put to the user one at a time (the appointment checks, an
// alert), answered in the app's own dialog frame. Behind a seam, so tests answer them directly.
import { createStateCell, type StateCell } from '../../core/store';

export interface PageDialogs {
  /** The typed text (possibly empty), or null when cancelled. */
  prompt: (message: string, defaultValue: string) => Promise<string | null>;
  alert: (message: string) => Promise<void>;
}

export type DialogQuestion = { id: number; kind: 'prompt'; message: string; defaultValue: string; answer: (value: string | null) => void } | { id: number; kind: 'alert'; message: string; answer: () => void };

export interface DialogQueue extends PageDialogs {
  cell: StateCell<readonly DialogQuestion[]>;
  /** Cancels every open question (the mail client went away). */
  cancelAll: () => void;
}

export function createDialogQueue(): DialogQueue {
  const cell = createStateCell<readonly DialogQuestion[]>([]);
  let next = 0;
  const drop = (id: number) => cell.set((q) => q.filter((question) => question.id !== id));
  return {
    cell,
    prompt: (message, defaultValue) =>
      new Promise((resolve) => {
        const id = (next += 1);
        cell.set((q) => [...q, { id, kind: 'prompt', message, defaultValue, answer: (value) => (drop(id), resolve(value)) }]);
      }),
    alert: (message) =>
      new Promise((resolve) => {
        const id = (next += 1);
        cell.set((q) => [...q, { id, kind: 'alert', message, answer: () => (drop(id), resolve()) }]);
      }),
    cancelAll: () => {
      for (const question of cell.get()) {
        if (question.kind === 'prompt') question.answer(null);
        else question.answer();
      }
    },
  };
}
