import type { LinkedEmail, LinkedEmailRecord } from '../../../common/project';
import { isPlainRecord } from '../../../common/plain-values';
import type { Project } from '../../core/model';

// The e-mails marked "Needs Response" across the workspace's projects: collected in project
// order, sorted for the list, and the status change written back to the entry's project.

export type PendingEntry = LinkedEmailRecord & { _projectId: string; _projectTitle: string };
export type PendingSort = 'date' | 'project';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function collectPending(projects: readonly Project[]): PendingEntry[] {
  const out: PendingEntry[] = [];
  for (const project of projects) {
    const linked = Array.isArray(project.linkedEmails) ? (project.linkedEmails) : [];
    for (const entry of linked) {
      if (!isPlainRecord(entry) || entry.status !== 'needs_response') continue;
      out.push({ ...entry, _projectId: text(project.id), _projectTitle: text(project.title) });
    }
  }
  return out;
}

const byTimeDesc = (a: PendingEntry, b: PendingEntry) => {
  const ta = text(a.timestamp);
  const tb = text(b.timestamp);
  // A missing time sorts last.
  if (ta === '' || tb === '') return ta === tb ? 0 : ta === '' ? 1 : -1;
  return tb.localeCompare(ta);
};

export function sortPending(entries: readonly PendingEntry[], sort: PendingSort): PendingEntry[] {
  const list = [...entries];
  if (sort === 'date') return list.sort(byTimeDesc);
  return list.sort((a, b) => a._projectTitle.localeCompare(b._projectTitle) || byTimeDesc(a, b));
}

/** Groups of the "By Project" list, in order of first appearance. */
export function groupByProject(sorted: readonly PendingEntry[]): { projectId: string; title: string; entries: PendingEntry[] }[] {
  const groups: { projectId: string; title: string; entries: PendingEntry[] }[] = [];
  for (const entry of sorted) {
    let group = groups.find((g) => g.projectId === entry._projectId);
    if (!group) groups.push((group = { projectId: entry._projectId, title: entry._projectTitle, entries: [] }));
    group.entries.push(entry);
  }
  return groups;
}

/** The new `linkedEmails` of the entry's project (a repeat press clears), or null when the project is gone. */
export function pendingStatusPatch(projects: readonly Project[], entry: PendingEntry, status: string): LinkedEmail[] | null {
  const project = projects.find((p) => p.id === entry._projectId);
  if (!project) return null;
  const linked = Array.isArray(project.linkedEmails) ? (project.linkedEmails) : [];
  return linked.map((e) => (isPlainRecord(e) && e.id === entry.id ? { ...e, status: e.status === status ? null : status } : e));
}

export function pendingReplyDraft(entry: PendingEntry): { to: string; subject: string } {
  const subject = text(entry.subject);
  return { to: text(entry.from), subject: subject.startsWith('Re:') ? subject : `Re: ${subject}` };
}
