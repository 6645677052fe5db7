// The root's reading of a Store: which answers count as a Store, the normal shape it keeps,
// the active workspace with its defaults, the settings in force and the write path.
import { describe, expect, it } from 'vitest';
import { createDefaultBotConfig } from '../../../common/bot-config';
import { DEFAULT_EMAIL_TEMPLATES } from '../../../common/email-templates';
import { normalizeStore, storeFromLoadAnswer } from './store-shape';
import { updateActiveWorkspace, updateAppSettings } from './store-operations';
import type { Store } from '../../../common/store';
import { getActiveWorkspace, readWorkspaceValues, settingsInForce } from './workspace-values';

/**
 * A constant id source keeps the result predictable. The answer below already has workspaces, and
 * no assertion looks for `id-1`.
 */
const ids = () => 'id-1';

describe('storeFromLoadAnswer and normalizeStore', () => {
  it('keeps a Store with workspaces and shapes only its rules and assistant configuration', () => {
    // Each bad part tests one rule: an unknown provider falls back to `openrouter`, a string in
    // place of the rules becomes an empty list, and an entry that is no object stays at its index.
    // The unknown key `extra` has to survive too.
    const answer = {
      activeEntityId: 'a',
      appSettings: { theme: 'light' },
      extra: 1,
      entities: [{ id: 'a', name: 'A', projects: [{ id: 'p' }], botConfig: { provider: 'nope' }, emailRules: 'bad' }, 'not a workspace'],
    };
    const store = storeFromLoadAnswer(answer, ids);
    expect(store).toMatchObject({ activeEntityId: 'a', appSettings: { theme: 'light' }, extra: 1 });
    expect(store.entities[0]).toMatchObject({ id: 'a', name: 'A', projects: [{ id: 'p' }], emailRules: [] });
    expect(store.entities[0]?.botConfig?.provider).toBe('openrouter');
    expect(store.entities[1]).toBe('not a workspace');
    // The input still holds its bad rules, so shaping has to copy the workspace and never write
    // into the host's answer.
    expect(answer.entities[0]).toHaveProperty('emailRules', 'bad');
  });

  // `toBe` compares identity, so the list and the object must come back as the very same
  // references. `{ entities: {} }` has the right key but not a list under it, which is not enough
  // to be shaped.
  it.each([null, 'text', [], { entities: {} }])('gives back %j unchanged', (value) => {
    expect(normalizeStore(value)).toBe(value);
  });
});

describe('the active workspace and its values', () => {
  // The active workspace is the second one, so a reading that simply took the first would fail the
  // first case.
  const two: Store = { activeEntityId: 'b', entities: [{ id: 'a', name: 'A' }, { id: 'b', name: 'B' }] };

  it.each([
    ['the named one', two, 'b'],
    ['the first when the id names none', { ...two, activeEntityId: 'gone' }, 'a'],
    ['none without workspaces', { entities: [] }, undefined],
  ])('is %s', (_case, store, expected) => {
    expect(getActiveWorkspace(store)?.id).toBe(expected);
  });

  it('reads every value with its default when the workspace lacks it', () => {
    const values = readWorkspaceValues({ id: 'w' });
    expect(values).toMatchObject({
      entityId: 'w',
      entityName: 'My Workspace',
      projects: [],
      contacts: [],
      categories: [],
      validTemplates: [],
      botMemory: { todos: [], notes: {} },
      todoItems: [],
      chatHistory: [],
      entitySettings: {},
      emailRules: [],
      emailTagDefs: [],
      emailComments: [],
      focusIds: [],
      generalActivityLog: [],
      documents: [],
      smartCardFilter: 'focus',
    });
    expect(values.botConfig).toEqual(createDefaultBotConfig());
    // Identity again: the shared default list itself is handed out, while the bot configuration
    // above is only compared by content.
    expect(values.emailTemplates).toBe(DEFAULT_EMAIL_TEMPLATES);
  });

  it('keeps only valid templates', () => {
    const valid = { id: 't', name: 'T', project: {} };
    // Each rejected entry has one fault: a numeric id, a list as `project`, or no object at all.
    // The cast lets them past the type checker.
    const { validTemplates } = readWorkspaceValues({
      id: 'w',
      projectTemplates: [valid, { id: 1, name: 'x', project: {} }, { id: 'u', name: 'U', project: [] }, null] as never[],
    });
    expect(validTemplates).toEqual([valid]);
  });
});

describe('settings in force', () => {
  it('uses the defaults as a whole only when the Store has no settings record', () => {
    expect(settingsInForce({ entities: [] })).toMatchObject({ theme: 'dark', accentColor: '#3D7FE8', botReminderCalendarSync: true });
    // `toEqual` would fail if a default `theme` were filled in: a stored record, however partial,
    // is used as it stands.
    expect(settingsInForce({ entities: [], appSettings: { accentColor: '#000000' } })).toEqual({ accentColor: '#000000' });
  });

  it('writes settings onto the stored record, never onto the defaults', () => {
    // The result holds `theme` alone. Starting from the defaults would store an accent colour that
    // nobody had set.
    expect(updateAppSettings({ entities: [] }, { theme: 'light' }).appSettings).toEqual({ theme: 'light' });
    expect(updateAppSettings({ entities: [], appSettings: { accentColor: '#000000' } }, { theme: 'light' }).appSettings).toEqual({
      accentColor: '#000000',
      theme: 'light',
    });
  });
});

describe('updateActiveWorkspace', () => {
  it('changes the workspace that is shown, also when activeEntityId names none, and leaves the others alone', () => {
    const other = { id: 'b', name: 'B' };
    const store: Store = { activeEntityId: 'gone', entities: [{ id: 'a', name: 'A' }, other] };
    const next = updateActiveWorkspace(store, () => ({ name: 'A2' }));
    expect(next.entities.map((w) => w.name)).toEqual(['A2', 'B']);
    // The untouched workspace keeps its identity, which `workspaceValuesOf` relies on to reuse the
    // values it cached for that record.
    expect(next.entities[1]).toBe(other);
    expect(store.entities[0]?.name).toBe('A');
  });

  it('produces a new Store for an empty change, and the same Store when there is no workspace', () => {
    const store: Store = { entities: [{ id: 'a' }] };
    // The session takes an identical Store as no change, so even an empty change must give a new
    // object if it is to be saved.
    expect(updateActiveWorkspace(store, () => ({}))).not.toBe(store);
    const empty: Store = { entities: [] };
    expect(updateActiveWorkspace(empty, () => ({ name: 'x' }))).toBe(empty);
  });
});
