// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Project } from '../../core/model';
import { pageProject, renderProjectPage } from '../testkit/page-harness.testkit';

// Unmounts first, so the panel is gone before the file bridge is taken off the window. Each test
// installs just the bridge functions it needs, and none of them may leak into the next test.
afterEach(() => {
  cleanup();
  delete (window as { docsAPI?: unknown }).docsAPI;
});

const note = (id: string, name: string, content = '') => ({ id, name, content, createdAt: '2026-01-01T00:00:00.000Z', updatedAt: '2026-01-01T00:00:00.000Z' });
/**
 * The path is built from id and name, so "a1" and "one.pdf" give "/u/attachments/a1/one.pdf", the
 * value that the delete and preview tests expect.
 */
const attachment = (id: string, name: string) => ({ id, name, isAttachment: true, filePath: `/u/attachments/${id}/${name}`, size: 10, importedAt: '2026-01-01T00:00:00.000Z' });

/**
 * The button is matched by a pattern, so other text in its name does not matter. The dialog lookup
 * relies on the panel being the only dialog open.
 */
function openPanel(fields: Partial<Project>) {
  const h = renderProjectPage(pageProject(fields));
  fireEvent.click(screen.getByRole('button', { name: /Documents/ }));
  return { h, panel: screen.getByRole('dialog') };
}

/**
 * Names in stored order, which lets one comparison check both the content and the sequence of the
 * list.
 */
const docsOf = (p: Project) => p.documents.map((d) => d.name);

describe('the Documents panel', () => {
  it('saves a note once per gesture and stores a blank name as "Untitled"', () => {
    const { h, panel } = openPanel({ documents: [note('n1', 'Plan', 'old')] });
    const name = within(panel).getByLabelText('Document name');
    fireEvent.change(name, { target: { value: '   ' } });
    fireEvent.change(within(panel).getByLabelText('Document text'), { target: { value: 'new text' } });
    // Counted after the typing, so the difference below covers only what blur and click write.
    const before = h.writes.length;
    // Leaving the text area by clicking "Save": the blur saves, the click finds nothing left.
    fireEvent.blur(within(panel).getByLabelText('Document text'));
    // fireEvent.click does not move the focus as a real click would, which is why the blur is
    // fired by hand before it.
    fireEvent.click(within(panel).getByRole('button', { name: 'Save' }));
    // One write carries the changed name and the changed text together; a second would mean that
    // the click had saved the same edit again.
    expect(h.writes.length - before).toBe(1);
    expect(h.stored().documents[0]).toMatchObject({ id: 'n1', name: 'Untitled', content: 'new text' });
    expect(within(panel).getByRole('button', { name: 'Save' })).toHaveProperty('disabled', true);
  });

  it('creates "Untitled Document" notes after saving the open one', () => {
    const { h, panel } = openPanel({ documents: [note('n1', 'Plan')] });
    // No blur and no "Save" follows this edit, so the text survives only if creating the new
    // document saves the open one first.
    fireEvent.change(within(panel).getByLabelText('Document text'), { target: { value: 'kept' } });
    fireEvent.click(within(panel).getByRole('button', { name: '+ New Document' }));
    expect(h.stored().documents).toMatchObject([{ name: 'Plan', content: 'kept' }, { name: 'Untitled Document', content: '' }]);
    expect(within(panel).getByLabelText('Document name')).toHaveProperty('value', 'Untitled Document');
  });

  it('imports a drop file by file onto the latest list, skipping a failure, and leaves the last selected', async () => {
    // The promise executor runs at once, so release is the real resolver from the next statement
    // on. The empty function only gives the variable a value before that.
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    // Holds "b.txt" until the gate opens, then answers with an error object instead of rejecting.
    // The other files resolve without waiting, so the test can act in the middle of the drop.
    const importFileBuffer = vi.fn(async (id: string, name: string) => {
      if (name === 'b.txt') {
        await gate;
        return { error: 'Invalid path' };
      }
      return { name, filePath: `/u/attachments/${id}/${name}`, size: 1, importedAt: '2026-02-01T00:00:00.000Z' };
    });
    (window as { docsAPI?: unknown }).docsAPI = { importFileBuffer, importFile: vi.fn() };
    const { h, panel } = openPanel({ documents: [note('n1', 'Plan')] });
    const files = ['a.txt', 'b.txt', 'c.txt'].map((n) => new File(['x'], n));
    fireEvent.drop(panel, { dataTransfer: { files, types: ['Files'] } });
    // Here "a.txt" is stored while "b.txt" hangs at the gate, and "c.txt" is not in the list yet.
    await waitFor(() => expect(docsOf(h.stored())).toEqual(['Plan', 'a.txt']));
    // A note made while the drop is still running is not lost by the later appends.
    fireEvent.click(within(panel).getByRole('button', { name: '+ New Document' }));
    expect(within(panel).getByRole('button', { name: 'Importing…' })).toHaveProperty('disabled', true);
    // Opens the gate inside act, so React handles the updates that follow before the next check.
    await act(async () => release());
    // The new note stands before "c.txt", which shows that each import appends to the list as it
    // is at that moment. Appending to the list from the start of the drop would have lost the
    // note. The failed "b.txt" leaves no entry.
    await waitFor(() => expect(docsOf(h.stored())).toEqual(['Plan', 'a.txt', 'Untitled Document', 'c.txt']));
    // The second argument of each call is the file name; all three were tried in order, so the
    // failure did not end the run.
    expect(importFileBuffer.mock.calls.map((c) => c[1])).toEqual(['a.txt', 'b.txt', 'c.txt']);
    // The note made in between had taken the selection, and the last imported file takes it back.
    expect(within(panel).getByRole('heading', { name: 'c.txt' })).toBeTruthy();
    await waitFor(() => expect(within(panel).getByRole('button', { name: '⬆ Upload File' })).toHaveProperty('disabled', false));
  });

  it('removes an attachment with its file and moves the selection to the last one left', () => {
    const deleteFile = vi.fn(() => Promise.resolve());
    (window as { docsAPI?: unknown }).docsAPI = { deleteFile };
    const { h, panel } = openPanel({ documents: [attachment('a1', 'one.pdf'), note('n1', 'Plan'), note('n2', 'Last')] });
    // The attachment is first in the list and the panel opens on it, so "Remove" applies to it
    // without selecting anything.
    fireEvent.click(within(panel).getByRole('button', { name: 'Remove' }));
    expect(deleteFile).toHaveBeenCalledWith('/u/attachments/a1/one.pdf');
    expect(docsOf(h.stored())).toEqual(['Plan', 'Last']);
    // The selection goes to the end of the remaining list, "Last", and not to "Plan", which was
    // next to the removed entry.
    expect(within(panel).getByLabelText('Document name')).toHaveProperty('value', 'Last');
  });

  it('previews the selected attachment on Space outside the fields only', () => {
    const previewFile = vi.fn(() => Promise.resolve());
    (window as { docsAPI?: unknown }).docsAPI = { previewFile };
    const { panel } = openPanel({ documents: [attachment('a1', 'one.pdf'), note('n1', 'Plan')] });
    const open = within(panel).getByRole('button', { name: 'Open File ›' });
    // fireEvent returns false when a handler called preventDefault. That matters on a focused
    // button, where the browser would otherwise take Space as a click and open the file as well.
    const press = fireEvent.keyDown(open, { key: ' ' });
    expect(press).toBe(false);
    expect(previewFile).toHaveBeenCalledWith('/u/attachments/a1/one.pdf', 'one.pdf');
    fireEvent.click(within(panel).getByRole('button', { name: /Plan/ }));
    // In a text field Space has to type a space, so the count of previews stays at one.
    fireEvent.keyDown(within(panel).getByLabelText('Document text'), { key: ' ' });
    expect(previewFile).toHaveBeenCalledTimes(1);
  });

  it('shows "Used in" chips that save first and close the panel on the way to the item', () => {
    // The label of 40 characters is longer than a chip shows: 32 of them remain, followed by "…".
    // "Kick-off" links no document and so gets no chip.
    const items = [{ id: 'm0', label: 'Kick-off' }, { id: 'm1', label: 'x'.repeat(40), isChecklist: true, linkedDocIds: ['n1'] }];
    const { h, panel } = openPanel({ documents: [note('n1', 'Plan')], milestones: items, risks: [{ id: 'r1', description: 'Late', linkedDocIds: ['n1'] }] });
    const chips = within(panel).getAllByRole('button', { name: /→$/ }).map((b) => b.textContent);
    expect(chips).toEqual([`Checklist · ${'x'.repeat(32)}… →`, 'Risk · Late →']);
    // Left unsaved on purpose: the chip has to store this text before it closes the panel, or the
    // edit would be lost.
    fireEvent.change(within(panel).getByLabelText('Document text'), { target: { value: 'saved on the way' } });
    fireEvent.click(within(panel).getByRole('button', { name: 'Risk · Late →' }));
    expect(h.stored().documents[0]).toMatchObject({ content: 'saved on the way' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens on the document of a RAID row chip', () => {
    // The risk links the second document, so a panel that simply opened on the first one would
    // fail here.
    const h = renderProjectPage(pageProject({ documents: [note('n1', 'First'), note('n2', 'Second', 'second text')], risks: [{ id: 'r1', description: 'Late', linkedDocIds: ['n2'] }] }));
    fireEvent.click(screen.getByRole('button', { name: /RAID/ }));
    fireEvent.click(screen.getByRole('button', { name: /Second/ }));
    const panel = screen.getByRole('dialog');
    expect(within(panel).getByLabelText('Document text')).toHaveProperty('value', 'second text');
    // Opening the panel through a chip only reads; it must not store anything in the project.
    expect(h.writes).toEqual([]);
  });
});
