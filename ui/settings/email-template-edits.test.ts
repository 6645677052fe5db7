/*
 * Runs edits of the template list on plain arrays and compares the whole answered list, or null
 * where nothing is to be stored. Lists mostly start from shownTemplates, so the built-in table
 * serves as both the input and the yardstick for saving, resetting and importing. The clock and
 * the random source are passed in, which keeps the ids repeatable. The import tests share one
 * counter of draws, so the digits one of them gets depend on the draws made before it.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_EMAIL_TEMPLATES, type EmailTemplate } from '../../common/email-templates';
import { importTemplates, newTemplate, resetTemplate, saveTemplate, shownTemplates } from './email-template-edits';

const NOW = Date.UTC(2025, 0, 2, 3, 4, 5);
const names = (list: readonly EmailTemplate[]) => list.map((t) => t.name);
const builtInNames = names(DEFAULT_EMAIL_TEMPLATES);
const own = (name: string, id = `tpl_${name}`): EmailTemplate => ({ id, name, isDefault: false, to: '', subject: `S ${name}`, body: `B ${name}` });

describe('the list a change writes', () => {
  it('"+ New" on a workspace without templates writes the seven built-ins, then the new one', () => {
    const { list, template } = newTemplate(shownTemplates(undefined), NOW);
    expect(names(list)).toEqual([...builtInNames, 'New Template']);
    expect(template).toEqual({ id: `tpl_${NOW.toString(36)}`, name: 'New Template', to: '', subject: '', body: '', isDefault: false });
    // An emptied list shows the built-ins again; the stored ones are copies, never the frozen table.
    expect(names(shownTemplates([]))).toEqual(builtInNames);
    expect(Object.isFrozen(list[0])).toBe(false);
  });

  it('two made in the same millisecond get different ids', () => {
    const first = newTemplate(shownTemplates(undefined), NOW);
    // The first id is in the list by now, so freeId appends a counter: tpl_X becomes tpl_X_2 for
    // the same NOW.
    const second = newTemplate(first.list, NOW);
    expect(second.template.id).not.toBe(first.template.id);
  });

  it('"Save" takes the fields as typed and keeps the rest of the entry', () => {
    const list = saveTemplate(shownTemplates(undefined), 'tpl_assign', { name: '', to: ' x@y ', subject: 'New {{item_name}}', body: '' });
    expect(list[0]).toEqual({ id: 'tpl_assign', name: '', to: ' x@y ', subject: 'New {{item_name}}', body: '', isDefault: true });
    expect(list.slice(1)).toEqual(shownTemplates(undefined).slice(1));
  });

  it.each([
    ['tpl_assign', true],
    ['tpl_completion', false],
  ])('"Reset to Default" brings back %s as built, its To line included', (id, hasTo) => {
    const edited = saveTemplate(shownTemplates(undefined), id, { name: 'Mine', to: 'a@b', subject: 'changed', body: 'changed' });
    const reset = resetTemplate(edited, id);
    const builtIn = DEFAULT_EMAIL_TEMPLATES.find((t) => t.id === id);
    expect(reset?.template).toEqual(builtIn);
    // toEqual takes a missing key and an undefined one as equal, so the key itself is checked. The
    // edit gave both entries a To line; only replacing the entry, not merging into it, removes
    // that again.
    expect('to' in (reset?.template ?? {})).toBe(hasTo);
    expect(reset?.list.find((t) => t.id === id)).toEqual(builtIn);
  });

  it('"Reset to Default" of a template of the user\'s own writes nothing', () => {
    expect(resetTemplate([own('Mine')], 'tpl_Mine')).toBeNull();
  });
});

describe('import from another workspace', () => {
  // 0.5 gives the digits i00 (23328 in base 36) and 0.25 gives 900: Digest takes i00, Kickoff
  // draws i00 again, finds it taken and gets 900.
  let draws = 0;
  // The same digits twice in a row, as may happen: the second is drawn again.
  const random = () => [0.5, 0.5, 0.25, 0.75][draws++ % 4] as number;

  it('keeps only names missing here, compared exactly, as copies of the user\'s own with new ids', () => {
    const here = [own('Weekly'), own('digest')];
    const theirs = { emailTemplates: [own('Weekly'), { ...own('Digest'), isDefault: true }, own('Kickoff'), own('Kickoff', 'tpl_twice')] };
    const list = importTemplates(here, theirs, NOW, random);
    // The second Kickoff is dropped because a copied name joins the set of known names at once.
    expect(names(list ?? [])).toEqual(['Weekly', 'digest', 'Digest', 'Kickoff']);
    const copies = (list ?? []).slice(2);
    expect(copies.every((t) => t.isDefault === false && /^tpl_[0-9a-z]+$/.test(t.id) && t.id.startsWith(`tpl_${NOW.toString(36)}`))).toBe(true);
    expect(new Set((list ?? []).map((t) => t.id)).size).toBe(4);
    expect(copies[0]).toMatchObject({ subject: 'S Digest', body: 'B Digest' });
  });

  it('from a workspace that never stored templates, copies the built-ins this one lacks', () => {
    // Only three different values can be drawn, so once their ids are all in the list, twenty
    // tries fail and freeId adds a suffix instead.
    const list = importTemplates([own('Task Assignment'), own('Mine')], {}, NOW, random);
    expect(names(list ?? [])).toEqual(['Task Assignment', 'Mine', ...builtInNames.slice(1)]);
    expect((list ?? []).slice(2).every((t) => !t.isDefault && !t.id.startsWith('tpl_f'))).toBe(true);
  });

  it('writes nothing when every name is here already', () => {
    expect(importTemplates(shownTemplates(undefined), {}, NOW, random)).toBeNull();
    // The stray string is skipped, so it does not count as something new.
    expect(importTemplates([own('A')], { emailTemplates: [own('A'), 'junk'] as never[] }, NOW, random)).toBeNull();
  });
});
