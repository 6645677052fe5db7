// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EmailRulesSettingsTab } from './EmailRulesSettingsTab';

// Renders the tab with fixed props and checks both what the user sees and what the tag callback
// receives. The mocked callback stores nothing and the props are not fed back, so each edit starts
// from the same list. Unmounting after each test keeps one render's regions out of the next test's
// screen queries.
afterEach(cleanup);

describe('Email Rules', () => {
  it('shows the editor it is handed above the tags, and creates and deletes tags below it', () => {
    const onUpdateEmailTagDefs = vi.fn();
    render(<EmailRulesSettingsTab emailRules={[]} onUpdateEmailRules={() => undefined} emailTagDefs={[{ id: 'tag_a', name: 'Urgent', color: '#ef4444' }]} onUpdateEmailTagDefs={onUpdateEmailTagDefs} rulesEditor={<p>the rules</p>} />);
    const tags = screen.getByRole('region', { name: 'Email Tags' });
    expect(screen.getByText('the rules').compareDocumentPosition(tags) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(within(tags).getByRole('heading').textContent).toBe('🏷 Email Tags');
    fireEvent.change(within(tags).getByPlaceholderText('Tag name…'), { target: { value: ' Client ' } });
    fireEvent.click(within(tags).getByRole('button', { name: '+ Add' }));
    // The typed ' Client ' arrives trimmed and is appended after the existing tag.
    // objectContaining leaves the new tag's other fields, such as its id, unchecked.
    expect(onUpdateEmailTagDefs).toHaveBeenLastCalledWith([{ id: 'tag_a', name: 'Urgent', color: '#ef4444' }, expect.objectContaining({ name: 'Client', color: '#6366f1' })]);
    fireEvent.click(within(tags).getByTitle('Delete tag'));
    // The rendered list still holds just tag_a, so deleting it leaves an empty list, without
    // Client.
    expect(onUpdateEmailTagDefs).toHaveBeenLastCalledWith([]);
  });

  it('without tags says how to start', () => {
    render(<EmailRulesSettingsTab emailRules={[]} onUpdateEmailRules={() => undefined} emailTagDefs={[]} onUpdateEmailTagDefs={() => undefined} />);
    expect(screen.getByText('No tags yet. Create tags to label emails and use them in rules.')).toBeTruthy();
  });
});
