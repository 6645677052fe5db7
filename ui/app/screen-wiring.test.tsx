// @vitest-environment happy-dom
// The actions as the screens reach them (one action set per feature, built from the root's
// runtime): what a screen gets back from an action and what reaches the host.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as UseOnboardingModule from '../core/onboarding/use-onboarding';
import type { Store } from '../../common/store';
import { installFakeBridge, type FakeBridge } from '../core/testkit/fake-bridge.testkit';
import { workspace } from '../core/testkit/store-fixtures.testkit';
import { App } from './App';
import { renderLoadedRoot } from './root.testkit';

// The walkthrough is left out here: its own tests drive it, and its slides and saves would only
// get in the way of what these tests look at.
vi.mock('../core/onboarding/use-onboarding', async (importOriginal) => ({
  ...(await importOriginal<typeof UseOnboardingModule>()),
  useOnboarding: () => undefined,
}));
vi.mock('../core/onboarding/OnboardingLayers', () => ({ OnboardingLayers: () => null }));

let bridge: FakeBridge | null = null;

const stored = [
  { id: 'k1', name: 'Ana Diaz', email: '', org: 'Acme', title: '', phone: '' },
  { id: 'k2', name: 'Ben Ode', email: 'ben@example.com', org: '', title: '', phone: '' },
];

/** Two workspaces, the second one active, so that "the active one" and "the first" differ. */
const twoWorkspaces = (): Store => ({
  activeEntityId: 'b',
  entities: [workspace('a', { name: 'Alpha', projects: [] }), workspace('b', { name: 'Beta', projects: [], contacts: stored })],
});

async function start() {
  const initial = twoWorkspaces();
  bridge = installFakeBridge({ storeGet: () => Promise.resolve(structuredClone(initial)) });
  render(<App />);
  await screen.findByRole('button', { name: 'Beta' });
  return bridge;
}

/** The root alone, its actions being those every screen builds from the same runtime. */
async function startRoot() {
  const hook = await renderLoadedRoot(twoWorkspaces());
  bridge = hook.bridge;
  return hook.result;
}

function lastSaved(): Store {
  const store = bridge?.saved().at(-1);
  if (!store) throw new Error('nothing saved');
  return store;
}

const namesSaved = () => lastSaved().entities.map((w) => w.name);

afterEach(() => {
  cleanup();
  bridge?.uninstall();
  bridge = null;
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
    const root = await startRoot();
    act(() => root.current.actions.openOutlookImport());
    expect(root.current.view.outlookImportOpen).toBe(true);
    let answer: unknown;
    act(() => {
      answer = root.current.actions.importContacts(entries);
    });
    expect(answer).toEqual(result);
    const contacts = lastSaved().entities[1]?.contacts as unknown[];
    expect(contacts).toHaveLength(stored.length + result.imported);
    expect(lastSaved().entities[0]).toEqual(bridge?.saved()[0]?.entities[0]);
  });
});

describe("the assistant's workspace rename", () => {
  it.each([
    { name: 'an empty id renames the active workspace', id: '', to: 'X', names: ['Alpha', 'X'] },
    { name: 'no id at all renames the active workspace', id: null, to: 'X', names: ['Alpha', 'X'] },
    { name: 'a given id renames that workspace', id: 'a', to: 'X', names: ['X', 'Beta'] },
    { name: 'a blank name renames nothing', id: '', to: '   ', names: ['Alpha', 'Beta'] },
  ])('$name', async ({ id, to, names }) => {
    const root = await startRoot();
    act(() => {
      root.current.actions.renameWorkspace(id, to);
    });
    expect(namesSaved()).toEqual(names);
    expect(lastSaved().activeEntityId).toBe('b');
  });
});

describe('the workspace dialog and the Escape key', () => {
  it.each([
    { name: 'with the name left as it was', typed: null },
    { name: 'with a changed name', typed: 'Changed' },
  ])('Escape in the rename field cancels the rename and closes the dialog at once ($name)', async ({ typed }) => {
    await start();
    fireEvent.click(screen.getByTitle('Switch or manage workspaces'));
    const dialog = screen.getByRole('dialog');
    fireEvent.click(within(within(dialog).getAllByRole('listitem')[0] as HTMLElement).getByTitle('Rename'));
    const field = within(dialog).getByRole('textbox', { name: 'Rename' });
    expect(document.activeElement).toBe(field);
    if (typed !== null) fireEvent.change(field, { target: { value: typed } });
    const saves = bridge?.saved().length;

    // The focus may leave the field in the same burst, before the dialog renders again; that
    // must not rename either.
    act(() => {
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
      field.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    });

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(bridge?.saved()).toHaveLength(saves ?? 0);
    expect(namesSaved()).toEqual(['Alpha', 'Beta']);
    expect(screen.getByRole('button', { name: 'Beta' })).toBeTruthy();
  });
});
