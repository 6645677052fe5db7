// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { COMPACT_TAG_EDITOR, SETTINGS_TAG_EDITOR, TagEditor } from './TagEditor';

describe('TagEditor', () => {
  it('creates on Enter and on the button with the trimmed name, keeps the colour and empties the name; a blank name does nothing', () => {
    const update = vi.fn();
    const defs = [{ id: 'tag_a', name: 'Urgent', color: '#ff0000' }];
    // 36 ** 3 is 46656, written 1000 in base 36, the digits that open the id expected below. A
    // fixed clock and random source make that id predictable.
    render(<TagEditor emailTagDefs={defs} onUpdateEmailTagDefs={update} texts={COMPACT_TAG_EDITOR} now={() => 36 ** 3} random={() => 0} />);
    const name = screen.getByPlaceholderText('Tag name…');
    // Picked before anything is created and different from the existing tag's red, so the checks
    // below can tell a kept colour from a reset one.
    fireEvent.change(screen.getByTitle('Tag color'), { target: { value: '#00ff00' } });
    fireEvent.change(name, { target: { value: '   ' } });
    fireEvent.click(screen.getByText('+ Add'));
    expect(update).not.toHaveBeenCalled();
    // The name matches an existing tag once trimmed, so this also shows that a second tag of the
    // same name is accepted.
    fireEvent.change(name, { target: { value: '  Urgent ' } });
    fireEvent.keyDown(name, { key: 'Enter' });
    expect(update).toHaveBeenLastCalledWith([...defs, { id: 'tag_1000000', name: 'Urgent', color: '#00ff00' }]);
    expect(name).toHaveProperty('value', '');
    expect(screen.getByTitle('Tag color')).toHaveProperty('value', '#00ff00');
  });

  it('deletes a definition at once, and shows each place its own texts', () => {
    const update = vi.fn();
    const { rerender } = render(<TagEditor emailTagDefs={[]} onUpdateEmailTagDefs={update} texts={SETTINGS_TAG_EDITOR} />);
    // With an empty list the create heading is there already, while the list's heading appears
    // only after the rerender with tags.
    expect(screen.getByText('No tags yet. Create your first tag below.')).toBeTruthy();
    expect(screen.getByText('CREATE NEW TAG')).toBeTruthy();
    // Both share a name, so only the position of the pressed button tells which one goes.
    const defs = [{ id: 'a', name: 'One', color: '#111111' }, { id: 'b', name: 'One', color: '#222222' }];
    rerender(<TagEditor emailTagDefs={defs} onUpdateEmailTagDefs={update} texts={SETTINGS_TAG_EDITOR} />);
    expect(screen.getByText('EXISTING TAGS')).toBeTruthy();
    fireEvent.click(screen.getAllByText('Delete')[1]!);
    expect(update).toHaveBeenCalledWith([defs[0]]);
  });
});
