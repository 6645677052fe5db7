// @vitest-environment happy-dom
// One click that replaces what the user had (a restore, a reset, a workspace removal) first
// has the host keep a copy, and the window says where it is; without the copy nothing changes.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Store } from '../../common/store';
import { installFakeBridge, storeOf, type FakeBridge } from '../core/testkit/fake-bridge.testkit';
import { App } from './App';

/**
 * Mounts the whole App over a fake bridge and checks what the user reads and what is saved when a
 * restore or a workspace removal is asked for. start takes the answer the host gives to the copy
 * request and logs that request and the saves after it in one order list, so a test can show that
 * the copy came before the write, or that no write followed. The bridge variable is shared: start
 * sets it, restore emits on it and afterEach clears it, so start must come before restore.
 */
let bridge: FakeBridge | null = null;
afterEach(() => {
  cleanup();
  bridge?.uninstall();
  bridge = null;
  vi.restoreAllMocks();
});

const KEPT = 'store.replaced-2025-06-01T12-00-00-000Z.json';

function twoWorkspaces(): Store {
  const store = storeOf({ id: 'w1', name: 'Acme', projects: ['Roof'] });
  // storeOf is given one workspace at a time, so the second one is taken from a Store of its own
  // and appended; Beta is therefore the second row in the dialog.
  store.entities.push({ ...storeOf({ id: 'w2', name: 'Beta', projects: ['Garden'] }).entities[0]! });
  return store;
}

/** The app over a fake host whose `store-keep-copy` answers `keep`; every call is logged in order. */
async function start(keep: () => Promise<unknown>) {
  bridge = installFakeBridge({ storeGet: () => Promise.resolve(twoWorkspaces()) });
  // desktopAPI is read after the bridge is installed, and its two host calls are replaced before
  // the App renders, so the App meets the fakes from its first render.
  const desktop = (window as unknown as { desktopAPI: Record<string, unknown> }).desktopAPI;
  const order: string[] = [];
  const keepStoreCopy = vi.fn((reason: string) => {
    order.push(`keep:${reason}`);
    return keep();
  });
  desktop.keepStoreCopy = keepStoreCopy;
  desktop.openDataFolder = vi.fn(() => Promise.resolve({ success: true }));
  render(<App />);
  await screen.findByRole('button', { name: 'Acme' });
  const sets: Store[] = [];
  // Recording starts only once the Acme button is drawn, so saves made while loading appear
  // neither in order nor in sets.
  bridge.storeSet.mockImplementation((store: Store) => {
    sets.push(structuredClone(store));
    // The same Store saved again (a write-back) is one step of the order.
    const step = `set:${store.entities.map((ws) => ws.name).join('+')}`;
    // Steps are compared by workspace names alone, so a following save that changes something else
    // adds no step either; check content through lastSaved.
    if (order.at(-1) !== step) order.push(step);
    return Promise.resolve(true);
  });
  return { order, keepStoreCopy, lastSaved: () => sets.at(-1) };
}

/**
 * Returns as soon as the file is handed to the input, without waiting for it to be read, so
 * callers must await the notice before they check anything.
 */
async function restore(file: unknown) {
  act(() => bridge?.emit('onShortcutOpenSettings'));
  fireEvent.click(await screen.findByRole('tab', { name: /Data/ }));
  const input = screen.getByTestId('backup-file');
  fireEvent.change(input, { target: { files: [new File([JSON.stringify(file)], 'backup.json', { type: 'application/json' })] } });
}

const BACKUP = { activeEntityId: 'r1', entities: [{ id: 'r1', name: 'Restored', projects: [], contacts: [] }] };
const notice = () => screen.getByRole('region', { name: 'Notices' });

describe('a restore', () => {
  it('is made once the copy is kept, and the notice names the copy and how to bring it back', async () => {
    const { order, lastSaved } = await start(() => Promise.resolve({ success: true, fileName: KEPT }));
    await restore(BACKUP);
    await screen.findByText(KEPT);
    expect(order).toEqual(['keep:restore', 'set:Restored']);
    expect(lastSaved()?.entities.map((ws) => ws.name)).toEqual(['Restored']);
    // The file name is matched as the full text of an element of its own; closest climbs to the
    // paragraph so that the whole sentence can be compared.
    const text = within(notice()).getByText(KEPT).closest('p')?.textContent;
    expect(text).toBe(`Your data as it was before the restore was kept as ${KEPT} in the data folder. To bring it back, choose that file with Import Backup in Settings → Data.`);
    fireEvent.click(within(notice()).getByRole('button', { name: 'Open Data Folder' }));
    expect((window as unknown as { desktopAPI: { openDataFolder: () => void } }).desktopAPI.openDataFolder).toHaveBeenCalledTimes(1);
  });

  // Covers a failure code with its own wording, an unknown one that falls back to a general
  // wording, and a rejected call; the last column is the clause the notice must contain.
  it.each([
    ['answers why not', () => Promise.resolve({ success: false, error: 'read_only' }), 'since the data folder cannot be written'],
    ['answers a reason it has no words for', () => Promise.resolve({ success: false, error: 'EIO: i/o error' }), 'since it could not be written'],
    ['fails', () => Promise.reject(new Error('the host went away')), 'since the app did not answer'],
  ])('is not made when the copy %s, and says so', async (_label, keep, problem) => {
    const { order } = await start(keep);
    await restore(BACKUP);
    // Waiting for the notice comes first: the order would also hold no save if it were checked
    // before the restore had run its course.
    await within(await screen.findByRole('region', { name: 'Notices' })).findByText(`The backup was not restored: a copy of your data could not be kept first, ${problem}. Nothing was changed.`);
    expect(order).toEqual(['keep:restore']);
    expect(screen.getByRole('button', { name: 'Acme' })).toBeTruthy();
  });
});

describe('a workspace removal', () => {
  it('keeps the copy first, then removes, and the notice names the workspace', async () => {
    const { order, lastSaved } = await start(() => Promise.resolve({ success: true, fileName: KEPT }));
    fireEvent.click(screen.getByTitle('Switch or manage workspaces'));
    const rows = within(screen.getByRole('dialog', { name: 'Workspaces' })).getAllByRole('listitem');
    fireEvent.click(within(rows[1]!).getByTitle('Delete workspace'));
    // Removing Beta from Acme and Beta leaves a save named set:Acme. It follows the host's
    // asynchronous answer, hence the waitFor.
    await waitFor(() => expect(order).toEqual(['keep:workspace-removal', 'set:Acme']));
    expect(lastSaved()?.entities.map((ws) => ws.id)).toEqual(['w1']);
    expect((await within(notice()).findByText(KEPT)).closest('p')?.textContent).toMatch(/^Your data as it was before the workspace "Beta" was removed was kept as /);
  });

  it('without the copy leaves every workspace in place', async () => {
    const { order } = await start(() => Promise.resolve({ success: false, error: 'disk_full' }));
    fireEvent.click(screen.getByTitle('Switch or manage workspaces'));
    const dialog = screen.getByRole('dialog', { name: 'Workspaces' });
    fireEvent.click(within(within(dialog).getAllByRole('listitem')[1]!).getByTitle('Delete workspace'));
    await within(await screen.findByRole('region', { name: 'Notices' })).findByText(/^The workspace "Beta" was not removed: a copy of your data could not be kept first, since the disk is full\./);
    expect(order).toEqual(['keep:workspace-removal']);
    expect(within(dialog).getAllByRole('listitem')).toHaveLength(2);
  });
});
