// @vitest-environment happy-dom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { useRef, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { CommentsTab } from './CommentsTab';
import { useThreadComments } from './use-thread-comments';

/**
 * Messages m2 and m1 make up the loaded thread T1; a comment anchored to either one counts as
 * anchored, not orphaned.
 */
const thread = { id: 'm2', threadId: 'T1', replies: [{ id: 'm1' }] };

/**
 * Plays the host: it holds the comment list, passes it to the real hook and takes the updated list
 * back. Ids run c1, c2 and the time is fixed, so results are predictable. The list is also printed
 * as JSON, which is what `stored` reads.
 */
function Harness({ initial }: { initial: unknown[] }) {
  const [list, setList] = useState<unknown[]>(initial);
  const n = useRef(0);
  const comments = useThreadComments({ selection: thread, selectionKey: 'm2', provider: 'outlook', activeSharedMailbox: '', emailComments: list, onUpdateEmailComments: setList, newId: () => `c${++n.current}`, now: () => '2026-03-01T10:00:00.000Z', showCommentsTab: () => undefined });
  return (
    <>
      <button type="button" onClick={() => comments.startCommentOnMessage('m1')}>
        anchor
      </button>
      <CommentsTab comments={comments} />
      <output data-testid="list">{JSON.stringify(list)}</output>
    </>
  );
}

const stored = () => JSON.parse(screen.getByTestId('list').textContent ?? '[]') as Record<string, unknown>[];

describe('CommentsTab', () => {
  it('cuts a 5,000-character paste to 4,000, adds thread-level and anchored comments, edits and deletes them', () => {
    render(<Harness initial={[]} />);
    const box = screen.getByLabelText('New comment');
    // The limit is applied to the draft itself, so the counter reads 4000/4000 and not 5000/4000.
    fireEvent.change(box, { target: { value: 'y'.repeat(5000) } });
    expect(screen.getByText('4000/4000')).toBeTruthy();
    // The outer spaces are there to be trimmed: the stored text is expected without them.
    fireEvent.change(box, { target: { value: ' On the thread ' } });
    fireEvent.click(screen.getByText('Add Comment'));
    fireEvent.click(screen.getByText('anchor'));
    // The ellipsis is added even to an id as short as "m1".
    expect(screen.getByText('Message m1…')).toBeTruthy();
    fireEvent.change(box, { target: { value: 'On m1' } });
    fireEvent.click(screen.getByText('Add Comment'));
    // Stored in the order of adding, with a null `messageId` for the comment made before an anchor
    // was set.
    expect(stored().map((c) => [c.text, c.messageId, c.threadId])).toEqual([
      ['On the thread', null, 'T1'],
      ['On m1', 'm1', 'T1'],
    ]);
    expect(screen.getByText('Anchored to Messages (1)')).toBeTruthy();
    expect(screen.getByText('Thread-Level (1)')).toBeTruthy();
    // Cards show anchored comments first, so index 1 is the thread-level comment, although it
    // comes first in the stored list checked below.
    fireEvent.click(screen.getAllByText('Edit')[1]!);
    fireEvent.change(screen.getByLabelText('Edit comment'), { target: { value: '   ' } });
    // Blank text cannot be saved, so an edit cannot empty a comment.
    expect(screen.getByText('Save').closest('button')!.disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('Edit comment'), { target: { value: 'Edited' } });
    fireEvent.click(screen.getByText('Save'));
    expect(stored()[0]).toMatchObject({ text: 'Edited', updatedAt: '2026-03-01T10:00:00.000Z' });
    fireEvent.click(screen.getAllByText('Edit')[0]!);
    fireEvent.click(screen.getAllByText('Delete')[0]!); // the anchored one, being edited
    // Deleting the comment under edit must also end the edit, leaving no editor open.
    expect(screen.queryByLabelText('Edit comment')).toBeNull();
    expect(stored().map((c) => c.text)).toEqual(['Edited']);
  });

  it('shows a comment whose message is not loaded under "Orphaned Anchors" without Edit or Delete', () => {
    // The thread id matches the selection but the message id is neither m1 nor m2, which is what
    // makes the comment orphaned.
    render(<Harness initial={[{ id: 'o1', provider: 'outlook', mailboxAddress: '', threadId: 'T1', messageId: 'm-gone-123456', text: 'Lost', createdAt: 'x', updatedAt: 'x' }]} />);
    const group = screen.getByText('Orphaned Anchors (1)');
    expect(group).toBeTruthy();
    const card = screen.getByText('Lost').closest('.mail-comment-card') as HTMLElement;
    expect(within(card).getByText('Original message is not in this loaded thread snapshot.')).toBeTruthy();
    // The same harness does show both buttons in the test above, so their absence here comes from
    // the card being orphaned, not from a list that cannot be changed.
    expect(within(card).queryByText('Edit')).toBeNull();
    expect(within(card).queryByText('Delete')).toBeNull();
  });
});
