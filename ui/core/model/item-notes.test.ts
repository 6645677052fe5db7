/*
 * Checks how stored notes of older shapes become a list of note records, with entries that hold no
 * text dropped. The table passes NOW so that the stamps are exact, while the last test lets the
 * function read the clock.
 */
import { describe, expect, it } from 'vitest';
import { normalizeItemNotes } from './item-notes';

const NOW = '2024-05-01T09:30:00.000Z';

describe('normalizeItemNotes', () => {
  it.each([
    ['a text of blanks', '   ', []],
    ['a text', '  call back  ', [{ text: 'call back', timestamp: NOW }]],
    ['no notes', undefined, []],
    ['a number', 42, []],
    [
      'a mixed list',
      ['First', '', { text: '  edited  ', updatedAt: '2024-04-02T00:00:00.000Z' }, { text: 'old', timestamp: '2023-01-01T00:00:00.000Z' }, { text: '  ' }, 7, null],
      [
        { text: 'First', timestamp: NOW },
        { text: 'edited', updatedAt: '2024-04-02T00:00:00.000Z', timestamp: NOW },
        { text: 'old', timestamp: '2023-01-01T00:00:00.000Z' },
      ],
    ],
    ['a record without text', [{ timestamp: NOW, author: 'me' }], []],
  ])('%s', (_label, value, expected) => {
    expect(normalizeItemNotes(value, NOW)).toEqual(expected);
  });

  it('stamps with the time of the call and leaves its argument alone', () => {
    const stored = [{ text: ' a ' }];
    // Without a second argument the stamp comes from the default. Trimming has to build a new
    // record, since the stored one is compared with its old text afterwards.
    const notes = normalizeItemNotes(stored);
    expect(Date.parse(notes[0]?.timestamp ?? '')).not.toBeNaN();
    expect(stored).toEqual([{ text: ' a ' }]);
  });
});
