/*
 * Checks how a given contact finds its stored counterpart and what is then written. A single
 * upsert tries the id first, then the name, then the e-mail, and appends when all three fail. A
 * match by id replaces fields, whereas a match by name or e-mail only fills empty ones. The import
 * matches by name and e-mail alone and counts its outcomes.
 */
import { describe, expect, it } from 'vitest';
import { deleteContact, importContacts, upsertContact } from './contacts';
import { activeOf, listIn, storeWith } from '../testkit/store-fixtures.testkit';

/**
 * The empty `org` can be filled by a merge; the title `CTO` must survive one.
 */
const ann = { id: 'c1', name: 'Ann Lee', email: 'ann@x.test', org: '', title: 'CTO' };
const bo = { id: 'c2', name: 'Bo', email: 'BO@y.test', phone: '' };

describe('upsertContact', () => {
  const store = storeWith({ contacts: [ann, bo] });
  // In the first case `  ann LEE ` is trimmed and lower-cased to `ann lee`, which finds `ann`;
  // only `org` is taken. In the last, a name lookup would have picked `ann` at index 0, but the id
  // sends the edit to `bo`.
  const cases = [
    {
      name: 'a name match in other case and blanks fills only empty fields',
      given: { name: '  ann LEE ', email: 'other@x.test', org: 'Acme', title: 'CEO' },
      expected: [{ ...ann, org: 'Acme' }, bo],
    },
    {
      name: 'no name match but an e-mail match fills that contact',
      given: { name: 'Robert', email: ' bo@Y.test ', phone: '555' },
      expected: [ann, { ...bo, phone: '555' }],
    },
    {
      name: "an edit that carries a stored contact's id replaces its fields",
      given: { id: 'c1', name: 'Ann Smith', email: 'ann@new.test', org: '', title: 'CTO' },
      expected: [{ id: 'c1', name: 'Ann Smith', email: 'ann@new.test', org: '', title: 'CTO' }, bo],
    },
    {
      name: "an edit by id wins over another contact's name",
      given: { id: 'c2', name: 'Ann Lee', email: 'bo@y.test' },
      expected: [ann, { ...bo, name: 'Ann Lee', email: 'bo@y.test' }],
    },
  ];
  it.each(cases)('$name', ({ given, expected }) => {
    expect(activeOf(upsertContact(store, given).store).contacts).toEqual(expected);
  });

  it('appends an unknown contact with a new id, or with the id it carries', () => {
    const added = listIn(upsertContact(store, { name: 'Cy' }).store, 'contacts');
    expect(added?.[2]).toEqual({ id: expect.any(String), name: 'Cy' });
    expect(added?.[2]?.id).not.toBe('');
    expect(activeOf(upsertContact(store, { id: 'own', name: 'Cy' }).store).contacts?.[2]).toEqual({ id: 'own', name: 'Cy' });
  });

  it('never leaves two contacts with one id', () => {
    let next = store;
    // The third edit carries the id of one contact and the name of the other. It must change `c1`
    // in place and leave `c2` alone.
    for (const edit of [{ id: 'c1', name: 'A1' }, { id: 'c1', name: 'A2' }, { id: 'c1', name: 'Bo' }]) next = upsertContact(next, edit).store!;
    const ids = listIn(next, 'contacts').map((c) => c.id);
    expect(ids).toEqual(['c1', 'c2']);
  });
});

describe('importContacts', () => {
  it('reports 1 imported and 2 merged, fills only empty fields, keeps ids and places', () => {
    const store = storeWith({ contacts: [ann, bo] });
    // `BO` matches by name although its e-mail differs. `Annie` matches no name, so her e-mail
    // leads to `ann`, whose title stays. `Dee` matches nothing and goes to the end.
    const result = importContacts(store, [
      { name: 'BO', email: 'bo@elsewhere.test', org: 'Bo Org', title: 'x', phone: '123' },
      { name: 'Dee', email: 'dee@z.test', org: '', title: '', phone: '' },
      { name: 'Annie', email: 'ANN@x.test', org: 'Acme', title: 'CEO', phone: '' },
    ]);
    expect(result.importResult).toEqual({ imported: 1, merged: 2 });
    expect(activeOf(result.store).contacts).toEqual([
      { ...ann, org: 'Acme' },
      { ...bo, org: 'Bo Org', title: 'x', phone: '123' },
      { id: expect.any(String), name: 'Dee', email: 'dee@z.test', org: '', title: '', phone: '' },
    ]);
  });

  it('appends an entry listed twice once, counting it as merged the second time', () => {
    // The second entry is matched against the list that already holds `Eve`, so its phone fills
    // the empty one she was appended with.
    const result = importContacts(storeWith({ contacts: [] }), [{ name: 'Eve', email: 'e@x.test' }, { name: 'eve', phone: '9' }]);
    expect(result.importResult).toEqual({ imported: 1, merged: 1 });
    expect(activeOf(result.store).contacts).toEqual([{ id: expect.any(String), name: 'Eve', email: 'e@x.test', org: '', title: '', phone: '9' }]);
  });
});

it('deleteContact removes the contact with that id', () => {
  expect(activeOf(deleteContact(storeWith({ contacts: [ann, bo] }), 'c1').store).contacts).toEqual([bo]);
});
