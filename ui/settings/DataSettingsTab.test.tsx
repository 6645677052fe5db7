// @vitest-environment happy-dom
// The Data tab and the export card as a user drives them: what shows, and what reaches the root
// or the host.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Store } from '../../common/store';
import { MAX_BACKUP_FILE_BYTES, TOO_DEEP_TO_SAVE, TOO_LARGE_TO_SAVE } from './backup';
import { DataSettingsTab, SYNC_WARNING } from './DataSettingsTab';
import { exportActiveWorkspace } from './ExportDataCard';

// Unmounts the tab and puts back the spies on URL and the anchor prototype, which are global and
// would otherwise carry over into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A small workspace that passes the backup check: the tests below show that one without its
 * contacts array is refused.
 */
const ws = (id: string, name: string) => ({ id, name, projects: [], contacts: [] });
/**
 * Two workspaces, so that a backup holding just one of them drops the other. The cast covers the
 * Store fields left out here.
 */
const current = { activeEntityId: 'w1', entities: [ws('w1', 'Home'), ws('w2', 'Work')] } as unknown as Store;

/**
 * The fixed clock makes the date in the backup's file name predictable. Sync is signed out unless
 * a test asks for it, so restores go through without a question.
 */
function renderTab(syncSignedIn = false) {
  const onImportStore = vi.fn();
  const onClose = vi.fn();
  render(<DataSettingsTab store={current} onImportStore={onImportStore} onClose={onClose} syncSignedIn={syncSignedIn} now={() => new Date('2027-05-06T10:00:00Z')} />);
  return { onImportStore, onClose };
}

/**
 * Puts a file on the hidden input as the picker would. files has no way to take a plain array, so
 * it is redefined on the element, and configurable lets a test call this twice. The tab reads the
 * file asynchronously, so callers must wait for the result.
 */
function choose(text: string) {
  const input = screen.getByTestId<HTMLInputElement>('backup-file');
  const file = new File([text], 'backup.json', { type: 'application/json' });
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  fireEvent.change(input);
}

describe('Data tab', () => {
  it('downloads the Store as quillmere-backup-<date>.json', async () => {
    const blobs: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => (blobs.push(b as Blob), 'blob:x'));
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    let downloaded = '';
    // A function, not an arrow, because this has to be the link that was clicked; its download
    // attribute holds the file name.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloaded = this.download;
    });
    const { onClose } = renderTab();
    fireEvent.click(screen.getByRole('button', { name: '⬇️ Export Backup' }));
    // Checked without waiting, as the export runs to its end inside the click handler.
    expect(downloaded).toBe('quillmere-backup-2027-05-06.json');
    expect(JSON.parse(await blobs[0]!.text())).toStrictEqual(current);
    // Exporting leaves the tab open, unlike a restore or a reset.
    expect(onClose).not.toHaveBeenCalled();
  });

  it('shows a failed check under the button, replacing the earlier one, and restores nothing', async () => {
    const { onImportStore } = renderTab();
    choose('{"entities": []}');
    expect((await screen.findByRole('alert')).textContent).toBe('Invalid backup — missing or empty entities array.');
    // The first workspace is sound and the second lacks contacts, so the message has to name "B".
    choose(JSON.stringify({ entities: [ws('w1', 'A'), { id: 'w2', name: 'B', projects: [] }] }));
    // The earlier alert is still on screen while the second file is read, so findByRole would
    // return at once with the old text. waitFor repeats the check until the message changes.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Invalid backup — entity "B" missing contacts array.'));
    expect(onImportStore).not.toHaveBeenCalled();
  });

  // The texts are functions so that each large string is built when its own case runs. In the
  // first, every '{"a":[' opens two levels, so 5,000 repeats nest 10,000 deep; the second holds
  // 2,000,001 empty project records.
  it.each([
    ['nested 10,000 deep', () => `{"entities":[{"id":"w1","name":"A","projects":[${'{"a":['.repeat(5_000)}${']}'.repeat(5_000)}],"contacts":[]}]}`, TOO_DEEP_TO_SAVE],
    ['of more records than a save carries', () => JSON.stringify({ entities: [{ ...ws('w1', 'A'), projects: new Array(2_000_001).fill({}) }] }), TOO_LARGE_TO_SAVE],
  ])('refuses a backup %s, which could never be saved, and keeps the Store', async (_label, text, message) => {
    const { onImportStore, onClose } = renderTab();
    choose(text());
    // The longer timeout leaves room to read and check the large text, which may take more than
    // the default second.
    expect((await screen.findByRole('alert', {}, { timeout: 10_000 })).textContent).toBe(message);
    expect(onImportStore).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('refuses a file too long to hold unread', async () => {
    const { onImportStore } = renderTab();
    const input = screen.getByTestId<HTMLInputElement>('backup-file');
    const file = new File(['{}'], 'backup.json', { type: 'application/json' });
    // The size is overridden to one byte over the limit, so no file of that length has to be
    // created.
    Object.defineProperty(file, 'size', { value: MAX_BACKUP_FILE_BYTES + 1 });
    const read = vi.spyOn(file, 'text');
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    fireEvent.change(input);
    expect((await screen.findByRole('alert')).textContent).toBe(TOO_LARGE_TO_SAVE);
    // The text spy shows that the size check comes before any reading, not merely that the file
    // was refused.
    expect(read).not.toHaveBeenCalled();
    expect(onImportStore).not.toHaveBeenCalled();
  });

  it('restores a good file at once and closes', async () => {
    const { onImportStore, onClose } = renderTab();
    const file = { activeEntityId: 'w9', entities: [ws('w9', 'Restored')] };
    choose(JSON.stringify(file));
    // The file's workspace is not in the current Store, and the Store handed on equals the file
    // alone: a restore replaces and does not merge. Home and Work are both dropped here without a
    // question, because sync is signed out.
    await waitFor(() => expect(onImportStore).toHaveBeenCalledWith(file, 'restore'));
    expect(onClose).toHaveBeenCalled();
  });

  it('signed in to sync, asks before a restore that drops workspaces', async () => {
    const { onImportStore } = renderTab(true);
    choose(JSON.stringify({ entities: [ws('w1', 'Home')] }));
    const dialog = await screen.findByRole('dialog');
    // The current Store has Home and Work and the backup has w1 alone, so Work is the one name
    // listed.
    expect(dialog.textContent).toContain(`This backup leaves out Work. ${SYNC_WARNING}`);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onImportStore).not.toHaveBeenCalled();
    // Cancel discards the parsed backup, so the file has to be chosen again before the restore can
    // be confirmed.
    choose(JSON.stringify({ entities: [ws('w1', 'Home')] }));
    fireEvent.click(await screen.findByRole('button', { name: 'Remove' }));
    expect(onImportStore).toHaveBeenCalledWith({ entities: [ws('w1', 'Home')] }, 'restore');
  });

  // Each pair is the sign-in state and whether the sync warning should show; the reset itself
  // works the same in both.
  it.each([
    [false, false],
    [true, true],
  ])('reset (signed in: %s): Cancel changes nothing, "Yes, delete everything" leaves one My Workspace', (signedIn, warns) => {
    const { onImportStore, onClose } = renderTab(signedIn);
    fireEvent.click(screen.getByRole('button', { name: '🗑️ Reset All Data…' }));
    expect(screen.getByText('Are you absolutely sure? All your data will be permanently deleted.')).toBeTruthy();
    expect(screen.queryByText(SYNC_WARNING) !== null).toBe(warns);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onImportStore).not.toHaveBeenCalled();
    // Cancel brought back the first button, so the question must be opened again before it can be
    // confirmed.
    fireEvent.click(screen.getByRole('button', { name: '🗑️ Reset All Data…' }));
    fireEvent.click(screen.getByRole('button', { name: 'Yes, delete everything' }));
    // Taken from the call's arguments so that the test can check the name and the look without
    // fixing the rest of the new Store.
    const fresh = onImportStore.mock.calls[0]![0] as Store;
    expect(onImportStore.mock.calls[0]![1]).toBe('reset');
    expect(fresh.entities.map((w) => w.name)).toStrictEqual(['My Workspace']);
    expect(fresh.appSettings).toMatchObject({ theme: 'dark', accentColor: '#3D7FE8' });
    expect(onClose).toHaveBeenCalled();
  });
});

describe('workspace export from the page', () => {
  // Builds the window that exportActiveWorkspace is given, so the real one stays untouched. The
  // active workspace is the second in the list, which would expose an export that simply took the
  // first.
  function fakeWindow(answer: unknown, store: unknown = { activeEntityId: 'w2', entities: [ws('w1', 'A'), ws('w2', 'B')] }) {
    const dataExport = vi.fn(async () => answer);
    const alert = vi.fn();
    const win = { desktopAPI: { storeGet: async () => store, dataExport }, alert } as unknown as Window;
    return { win, dataExport, alert };
  }

  // The message is what the caller gets to show. A cancelled save gives null, meaning there is
  // nothing to say, while a failure without a reason still gets a text.
  it.each([
    ['written', { success: true, filePath: '/d/x.csv' }, 'Data exported successfully to: /d/x.csv'],
    ['cancelled', { success: false, canceled: true }, null],
    ['failed', { success: false, error: 'EACCES' }, 'Export failed: EACCES'],
    ['failed without a message', { success: false }, 'Export failed: Unknown error'],
  ])('%s', async (_label, answer, message) => {
    const { win, dataExport, alert } = fakeWindow(answer);
    await expect(exportActiveWorkspace('csv', win)).resolves.toBe(message);
    expect(dataExport).toHaveBeenCalledWith(ws('w2', 'B'), 'csv');
    // Never the browser's alert, which is titled with the page's address.
    expect(alert).not.toHaveBeenCalled();
  });

  it('does nothing without an active workspace in the host\u2019s Store', async () => {
    // 'zz' matches no workspace, so the export must stop before it reaches the host instead of
    // falling back to the first one.
    const { win, dataExport, alert } = fakeWindow({ success: true }, { activeEntityId: 'zz', entities: [ws('w1', 'A')] });
    await expect(exportActiveWorkspace('json', win)).resolves.toBeNull();
    expect(dataExport).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});
