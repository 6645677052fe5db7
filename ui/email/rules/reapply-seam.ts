// Where a change by hand of a tag or a category asks the rules to run again over the mail
// loaded. Each mounted mail client connects its rules here; a caller names its client by the
// client's state cell, and without one the client connected last answers. The pass moves mail
// only as the client's list allows: the client knows which folder its list came from (search
// results keep the folder shown, yet come from none), so that source wins over the caller's.
import type { EmailCategoryMap, EmailTagMap } from '../list/row-values';

export interface ReapplyOptions {
  /** The folder shown, as the caller knows it; the client's own list source is used. */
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

export function reapplyEmailRules(emails: readonly unknown[], categoryMap: EmailCategoryMap, tagMap: EmailTagMap, options: ReapplyOptions = {}): void | Promise<void> {
  const reapply = options.client !== undefined ? connected.get(options.client) : [...connected.values()].pop();
  reapply?.(emails, categoryMap, tagMap, options.sourceFolderId);
}
