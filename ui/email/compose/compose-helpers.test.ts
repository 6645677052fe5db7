/*
 * Pins down the pure helpers around the composer: recipient suggestions, template commands and
 * merging, local copies of sent mail, the draft handed to a pop-out window, and the rows of the
 * original thread. Each group feeds plain values in and compares the result, with no component
 * rendered. Time and storage are passed in as arguments, so the age limits can be tested to the
 * exact step. Many of the rows are edge cases that the form relies on, such as a trailing comma or
 * an empty list.
 */
import { describe, expect, it } from 'vitest';
import { lastToken, matchRecipients, moveHighlight, pickSuggestion } from './suggestions';
import { applyTemplateTo, filterTemplates, templateQueryOf } from './templates';
import { addSentCopy, makeLocalSentCopy } from './sent-copies';
import { initiallyOpen, originalThreadRows } from './original-thread';
import { POPOUT_DRAFT_BRIDGE_KEY, takeDraftBridge } from '../popout/draft-bridge';
import type { EmailTemplate } from '../../../common/email-templates';

/**
 * Ten contacts, more than the seven that may be offered, so the cut can be seen.
 */
const directory = Array.from({ length: 10 }, (_, i) => ({ name: `Person ${i}`, email: `p${i}@x.com` }));

describe('suggestions', () => {
  it.each([
    ['ann@x.com, bo', 'bo'],
    ['ann@x.com,', ''],
    ['  ', ''],
  ])('last token of %j', (field, token) => expect(lastToken(field)).toBe(token));

  it('offers at most seven in directory order, matching name or address in any case', () => {
    expect(matchRecipients(directory, 'PERSON').map((c) => c.email)).toEqual(['p0@x.com', 'p1@x.com', 'p2@x.com', 'p3@x.com', 'p4@x.com', 'p5@x.com', 'p6@x.com']);
    expect(matchRecipients(directory, 'a@y.com, p9@').map((c) => c.name)).toEqual(['Person 9']);
    expect(matchRecipients(directory, 'p1@x.com,')).toEqual([]);
  });

  // What stands before the last comma is kept, but an empty part there is dropped: ', an' gives
  // the address alone. A first address gets a leading space.
  it.each([
    ['an', 'ann@x.com', ' ann@x.com'],
    ['bob@y.com, an', 'ann@x.com', 'bob@y.com, ann@x.com'],
    [', an', 'ann@x.com', 'ann@x.com'],
  ])('picking in %j', (field, email, result) => expect(pickSuggestion(field, email)).toBe(result));

  // The highlight stops at both ends and does not wrap: with three entries, 2 stays 2 on the way
  // down and 0 stays 0 on the way up. From -1 either arrow goes to the first entry, and an empty
  // list gives -1.
  it.each([
    [-1, 3, 'ArrowDown', 0],
    [2, 3, 'ArrowDown', 2],
    [-1, 3, 'ArrowUp', 0],
    [0, 3, 'ArrowUp', 0],
    [0, 0, 'ArrowDown', -1],
  ] as const)('highlight %i of %i on %s', (at, count, key, next) => expect(moveHighlight(at, count, key)).toBe(next));
});

describe('templates', () => {
  // The command counts at the start of the text or after a space, tab or line break, in any case,
  // and the trimmed rest of the line is the query. Null means no command, unlike '', which is a
  // command with nothing typed after it.
  it.each([
    ['see /templateweek', 'week'],
    ['/template', ''],
    ['line\n/Template  status ', 'status'],
    ['a\t/template x', 'x'],
    ['see/template', null],
    ['/template x\nmore', null],
    ['plain', null],
  ])('query of %j', (body, query) => expect(templateQueryOf(body)).toBe(query));

  const templates = [
    { id: 'a', name: 'Weekly update', subject: 'Status', body: 'b', isDefault: false },
    { id: 'b', name: 'Kickoff', subject: 'This WEEK', body: 'b', isDefault: false },
    { id: 'c', name: 'Other', subject: '', body: 'b', isDefault: false },
  ] satisfies EmailTemplate[];

  // 'a' matches by its name and 'b' only by its subject. The query is trimmed and case does not
  // matter.
  it('filters by name or subject', () => {
    expect(filterTemplates(templates, ' Week ').map((t) => t.id)).toEqual(['a', 'b']);
    expect(filterTemplates(templates, '')).toHaveLength(3);
  });

  // An empty draft takes over all the fields. A filled one gets the template's recipient, keeps
  // its own subject, and has the template's text put before its body with a blank line between. A
  // known placeholder is filled in, while the unknown {{who}} turns into [who].
  it.each([
    [{ to: '', subject: '', body: '' }, { to: 'x@y.com', subject: 'Hi Ann', body: 'Dear [who]' }],
    [{ to: 'keep@y.com', subject: 'Mine', body: 'see /templateweek' }, { to: 'x@y.com', subject: 'Mine', body: 'Dear [who]\n\nsee /templateweek' }],
  ])('applies onto %j', (fields, result) => {
    const template = { id: 't', name: 'T', isDefault: false, to: 'x@y.com', subject: 'Hi {{sender_name}}', body: 'Dear {{who}}' };
    expect(applyTemplateTo(fields, template, { sender_name: 'Ann' })).toEqual(result);
  });

  // The break in 'Hi\r\nBcc: …' becomes a single space, so the whole text stays on one subject
  // line.
  it('keeps the To field when the template renders it blank, and never lets a break into To or subject', () => {
    const template = { id: 't', name: 'T', isDefault: false, to: ' ', subject: 'Hi\r\nBcc: eve@z.com', body: '' };
    expect(applyTemplateTo({ to: 'a@b.com', subject: '', body: '' }, template, {})).toMatchObject({ to: 'a@b.com', subject: 'Hi Bcc: eve@z.com' });
  });
});

describe('local sent copies', () => {
  // The blank piece between the two commas in `to` must not become a recipient.
  const copy = (id: string) =>
    makeLocalSentCopy({ id, threadId: 't', accountEmail: '', businessEmail: '', businessName: '', to: 'a@x.com, ,b@y.com', cc: '', subject: '', body: 'b', sentAt: new Date(0), attachmentCount: 0 });

  it('fills the sender from what is known and splits the recipients', () => {
    expect(copy('c1')).toMatchObject({ from: 'me', fromName: 'Me', to: ['a@x.com', 'b@y.com'], cc: [], subject: '(no subject)', hasAttachments: false, isRead: true });
  });

  // Nine copies go in one after the other, so c1, the oldest, is the one that falls out.
  it('keeps the eight newest per thread, newest first', () => {
    let copies: ReadonlyMap<string, readonly { id: string }[]> = new Map();
    for (let i = 1; i <= 9; i++) copies = addSentCopy(copies as never, 't', copy(`c${i}`));
    expect(copies.get('t')!.map((c) => c.id)).toEqual(['c9', 'c8', 'c7', 'c6', 'c5', 'c4', 'c3', 'c2']);
  });
});

describe('takeDraftBridge', () => {
  const now = 1_000_000;
  // A Map behind the three storage methods, answering null for a missing key as browser storage
  // does. The map is returned too, so a test can see whether the record was removed.
  const storageWith = (value: string | null) => {
    const map = new Map<string, string>(value === null ? [] : [[POPOUT_DRAFT_BRIDGE_KEY, value]]);
    return { map, storage: { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v), removeItem: (k: string) => void map.delete(k) } };
  };
  // The age limit includes its edge: 15,000 is accepted and 15,001 refused. A time ahead of `now`
  // passes, while a missing or non-numeric time, or a draft that is not a record, gives null.
  it.each([
    [{ draft: { to: 'a@x.com' }, createdAt: now - 15_000 }, { to: 'a@x.com' }],
    [{ draft: { to: 'a@x.com' }, createdAt: now + 60_000 }, { to: 'a@x.com' }],
    [{ draft: { to: 'a@x.com' }, createdAt: now - 15_001 }, null],
    [{ draft: { to: 'a@x.com' } }, null],
    [{ draft: { to: 'a@x.com' }, createdAt: 'soon' }, null],
    [{ draft: 'text', createdAt: now }, null],
  ])('%j', (record, draft) => {
    const { map, storage } = storageWith(JSON.stringify(record));
    expect(takeDraftBridge(storage, now)).toEqual(draft);
    // A record that could be parsed is used up by one reading, even when its draft is refused.
    expect(map.has(POPOUT_DRAFT_BRIDGE_KEY)).toBe(false);
  });

  it('leaves a record that is not JSON in place, and reads nothing without one', () => {
    const { map, storage } = storageWith('{not json');
    expect(takeDraftBridge(storage, now)).toBeNull();
    expect(map.get(POPOUT_DRAFT_BRIDGE_KEY)).toBe('{not json');
    expect(takeDraftBridge(storageWith(null).storage, now)).toBeNull();
  });
});

describe('the original thread under a reply', () => {
  const long = 'x'.repeat(200);
  // The root has an empty id and the second reply has none, so both need a made-up key. The second
  // reply has only HTML, so its preview must come from the text inside the tags.
  const thread = { id: '', from: 'ann@x.com', fromName: 'Ann', timestamp: '2026-01-01T10:00:00Z', body: long, replies: [{ id: 'r0', from: 'bob@y.com', body: '' }, { from: 'cy@z.com', bodyHtml: '<p>Hello <b>there</b></p>' }] };

  // The 200 letters are cut to 180 plus '...'. The made-up reply keys count from zero, so the
  // second reply is 'reply-1'.
  it('keys each message, cuts long previews and names empty ones', () => {
    expect(originalThreadRows(thread).map((r) => [r.key, r.sender, r.preview])).toEqual([
      ['selected-root', 'Ann', `${'x'.repeat(180)}...`],
      ['r0', 'bob@y.com', '(No preview available)'],
      ['reply-1', 'cy@z.com', 'Hello there'],
    ]);
  });

  // Only the root and the first reply start open, and that reply only if it has an id of its own;
  // one without an id stays closed.
  it.each([
    ['the own message and a first reply with an id', thread, { 'selected-root': true, r0: true }],
    ['a first reply without an id', { id: 'm', replies: [{ body: 'x' }] }, { m: true }],
    ['no thread', null, {}],
  ])('starts with %s open', (_, t, open) => expect(initiallyOpen(t)).toEqual(open));
});
