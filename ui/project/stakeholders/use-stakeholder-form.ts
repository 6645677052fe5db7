// The Stakeholders dialog's state lives with the page, not the dialog: closing the dialog keeps
// the form's text, and contacts loaded from Outlook stay for the page's lifetime.
import { useRef, useState } from 'react';
import { EMPTY_STAKEHOLDER, type StakeholderFields, type SuggestionContact } from './stakeholder-model';

export interface StakeholderFormState {
  formOpen: boolean;
  fields: StakeholderFields;
  suggestionsShown: boolean;
  editIndex: number | null;
  editFields: StakeholderFields;
  outlookContacts: SuggestionContact[];
  outlookLoading: boolean;
  outlookError: string;
}

export const INITIAL_STAKEHOLDER_FORM: StakeholderFormState = {
  formOpen: false,
  fields: EMPTY_STAKEHOLDER,
  suggestionsShown: false,
  editIndex: null,
  editFields: EMPTY_STAKEHOLDER,
  outlookContacts: [],
  outlookLoading: false,
  outlookError: '',
};

export interface StakeholderForm {
  state: StakeholderFormState;
  /** Changes compose on the latest state, also from an answer that arrives later. */
  change: (update: (state: StakeholderFormState) => StakeholderFormState) => void;
  /** The latest state, for handlers that must not act twice (a second autofill while loading). */
  latest: () => StakeholderFormState;
}

export function useStakeholderForm(): StakeholderForm {
  const [state, setState] = useState(INITIAL_STAKEHOLDER_FORM);
  const ref = useRef(state);
  ref.current = state;
  const change = (update: (s: StakeholderFormState) => StakeholderFormState) => {
    ref.current = update(ref.current);
    setState(ref.current);
  };
  return { state, change, latest: () => ref.current };
}
