/*
 * Drives createProjectLinks with projects and folders held in memory and reads back what it wrote.
 * Toggling a link and dropping on a project or category folder go through onUpdateProject, while a
 * drop on a custom folder goes through saveVirtualFolders. The setup feeds each write into the
 * state that the next call reads, so a test can chain calls as a user would. Several tests look
 * for the absence of a write: an unknown project, an id linked already, a drop without message
 * ids.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PlainRecord } from '../../../common/plain-values';
import type { LinkedEmail, Project } from '../../../common/project';
import { createProjectLinks, type DropEventLike } from './project-links';

const project = (id: string, extra: Partial<Project> = {}): Project => ({ id, title: id, linkedEmails: [], ...extra }) as unknown as Project;

/**
 * Projects and folders are kept in variables that the callbacks replace, and the helpers returned
 * at the end read them at the time of the call.
 */
function setup(projects: Project[], extra: { displayThreads?: unknown[]; loadedEmails?: unknown[]; folders?: PlainRecord[] } = {}) {
  let shown = projects;
  let folders = extra.folders ?? [];
  const updates: [string, LinkedEmail[]][] = [];
  const onToggled = vi.fn();
  const links = createProjectLinks({
    // A function and not a list, so each call sees the projects after earlier updates; with the
    // starting list, a second toggle would link again instead of unlinking.
    projects: () => shown,
    // The root merges the patch into the project, as the Store does.
    onUpdateProject: (id, patch) => {
      // Logged apart from the merge, so a test can count the writes and inspect the exact list
      // each one carried.
      updates.push([id, patch.linkedEmails]);
      // The patch replaces the project's whole linkedEmails list, so an update has to carry the
      // old entries along with the new one.
      shown = shown.map((p) => (p.id === id ? { ...p, ...patch } : p));
    },
    provider: () => 'outlook',
    lists: () => ({ displayThreads: extra.displayThreads ?? [], loadedEmails: extra.loadedEmails ?? [] }),
    // A record that has a mailbox address keeps it, even an empty one; a bare id gets the shared
    // mailbox. The expected links below show which of the two was passed.
    resolveMailbox: (value) => (typeof value === 'object' && value !== null && 'mailboxAddress' in value ? String((value as PlainRecord).mailboxAddress) : 'shared@example.com'),
    virtualFolders: () => folders,
    saveVirtualFolders: (list) => {
      folders = list;
    },
    onToggled,
  });
  // A linked e-mail may be stored as a bare id or as an object with an id; both are reduced to the
  // id.
  const linkedOf = (id: string) => shown.find((p) => p.id === id)!.linkedEmails.map((e) => (typeof e === 'string' ? e : e.id));
  return { links, updates, onToggled, linkedOf, folders: () => folders };
}

/** A drop as the list rows write it. */
function drop(data: Record<string, string>): DropEventLike & { prevented: boolean } {
  // The object refers to itself by name, so the flag is set even when preventDefault is called
  // detached from the event.
  const event = {
    prevented: false,
    preventDefault: () => {
      event.prevented = true;
    },
    stopPropagation: () => undefined,
    dataTransfer: { types: Object.keys(data), getData: (format: string) => data[format] ?? '' },
  };
  return event;
}

/**
 * The empty mailbox address is on purpose: the link must keep it rather than take the shared one,
 * which is used for an id that is not loaded.
 */
const loaded = { id: 'm1', subject: 'Plans', from: 'ann@example.com', fromName: 'Ann', timestamp: '2026-11-30T12:00:00Z', webLink: 'https://outlook.example/m1', mailboxAddress: '' };

describe('toggleEmailProjectLink', () => {
  it('links with the loaded message\'s fields and its web link, and a second toggle unlinks every entry of the id', () => {
    const { links, linkedOf, onToggled, updates } = setup([project('p1', { linkedEmails: ['other'] })], { loadedEmails: [loaded] });
    links.toggleEmailProjectLink('m1', 'p1');
    // The first update's list, second entry: "other" keeps its place at index 0 and the new link
    // is appended.
    expect(updates[0]![1][1]).toEqual({ id: 'm1', provider: 'outlook', mailboxAddress: '', subject: 'Plans', from: 'ann@example.com', fromName: 'Ann', timestamp: '2026-11-30T12:00:00Z', webLink: 'https://outlook.example/m1' });
    expect(onToggled).toHaveBeenCalledTimes(1);
    links.toggleEmailProjectLink('m1', 'p1');
    // The second toggle removes m1 alone; the bare-string entry of another message survives it.
    expect(linkedOf('p1')).toEqual(['other']);
  });

  it('an id not loaded gets the defaults and its mailbox by id; an unknown project changes nothing', () => {
    const { links, updates } = setup([project('p1')]);
    links.toggleEmailProjectLink('AAMkX', 'gone');
    // No project has the id "gone", so not even an empty update is sent.
    expect(updates).toEqual([]);
    links.toggleEmailProjectLink('AAMkX', 'p1');
    // With no message to copy from, the subject gets its placeholder text, the time is null and
    // the remaining texts are empty. Provider and mailbox are still filled in.
    expect(updates[0]![1]).toEqual([{ id: 'AAMkX', provider: 'outlook', mailboxAddress: 'shared@example.com', subject: '(no subject)', from: '', fromName: '', timestamp: null, webLink: '' }]);
  });
});

describe('dropOnVirtualFolder', () => {
  it('on a project folder links each id once: an id linked already stays, two dropped at once both land', () => {
    const { links, linkedOf, updates } = setup([project('p1', { linkedEmails: [{ id: 'm1' }] })], { loadedEmails: [loaded] });
    // The ids travel as JSON text in emailIds, and emailId names a single one. m1 is in the drop
    // although the project links it already.
    const event = drop({ emailIds: JSON.stringify(['m1', 'm2', 'm3']), emailId: 'm1' });
    links.dropOnVirtualFolder(event, { id: 'vf_1', type: 'project', projectId: 'p1' });
    expect(event.prevented).toBe(true);
    // m1 appears once and in its old place, followed by the two new ids in the order of the drop.
    expect(linkedOf('p1')).toEqual(['m1', 'm2', 'm3']);
    links.dropOnVirtualFolder(drop({ emailIds: JSON.stringify(['m1']), emailId: 'm1' }), { id: 'vf_1', type: 'project', projectId: 'p1' });
    // Nothing new: no write.
    expect(updates).toHaveLength(1);
  });

  it('on a category folder links to the active projects of that category only', () => {
    // One project for each case: an active one in the category, a completed one in it, one without
    // a category and one in another category.
    const projects = [project('p1', { category: 'Client' }), project('p2', { category: 'Client', status: 'Complete' }), project('p3'), project('p4', { category: 'Other' })];
    const { links, linkedOf } = setup(projects);
    links.dropOnVirtualFolder(drop({ emailIds: JSON.stringify(['m9']), emailId: 'm9' }), { id: 'vf_2', type: 'category', category: 'Client' });
    // "Uncategorized" stands for projects that carry no category, so m8 lands on p3 alone.
    links.dropOnVirtualFolder(drop({ emailIds: JSON.stringify(['m8']), emailId: 'm8' }), { id: 'vf_3', type: 'category', category: 'Uncategorized' });
    expect(['p1', 'p2', 'p3', 'p4'].map(linkedOf)).toEqual([['m9'], [], ['m8'], []]);
  });

  it.each([
    ['as its row writes it (its threads\' first messages and its entry id)', { emailIds: JSON.stringify(['a1', 'b1']), emailEntryIds: JSON.stringify(['manual-group-g1']), emailId: 'a1' }],
    ['named by its group id', { emailIds: JSON.stringify(['manual-group-g1']), emailId: 'manual-group-g1' }],
  ])('a merged group dropped on a custom folder %s adds every message of its threads after the old ids, each once', (_, data) => {
    // The group stands for two threads with three messages: a1 with its reply a2, and b1. The drop
    // data names at most a1 and b1, so a2 can come only from the source threads.
    const group = { id: 'manual-group-g1', __manualMerged: true, __manualThreadIds: ['t1', 't2'], replies: [], __manualSourceThreads: [{ id: 'a1', replies: [{ id: 'a2' }] }, { id: 'b1', replies: [] }] };
    // The folder holds a1 beforehand, so the drop brings one known id and two new ones. The second
    // folder is there to show that only the folder dropped on changes.
    const folders = [{ id: 'vf_4', type: 'custom', name: 'Later', emailIds: ['old', 'a1'] }, { id: 'vf_5', type: 'custom', name: 'Other', emailIds: [] }];
    const { links, folders: stored } = setup([], { displayThreads: [group], folders });
    links.dropOnVirtualFolder(drop(data), folders[0]!);
    // Compared as a set, which leaves the order of the added ids open; the next check pins only
    // that the old ids stay in front.
    expect(new Set(stored()[0]!.emailIds as string[])).toEqual(new Set(['old', 'a1', 'a2', 'b1']));
    expect((stored()[0]!.emailIds as string[]).slice(0, 2)).toEqual(['old', 'a1']);
    expect(stored()[1]!.emailIds).toEqual([]);
  });

  it.each([
    ['outside text', { 'text/plain': 'https://example.com/x' }],
    ['an empty list', { emailIds: '[]', emailId: '' }],
  ])('a drop of %s does nothing', (_, data) => {
    const { links, updates, folders } = setup([project('p1')], { folders: [{ id: 'vf_6', type: 'custom', name: 'C', emailIds: [] }] });
    // The same drop goes to a project folder and to a custom one, because they write through
    // different callbacks and both must stay silent.
    links.dropOnVirtualFolder(drop(data), { id: 'vf_1', type: 'project', projectId: 'p1' });
    links.dropOnVirtualFolder(drop(data), { id: 'vf_6', type: 'custom' });
    expect(updates).toEqual([]);
    expect(folders()[0]!.emailIds).toEqual([]);
  });
});

describe('a group that has no loaded threads', () => {
  it('adds nothing to a custom folder: its own id is not a message', () => {
    const folders = [{ id: 'vf_7', type: 'custom', name: 'Later', emailIds: [] }];
    // This group carries no source threads, so nothing leads from its id to any message.
    const { links, folders: stored } = setup([], { displayThreads: [{ id: 'manual-group-g2', __manualMerged: true, replies: [] }], folders });
    links.dropOnVirtualFolder(drop({ emailIds: JSON.stringify(['manual-group-g2', 'm1']), emailId: 'manual-group-g2' }), folders[0]!);
    // The group's id is dropped from the list while m1 beside it is still added; one unusable id
    // does not cancel the rest.
    expect(stored()[0]!.emailIds).toEqual(['m1']);
  });
});
