// @vitest-environment happy-dom
// The RAID card on the project page, with a stand-in root that stores what the page writes.
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createDefaultProject, type Project } from '../../core/model';
import { ProjectPage } from '../ProjectPage';
import oldStore from './fixtures/old-store.json';

// Unmounts the page after a test; otherwise the next one would find two RAID headings and
// getByRole would throw.
afterEach(cleanup);

/**
 * Renders the page under a root that records each write and then hands the same object back as the
 * project prop, so a later step in a test sees the result of the earlier one. The listener is
 * added before rendering, so no event is missed. The cast in last hides an undefined: call it only
 * once a write has been made.
 */
function renderPage(initial: Project) {
  const writes: Project[] = [];
  const events: string[] = [];
  window.addEventListener('proactive-post-action', (e) => events.push((e as CustomEvent<{ changeType: string }>).detail.changeType));
  function Root() {
    const [p, set] = useState(initial);
    return (
      <ProjectPage
        project={p}
        onBack={() => {}}
        onUpdate={(next) => {
          writes.push(next);
          set(next);
        }}
      />
    );
  }
  render(<Root />);
  return { writes, events, last: () => writes[writes.length - 1] as Project };
}

/**
 * The fields come last in the spread, so a test can replace a default, the fixed id included.
 */
const project = (fields: Partial<Project> = {}): Project => ({ ...createDefaultProject('Apollo'), id: 'p1', ...fields });
/**
 * Looked up anew at each call, so it gives the section as it is drawn now. Queries stay within it
 * because the page may show the same words elsewhere.
 */
const card = () => screen.getByRole('heading', { name: 'RAID' }).closest<HTMLElement>('section')!;

/**
 * Goes the user's way: open the chooser, pick a kind, fill the fields by placeholder. No add form
 * may be open beforehand, since the "＋ Add RAID" button is drawn only when neither form nor
 * chooser is. The pattern's single dot stands for the emoji before the label; the u flag makes it
 * match a whole code point instead of half a surrogate pair.
 */
function addThrough(kind: string, fill: Record<string, string>) {
  fireEvent.click(within(card()).getByText('＋ Add RAID'));
  fireEvent.click(within(card()).getByText(new RegExp(`^. ${kind}$`, 'u')));
  for (const [placeholder, value] of Object.entries(fill)) fireEvent.change(within(card()).getByPlaceholderText(placeholder), { target: { value } });
}

describe('RAID card', () => {
  it('adds an issue and its "Resolve: …" action in one write', () => {
    const h = renderPage(project());
    expect(within(card()).getByText('No items')).toBeTruthy();
    addThrough('Issue', { 'Issue description…': 'Server down', 'Owner (optional)…': 'Ana' });
    // This radio sets the priority; severity is a select of its own and stays at its default here.
    fireEvent.click(within(card()).getByRole('radio', { name: 'High' }));
    fireEvent.click(within(card()).getByText('Add'));
    // One write for both records means no project is ever stored that has the issue without its
    // action.
    expect(h.writes).toHaveLength(1);
    expect(h.last().issues).toMatchObject([{ description: 'Server down', status: 'Open', owner: 'Ana', priority: 'high' }]);
    expect(h.last().actions).toMatchObject([{ task: 'Resolve: Server down', owner: 'Ana', dueDate: null, done: false, priority: 'high' }]);
    expect(within(card()).getByText('1 open issue')).toBeTruthy();
    expect(within(card()).getByText('Resolve: Server down')).toBeTruthy();
  });

  it('a new High risk announces risk_high', () => {
    const h = renderPage(project());
    addThrough('Risk', { 'Risk description…': 'Flood' });
    // Likelihood stays at its default, Medium, so a High impact alone is enough for the event.
    fireEvent.change(within(card()).getByLabelText('Impact'), { target: { value: 'High' } });
    fireEvent.click(within(card()).getByText('Add'));
    expect(h.events).toContain('risk_high');
    expect(within(card()).getByText('1 risk')).toBeTruthy();
  });

  // The four kinds share one set of fields, which is why the choices made in a risk form must
  // outlive an issue form opened and cancelled in between. Likelihood High and Impact Low pass
  // through three Cancels, then go into the added risk; after that Add both are back at Medium, as
  // is Severity, which had been Critical.
  it('Cancel clears the texts but keeps the levels and severity until the next add', () => {
    const h = renderPage(project());
    const select = (label: string) => within(card()).getByLabelText<HTMLSelectElement>(label);
    addThrough('Risk', { 'Risk description…': 'Flood', 'Notes (optional)…': 'north side' });
    fireEvent.change(select('Likelihood'), { target: { value: 'High' } });
    fireEvent.change(select('Impact'), { target: { value: 'Low' } });
    fireEvent.click(within(card()).getByText('Cancel'));
    addThrough('Issue', {});
    fireEvent.change(select('Severity'), { target: { value: 'Critical' } });
    fireEvent.click(within(card()).getByText('Cancel'));
    addThrough('Issue', {});
    expect(select('Severity').value).toBe('Critical');
    fireEvent.click(within(card()).getByText('Cancel'));
    addThrough('Risk', {});
    expect([select('Likelihood').value, select('Impact').value]).toEqual(['High', 'Low']);
    // The texts are the other half of the rule: "Flood" and "north side" went with the first
    // Cancel.
    expect(within(card()).getByPlaceholderText<HTMLInputElement>('Risk description…').value).toBe('');
    expect(within(card()).getByPlaceholderText<HTMLInputElement>('Notes (optional)…').value).toBe('');
    fireEvent.change(within(card()).getByPlaceholderText('Risk description…'), { target: { value: 'Flood' } });
    fireEvent.click(within(card()).getByText('Add'));
    expect(h.last().risks).toMatchObject([{ description: 'Flood', likelihood: 'High', impact: 'Low', notes: '' }]);
    addThrough('Issue', {});
    expect(select('Severity').value).toBe('Medium');
    fireEvent.click(within(card()).getByText('Cancel'));
    addThrough('Risk', {});
    expect([select('Likelihood').value, select('Impact').value]).toEqual(['Medium', 'Medium']);
  });

  it('answering a risk puts a Decision first; deleting it clears the mitigation', () => {
    const h = renderPage(project({ risks: [{ id: 'r1', description: 'Supplier late', likelihood: 'Low', impact: 'Low', mitigation: '' }], decisions: [{ id: 'd0', decision: 'Older', date: '2025-01-01T10:00:00.000Z' }] }));
    fireEvent.click(within(card()).getByText('⚠️ Unresolved — add a decision (mitigation)'));
    const field = within(card()).getByPlaceholderText('Decision / mitigation…');
    // The spaces around the text check that the answer is trimmed before it is stored in the risk.
    fireEvent.change(field, { target: { value: '  buy spares ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // Mitigation and decision belong to one write, so neither can be stored without the other.
    expect(h.writes).toHaveLength(1);
    expect(h.last().risks[0]?.mitigation).toBe('buy spares');
    expect(h.last().decisions.map((d) => d.decision)).toEqual(['Respond to risk: Supplier late', 'Older']);
    // One of the two is the risk's own answer line, which takes the place of the prompt once a
    // mitigation is set.
    expect(within(card()).getAllByText('↳ buy spares')).toHaveLength(2);
    const decisionRow = within(card()).getByText('Respond to risk: Supplier late').closest('li')!;
    // The search is narrowed to the decision's row, because the risk and the older decision have
    // Delete buttons too.
    fireEvent.click(within(decisionRow as HTMLElement).getByRole('button', { name: 'Delete' }));
    expect(h.last().risks[0]?.mitigation).toBe('');
    expect(within(card()).getByText('⚠️ Unresolved — add a decision (mitigation)')).toBeTruthy();
  });

  it('edits a record in place, as typed, and ticks an action into the log', () => {
    const h = renderPage(project({ actions: [{ id: 'a1', task: 'Call supplier', owner: 'Bo', dueDate: null, done: false, priority: 'low' }] }));
    fireEvent.click(within(card()).getByRole('button', { name: 'Edit' }));
    // An edit may leave the main text empty: it is stored as '', and the log further down then
    // calls the action "Untitled".
    fireEvent.change(within(card()).getByPlaceholderText('Action item…'), { target: { value: '' } });
    fireEvent.click(within(card()).getByText('Save'));
    expect(h.last().actions[0]).toMatchObject({ id: 'a1', task: '', owner: 'Bo', priority: 'low' });
    fireEvent.click(within(card()).getByRole('checkbox'));
    expect(h.last().actions[0]?.done).toBe(true);
    expect((h.last().activityLog ?? []).map((e) => e.text)).toContain('Action: Untitled completed.');
  });

  // The expected order d, a, c, b shows the ranking: open urgent, open low, open without a
  // priority, and last the finished one, although it is urgent.
  it('sorts by priority on the screen without reordering the stored list', () => {
    const actions = [
      { id: 'a', task: 'Low one', priority: 'low', done: false, dueDate: null },
      { id: 'b', task: 'Urgent done', priority: 'urgent', done: true, dueDate: null },
      { id: 'c', task: 'No priority', done: false, dueDate: null },
      { id: 'd', task: 'Urgent open', priority: 'urgent', done: false, dueDate: null },
    ];
    const h = renderPage(project({ actions }));
    // The button's label names the mode in force, so clicking "Manual" switches to priority.
    fireEvent.click(within(card()).getByText('↕ Manual'));
    const shown = [...card().querySelectorAll('[data-item-id]')].map((row) => row.getAttribute('data-item-id'));
    expect(shown).toEqual(['d', 'a', 'c', 'b']);
    // Sorting is a matter of display: no write means the stored order a, b, c, d is untouched.
    expect(h.writes).toHaveLength(0);
  });

  it('offers nothing that changes a complete project, but still sorts', () => {
    renderPage(project({ status: 'Complete', risks: [{ id: 'r1', description: 'Rain', likelihood: 'Low', impact: 'Low' }], issues: [{ id: 'i1', description: 'Leak', severity: 'Low', status: 'Open' }] }));
    expect(within(card()).queryByText('＋ Add RAID')).toBeNull();
    for (const name of ['Edit', 'Delete', 'Link document']) expect(within(card()).queryByRole('button', { name })).toBeNull();
    expect(within(card()).getByRole<HTMLSelectElement>('combobox', { name: 'Status' }).disabled).toBe(true);
    // The prompt is still drawn but disabled, so React does not run its click handler and no
    // answer field appears.
    fireEvent.click(within(card()).getByText('⚠️ Unresolved — add a decision (mitigation)'));
    expect(within(card()).queryByPlaceholderText('Decision / mitigation…')).toBeNull();
    fireEvent.click(within(card()).getByText('↕ Manual'));
    expect(within(card()).getByText('⬆ Priority')).toBeTruthy();
  });

  it('links a document to a row and closes the linker on Escape', () => {
    const h = renderPage(project({ documents: [{ id: 'doc1', name: 'plan.pdf' }], decisions: [{ id: 'd1', decision: 'Go', date: '2025-01-01T10:00:00.000Z' }] }));
    fireEvent.click(within(card()).getByRole('button', { name: 'Link document' }));
    fireEvent.click(within(card()).getByText('📂 Link project doc'));
    fireEvent.click(within(card()).getByText('plan.pdf'));
    expect(h.last().decisions[0]?.linkedDocIds).toEqual(['doc1']);
    fireEvent.click(within(card()).getByRole('button', { name: 'Link document' }));
    expect(within(card()).getByRole('group', { name: 'Linked documents' })).toBeTruthy();
    // Sent to the window and not to an element in the linker, so the closing has to come from the
    // page's own Escape handling.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(within(card()).queryByRole('group', { name: 'Linked documents' })).toBeNull();
  });

  // The fixture does not fit the Project type, hence the cast by way of unknown. Rows need
  // distinct string ids before a button can act on the right one: a number becomes its text, and a
  // missing id is made from the list's name and the row's place.
  it('deletes and edits the rows of an old Store whose ids are numbers or missing', () => {
    const h = renderPage(oldStore.entities[0]!.projects[0] as unknown as Project);
    const row = (name: string) => within(card()).getByText(name).closest('li') as HTMLElement;
    fireEvent.click(within(row('Crane hire')).getByRole('button', { name: 'Delete' }));
    expect(h.last().risks.map((r) => r.description)).toEqual(['Storm surge', 'Permit']);
    // Permit is called risks-2 although it is now second in the list: the place is counted from
    // zero and taken before Crane hire was removed. An id that followed the current place would
    // change under the row with each deletion.
    expect(h.last().risks.map((r) => r.id)).toEqual(['1', 'risks-2']);
    // The ids are kept with the first write, so they hold for rows of other kinds too.
    expect(h.last().actions.map((a) => a.id)).toEqual(['actions-0', '7']);
    fireEvent.click(within(row('Order stone')).getByRole('button', { name: 'Edit' }));
    fireEvent.change(within(card()).getByPlaceholderText('Action item…'), { target: { value: 'Order granite' } });
    fireEvent.click(within(card()).getByText('Save'));
    expect(h.last().actions.map((a) => a.task)).toEqual(['Order granite', 'Resolve: Leak']);
    fireEvent.click(within(row('Use granite')).getByRole('button', { name: 'Delete' }));
    expect(h.last().decisions).toEqual([]);
    // The made-up id still finds its row after the writes in between.
    fireEvent.click(within(row('Permit')).getByRole('button', { name: 'Delete' }));
    expect(h.last().risks.map((r) => r.description)).toEqual(['Storm surge']);
  });
});
