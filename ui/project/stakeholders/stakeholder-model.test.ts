/*
 * Checks the stakeholder functions as plain input and output, without rendering the dialog.
 * Entries are read and removed first, then contacts are merged, filtered and matched, and last the
 * loader is run against small fake fetch functions. The contact lists in the suggestions block are
 * shared by its tests and are only read.
 */
import { describe, expect, it } from 'vitest';
import { autofillMatch, loadOutlookContacts, OUTLOOK_LOAD_FAILED, OUTLOOK_RECONNECT, stakeholderFields, stakeholderSuggestions, suggestionDetail, withoutStakeholder } from './stakeholder-model';

describe('stakeholder entries', () => {
  it.each([
    ['a plain name', 'Ada', { name: 'Ada', org: '', email: '', phone: '', title: '' }],
    ['a record lacking fields', { name: 'Bo', email: 'bo@x.io' }, { name: 'Bo', org: '', email: 'bo@x.io', phone: '', title: '' }],
    ['a broken entry', null, { name: '', org: '', email: '', phone: '', title: '' }],
  ])('%s reads as five texts', (_case, entry, fields) => {
    expect(stakeholderFields(entry)).toEqual(fields);
  });

  it('removing a name removes namesakes, plain or records, and only exact ones', () => {
    expect(withoutStakeholder(['Ada', { name: 'Ada', org: 'X' }, 'ada', { name: 'Bo' }], 'Ada')).toEqual(['ada', { name: 'Bo' }]);
  });
});

describe('suggestions', () => {
  // Covers each kind of key: e-mail, name alone, e-mail without a name, and neither, which is
  // never offered.
  const contacts = [
    { id: '1', name: 'Ada Lovelace', email: 'Ada@Engine.io', org: 'Engines' },
    { id: '2', name: 'Bo Jones' },
    { id: '3', email: 'nameless@x.io' },
    { id: '4' },
  ];
  // The first and last repeat workspace contacts once case and outer spaces are ignored.
  const outlook = [
    { name: 'Ada L. (Outlook)', email: ' ada@engine.io ' },
    { name: 'Cy Twombly', email: 'cy@art.io', org: '' },
    { name: 'bo jones' },
  ];

  it('keeps the first of each e-mail or name key, workspace first, and matches the typed text in any case', () => {
    expect(stakeholderSuggestions(contacts, outlook, '', []).map((c) => c.name ?? c.email)).toEqual(['Ada Lovelace', 'Bo Jones', 'nameless@x.io', 'Cy Twombly']);
    expect(stakeholderSuggestions(contacts, outlook, '  JON ', []).map((c) => c.name)).toEqual(['Bo Jones']);
  });

  it('leaves out a name already among the stakeholders, whatever its e-mail', () => {
    // Ada's stored e-mail differs from the contact's, so only the name comparison can exclude her.
    expect(stakeholderSuggestions(contacts, outlook, '', [{ name: 'ada lovelace', email: 'other@x.io' }, 'Cy Twombly']).map((c) => c.name ?? c.email)).toEqual(['Bo Jones', 'nameless@x.io']);
  });

  it.each([
    [{ name: 'A', org: 'Org', email: 'a@x.io' }, 'Org · a@x.io'],
    [{ name: 'A', email: 'a@x.io' }, 'a@x.io'],
    [{ name: 'A' }, ''],
  ])('detail of %j is %j', (contact, detail) => expect(suggestionDetail(contact)).toBe(detail));

  it('autofill takes the first contact whose name or e-mail holds the text', () => {
    const list = [{ name: 'Zed', email: 'zed@MARS.io' }, { name: 'Mars Bar' }];
    // Zed matches through his e-mail and stands first, ahead of the contact whose name matches.
    expect(autofillMatch(list, ' mars ')?.name).toBe('Zed');
    expect(autofillMatch(list, 'bar')?.name).toBe('Mars Bar');
    expect(autofillMatch(list, '   ')).toBeUndefined();
  });
});

describe('Outlook contacts', () => {
  it.each([
    ['no bridge', undefined, { contacts: [] }],
    ['contacts', () => Promise.resolve({ connected: true, contacts: [{ name: 'A', email: 'a@x.io' }, null] }), { contacts: [{ name: 'A', email: 'a@x.io' }] }],
    ['login_required', () => Promise.resolve({ contacts: [], error: 'login_required' }), { error: OUTLOOK_RECONNECT }],
    ['another error as it came', () => Promise.resolve({ contacts: [], error: 'graph_503' }), { error: 'graph_503' }],
    ['a failure with a message', () => Promise.reject(new Error('socket closed')), { error: 'socket closed' }],
    ['a failure without one', () => Promise.reject(new Error('')), { error: OUTLOOK_LOAD_FAILED }],
    ['no answer', () => Promise.resolve(undefined), { contacts: [] }],
  ])('%s', async (_case, fetch, result) => {
    // Even rejected fetches must resolve, because the dialog awaits the loader without a catch.
    await expect(loadOutlookContacts(fetch)).resolves.toEqual(result);
  });
});
