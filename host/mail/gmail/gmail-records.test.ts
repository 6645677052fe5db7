/*
 * Exercises the part tree walks on trees made with the fake Gmail helpers, then the fallback for a
 * message whose parts cannot be read at all. The body cases fix which of several texts wins, the
 * file case fixes the listing order, and the huge trees show that depth and width are bounded
 * without an error. The trees are built per case, so nothing carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import { leaf, multipart, type FakeGmailPart } from '../../../test/fakes/google';
import { collectGmailAttachmentParts, extractGmailBody, MAX_PART_DEPTH, readableGmailEmail } from './gmail-records';

// The walks over Gmail's part trees: which text and HTML a message shows, which parts are its
// files, and what is left of a tree too deep or too wide to read.

const plain = (text: string) => leaf('text/plain', text, { charset: 'UTF-8' });
const html = (text: string) => leaf('text/html', text, { charset: 'UTF-8' });
const file = (name: string) => leaf('application/pdf', `%PDF ${name}`, { filename: name });

/** `levels` containers around `inner`, built without recursion. */
function nested(levels: number, inner: FakeGmailPart): FakeGmailPart {
  // Wraps from the inside out, so even 10,000 levels cost no call stack here and any overflow
  // would come from the walk under test.
  let part = inner;
  for (let i = 0; i < levels; i++) part = multipart('mixed', [part]);
  return part;
}

describe('the body of a part tree', () => {
  it.each<[string, FakeGmailPart, { text: string; html: string }]>([
    ['an alternative of text and HTML', multipart('alternative', [plain('A'), html('<p>H</p>')]), { text: 'A', html: '<p>H</p>' }],
    ['a direct text before a nested alternative', multipart('mixed', [plain('A'), multipart('alternative', [plain('B'), html('<p>H</p>')])]), { text: 'A', html: '<p>H</p>' }],
    ['a direct text after a nested one replaces it', multipart('mixed', [multipart('alternative', [plain('B')]), plain('A')]), { text: 'A', html: '' }],
    ['the last of two texts on one level', multipart('mixed', [plain('A'), plain('B')]), { text: 'B', html: '' }],
    ['the first nested container that has one', multipart('mixed', [multipart('related', [html('<p>1</p>')]), multipart('related', [html('<p>2</p>')])]), { text: '', html: '<p>1</p>' }],
    ['a text as deep as the walk goes', multipart('mixed', [nested(MAX_PART_DEPTH - 2, plain('deep'))]), { text: 'deep', html: '' }],
    ['a text below the walk’s depth is left unread', multipart('mixed', [nested(MAX_PART_DEPTH, plain('too deep')), html('<p>top</p>')]), { text: '', html: '<p>top</p>' }],
  ])('%s', (_name, payload, body) => {
    // For the two depth cases: 62 containers below the payload need 63 stack frames and fit the
    // limit of 64, while 64 containers would need 65, so the innermost one is not opened.
    expect(extractGmailBody(payload)).toEqual(body);
  });

  it('reads a tree 10,000 containers deep, and one 100,000 parts wide, without failing', () => {
    // The deep branch comes first, so finding 'top' shows that the walk returns from it and goes
    // on with the siblings.
    expect(extractGmailBody(multipart('mixed', [nested(10_000, plain('x')), plain('top')]))).toEqual({ text: 'top', html: '' });
    // The text stands first because the walk stops after MAX_PARTS parts; behind the 100,000
    // containers it would not be reached.
    const wide = multipart('mixed', [plain('first'), ...Array.from({ length: 100_000 }, () => multipart('mixed', []))]);
    expect(extractGmailBody(wide).text).toBe('first');
  });
});

describe('the files of a part tree', () => {
  it('lists nested files before their container’s, in tree order, and skips what lies too deep', () => {
    const tree = multipart('mixed', [file('a.pdf'), multipart('related', [file('b.pdf'), multipart('mixed', [file('c.pdf')])]), nested(10_000, file('lost.pdf')), file('d.pdf')]);
    expect(collectGmailAttachmentParts(tree).map((a) => a.name)).toEqual(['a.pdf', 'b.pdf', 'c.pdf', 'd.pdf']);
  });
});

describe('a message as far as it can be read', () => {
  it('keeps its headers and snippet when its parts cannot be walked', () => {
    const payload = {
      headers: [{ name: 'Subject', value: 'Odd one' }, { name: 'From', value: 'Pat <pat@x.test>' }],
      // A getter that throws stands in for a tree that fails when walked, while the headers beside
      // it stay readable.
      get parts(): unknown {
        throw new RangeError('Maximum call stack size exceeded');
      },
    };
    const email = readableGmailEmail({ id: 'm1', threadId: 't1', snippet: 'What could be read', internalDate: '1778000000000', payload: payload });
    // The body is the snippet and bodyHtml is null because the second attempt sees headers but no
    // parts.
    expect(email).toMatchObject({ id: 'm1', threadId: 't1', subject: 'Odd one', from: 'pat@x.test', body: 'What could be read', bodyHtml: null, hasAttachments: false });
  });
});
