// A category view lists the mailbox's messages of one category, loaded or not. Messages that are
// not loaded are read one by one, a few at a time; only a message the provider no longer has
// loses its category, since offline or throttled reads say nothing about the message itself.
import type { EmailMessage } from '../../../common/mail-records';
import { isPlainRecord } from '../../../common/plain-values';
import { sortNewestFirst } from '../threads';
import { limitConcurrency } from '../sidebar/limit';

export const CATEGORY_READS_IN_FLIGHT = 4;

export const categoryOfView = (folderId: string): string | null => (folderId.startsWith('view-cat-') ? folderId.slice('view-cat-'.length) : null);

export interface CategoryViewInput {
  category: string;
  categoryMap: Record<string, unknown>;
  loadedEmails: readonly EmailMessage[];
  read: (id: string) => Promise<unknown>;
}

export interface CategoryViewResult {
  emails: EmailMessage[];
  /** The map without the ids that lost their category; the same object when none did. */
  categoryMap: Record<string, unknown>;
}

type ReadOutcome = { email: EmailMessage } | { gone: true } | null;

function outcomeOf(answer: unknown): ReadOutcome {
  if (!isPlainRecord(answer)) return null;
  if (answer.error === 'not_found') return { gone: true };
  if (answer.error !== undefined || typeof answer.id !== 'string' || answer.id === '') return null;
  return { email: answer as unknown as EmailMessage };
}

export async function loadCategoryView({ category, categoryMap, loadedEmails, read }: CategoryViewInput): Promise<CategoryViewResult> {
  const ids = Object.keys(categoryMap).filter((id) => categoryMap[id] === category);
  const loaded = new Map(loadedEmails.map((email) => [email.id, email]));
  const limit = limitConcurrency(CATEGORY_READS_IN_FLIGHT);
  const outcomes = await Promise.all(
    ids.map((id): Promise<ReadOutcome> => {
      const known = loaded.get(id);
      if (known) return Promise.resolve({ email: known });
      return limit(() => read(id)).then(outcomeOf, () => null);
    }),
  );
  const dropped = new Set<string>();
  const emails: EmailMessage[] = [];
  outcomes.forEach((outcome, index) => {
    const id = ids[index]!;
    if (outcome === null) return;
    if ('gone' in outcome) dropped.add(id);
    // "Completed" is never kept on a message that is unread again.
    else if (category === 'completed' && outcome.email.isRead !== true) dropped.add(id);
    else emails.push(outcome.email);
  });
  let map = categoryMap;
  if (dropped.size > 0) {
    map = { ...categoryMap };
    for (const id of dropped) delete map[id];
  }
  return { emails: sortNewestFirst(emails), categoryMap: map };
}
