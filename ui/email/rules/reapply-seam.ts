// Where a change by hand of a tag or a category asks the rules to run again over the mail
// loaded. Each mounted mail client connects its rules here; a caller names its client by the
// client's state cell, and without one the client connected last answers.
import type { EmailCategoryMap, EmailTagMap } from '../list/row-values';

export interface ReapplyOptions {
  /** The folder or view the list came from; the client's own list source when left out. */
  sourceFolderId?: string;
  /** The client whose mail this is (its state cell). */
  client?: object;
}

type Reapply = (emails: readonly unknown[], categoryMap: EmailCategoryMap, tagMap: EmailTagMap, sourceFolderId: string | undefined) => void;

const connected = new Map<object, Reapply>();

/** Connects a client's rules; answers the disconnect. */
export function connectRulesReapply(client: object, reapply: Reapply): () => void {
  connected.delete(client);
  connected.set(client, reapply);
  return () => {
    if (connected.get(client) === reapply) connected.delete(client);
  };
}

export function reapplyEmailRules(emails: readonly unknown[], categoryMap: EmailCategoryMap, tagMap: EmailTagMap, options: ReapplyOptions = {}): void {
  const reapply = options.client !== undefined ? connected.get(options.client) : [...connected.values()].pop();
  reapply?.(emails, categoryMap, tagMap, options.sourceFolderId);
}
