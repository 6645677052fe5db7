// The pass that runs the workspace's rules again over mail whose tags or category the user just
// changed, so rules that test them act at once. The rules engine is not in this build yet: the
// pass does nothing, and its callers already treat it as one that may fail.
import type { EmailCategoryMap, EmailTagMap } from '../list/row-values';

export interface ReapplyOptions {
  /** The folder the mail is shown in. */
  sourceFolderId: string;
}

export function reapplyEmailRules(_emails: readonly unknown[], _categoryMap: EmailCategoryMap, _tagMap: EmailTagMap, _options: ReapplyOptions): void | Promise<void> {
  return undefined;
}
