/*
 * Checks how a flat document, with its lists at the top level, becomes a Store with one active
 * workspace named "Default". Fixture files supply the old shapes, and the expected bot
 * configuration and settings are built with the shared normalizers. A marking function takes the
 * place of the key opener, so the result shows which keys passed through it. Recognising a flat
 * document and creating a new Store are tested separately.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { mapWorkspaceKeys } from './store-secrets';
import { createDefaultBotConfig, normalizeBotConfig } from '../../common/bot-config';
import { normalizeAppSettings } from '../../common/store';
import { flatToStore, isFlatStore, newStore } from './migrate-flat';

const fixture = (name: string) => JSON.parse(fs.readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8')) as Record<string, unknown>;
/** Marks every non-empty key, so a test sees which ones went through the opener. */
const markOpened = <T>(workspace: T): T => mapWorkspaceKeys(workspace, (value) => (typeof value === 'string' && value !== '' ? `opened:${value}` : value));

describe('flatToStore: one old flat file shape per fixture', () => {
  const full = fixture('flat-store.json');
  const keys = fixture('flat-store-keys.json');
  const bare = fixture('flat-store-bare.json');

  // Each row holds a label, the flat document, the expected workspace members besides id and name,
  // and the expected settings. Missing lists are expected as empty ones, and so is a `categories`
  // value that is no list. The empty gemini key in the second row stays empty, since the marker
  // skips empty strings.
  it.each([
    [
      'every list, a non-list "categories", settings with an unknown member, a last-opened project',
      full,
      {
        projects: full.projects,
        contacts: full.contacts,
        categories: [],
        emailComments: [],
        botMemory: full.botMemory,
        chatHistory: full.chatHistory,
        botConfig: normalizeBotConfig({ provider: 'gemini', model: 'gemini-1.5-pro', apiKeys: { gemini: 'opened:AIza-flat-plain-key' } }),
      },
      normalizeAppSettings({ theme: 'light', accentColor: '#112233' }),
    ],
    [
      'keys of the assistant and of the summaries',
      keys,
      {
        projects: keys.projects,
        contacts: [],
        categories: [],
        emailComments: [],
        botMemory: { todos: [], notes: {} },
        chatHistory: [],
        botConfig: normalizeBotConfig({
          provider: 'openrouter',
          apiKeys: { openrouter: 'opened:sk-flat-main-key', gemini: '' },
          tldrAi: { keyMode: 'custom', apiKeys: { gemini: 'opened:AIza-flat-tldr-key' }, legacy: 1 },
        }),
      },
      normalizeAppSettings(),
    ],
    [
      'projects only, with an unset assistant memory and configuration',
      bare,
      { projects: bare.projects, contacts: [], categories: [], emailComments: [], botMemory: { todos: [], notes: {} }, chatHistory: [], botConfig: createDefaultBotConfig() },
      normalizeAppSettings(),
    ],
  ])('%s: one active workspace "Default" with the known lists', (_label, flat, lists, appSettings) => {
    expect(isFlatStore(flat)).toBe(true);
    // Strict equality also fails on a member that is present but undefined, so leftovers of the
    // flat document cannot slip through.
    expect(flatToStore(flat, 'w-new', markOpened)).toStrictEqual({
      activeEntityId: 'w-new',
      entities: [{ id: 'w-new', name: 'Default', ...lists }],
      appSettings,
    });
  });

  it('leaves the flat document as it was', () => {
    // The copy has to be taken before the call; comparing `full` with itself afterwards would
    // prove nothing. The table above shares the same object, so a change would also leak between
    // tests.
    const before = structuredClone(full);
    flatToStore(full, 'w-new', markOpened);
    expect(full).toStrictEqual(before);
  });
});

describe('isFlatStore', () => {
  // An `entities` list, even an empty one, makes a document not flat, while `null` counts like a
  // missing member. `{}` is flat too, which fits newStore being the migration of an empty
  // document.
  it.each([
    [{ projects: [] }, true],
    [{ entities: null, projects: [] }, true],
    [{}, true],
    [{ entities: [] }, false],
    [{ entities: [{ id: 'w1' }] }, false],
  ])('%j: %s', (doc, flat) => {
    expect(isFlatStore(doc)).toBe(flat);
  });
});

describe('newStore', () => {
  it('is the migration of an empty document: one empty workspace "Default" and the default settings', () => {
    // The caller supplies the id, so the whole result can be compared exactly.
    expect(newStore('w-new')).toStrictEqual({
      activeEntityId: 'w-new',
      entities: [{ id: 'w-new', name: 'Default', projects: [], contacts: [], categories: [], emailComments: [], botMemory: { todos: [], notes: {} }, chatHistory: [], botConfig: createDefaultBotConfig() }],
      appSettings: normalizeAppSettings(),
    });
  });
});
