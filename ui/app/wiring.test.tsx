// @vitest-environment happy-dom
// The operations as a user reaches them: through the landing page, the dialogs and the root,
// checked in what the window sends to the host.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type * as UseOnboardingModule from '../core/onboarding/use-onboarding';
import { App } from './App';
import { createStoreSession } from '../core/store/store-session';
import type { Store } from '../../common/store';
import { workspace } from '../core/testkit/store-fixtures.testkit';

// The walkthrough is left out here: its own tests drive it, and its slides and saves would only
// get in the way of what these tests look at.
vi.mock('../core/onboarding/use-onboarding', async (importOriginal) => ({
  ...(await importOriginal<typeof UseOnboardingModule>()),
  // Replaces just the hook; the module's other exports stay real because the spread above brings
  // them in first.
  useOnboarding: () => undefined,
}));
vi.mock('../core/onboarding/OnboardingLayers', () => ({ OnboardingLayers: () => null }));

/**
 * A copy of each Store the app sends to the host, oldest first. The tests judge by this list and
 * by the screen.
 */
let saved: Store[] = [];

/**
 * Runs the real session on a host reduced to reading and writing the Store. Both calls answer at
 * once with a resolved promise, so saves do not fail here, and `sync` offers nothing.
 */
function renderApp(initial: Store) {
  const desktop = {
    storeGet: () => Promise.resolve(structuredClone(initial)),
    storeSet: (store: Store) => {
      // Copied at the moment of the save, so a later change to the same object cannot rewrite what
      // was recorded.
      saved.push(structuredClone(store));
      return Promise.resolve(true as const);
    },
  };
  const sessionFactory = () => createStoreSession({ desktop: () => desktop, sync: () => undefined });
  return render(<App sessionFactory={sessionFactory} />);
}

/**
 * Throws when nothing has been saved yet. Inside `waitFor` that counts as a failed try and is
 * repeated, so a save that is still on its way does not end the test.
 */
const lastSaved = (): Store => {
  const store = saved.at(-1);
  if (!store) throw new Error('nothing saved');
  return store;
};

beforeEach(() => {
  saved = [];
});
afterEach(cleanup);

/**
 * "a" is active and starts with no projects, so the expected project lists hold just what the test
 * itself creates.
 */
const twoWorkspaces = (): Store => ({ activeEntityId: 'a', entities: [workspace('a', { name: 'Alpha', projects: [] }), workspace('b', { name: 'Beta' })] });

it('creates, opens and removes a project by hand', async () => {
  renderApp(twoWorkspaces());
  // The button appears once the Store has loaded, which takes a promise, so it is awaited with
  // `findByRole`.
  fireEvent.click(await screen.findByRole('button', { name: /New Project/ }));
  const dialog = screen.getByRole('dialog');
  fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'Apollo' } });
  fireEvent.submit(dialog);
  expect(await screen.findByRole('heading', { name: 'Apollo' })).toBeTruthy();
  expect(lastSaved().entities[0]?.projects?.map((p) => p.title)).toEqual(['Apollo']);

  fireEvent.click(screen.getByRole('button', { name: '← Back' }));
  fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
  expect(screen.getByText('Remove this project? This cannot be undone.')).toBeTruthy();
  // The search is limited to the dialog because the page behind it has a "Remove" button as well.
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Remove' }));
  await waitFor(() => expect(lastSaved().entities[0]?.projects).toEqual([]));
  expect(screen.queryByRole('dialog')).toBeNull();
});

it('manages workspaces through the dialog, each change built on the one before', async () => {
  renderApp(twoWorkspaces());
  fireEvent.click(await screen.findByTitle('Switch or manage workspaces'));
  const dialog = screen.getByRole('dialog');
  // A function, so that the rows are looked up anew each time; elements found earlier may be out
  // of date after a render.
  const rows = () => within(dialog).getAllByRole('listitem');

  // A rename and an addition in one burst, before the dialog renders again: neither is lost.
  fireEvent.click(within(rows()[1] as HTMLElement).getByTitle('Rename'));
  const renameField = within(rows()[1] as HTMLElement).getByRole('textbox');
  fireEvent.change(renameField, { target: { value: 'Bravo' } });
  fireEvent.change(within(dialog).getByPlaceholderText('New workspace name…'), { target: { value: 'Charlie' } });
  // Both raw events go out in one `act`, so React renders after the second. `fireEvent` would wrap
  // each in its own `act` and render in between, and an addition built on an outdated list, which
  // would undo the rename, would go unnoticed.
  act(() => {
    renameField.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    within(dialog).getByRole('button', { name: 'Add workspace' }).dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
  await waitFor(() => expect(lastSaved().entities.map((w) => w.name)).toEqual(['Alpha', 'Bravo', 'Charlie']));
  const charlie = lastSaved().entities[2]?.id;
  // Adding a workspace also makes it active and closes the dialog.
  expect(lastSaved().activeEntityId).toBe(charlie);
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(screen.getByRole('button', { name: 'Charlie' })).toBeTruthy();

  // After a removal the first remaining workspace is active; the last one cannot go.
  fireEvent.click(screen.getByTitle('Switch or manage workspaces'));
  // Picks the workspace that is active already, which is why the dialog has to be opened again for
  // the removal.
  fireEvent.click(within(screen.getByRole('dialog')).getByText('Charlie'));
  fireEvent.click(screen.getByTitle('Switch or manage workspaces'));
  // Row 1 is Bravo, while Charlie is active. The removal still moves the window to the first
  // remaining workspace, "a", although the active one was not removed.
  fireEvent.click(within(screen.getAllByRole('listitem')[1] as HTMLElement).getByTitle('Delete workspace'));
  await waitFor(() => expect(lastSaved().entities.map((w) => w.name)).toEqual(['Alpha', 'Charlie']));
  expect(lastSaved().activeEntityId).toBe('a');
  expect(screen.getByRole('button', { name: 'Alpha' })).toBeTruthy();
  // The dialog has stayed open, and row 1 is now Charlie, since the list closed up after Bravo.
  fireEvent.click(within(screen.getAllByRole('listitem')[1] as HTMLElement).getByTitle('Delete workspace'));
  await waitFor(() => expect(lastSaved().entities.map((w) => w.name)).toEqual(['Alpha']));
  expect(lastSaved().activeEntityId).toBe(lastSaved().entities[0]?.id);
  // With one workspace left its row offers no delete button, so the list cannot become empty from
  // here, and the dialog is still open.
  expect(screen.queryByTitle('Delete workspace')).toBeNull();
  expect(screen.getByRole('dialog')).toBeTruthy();
});
