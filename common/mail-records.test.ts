/*
 * Checks which entries `normalizeOutgoingAttachments` keeps and what each kept record holds, first
 * for a long mixed list and then in a table of single cases.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ATTACHMENTS, normalizeOutgoingAttachments } from './mail-records';

describe('attachments of outgoing mail', () => {
  it('drops entries without a name or content before the count is checked: 25 with 6 empty pass', () => {
    // Positions 0 to 5 have no usable content, alternating between absent and blanks that trim to
    // nothing. That leaves 25 - 6 = 19, within the limit of 20, though the raw list exceeds it.
    const entries = Array.from({ length: 25 }, (_, i) => (i < 6 ? { name: `x${i}.txt`, contentBase64: i % 2 ? '   ' : undefined } : { name: `f${i}.pdf`, contentBase64: 'JVBERg==' }));
    const kept = normalizeOutgoingAttachments(entries);
    expect(kept).toHaveLength(19);
    expect(kept.length <= MAX_ATTACHMENTS).toBe(true);
  });

  it.each<[string, unknown, unknown]>([
    ['trims the fields and defaults the type', [{ name: ' a.pdf ', contentBase64: ' QQ== ', contentType: '  ', size: 1 }], [{ name: 'a.pdf', contentBase64: 'QQ==', contentType: 'application/octet-stream' }]],
    ['keeps a given type', [{ name: 'a.png', contentBase64: 'QQ==', contentType: 'image/png' }], [{ name: 'a.png', contentBase64: 'QQ==', contentType: 'image/png' }]],
    ['drops what is not a record, or has a name that is not text', [null, 'a.pdf', ['a'], { name: 3, contentBase64: 'QQ==' }], []],
    ['answers nothing for what is not a list', { name: 'a.pdf', contentBase64: 'QQ==' }, []],
  ])('%s', (_, list, expected) => {
    // The strict comparison also rejects a leftover key holding undefined, such as `size`.
    expect(normalizeOutgoingAttachments(list)).toStrictEqual(expected);
  });
});
