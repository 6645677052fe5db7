// Showing a My Folder: its members that are loaded are taken as they are, the others read a few
// at a time. A Tag View member loses its tag only when the provider answers that the message is
// gone; offline, sign-in, throttling or a rejected read say nothing about the message.
import type { EmailMessage } from '../../../common/mail-records';
import { isPlainRecord, type PlainRecord } from '../../../common/plain-values';
import type { Project } from '../../../common/project';
import type { EmailTagMap } from '../list/row-values';
import { limitConcurrency } from '../sidebar/limit';
import { sortNewestFirst } from '../threads';
import { withTag } from '../tags/tag-maps';
import { folderMemberIds, virtualFolderEmailIds } from './virtual-folders';

export const FOLDER_READS_IN_FLIGHT = 4;

export interface VirtualFolderInput {
  folder: PlainRecord;
  projects: readonly Project[];
  tagMap: EmailTagMap;
  loadedEmails: readonly EmailMessage[];
  read: (id: string) => Promise<unknown>;
}

export interface VirtualFolderResult {
  emails: EmailMessage[];
  /** The tag map without the folder's tag on members that are gone; the same object when none are. */
  tagMap: EmailTagMap;
}

type Outcome = { email: EmailMessage } | { gone: true } | null;

function outcomeOf(answer: unknown): Outcome {
  if (!isPlainRecord(answer)) return null;
  if (answer.error === 'not_found' || answer.status === 404) return { gone: true };
  if (answer.error !== undefined || typeof answer.id !== 'string' || answer.id === '') return null;
  return { email: answer as unknown as EmailMessage };
}

export async function loadVirtualFolderMembers({ folder, projects, tagMap, loadedEmails, read }: VirtualFolderInput): Promise<VirtualFolderResult> {
  const ids = folderMemberIds(virtualFolderEmailIds(folder, { projects, tagMap }));
  const loaded = new Map(loadedEmails.map((email) => [email.id, email]));
  const limit = limitConcurrency(FOLDER_READS_IN_FLIGHT);
  const outcomes = await Promise.all(ids.map((id): Promise<Outcome> => (loaded.has(id) ? Promise.resolve({ email: loaded.get(id)! }) : limit(() => read(id)).then(outcomeOf, () => null))));
  const gone = ids.filter((_, i) => outcomes[i] !== null && 'gone' in outcomes[i]!);
  const tagId = typeof folder.tagId === 'string' ? folder.tagId.trim() : '';
  const nextMap = folder.type === 'tag' && tagId !== '' && gone.length > 0 ? withTag(tagMap, gone, tagId, false) : tagMap;
  const emails = sortNewestFirst(outcomes.flatMap((o) => (o !== null && 'email' in o ? [o.email] : [])));
  return { emails, tagMap: nextMap };
}
