// @vitest-environment happy-dom
// The root's callbacks as the screens receive them: what a screen gets back from a callback and
// what reaches the host, with the screens' own components rendered as they are.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as BotPanelModule from '../../assistant/BotPanel';
import type { BotPanelProps } from '../../assistant/BotPanel';
import type * as LandingPageModule from '../../home/LandingPage';
import type { LandingPageProps } from '../../home/LandingPage';
import type * as ImportModalModule from '../../home/OutlookContactsImportModal';
import type { OutlookContactsImportModalProps } from '../../home/OutlookContactsImportModal';
import { App } from '../App';
import { installFakeBridge, type FakeBridge } from '../root/fake-bridge.testkit';
import type { Store } from '../root/store-types';
import { workspace } from './test-fixtures';

/**
 * Holds the props that the wrapped screens below last received, so a test can call a callback
 * directly and look at what it returns. Vitest lifts vi.mock calls above the imports, so an
 * ordinary const would not be ready when the factories' wrappers use it; vi.hoisted lifts this
 * object along with them.
 */
const handed = vi.hoisted(() => ({
  landing: null as LandingPageProps | null,
  importModal: null as OutlookContactsImportModalProps | null,
  botPanel: null as BotPanelProps | null,
}));
// Only the one component is swapped; the module's other exports pass through. The wrapper notes
// its props and then renders the original, so the real markup and behaviour stay under test. The
// two mocks after this one work the same way.
vi.mock('../../home/LandingPage', async (importOriginal) => {
  const original = await importOriginal<typeof LandingPageModule>();
  return {
    ...original,
    LandingPage: (props: LandingPageProps) => {
      // Overwritten on every render, so reading it after an act gives the callbacks of the latest
      // render rather than those of the first.
      handed.landing = props;
      return createElement(original.LandingPage, props);
    },
  };
});
vi.mock('../../home/OutlookContactsImportModal', async (importOriginal) => {
  const original = await importOriginal<typeof ImportModalModule>();
  return {
    ...original,
    OutlookContactsImportModal: (props: OutlookContactsImportModalProps) => {
      handed.importModal = props;
      return createElement(original.OutlookContactsImportModal, props);
    },
  };
});
vi.mock('../../assistant/BotPanel', async (importOriginal) => {
  const original = await importOriginal<typeof BotPanelModule>();
  return {
    ...original,
    BotPanel: (props: BotPanelProps) => {
      handed.botPanel = props;
      return createElement(original.BotPanel, props);
    },
  };
});

let bridge: FakeBridge | null = null;

/**
 * The two contacts separate the ways of matching: k1 has no e-mail, so an import can meet it only
 * by name, while k2 has one and can be met under a differently written name.
 */
const stored = [
  { id: 'k1', name: 'Ana Diaz', email: '', org: 'Acme', title: '', phone: '' },
  { id: 'k2', name: 'Ben Ode', email: 'ben@example.com', org: '', title: '', phone: '' },
];

/** Two workspaces, the second one active, so that "the active one" and "the first" differ. */
const twoWorkspaces = (): Store => ({
  activeEntityId: 'b',
  entities: [workspace('a', { name: 'Alpha', projects: [] }), workspace('b', { name: 'Beta', projects: [], contacts: stored })],
});

/**
 * Waiting for the Beta heading makes sure the stored workspaces have been loaded and drawn before
 * a test uses a callback. The app gets a clone, so nothing it does can reach back into `initial`.
 */
async function start() {
  const initial = twoWorkspaces();
  bridge = installFakeBridge({ storeGet: () => Promise.resolve(structuredClone(initial)) });
  render(<App />);
  await screen.findByRole('heading', { name: 'Beta' });
  return bridge;
}

/**
 * Reads the newest Store that reached the host. Cases that expect no change read it too, so they
 * rely on a save having happened by then; with none, this throws instead of comparing undefined.
 */
function lastSaved(): Store {
  const store = bridge?.saved().at(-1);
  if (!store) throw new Error('nothing saved');
  return store;
}

const namesSaved = () => lastSaved().entities.map((w) => w.name);

function props<T>(value: T | null, what: string): T {
  if (!value) throw new Error(`${what} was not rendered`);
  return value;
}

// Unmounting comes before the bridge is removed, so components still have it while they are torn
// down. Clearing `handed` makes a screen that the next test fails to render throw in `props`
// instead of passing on stale callbacks.
afterEach(() => {
  cleanup();
  bridge?.uninstall();
  bridge = null;
  handed.landing = null;
  handed.importModal = null;
  handed.botPanel = null;
});

describe('the contacts import gets the counts of the import it asked for', () => {
  it.each([
    { name: 'nothing to import', entries: [], result: { imported: 0, merged: 0 } },
    {
      name: 'one new, one by name in other case, one by e-mail',
      entries: [{ name: 'Cy Pratt', email: 'cy@example.com' }, { name: '  ana DIAZ ', email: 'ana@example.com' }, { name: 'B. Ode', email: 'BEN@example.com' }],
      result: { imported: 1, merged: 2 },
    },
    { name: 'the same new contact twice', entries: [{ name: 'Cy Pratt' }, { name: 'cy pratt', phone: '555' }], result: { imported: 1, merged: 1 } },
  ])('$name', async ({ entries, result }) => {
    await start();
    // Run inside act so that the import modal is rendered, and its props recorded, before the next
    // line reads them.
    act(() => props(handed.landing, 'LandingPage').onOpenOutlookImport());
    const modal = props(handed.importModal, 'OutlookContactsImportModal');
    let answer: unknown;
    act(() => {
      // The counts have to be the direct return value: a promise of them would fail the comparison
      // below.
      answer = modal.onImport(entries);
    });
    expect(answer).toEqual(result);
    const contacts = lastSaved().entities[1]?.contacts as unknown[];
    expect(contacts).toHaveLength(stored.length + result.imported);
    // The import belongs to the active workspace b alone, so Alpha must still equal what the first
    // save held.
    expect(lastSaved().entities[0]).toEqual(bridge?.saved()[0]?.entities[0]);
  });
});

describe("the assistant's workspace rename", () => {
  // An empty or null id falls back to the active workspace, which is b at index 1; falling back to
  // the first entry would rename Alpha and fail here.
  it.each([
    { name: 'an empty id renames the active workspace', id: '', to: 'X', names: ['Alpha', 'X'] },
    { name: 'no id at all renames the active workspace', id: null, to: 'X', names: ['Alpha', 'X'] },
    { name: 'a given id renames that workspace', id: 'a', to: 'X', names: ['X', 'Beta'] },
    { name: 'a blank name renames nothing', id: '', to: '   ', names: ['Alpha', 'Beta'] },
  ])('$name', async ({ id, to, names }) => {
    await start();
    act(() => props(handed.botPanel, 'BotPanel').onWorkspaceRename(id, to));
    expect(namesSaved()).toEqual(names);
    // Renaming workspace a by its id must not make it the active one.
    expect(lastSaved().activeEntityId).toBe('b');
  });
});

describe('the workspace dialog and the Escape key', () => {
  it.each([
    { name: 'with the name left as it was', typed: null },
    { name: 'with a changed name', typed: 'Changed' },
  ])('Escape in the rename field cancels the rename and closes the dialog at once ($name)', async ({ typed }) => {
    await start();
    fireEvent.click(screen.getByRole('button', { name: /Workspaces/ }));
    const dialog = screen.getByRole('dialog');
    fireEvent.click(within(within(dialog).getAllByRole('listitem')[0] as HTMLElement).getByTitle('Rename'));
    const field = within(dialog).getByRole('textbox', { name: 'Rename' });
    expect(document.activeElement).toBe(field);
    if (typed !== null) fireEvent.change(field, { target: { value: typed } });
    // Counted just before Escape, so the later comparison shows that neither event wrote anything,
    // not even an identical Store.
    const saves = bridge?.saved().length;

    // The focus may leave the field in the same burst, before the dialog renders again; that
    // must not rename either.
    act(() => {
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
      // React's onBlur is driven by focusout, which has to bubble to reach React's listener at the
      // root.
      field.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    });

    // Checked synchronously, with no waiting, because the dialog must be gone as soon as the act
    // ends.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(bridge?.saved()).toHaveLength(saves ?? 0);
    expect(namesSaved()).toEqual(['Alpha', 'Beta']);
    expect(screen.getByRole('heading', { name: 'Beta' })).toBeTruthy();
  });
});
