// The member threads the reading pane lists for a selected group, newest first, each with the
// ids that taking it out of the group needs.
import { MANUAL_GROUP_PREFIX } from '../../../common/mail-tables';
import { isManualGroupEntry, NO_SUBJECT, timeOf } from '../threads';

export interface ManualGroupMember {
  threadId: string;
  emailId: string;
  subject: string;
  timestamp: string;
}

const trim = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export function manualGroupMembers(selected: unknown): ManualGroupMember[] {
  if (!isManualGroupEntry(selected)) return [];
  const seen = new Set<string>();
  const members: ManualGroupMember[] = [];
  for (const thread of selected.__manualSourceThreads ?? []) {
    const key = trim(thread.threadId) || trim(thread.id);
    if (key === '' || key.startsWith(MANUAL_GROUP_PREFIX) || seen.has(key)) continue;
    seen.add(key);
    members.push({ threadId: key, emailId: trim(thread.id) || key, subject: trim(thread.subject) || NO_SUBJECT, timestamp: trim(thread.timestamp) });
  }
  if (members.length === 0) {
    for (const id of selected.__manualThreadIds ?? []) {
      const key = trim(id);
      if (key === '' || key.startsWith(MANUAL_GROUP_PREFIX) || seen.has(key)) continue;
      seen.add(key);
      members.push({ threadId: key, emailId: key, subject: `Thread ${members.length + 1}`, timestamp: '' });
    }
  }
  // A missing time counts as the oldest; members of one time keep their order.
  return members
    .map((member, at) => ({ member, at, time: timeOf({ timestamp: member.timestamp }) }))
    .sort((a, b) => (a.time === b.time ? a.at - b.at : b.time > a.time ? 1 : -1))
    .map(({ member }) => member);
}

/** A chip's text: the subject cut to 28 characters. */
export function memberChipText(subject: string): string {
  return `✕ ${subject.length > 28 ? `${subject.slice(0, 28)}…` : subject}`;
}
