import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { emptyMailbox, graphMessage } from '../../test/fakes/ms-graph';
import { LoginRequiredError } from './identity';
import { createOutlookCalendar, toOutlookCalendarEvent } from './outlook-calendar';
import { createOutlookRules } from './outlook-rules';
import { at, startGraphHarness, type GraphHarness } from './outlook.testkit';

let h: GraphHarness;
let calendar: ReturnType<typeof createOutlookCalendar>;
let rules: ReturnType<typeof createOutlookRules>;

beforeAll(async () => {
  h = await startGraphHarness();
  calendar = createOutlookCalendar(h.ctx);
  rules = createOutlookRules(h.ctx);
});
afterAll(() => h.close());
beforeEach(() => {
  h.fake.me = emptyMailbox();
  h.fake.shared.clear();
  h.fake.failures.length = 0;
  h.fake.requests.length = 0;
  h.logs.length = 0;
  h.ctx.identity.getToken.mockReset();
  h.ctx.identity.getToken.mockResolvedValue('eyJ0eXAiOiJKV1QifQ.test-token.sig');
});

describe('toOutlookCalendarEvent', () => {
  it.each([
    [
      'an all-day event, end without a zone',
      { id: 'e1', subject: 'Offsite', isAllDay: true, start: { dateTime: '2026-05-04T00:00:00.0000000', timeZone: 'UTC' }, end: { dateTime: '2026-05-05T00:00:00.0000000' }, organizer: { emailAddress: { address: 'ben@contoso.example' } } },
      { id: 'e1', subject: 'Offsite', start: '2026-05-04T00:00:00.0000000', startTz: 'UTC', end: '2026-05-05T00:00:00.0000000', endTz: 'UTC', isAllDay: true, location: '', preview: '', organizer: 'ben@contoso.example', webLink: '' },
    ],
    [
      'an event without subject or zones, with a date alone',
      { id: 'e2', subject: '', start: { date: '2026-05-06' }, end: { date: '2026-05-07' }, location: { displayName: 'Room 4' }, bodyPreview: 'Agenda', organizer: { emailAddress: { name: 'Ben Ode', address: 'ben@contoso.example' } }, webLink: 'https://outlook.example/e2' },
      { id: 'e2', subject: '(No title)', start: '2026-05-06', startTz: 'UTC', end: '2026-05-07', endTz: 'UTC', isAllDay: false, location: 'Room 4', preview: 'Agenda', organizer: 'Ben Ode', webLink: 'https://outlook.example/e2' },
    ],
    [
      'an end in its own zone',
      { id: 'e3', subject: 'Call', start: { dateTime: 'a', timeZone: 'Europe/Berlin' }, end: { dateTime: 'b', timeZone: 'Asia/Tokyo' } },
      expect.objectContaining({ startTz: 'Europe/Berlin', endTz: 'Asia/Tokyo' }),
    ],
    ['nothing usable', 'junk', expect.objectContaining({ id: '', subject: '(No title)', start: '', startTz: 'UTC', organizer: '' })],
  ])('maps %s', (_, raw, event) => {
    expect(toOutlookCalendarEvent(raw)).toStrictEqual(event);
  });
});

describe('outlook-calendar-fetch', () => {
  it('asks for the window as given, in UTC, the first 100 events, with no retry', async () => {
    h.fake.me.events.push(
      { id: 'in', subject: 'Review', start: { dateTime: '2026-05-10T09:00:00.0000000', timeZone: 'UTC' }, end: { dateTime: '2026-05-10T10:00:00.0000000', timeZone: 'UTC' } },
      { id: 'out', subject: 'Later', start: { dateTime: '2026-07-01T09:00:00.0000000', timeZone: 'UTC' }, end: { dateTime: '2026-07-01T10:00:00.0000000', timeZone: 'UTC' } },
    );
    const answer = await calendar.calendarFetch('2026-04-30T22:00:00.000Z', '2026-05-31T22:00:00.000Z');
    expect(answer.events.map((e) => e.id)).toEqual(['in']);
    const [request] = h.fake.requests;
    expect(request).toMatchObject({ method: 'GET', path: '/v1.0/me/calendarView', prefer: 'outlook.timezone="UTC"' });
    expect(request!.rawQuery).toBe('startDateTime=2026-04-30T22%3A00%3A00.000Z&endDateTime=2026-05-31T22%3A00%3A00.000Z&$top=100&$select=id,subject,start,end,location,isAllDay,bodyPreview,organizer,webLink');
    h.fake.throttle.push({ status: 429, retryAfter: '1' });
    await expect(calendar.calendarFetch('2026-05-01', '2026-06-01')).resolves.toMatchObject({ events: [], error: 'Application is over its MailboxConcurrency limit.' });
    expect(h.fake.requests).toHaveLength(2);
  });

  it.each([401, 403])('answers %i as login_required, logged as a permission error', async (status) => {
    h.fake.failures.push({ path: /calendarView/, status, message: 'Access is denied.' });
    await expect(calendar.calendarFetch('a', 'b')).resolves.toStrictEqual({ events: [], error: 'login_required' });
    expect(h.logs).toEqual([`[outlook-calendar-fetch] permission error: ${status} Access is denied.`]);
  });

  it('refuses a range that is not text, and answers other failures logged', async () => {
    await expect(calendar.calendarFetch('2026-05-01', 5)).resolves.toStrictEqual({ events: [], error: 'Invalid date range.' });
    expect(h.fake.requests).toEqual([]);
    h.fake.failures.push({ path: /calendarView/, status: 500, message: null });
    await expect(calendar.calendarFetch('a', 'b')).resolves.toStrictEqual({ events: [], error: 'HTTP 500' });
    h.ctx.identity.getToken.mockRejectedValueOnce(new LoginRequiredError());
    await expect(calendar.calendarFetch('a', 'b')).resolves.toStrictEqual({ events: [], error: 'login_required' });
    expect(h.logs).toEqual(['[outlook-calendar-fetch] HTTP 500']);
  });
});

describe('outlook-calendar-create', () => {
  const draft = { subject: ' Design review ', startIso: '2026-05-10T11:00:00+02:00', endIso: '2026-05-10T12:30:00+02:00', location: ' Room 4 ', description: 'Bring the mock-ups' };

  it('posts the event in UTC to the mailbox named and answers its id and link', async () => {
    const team = emptyMailbox();
    h.fake.shared.set('team@contoso.example', team);
    const answer = await calendar.createCalendarEvent(draft, 'team@contoso.example');
    expect(answer).toStrictEqual({ success: true, id: team.events[0]!.id, webLink: team.events[0]!.webLink });
    expect(h.fake.requests[0]).toMatchObject({ method: 'POST', path: '/v1.0/users/team@contoso.example/events' });
    expect(h.fake.requests[0]!.json).toStrictEqual({
      subject: 'Design review',
      start: { dateTime: '2026-05-10T09:00:00.000Z', timeZone: 'UTC' },
      end: { dateTime: '2026-05-10T10:30:00.000Z', timeZone: 'UTC' },
      location: { displayName: 'Room 4' },
      body: { contentType: 'text', content: 'Bring the mock-ups' },
    });
  });

  it.each([
    ['a payload that is not a record', 'x', 'Invalid payload.'],
    ['no subject', { ...draft, subject: '  ' }, 'Subject required.'],
    ['no end', { ...draft, endIso: undefined }, 'Start and end times are required.'],
    ['a subject of 501', { ...draft, subject: 's'.repeat(501) }, 'Input too long.'],
    ['a location of 1001', { ...draft, location: 'l'.repeat(1001) }, 'Input too long.'],
    ['a description of 10001', { ...draft, description: 'd'.repeat(10_001) }, 'Input too long.'],
    ['an end equal to the start', { ...draft, endIso: draft.startIso }, 'Invalid event time range.'],
    ['an unparsable start', { ...draft, startIso: 'next Tuesday' }, 'Invalid event time range.'],
    ['a date without a time', { ...draft, startIso: '2026-05-10' }, 'Invalid event time range.'],
  ])('refuses %s without a request', async (_, payload, error) => {
    await expect(calendar.createCalendarEvent(payload, '')).resolves.toStrictEqual({ success: false, error });
    expect(h.fake.requests).toEqual([]);
  });

  it('takes a description of exactly 10,000', async () => {
    await expect(calendar.createCalendarEvent({ ...draft, description: 'd'.repeat(10_000) }, '')).resolves.toMatchObject({ success: true });
  });

  it.each([
    [403, 'Access is denied.', 'login_required'],
    [400, 'Bad time zone.', 'Bad time zone.'],
    [500, null, 'HTTP 500'],
  ])('answers a %i as %j', async (status, message, error) => {
    h.fake.failures.push({ path: /events$/, status, message });
    await expect(calendar.createCalendarEvent(draft, '')).resolves.toStrictEqual({ success: false, error });
  });

  it('answers a null id when the service says nothing of the event', async () => {
    h.fake.failures.push({ path: /events$/, status: 201, message: null });
    await expect(calendar.createCalendarEvent(draft, '')).resolves.toStrictEqual({ success: true, id: null, webLink: '' });
  });
});

describe('inbox rules', () => {
  const rule = { displayName: 'From partners', sequence: 2, isEnabled: true, conditions: { senderContains: ['partner.example'] }, actions: { moveToFolder: 'AAMkArchive', stopProcessingRules: true } };

  it('list, create, update and delete reach the inbox rules of the own mailbox', async () => {
    const created = await rules.createRule(rule);
    expect(created).toMatchObject({ success: true, rule: { ...rule, id: expect.any(String) as unknown } });
    const id = (created as unknown as { rule: { id: string } }).rule.id;
    await expect(rules.listRules()).resolves.toStrictEqual({ rules: [expect.objectContaining({ id, displayName: 'From partners' })] });
    await expect(rules.updateRule(id, { isEnabled: false })).resolves.toMatchObject({ success: true, rule: { id, isEnabled: false } });
    await expect(rules.deleteRule(id)).resolves.toStrictEqual({ success: true });
    expect(h.fake.me.rules).toEqual([]);
    const base = '/v1.0/me/mailFolders/inbox/messageRules';
    expect(h.fake.requests.map((r) => `${r.method} ${r.path}${r.rawQuery ? `?${r.rawQuery}` : ''}`)).toEqual([`POST ${base}`, `GET ${base}?$top=100`, `PATCH ${base}/${id}`, `DELETE ${base}/${id}`]);
    // Passed through unchanged, as the service keeps it.
    expect(h.fake.requests[0]!.json).toStrictEqual(rule);
    expect(h.fake.requests[2]!.json).toStrictEqual({ isEnabled: false });
  });

  it('answers a 403 on any rule request as permission_denied', async () => {
    for (let i = 0; i < 4; i++) h.fake.failures.push({ path: /messageRules/, status: 403, message: 'Access is denied.' });
    await expect(rules.listRules()).resolves.toStrictEqual({ rules: [], error: 'permission_denied' });
    await expect(rules.createRule(rule)).resolves.toStrictEqual({ success: false, error: 'permission_denied' });
    await expect(rules.updateRule('r1', {})).resolves.toStrictEqual({ success: false, error: 'permission_denied' });
    await expect(rules.deleteRule('r1')).resolves.toStrictEqual({ success: false, error: 'permission_denied' });
    expect(h.logs).toEqual([]);
  });

  it("answers other failures with the service's message or the status", async () => {
    await expect(rules.deleteRule('no such rule')).resolves.toStrictEqual({ success: false, error: 'The specified object was not found in the store.' });
    expect(h.fake.requests[0]!.path).toBe('/v1.0/me/mailFolders/inbox/messageRules/no such rule');
    expect(h.fake.requests[0]!.rawQuery).toBe('');
    h.fake.failures.push({ path: /messageRules/, status: 502, message: null });
    await expect(rules.listRules()).resolves.toStrictEqual({ rules: [], error: 'HTTP 502' });
  });

  it.each([
    ['create, a body that is a list', () => rules.createRule([]), 'Invalid rule body.'],
    ['update, a blank id', () => rules.updateRule(' ', {}), 'Invalid rule ID.'],
    ['update, a patch that is text', () => rules.updateRule('r1', 'on'), 'Invalid patch body.'],
    ['delete, an id that is a number', () => rules.deleteRule(3), 'Invalid rule ID.'],
  ])('refuse %s without a request', async (_, call, error) => {
    await expect(call()).resolves.toStrictEqual({ success: false, error });
    expect(h.fake.requests).toEqual([]);
  });
});

describe('meeting replies', () => {
  it.each(['accept', 'decline'] as const)('%s tells the organizer, with no comment', async (action) => {
    const invite = graphMessage({ receivedDateTime: at(5), meetingMessageType: 'meetingRequest' });
    h.fake.me.messages.push(invite);
    const answer = await (action === 'accept' ? rules.rsvpAccept(invite.id) : rules.rsvpDecline(invite.id));
    expect(answer).toStrictEqual({ success: true });
    expect(h.fake.requests[0]).toMatchObject({ method: 'POST', path: `/v1.0/me/messages/${invite.id}/${action}`, json: { comment: '', sendResponse: true } });
    expect(h.fake.me.meetingReplies).toEqual([{ messageId: invite.id, action, body: { comment: '', sendResponse: true } }]);
  });

  it("refuses a blank id, and answers the service's refusal", async () => {
    await expect(rules.rsvpAccept('  ')).resolves.toStrictEqual({ success: false, error: 'Message ID required.' });
    expect(h.fake.requests).toEqual([]);
    const plain = graphMessage({ receivedDateTime: at(6) });
    h.fake.me.messages.push(plain);
    await expect(rules.rsvpDecline(plain.id)).resolves.toStrictEqual({ success: false, error: 'The specified object is not a meeting request.' });
  });
});
