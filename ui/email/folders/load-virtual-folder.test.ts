/*
 * Loads the members of folders through a fake read function and checks two things: which messages
 * come back, and what happens to the tag map. The first test gives each message id its own kind of
 * answer, to separate "the message is gone" from failures that say nothing about it. The second
 * counts overlapping reads and uses a custom folder, whose members must keep their tags.
 */
import { describe, expect, it } from 'vitest';
import type { EmailMessage } from '../../../common/mail-records';
import { FOLDER_READS_IN_FLIGHT, loadVirtualFolderMembers } from './load-virtual-folder';

const msg = (id: string, timestamp: string) => ({ id, subject: id, timestamp }) as unknown as EmailMessage;
/**
 * Keyed by message id, so the id a test reads decides the answer it gets. Only the two "gone"
 * entries report a missing message, one with a status and one by the error word alone.
 */
const answers: Record<string, () => Promise<unknown>> = {
  found: () => Promise.resolve(msg('found', '2026-01-03T00:00:00Z')),
  gone404: () => Promise.resolve({ error: 'not_found', status: 404 }),
  goneWord: () => Promise.resolve({ error: 'not_found' }),
  busy503: () => Promise.resolve({ error: 'Service Unavailable', status: 503 }),
  signIn: () => Promise.resolve({ error: 'login_required' }),
  throttled: () => Promise.resolve({ error: 'throttled', status: 429 }),
  rejected: () => Promise.reject(new Error('offline')),
  empty: () => Promise.resolve({}),
};

describe('loadVirtualFolderMembers', () => {
  it('a Tag View member loses its tag only when the read answers not found', async () => {
    // Every id carries two tags, so the test can see that only the folder's own one is taken.
    // "here" has no answer above and must come from the loaded messages.
    const tagMap: Record<string, unknown> = Object.fromEntries([...Object.keys(answers), 'here'].map((id) => [id, ['t1', 't2']]));
    const result = await loadVirtualFolderMembers({
      folder: { id: 'vf_1', type: 'tag', name: 'T1', tagId: 't1' },
      projects: [],
      tagMap,
      loadedEmails: [msg('here', '2026-01-01T00:00:00Z')],
      read: (id) => answers[id]!(),
    });
    // Newest first: the message of 3 January before that of 1 January. The failed reads show no
    // row although they keep their tag.
    expect(result.emails.map((e) => e.id)).toEqual(['found', 'here']);
    const lost = Object.keys(answers).filter((id) => !(result.tagMap[id] as string[]).includes('t1'));
    expect(lost).toEqual(['gone404', 'goneWord']);
    expect(result.tagMap.gone404).toEqual(['t2']);
  });

  it('cleans no other kind of folder, and reads at most four at once', async () => {
    let inFlight = 0;
    let most = 0;
    const read = async (id: string) => {
      inFlight++;
      most = Math.max(most, inFlight);
      // The short wait keeps reads open side by side; without it the highest count could not show
      // whether the limit holds.
      await new Promise((r) => setTimeout(r, 5));
      inFlight--;
      // The remainder keeps the day to one digit from 1 to 9, so the date stays valid: m8 gets day
      // 9, m9 day 1.
      return id === 'm0' ? { error: 'not_found' } : msg(id, `2026-01-0${(Number(id.slice(1)) % 9) + 1}T00:00:00Z`);
    };
    const ids = Array.from({ length: 10 }, (_, i) => `m${i}`);
    const tagMap = { m0: ['t1'] };
    const result = await loadVirtualFolderMembers({ folder: { id: 'vf_2', type: 'custom', name: 'C', emailIds: [...ids, 'manual-group-x', ' m1 '] }, projects: [], tagMap, loadedEmails: [], read });
    expect(most).toBe(FOLDER_READS_IN_FLIGHT);
    // Of the twelve listed ids, the group id is no message and " m1 " repeats m1. That leaves ten,
    // less m0, which is gone.
    expect(result.emails).toHaveLength(9);
    // The very same object: m0 is gone and tagged, yet a folder that is not a tag folder leaves
    // the map untouched.
    expect(result.tagMap).toBe(tagMap);
  });
});
