// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Store } from '../../core/operations';
import type { Project } from '../../core/model';
import { DocumentsBrowser } from './DocumentsBrowser';
import { changeFolderDocuments, type DocumentsFolder, type ListChange } from './folder-documents';

// Runs the Documents browser on a small store held in a plain variable, with the host's `docsAPI`
// faked where a test imports files. The browser hands each change to `changeFolder`, which applies
// it with the real `changeFolderDocuments` and redraws, so the tests can check both the stored
// lists and the screen. Every commit is logged, which shows how often the browser wrote and not
// just what it wrote.
afterEach(() => {
  cleanup();
  delete (window as { docsAPI?: unknown }).docsAPI;
});

/**
 * `fields` is spread last, so a test can replace the empty document list; the cast stands in for
 * the fields left out.
 */
const project = (id: string, title: string, fields: Record<string, unknown> = {}) => ({ id, title, documents: [], ...fields }) as unknown as Project;

function renderBrowser(projects: Project[], documents: unknown[] = []) {
  // Kept outside React so that tests can read and replace it directly.
  let store = { activeEntityId: 'w', entities: [{ id: 'w', name: 'W', projects, documents }], appSettings: {} } as unknown as Store;
  const commits: DocumentsFolder[] = [];
  function Root() {
    // The store is no React state, so this counter exists only to force a render after a change.
    const [, redraw] = useState(0);
    const ws = store.entities[0] as unknown as { projects: Project[]; documents: unknown[] };
    const changeFolder = (folder: DocumentsFolder, change: ListChange) => {
      // Logged before the change is applied, so a commit that alters nothing would count as well.
      commits.push(folder);
      // No store comes back when the target project does not exist; the old one is then kept.
      store = changeFolderDocuments(store, folder, change).store ?? store;
      redraw((n) => n + 1);
    };
    return <DocumentsBrowser allProjects={ws.projects} entityDocuments={ws.documents} changeFolder={changeFolder} onClose={() => {}} />;
  }
  render(<Root />);
  // A function, because each change puts a new store in place and a value taken earlier would be
  // out of date.
  const ws = () => store.entities[0] as unknown as { projects: Project[]; documents: { name: string }[] };
  return { ws, commits, poke: (next: (s: Store) => Store) => (store = next(store)) };
}

describe('the Documents browser', () => {
  it('uploads into the open project folder with creation stamps', async () => {
    // The stamp is half an hour before midnight UTC: a date taken in local time would read Mar 2
    // in zones east of it.
    (window as { docsAPI?: unknown }).docsAPI = { importFile: vi.fn((id: string) => Promise.resolve({ name: 'plan.pdf', filePath: `/u/attachments/${id}/plan.pdf`, size: 0, importedAt: '2026-03-01T23:30:00.000Z' })) };
    const b = renderBrowser([project('p1', 'Apollo'), project('p2', 'Zeus')]);
    fireEvent.click(screen.getByRole('button', { name: /Zeus/ }));
    // With a project folder open, the browser offers uploads but no new text document.
    expect(screen.queryByRole('button', { name: '+ New Text Doc' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '⬆ Upload File' }));
    await waitFor(() => expect(b.ws().projects[1]?.documents).toHaveLength(1));
    expect(b.ws().projects[1]?.documents[0]).toMatchObject({ name: 'plan.pdf', isAttachment: true, createdAt: expect.any(String), updatedAt: expect.any(String) });
    const row = screen.getByRole('listitem');
    // A 0-byte file shows no size; the day is the stamp's own (UTC) date part.
    expect(within(row).getByText('Added Mar 1, 2026')).toBeTruthy();
  });

  it('commits a drop once, after its last file, onto the folder list as it stands then', async () => {
    let release: () => void = () => {};
    // Holds back a.txt and c.txt until the test calls `release`, which leaves time to change the
    // list in the middle of the drop.
    const gate = new Promise<void>((r) => (release = r));
    (window as { docsAPI?: unknown }).docsAPI = {
      importFileBuffer: vi.fn(async (id: string, name: string) => {
        // This file is refused, which must not keep the others from being added.
        if (name === 'b.txt') return { error: 'No data' };
        await gate;
        return { name, filePath: `/u/attachments/${id}/${name}`, size: 4, importedAt: '2026-03-01T10:00:00.000Z' };
      }),
    };
    const b = renderBrowser([], [{ id: 'g1', name: 'kept.txt', content: '' }, { id: 'g2', name: 'gone.txt', content: '' }]);
    const files = ['a.txt', 'b.txt', 'c.txt'].map((n) => new File(['abcd'], n));
    fireEvent.drop(screen.getByRole('dialog'), { dataTransfer: { files, types: ['Files'] } });
    // Deleted while the drop runs: still gone when the drop commits.
    fireEvent.click(within(screen.getAllByRole('listitem')[1]!).getByRole('button', { name: 'Delete' }));
    await act(async () => release());
    // The deleted file stays away and the new ones follow in drop order. A list remembered from
    // the start of the drop would have brought gone.txt back.
    await waitFor(() => expect(b.ws().documents.map((d) => d.name)).toEqual(['kept.txt', 'a.txt', 'c.txt']));
    // One commit for the deletion and one for the whole drop, although two files were added.
    expect(b.commits).toHaveLength(2);
  });

  it('makes a text document in General, "Untitled Document" for a blank name', () => {
    const b = renderBrowser([project('p1', 'Apollo')]);
    expect(screen.getByText('or drag & drop')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '+ New Text Doc' }));
    // Enter is pressed with nothing typed, so the default name has to come from the browser.
    fireEvent.keyDown(screen.getByPlaceholderText('Document name…'), { key: 'Enter' });
    expect(b.ws().documents).toMatchObject([{ name: 'Untitled Document', content: '' }]);
    expect(screen.getByText('1 item')).toBeTruthy();
  });

  it('shows the usage chips of a project document and commits nothing for a project that is gone', () => {
    // The risk and the action both point at d1 through `linkedDocIds`, and each gives the document
    // its own chip.
    const b = renderBrowser([project('p1', 'Apollo', { documents: [{ id: 'd1', name: 'brief.pdf', isAttachment: true }], risks: [{ id: 'r1', linkedDocIds: ['d1'] }], actions: [{ id: 'a1', task: 'Call them', linkedDocIds: ['d1'] }] })]);
    fireEvent.click(screen.getByRole('button', { name: /Apollo/ }));
    expect(screen.getByText('⚠️')).toBeTruthy();
    expect(screen.getByText('→ Call them')).toBeTruthy();
    b.poke((s) => changeFolderDocuments(s, { type: 'general' }, (l) => l).store as Store);
    // The change would add an entry, so the missing store is due to the absent project and not to
    // an unchanged list.
    expect(changeFolderDocuments({ activeEntityId: 'w', entities: [{ id: 'w', projects: [] }] }, { type: 'project', projectId: 'p1' }, (l) => [...l, {}]).store).toBeUndefined();
  });
});
