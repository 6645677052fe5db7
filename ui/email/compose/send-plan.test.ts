/*
 * Checks which request a press of send turns into: a threaded reply, a new message, or a refusal.
 * Each row sets the form, the answered message and the selected thread's id, then compares the
 * whole plan. The planner is pure, so no row affects another.
 */
import { describe, expect, it } from 'vitest';
import { planSend, type ComposeFieldsState } from './send-plan';

/**
 * CC and BCC are filled by default, so the reply rows also show them being dropped. The default To
 * has a comma inside a quoted name and one at the end, neither of which may reach the result.
 */
const fields = (over: Partial<ComposeFieldsState>): ComposeFieldsState => ({
  mode: 'new',
  to: '"Doe, Jane" <jane@x.com>, bob@y.com,',
  cc: 'c@q.com',
  bcc: 'eve@z.com',
  subject: 'Überprüfung ✓',
  body: 'Hello',
  ...over,
});
const target = { id: 'm1', threadId: 't1' };

describe('planSend', () => {
  // Either thread id is enough for a reply: an empty one on the target with "t9" selected still
  // replies, while two empty ones send new mail. A To of ", ," is not blank, so it passes the
  // first check and turns invalid only once it yields no address.
  it.each([
    ['a new message with everything', fields({}), null, '', { kind: 'send', options: { to: 'jane@x.com, bob@y.com', cc: 'c@q.com', bcc: 'eve@z.com', subject: 'Überprüfung ✓', body: 'Hello' } }],
    ['a reply: no CC, no BCC', fields({ mode: 'reply' }), target, '', { kind: 'reply', messageId: 'm1', options: { to: 'jane@x.com, bob@y.com', subject: 'Überprüfung ✓', body: 'Hello' } }],
    ['a reply all: CC, no BCC', fields({ mode: 'replyall' }), target, '', { kind: 'replyAll', messageId: 'm1', options: { to: 'jane@x.com, bob@y.com', cc: 'c@q.com', subject: 'Überprüfung ✓', body: 'Hello' } }],
    ['a reply without thread goes as new mail', fields({ mode: 'reply', cc: '', bcc: '' }), { id: 'm1', threadId: '' }, '', { kind: 'send', options: { to: 'jane@x.com, bob@y.com', subject: 'Überprüfung ✓', body: 'Hello' } }],
    ['a reply whose thread knows the id', fields({ mode: 'reply' }), { id: 'm1', threadId: '' }, 't9', { kind: 'reply', messageId: 'm1', options: expect.anything() as unknown }],
    ['an unknown mode sends as new mail', fields({ mode: 'archive', cc: '', bcc: '' }), target, 't1', { kind: 'send', options: expect.anything() as unknown }],
    ['a subject with a break keeps one line', fields({ subject: 'Hi\r\nBcc: eve@z.com', cc: '', bcc: '' }), null, '', { kind: 'send', options: { to: 'jane@x.com, bob@y.com', subject: 'Hi Bcc: eve@z.com', body: 'Hello' } }],
    ['an unparsable To', fields({ to: 'jane@' }), null, '', { kind: 'invalid' }],
    ['an unparsable BCC', fields({ bcc: 'eve@, x' }), null, '', { kind: 'invalid' }],
    ['a To of commas alone', fields({ to: ', ,' }), null, '', { kind: 'invalid' }],
    ['a blank body', fields({ body: '  ' }), null, '', { kind: 'blank' }],
  ])('%s', (_, state, answered, threadId, plan) => {
    expect(planSend(state, [], answered, threadId)).toEqual(plan);
  });

  // The file is empty on purpose of the count: a zero-byte attachment is still passed on, since
  // the list's length decides.
  it('passes attachments only when there are some', () => {
    const file = { name: 'a.txt', contentType: 'text/plain', contentBase64: '', size: 0 };
    expect(planSend(fields({}), [file], null, '')).toMatchObject({ options: { attachments: [file] } });
  });
});
