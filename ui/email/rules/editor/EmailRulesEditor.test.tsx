// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OUTLOOK_RULES_URL } from '../../../../common/mail-tables';
import { EmailRulesEditor, type EmailRulesEditorProps } from './EmailRulesEditor';

/**
 * Compared word for word with the rendered text; the action names stand in the order the legacy
 * rule lists them.
 */
const LEGACY_NOTE = 'This rule previously included Outlook mailbox actions: mark_read, flag. Those actions now belong in Outlook Rules and no longer run inside Quillmere.';

/**
 * Renders the editor with working defaults that `props` can override. The update callback is a
 * bare mock, so a saved, switched or deleted rule never comes back as a prop: the editor keeps
 * showing the rules it was given until `rerender`. That starts from the first render's props,
 * overrides included, and lays `next` on top.
 */
function renderEditor(props: Partial<EmailRulesEditorProps>) {
  const onUpdateEmailRules = vi.fn();
  const openExternal = vi.fn();
  const all: EmailRulesEditorProps = {
    emailRules: [],
    onUpdateEmailRules,
    folders: [{ id: 'inbox', displayName: 'Inbox' }, { id: 'p', displayName: 'Projects' }],
    childFolders: { p: [{ id: 'p26', displayName: '2026' }] },
    virtualFolders: [{ id: 'vf_1', name: 'Acme mail' }],
    projects: [{ id: 'pr1', title: 'Tower' }],
    emailTagDefs: [{ id: 'tag_1', name: 'Urgent', color: '#f00' }],
    onUpdateEmailTagDefs: vi.fn(),
    hideTags: true,
    openExternal,
    // A fixed clock and a fixed random source make the new rule's id predictable. 36 ** 4 is
    // 1679616, which is 10000 in base 36, the digits the expected id has right after "rule_".
    now: () => 36 ** 4,
    random: () => 0,
    ...props,
  };
  const view = render(<EmailRulesEditor {...all} />);
  return { ...view, onUpdateEmailRules, openExternal, rerender: (next: Partial<EmailRulesEditorProps>) => view.rerender(<EmailRulesEditor {...all} {...next} />) };
}

// Unmounts after each test; rows left over from an earlier one would make the single-element
// `screen` queries throw on duplicates.
afterEach(cleanup);

describe('EmailRulesEditor', () => {
  it('shows the empty state without the closing note, and the tag editor only when asked', () => {
    const { container } = renderEditor({ hideTags: false });
    expect(container.textContent).toContain('No rules yet. Click + New Rule to get started.');
    expect(container.textContent).not.toContain('Quillmere Rules run only inside Quillmere.');
    expect(screen.getByText('🏷 Email Tags')).toBeTruthy();
  });

  it('creates a move rule in normal form, with the chosen folder as its label', () => {
    const { onUpdateEmailRules } = renderEditor({});
    fireEvent.click(screen.getByRole('button', { name: '+ New Rule' }));
    expect(screen.getByText('New Rule', { selector: 'h3' })).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('value…'), { target: { value: 'acme' } });
    // The action type has to change before the target list is read, because the options expected
    // below are those of a move.
    fireEvent.change(screen.getByLabelText('Action'), { target: { value: 'move' } });
    const target = screen.getByLabelText('Target');
    // The exact list also proves what is left out: the virtual folder "Acme mail" is no target for
    // a move. A child folder carries its parent's name, as in "Projects / 2026".
    expect(within(target).getAllByRole('option').map((o) => o.textContent)).toEqual(['— Select mailbox folder —', 'Inbox', 'Projects', 'Projects / 2026']);
    fireEvent.change(target, { target: { value: 'p26' } });
    fireEvent.click(screen.getByText('Save Rule'));
    // The whole object is compared, so untouched defaults count too: the name "New Rule", the
    // field `from` and the operator `contains` were never entered here. The action stores the
    // folder id as its value and the displayed path as its label.
    expect(onUpdateEmailRules).toHaveBeenCalledWith([
      { id: 'rule_100000000', name: 'New Rule', enabled: true, conditionLogic: 'all', conditions: [{ field: 'from', op: 'contains', value: 'acme' }], actions: [{ type: 'move', value: 'p26', label: 'Projects / 2026' }], legacyMailboxActions: [], legacyOutlookRuleId: null, legacyNeedsReview: false },
    ]);
    expect(screen.getByRole('button', { name: '+ New Rule' })).toBeTruthy();
  });

  it('shows a rule with only legacy actions as off and in need of review; saving clears that unless it came from an Outlook rule', () => {
    // Enabled in the stored data, yet both actions are legacy ones, so nothing is left for the
    // rule to run.
    const legacy = { id: 'r1', name: 'Old', enabled: true, conditions: [{ field: 'from', op: 'contains', value: 'x' }], actions: [{ type: 'mark_read' }, { type: 'flag' }] };
    const { container, onUpdateEmailRules, openExternal, rerender } = renderEditor({ emailRules: [legacy] });
    expect(screen.getByText('Needs Outlook review')).toBeTruthy();
    expect(container.textContent).toContain(LEGACY_NOTE);
    // The title names what a click would do, so "Enable rule" goes with a switch that is off.
    expect(screen.getByTitle('Enable rule').getAttribute('aria-checked')).toBe('false');
    expect(container.textContent).toContain('Quillmere Rules run only inside Quillmere.');
    fireEvent.click(screen.getByText('Outlook Rules ↗'));
    expect(openExternal).toHaveBeenCalledWith(OUTLOOK_RULES_URL);
    fireEvent.click(screen.getByTitle('Edit'));
    fireEvent.click(screen.getByText('Save Rule'));
    // Saving without a change drops the legacy actions and the review mark, but the rule stays off
    // even though the input said `enabled: true`.
    expect(onUpdateEmailRules.mock.lastCall?.[0]).toEqual([expect.objectContaining({ id: 'r1', legacyMailboxActions: [], legacyNeedsReview: false, enabled: false })]);

    // The same unsaved legacy rule goes in again, now with a server rule id padded with blanks.
    // The id comes out trimmed as `legacyOutlookRuleId`, and with it present the review mark
    // survives the save.
    rerender({ emailRules: [{ ...legacy, serverRuleId: ' srv-1 ' }] });
    fireEvent.click(screen.getByTitle('Edit'));
    fireEvent.click(screen.getByText('Save Rule'));
    expect(onUpdateEmailRules.mock.lastCall?.[0]).toEqual([expect.objectContaining({ legacyOutlookRuleId: 'srv-1', legacyNeedsReview: true })]);
  });

  it('switches and deletes at once, and Cancel drops a draft', () => {
    const rules = [
      { id: 'a', name: 'A', enabled: true, conditions: [{ field: 'subject', op: 'is', value: 'x' }], actions: [{ type: 'add_tag', value: 'tag_1', label: 'Urgent' }] },
      { id: 'b', name: 'B', enabled: true, conditions: [{ field: 'has_tag', op: 'is', value: 'tag_1' }], actions: [{ type: 'set_status', value: 'complete' }] },
    ];
    const { container, onUpdateEmailRules } = renderEditor({ emailRules: rules });
    // The condition stores only `tag_1`; the summary shows the tag's name from `emailTagDefs`.
    expect(container.textContent).toContain('Has Tag (local) is exactly "Urgent" → Set linked status (local)');
    fireEvent.click(screen.getAllByTitle('Disable rule')[0]!);
    expect(onUpdateEmailRules.mock.lastCall?.[0].map((r: { enabled: boolean }) => r.enabled)).toEqual([false, true]);
    // Both rows are still there, since the mock did not apply the switch above, so index 1 is rule
    // "B". The callback gets the shortened list right on this click, with no confirming step
    // between.
    fireEvent.click(screen.getAllByTitle('Delete')[1]!);
    expect(onUpdateEmailRules.mock.lastCall?.[0].map((r: { id: string }) => r.id)).toEqual(['a']);
    // Counted before the edit starts, so the later comparison covers opening, typing and
    // cancelling: none of them may report an update.
    const calls = onUpdateEmailRules.mock.calls.length;
    fireEvent.click(screen.getAllByTitle('Edit')[0]!);
    fireEvent.change(screen.getByPlaceholderText('e.g. FAA emails'), { target: { value: 'Renamed' } });
    fireEvent.click(screen.getByText('Cancel'));
    expect(onUpdateEmailRules.mock.calls.length).toBe(calls);
    expect(screen.getAllByText('A').length).toBeGreaterThan(0);
  });
});
