import { replySubject } from '../../core/mail';

// Subjects of the composer's set-ups. The prefix tests are exact ("Re:", "Fwd:" as written), so
// a provider's "RE:" gains our own prefix in front of it.

export { replySubject };

export function forwardSubject(subject: string): string {
  return subject.startsWith('Fwd:') ? subject : `Fwd: ${subject}`;
}

const LEADING_PREFIX = /^(?:re|fwd|fw)\s*:\s*/i;

/** The subject without any chain of reply or forward prefixes, behind one "Fwd:". */
export function forwardAsNewThreadSubject(subject: string): string {
  let rest = subject.trim();
  while (LEADING_PREFIX.test(rest)) rest = rest.replace(LEADING_PREFIX, '');
  rest = rest.trim();
  return rest === '' ? 'Fwd:' : `Fwd: ${rest}`;
}
