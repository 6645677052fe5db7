/*
 * Feeds raw attachment lists to the parser and checks which entries survive, what is trimmed and
 * which type fills in for a missing one.
 */
import { describe, expect, it } from 'vitest';
import { parseOutgoingAttachments } from './outgoing';

describe('parseOutgoingAttachments', () => {
  it.each<[string, unknown, unknown]>([
    ['keeps a 0-byte file as an empty attachment', [{ name: 'empty.txt', contentBase64: '', contentType: 'text/plain' }], [{ name: 'empty.txt', contentBytes: '', contentType: 'text/plain' }]],
    ['defaults the type', [{ name: ' a.bin ', contentBase64: ' QQ== ' }], [{ name: 'a.bin', contentBytes: 'QQ==', contentType: 'application/octet-stream' }]],
    ['drops entries without a name or with content that is not text', [{ name: '', contentBase64: 'QQ==' }, { name: 'x', contentBase64: 3 }, { name: 'y' }, null], []],
  ])('%s', (_, list, expected) => {
    expect(parseOutgoingAttachments(list).map(({ name, contentBytes, contentType }) => ({ name, contentBytes, contentType }))).toEqual(expected);
  });
});
