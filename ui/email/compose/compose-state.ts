/*
 * Keeps the composer's form as one plain object and computes the next state from the current one
 * without changing it. A form starts from the initial value, is emptied by a reset or filled from
 * a normalized draft, and its mode picks the heading shown.
 */
import type { ComposeFile } from './read-files';
import type { PlainRecord } from '../../../common/plain-values';
import { normalizeComposeDraft } from '../../../common/compose-draft';

// The composer's memory-only state, and the pure steps of its set-ups.

export type Rec = PlainRecord;

export interface ComposeState {
  composeMode: string | null;
  composeTo: string;
  composeCc: string;
  composeBcc: string;
  composeSubject: string;
  composeBody: string;
  composeFiles: ComposeFile[];
  showCcField: boolean;
  showBccField: boolean;
  sendingCompose: boolean;
  composeStatus: string;
  replyTarget: Rec | null;
}

export const INITIAL_COMPOSE: ComposeState = {
  composeMode: null,
  composeTo: '',
  composeCc: '',
  composeBcc: '',
  composeSubject: '',
  composeBody: '',
  composeFiles: [],
  showCcField: false,
  showBccField: false,
  sendingCompose: false,
  composeStatus: '',
  replyTarget: null,
};

/**
 * The mode and the sending flag are carried over, so a caller that wants another mode has to set
 * it, and a send under way stays marked.
 */
export function resetCompose(s: ComposeState): ComposeState {
  return { ...s, composeTo: '', composeCc: '', composeBcc: '', composeSubject: '', composeBody: '', composeStatus: '', composeFiles: [], showCcField: false, showBccField: false, replyTarget: null };
}

/** A draft handed over by another view: files and the reply target stay as they were. */
export function takeHandOff(s: ComposeState, raw: Rec): ComposeState {
  const draft = normalizeComposeDraft(raw);
  // A copy row opens only for text that is more than blanks; a CC of " " is kept as a value but
  // leaves its row closed.
  return {
    ...s,
    composeTo: draft.to,
    composeCc: draft.cc,
    composeBcc: draft.bcc,
    composeSubject: draft.subject,
    composeBody: draft.body,
    showCcField: draft.cc.trim() !== '',
    showBccField: draft.bcc.trim() !== '',
    composeMode: draft.composeMode,
    composeStatus: '',
  };
}

export const HEADINGS: Readonly<Record<string, string>> = { new: '✏ New Email', reply: '↩ Reply', replyall: '↩↩ Reply All', forward: '↗ Forward' };

/**
 * Both null and a mode without a heading, such as "archive", fall back to "✏ New Email".
 */
export const headingOf = (mode: string | null): string => HEADINGS[mode ?? 'new'] ?? HEADINGS.new!;
