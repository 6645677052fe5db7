import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { argsFit } from '../arg-checks';
import { REQUEST_TABLE, type RequestRow } from './index';
import { sampleArgs } from './sample-args.testkit';

const rows = Object.entries(REQUEST_TABLE) as [string, RequestRow][];
const anyValue = fc.oneof(fc.jsonValue(), fc.constant(undefined), fc.uint8Array());

describe('the argument checks of the request rows', () => {
  it('give every row one check per argument that reaches the host', () => {
    for (const [channel, row] of rows) {
      expect(row.check.every((check) => typeof check === 'function'), channel).toBe(true);
      // A row that reshapes its parameters is checked on what it sends instead.
      const sent = row.toChannel ? row.toChannel(...row.args.map(() => undefined)) : row.args;
      expect(row.check, channel).toHaveLength(sent.length);
    }
  });

  it('admit, for every row, arguments of the kinds its parameters name', () => {
    for (const [channel, row] of rows) if (!row.toChannel) expect(argsFit(row.check, sampleArgs(row)), channel).toBe(true);
  });

  it.each<[string, unknown[]]>([
    ['outlook-send-draft', ['d1', 'team@example.com']],
    ['outlook-send-draft', ['d1']],
    ['outlook-mark-read', ['m1']],
    ['outlook-mark-read', ['m1', '', false]],
    ['outlook-create-folder', ['Clients', null, 'team@example.com']],
    ['outlook-search', ['budget']],
  ])('admit what the bridge sends for %s%j', (channel, params) => {
    const row = REQUEST_TABLE[channel as keyof typeof REQUEST_TABLE] as RequestRow;
    expect(argsFit(row.check, row.toChannel!(...params))).toBe(true);
  });

  it('refuse, on every Outlook row that names a mailbox, a mailbox that is no text, null or left out', () => {
    const named = rows.filter(([channel, row]) => channel.startsWith('outlook-') && row.args.includes('mailbox') && row.check.length === row.args.length);
    expect(named.length).toBeGreaterThanOrEqual(15);
    for (const [channel, row] of named) {
      const at = row.args.indexOf('mailbox');
      const args = sampleArgs(row);
      expect(argsFit(row.check, args), channel).toBe(true);
      for (const wrong of [7, { address: 'team@example.com' }, ['team@example.com'], false]) {
        expect(argsFit(row.check, args.map((value, i) => (i === at ? wrong : value))), `${channel} ${JSON.stringify(wrong)}`).toBe(false);
      }
    }
  });

  it('refuse, for every row, any argument beyond its list', () => {
    fc.assert(
      fc.property(fc.constantFrom(...rows), fc.array(anyValue, { minLength: 1, maxLength: 3 }), ([, row], extra) => {
        expect(argsFit(row.check, [...sampleArgs(row), ...extra])).toBe(false);
      }),
      { seed: 20240611 },
    );
  });

  it('refuse, for every row with parameters, a list left empty unless all of them may be left out', () => {
    for (const [channel, row] of rows) {
      const allOptional = row.check.every((check) => check(undefined));
      expect(argsFit(row.check, []), channel).toBe(allOptional);
    }
  });
});
