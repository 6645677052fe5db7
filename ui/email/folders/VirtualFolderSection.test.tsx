// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Project } from '../../../common/project';
import { VirtualFolderSection } from './VirtualFolderSection';

const project = (id: string, title: string, extra: Partial<Project> = {}): Project => ({ id, title, linkedEmails: [], ...extra }) as unknown as Project;
/**
 * One active project and one completed one, so the target list can show that the completed one is
 * left out.
 */
const PROJECTS = [project('p1', 'Website', { category: 'Client' }), project('p2', 'Archive', { status: 'Complete' })];
const TAGS = [{ id: 'tag_a', name: 'Urgent', color: '#ef4444' }];

/**
 * The storage is not emptied between tests. Each test takes a new scope instead (outlook_vf1,
 * outlook_vf2 and so on), and with it a storage key of its own.
 */
let scope = '';
let n = 0;
beforeEach(() => {
  scope = `outlook_vf${++n}`;
});
afterEach(cleanup);

/**
 * Reads the saved text rather than the screen, which proves that a change reached the storage. A
 * key not written yet counts as an empty list.
 */
const stored = () => JSON.parse(localStorage.getItem(`email_virtual_folders_${scope}`) ?? '[]') as Record<string, unknown>[];

/**
 * Host plays the owner of the drop target: the id the section reports through onDropTarget comes
 * back as dropTargetId, without which no row could be highlighted.
 */
function mount(onDrop = vi.fn()) {
  function Host() {
    const [target, setTarget] = useState('');
    // The clock stands still at 1700, which makes the new folder ids predictable and forces two
    // adds in one test to collide.
    return <VirtualFolderSection mailboxScope={scope} currentFolderId="inbox" tagMap={{}} projects={PROJECTS} onShow={() => undefined} onRemovedShown={() => undefined} tagDefs={TAGS} dropTargetId={target} onDropTarget={setTarget} onDrop={onDrop} now={() => 1700} />;
  }
  render(<Host />);
  // The section is looked up anew at each call, so a test sees it as it is after its last event.
  return { onDrop, section: () => screen.getByRole('region', { name: 'My Folders' }) };
}

describe('My Folders', () => {
  it('adds a project folder named after the picked project, offering only active projects; the hint goes with the first folder', () => {
    const { section } = mount();
    expect(within(section()).getByText('Tap + to add project or category folders, then drag emails into them')).toBeTruthy();
    fireEvent.click(screen.getByTitle('Add folder'));
    const add = screen.getByRole<HTMLButtonElement>('button', { name: 'Add' });
    // A new draft is a project folder without a target, so it cannot be added yet and has no name
    // field.
    expect(add.disabled).toBe(true);
    expect(screen.queryByPlaceholderText('Folder name')).toBeNull();
    const target = screen.getByLabelText<HTMLSelectElement>('Folder target');
    expect([...target.options].map((o) => o.text)).toEqual(['— pick project —', 'Website']);
    fireEvent.change(target, { target: { value: 'p1' } });
    // The name was not typed: picking the target filled it with the project's title.
    expect(screen.getByPlaceholderText<HTMLInputElement>('Folder name').value).toBe('Website');
    fireEvent.click(add);
    expect(stored()).toEqual([{ id: 'vf_1700', type: 'project', name: 'Website', projectId: 'p1' }]);
    expect(screen.queryByRole('form', { name: 'Add folder' })).toBeNull();
    expect(within(section()).getByText('Website')).toBeTruthy();
    // The hint needs both an empty My Folders list and a closed form; here the new folder keeps it
    // away although the form has closed.
    expect(within(section()).queryByText(/Tap \+/)).toBeNull();
  });

  it('a change of type empties the target and the name; a tag folder is listed under "Tag Views"; a second add gets its own id', () => {
    mount();
    fireEvent.click(screen.getByTitle('Add folder'));
    // The project is picked first so that there is a target and a name for the change of type to
    // empty.
    fireEvent.change(screen.getByLabelText('Folder target'), { target: { value: 'p1' } });
    fireEvent.change(screen.getByLabelText('Folder type'), { target: { value: 'tag' } });
    expect(screen.getByLabelText<HTMLSelectElement>('Folder target').value).toBe('');
    expect(screen.queryByPlaceholderText('Folder name')).toBeNull();
    fireEvent.change(screen.getByLabelText('Folder target'), { target: { value: 'tag_a' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    fireEvent.click(screen.getByTitle('Add folder'));
    fireEvent.change(screen.getByLabelText('Folder type'), { target: { value: 'custom' } });
    // The spaces around the name are there to be trimmed: the folder is stored as "Later".
    fireEvent.change(screen.getByPlaceholderText('Folder name'), { target: { value: '  Later  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    // Both adds read 1700 from the clock. The first takes vf_1700, so the second counts up to
    // vf_1701.
    expect(stored()).toEqual([
      { id: 'vf_1700', type: 'tag', name: 'Urgent', tagId: 'tag_a' },
      { id: 'vf_1701', type: 'custom', name: 'Later', emailIds: [] },
    ]);
    expect(within(screen.getByRole('region', { name: 'Tag Views' })).getByText('Urgent')).toBeTruthy();
  });

  it('a My Folders row is highlighted while mail is dragged over it and takes the drop; a Tag View takes none', () => {
    // Written before the mount, so that both folders are there when the section first reads its
    // list.
    localStorage.setItem(`email_virtual_folders_${scope}`, JSON.stringify([{ id: 'vf_1', type: 'custom', name: 'Later', emailIds: [] }, { id: 'vf_2', type: 'tag', name: 'Urgent', tagId: 'tag_a' }]));
    const { onDrop, section } = mount();
    const row = within(section()).getByText('Later').closest('li')!;
    // A plain object does for the browser's DataTransfer. Its dropEffect must be writable, because
    // the drag-over handler sets it.
    const dataTransfer = { dropEffect: '', types: ['emailIds'], getData: () => '["m1"]' };
    fireEvent.dragOver(row, { dataTransfer });
    expect(row.className).toContain('is-drop-target');
    // Into one of its own parts: still the target.
    fireEvent(row, new MouseEvent('dragleave', { bubbles: true, relatedTarget: within(row).getByText('Later') }));
    expect(row.className).toContain('is-drop-target');
    // The body lies outside the row, so this leave is a real one and clears the highlight.
    fireEvent(row, new MouseEvent('dragleave', { bubbles: true, relatedTarget: document.body }));
    expect(row.className).not.toContain('is-drop-target');
    // Highlighted again first, so that the check after the drop shows the drop itself clearing it.
    fireEvent.dragOver(row, { dataTransfer });
    fireEvent.drop(row, { dataTransfer });
    expect(row.className).not.toContain('is-drop-target');
    expect(onDrop).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ id: 'vf_1' }));
    const tagRow = within(screen.getByRole('region', { name: 'Tag Views' })).getByText('Urgent').closest('li')!;
    fireEvent.drop(tagRow, { dataTransfer });
    // Still the one call from the My Folders row: a Tag View row gets no drag handlers, so its
    // drop reaches nobody.
    expect(onDrop).toHaveBeenCalledTimes(1);
  });
});
