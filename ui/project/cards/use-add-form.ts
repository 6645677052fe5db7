// The add form of a card: closed, or open with its fields; submitting or closing it forgets the
// fields. The form is kept in the card's memory, so one left open in a hidden card, or under the
// lock, is there again as it was.
import { useEscapeStep, type EscapeSteps } from '../page/use-escape-chain';
import { useKeptState, type CardMemory } from './card-memory';

export interface AddFormState<T> {
  open: boolean;
  fields: T;
  /** Grows with each opening: the card expands on each (a form at its foot is not cut). */
  openings: number;
}

export interface AddForm<T> extends AddFormState<T> {
  show: () => void;
  change: (patch: Partial<T>) => void;
  /** Closes the form and forgets its fields. */
  close: () => void;
  /** Forgets the fields and keeps the form open, for the next entry. */
  clear: () => void;
  /** Hands the fields to `take`; when it answers true the form is done with, and closes. */
  submit: (take: (fields: T) => boolean) => void;
}

export interface AddFormOptions {
  memory: CardMemory;
  /** Under the lock the form is kept but not drawn. */
  locked: boolean;
  /**
   * Given, the page's Escape closes the form while it is drawn. Without it the form closes only
   * from its own fields, which leaves the press to the page's other listeners.
   */
  escape?: Pick<EscapeSteps, 'add'>;
  /** Called as the form opens, before it is drawn. */
  onShow?: () => void;
  /** Under which the form is kept in `memory`, for a card with more than one. */
  key?: string;
}

export function useAddForm<T extends object>(empty: T, { memory, locked, escape, onShow, key = 'add-form' }: AddFormOptions): AddForm<T> {
  const [state, setState] = useKeptState<AddFormState<T>>(memory, key, { open: false, fields: empty, openings: 0 });
  const close = () => setState((s) => ({ ...s, open: false, fields: empty }));
  // Only a form that is drawn is open to the key: one kept under the lock must not swallow it.
  useEscapeStep(escape, { open: state.open && !locked, close });
  return {
    ...state,
    show: () => {
      onShow?.();
      setState((s) => ({ ...s, open: true, openings: s.openings + 1 }));
    },
    change: (patch) => setState((s) => ({ ...s, fields: { ...s.fields, ...patch } })),
    close,
    clear: () => setState((s) => ({ ...s, fields: empty })),
    submit: (take) => {
      if (take(state.fields)) close();
    },
  };
}
