// How the home screen reads a project's texts. Stored projects may be of any shape, so every
// reader takes what is there and falls back to the text the screens show for "nothing".
import { asText, isPlainRecord } from '../../../common/plain-values';
import type { Project } from '../../core/model';

export const DEFAULT_STATUS = 'Active';
export const COMPLETE_STATUS = 'Complete';

/** The status as shown: "Active" when none is stored. */
export function statusOf(project: Project): string {
  const status = asText(project.status);
  return status === '' ? DEFAULT_STATUS : status;
}

export const isComplete = (project: Project): boolean => statusOf(project) === COMPLETE_STATUS;

export const titleOf = (project: Project): string => asText(project.title);

/** The stakeholders' names, a stored name as it is and a record by its `name`. */
export function stakeholderNames(project: Project): string[] {
  const list: unknown[] = Array.isArray(project.stakeholders) ? project.stakeholders : [];
  return list.flatMap((entry) => {
    const name = typeof entry === 'string' ? entry : isPlainRecord(entry) ? asText(entry.name) : '';
    return name === '' ? [] : [name];
  });
}

/** "Alice, Bob", or "—" without stakeholders. */
export function stakeholderLine(project: Project): string {
  const names = stakeholderNames(project);
  return names.length > 0 ? names.join(', ') : '—';
}

export function stakeholderCount(project: Project): number {
  return Array.isArray(project.stakeholders) ? project.stakeholders.length : 0;
}

/** "1 project", "3 projects". */
export const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;
