// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageProject, renderProjectPage } from '../testkit/page-harness.testkit';
import { legacyNotesHtml } from './note-html';

// vi.mock is hoisted above the imports, so the replacement is loaded inside the factory and
// note-html already receives it. It has to pass the probe in canSanitise; otherwise
// sanitizeNoteHtml returns escaped text and the expectations below that contain real `<p>` markup
// fail.
vi.mock('dompurify', async () => ({ default: (await import('../testkit/purify-stand-in.testkit')).purifyStandIn }));

afterEach(cleanup);

/**
 * Looked up afresh at each call, so a test sees the card as it stands after its latest event
 * rather than a node kept from an earlier render.
 */
const notesCard = () => screen.getByRole('heading', { name: 'Notes' }).closest<HTMLElement>('section')!;
/**
 * The colon in the pattern matters: while a note is being renamed, its field is a textbox too,
 * named "Note title".
 */
const area = () => within(notesCard()).getByRole('textbox', { name: /^Note:/ });
/**
 * A row being renamed draws an input in place of its title button, so its title is absent from
 * this list until the renaming ends.
 */
const rowTitles = () => Array.from(notesCard().querySelectorAll('.pp-notes-title')).map((el) => el.textContent);
const note = (id: string, title: string, content = '') => ({ id, title, content, createdAt: '2025-01-01T00:00:00.000Z', updatedAt: '2025-01-01T00:00:00.000Z' });

describe('note markup', () => {
  it('a plain-text field becomes one paragraph per non-empty line, escaped', () => {
    // The text splits into four lines. The empty second one is dropped, while the third, two
    // spaces, is not empty and keeps its own paragraph.
    expect(legacyNotesHtml('Call Bo & Al\n\n  \nwhen x < 3 > 1')).toBe('<p>Call Bo &amp; Al</p><p>  </p><p>when x &lt; 3 &gt; 1</p>');
  });
});

describe('the notes editor', () => {
  it('shows two legacy lines as one "General" note and writes nothing before the first change', () => {
    const page = renderProjectPage(pageProject({ notes: 'First line\nthen a < b' }));
    expect(rowTitles()).toEqual(['General']);
    expect(area().innerHTML).toBe('<p>First line</p><p>then a &lt; b</p>');
    expect(page.writes).toHaveLength(0);
    // Setting innerHTML raises no input event, so the edit reaches the editor only through the
    // event fired next, which runs the save.
    act(() => {
      area().innerHTML = '<p>First line!</p><p>then a &lt; b</p>';
    });
    fireEvent.input(area());
    expect(page.stored().noteFiles).toMatchObject([{ title: 'General', content: '<p>First line!</p><p>then a &lt; b</p>' }]);
    // The first save stores the note in `noteFiles` and leaves the plain-text field as it was.
    expect(page.stored().notes).toBe('First line\nthen a < b');
  });

  it('with no notes shows the empty list and the hint', () => {
    renderProjectPage(pageProject({ notes: '   ' }));
    expect(within(notesCard()).getByText('No notes yet.')).toBeTruthy();
    expect(within(notesCard()).getByText('Click "+ New Note" to get started.')).toBeTruthy();
  });

  // Both directions are covered: filling the area cleans the stored markup, and the input event
  // saves what the area then holds. The script, the image and the handler attribute are all
  // outside the allow-list.
  it('a stored note with a script or handler is cleaned when loaded and when saved', () => {
    const page = renderProjectPage(pageProject({ noteFiles: [note('n1', 'Risky', '<p onmouseover="steal()">hi</p><script>steal()</script><img src=x onerror="steal()">')] }));
    expect(area().innerHTML).toBe('<p>hi</p>');
    fireEvent.input(area());
    expect(page.stored().noteFiles?.[0]?.content).toBe('<p>hi</p>');
  });

  it('a new note is added, selected and renamed; blanks rename to "Untitled" and leave updatedAt', () => {
    const page = renderProjectPage(pageProject({ noteFiles: [note('n1', 'Kickoff')] }));
    fireEvent.click(within(notesCard()).getByRole('button', { name: '+ New Note' }));
    const field = within(notesCard()).getByRole<HTMLInputElement>('textbox', { name: 'Note title' });
    expect(field.value).toBe('New Note');
    expect(document.activeElement).toBe(field);
    // Captured before the renaming ends, so the later toEqual shows that only the title differs
    // and `updatedAt` kept its value.
    const added = page.stored().noteFiles?.[1];
    expect(added).toMatchObject({ title: 'New Note', content: '' });
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(page.stored().noteFiles?.[1]).toEqual({ ...added, title: 'Untitled' });
    expect(rowTitles()).toEqual(['Kickoff', 'Untitled']);
  });

  // The field handles only Enter itself; Escape reaches the page's chain, which drops the typed
  // "Other" without a write.
  it('Escape ends renaming without a change', () => {
    const page = renderProjectPage(pageProject({ noteFiles: [note('n1', 'Kickoff')] }));
    fireEvent.doubleClick(within(notesCard()).getByRole('button', { name: 'Kickoff' }));
    const field = within(notesCard()).getByRole('textbox', { name: 'Note title' });
    fireEvent.change(field, { target: { value: 'Other' } });
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(page.writes).toHaveLength(0);
    expect(rowTitles()).toEqual(['Kickoff']);
  });

  it('deleting asks first: cancelling changes nothing, confirming selects the first remaining note', () => {
    const page = renderProjectPage(pageProject({ noteFiles: [note('n1', 'One', '<p>1</p>'), note('n2', ''), note('n3', 'Three', '<p>3</p>')] }));
    // The click bubbles from the title button to its row and selects the note, which is what makes
    // its delete button appear. This note has an empty title, so both the button and the question
    // fall back to "this note".
    fireEvent.click(notesCard().querySelectorAll<HTMLElement>('.pp-notes-title')[1]!);
    fireEvent.click(within(notesCard()).getByRole('button', { name: 'Delete this note' }));
    expect(screen.getByRole('dialog').textContent).toContain('Delete "this note"?');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(page.writes).toHaveLength(0);

    fireEvent.click(notesCard().querySelectorAll<HTMLElement>('.pp-notes-title')[2]!);
    fireEvent.click(within(notesCard()).getByRole('button', { name: 'Delete "Three"' }));
    expect(screen.getByRole('dialog').textContent).toContain('Delete "Three"?\n\nThis cannot be undone.');
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(page.stored().noteFiles?.map((n) => n.id)).toEqual(['n1', 'n2']);
    // The deleted note was the selected one, so the selection moves to the first of the remaining
    // two, n1.
    expect(area().innerHTML).toBe('<p>1</p>');
  });

  // The note made from plain text is computed once per mounted editor, so this passes only if the
  // page mounts a new editor for p2. The input event then checks that the save goes to p2 as well.
  it("another project's page shows that project's notes, never the first one's", () => {
    const page = renderProjectPage(pageProject({ noteFiles: [note('n1', 'Alpha notes', '<p>alpha</p>')] }));
    page.show(pageProject({ id: 'p2', title: 'Beta', notes: 'beta only' }));
    expect(rowTitles()).toEqual(['General']);
    expect(area().innerHTML).toBe('<p>beta only</p>');
    fireEvent.input(area());
    expect(page.stored()).toMatchObject({ id: 'p2' });
    expect(page.stored().noteFiles?.[0]?.content).toBe('<p>beta only</p>');
  });
});
