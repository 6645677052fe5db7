// @vitest-environment happy-dom
// The item dialog on the project page, with a stand-in root that keeps the workspace's projects
// and contacts and hands them back, as the real root does.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createDefaultProject, type ChecklistItem, type Project } from '../../core/model';
import { ProjectPage } from '../ProjectPage';
import { dependencyOptions, quickRaidId } from './detail-model';

// Unmounts the page after each test. The helpers look for the one dialog on screen, and one left
// over from an earlier test would make that lookup ambiguous and throw.
afterEach(cleanup);

/**
 * What the root owns. The helpers go by position: the first project is the page on screen, the
 * second, where there is one, the project that an item is forked to.
 */
interface World {
  projects: Project[];
  contacts: Record<string, unknown>[];
}

/**
 * Keeps the world twice: in React state, which draws the page, and in `state.current`, which a
 * test reads after an event without going through the DOM. The returned accessors read at call
 * time, so they give the latest write, and `change` plays an edit that comes from elsewhere.
 */
function renderPage(world: World) {
  // Written at once, ahead of React's own state, so that two writes in one event build on each
  // other. A forked item's due date makes two, one in each project; worked out from the rendered
  // `w`, the second would start from the old world and drop the first.
  const state = { current: world };
  let setWorld: (w: World) => void = () => {};
  const events: string[] = [];
  window.addEventListener('proactive-post-action', (e) => events.push((e as CustomEvent<{ changeType: string }>).detail.changeType));
  function Root() {
    const [w, set] = useState(world);
    // Assigned again at each render, so that code outside the component can reach the mounted
    // root's setter.
    setWorld = (next) => {
      state.current = next;
      set(next);
    };
    const page = w.projects[0] as Project;
    // Merges fields into the project with this id and passes the other projects on as they are. It
    // serves both a whole project from onUpdate and a partial patch from onUpdateAnyProject; an id
    // that no project has changes none of them.
    const patch = (id: string, fields: Partial<Project>) => setWorld({ ...state.current, projects: state.current.projects.map((p) => (p.id === id ? { ...p, ...fields } : p)) });
    return (
      <ProjectPage
        project={page}
        allProjects={w.projects}
        contacts={w.contacts}
        onBack={() => {}}
        onUpdate={(next) => patch(next.id, next)}
        onUpdateAnyProject={patch}
        onUpsertContact={(c) => setWorld({ ...state.current, contacts: [...state.current.contacts, c] })}
      />
    );
  }
  render(<Root />);
  // fireEvent flushes React's updates by itself, but a direct call of the setter does not, hence
  // the act around `change`.
  return { world: () => state.current, page: () => state.current.projects[0] as Project, forked: () => state.current.projects[1] as Project, events, change: (w: World) => act(() => setWorld(w)) };
}

const task = (id: string, label: string, fields: Partial<ChecklistItem> = {}): ChecklistItem => ({ id, label, type: 'task', done: false, dependsOn: [], isChecklist: true, ...fields });
/**
 * The id is set again after the defaults, so that a forkedProjectId in a test can name the
 * project.
 */
const project = (id: string, fields: Partial<Project> = {}): Project => ({ ...createDefaultProject(id), id, ...fields });
const dialog = () => screen.getByRole('dialog');
/**
 * Takes the first match, so a label that is drawn more than once on the page does not make the
 * lookup throw.
 */
const open = (label: string) => fireEvent.click(screen.getAllByText(label)[0] as HTMLElement);

describe('item dialog: what it refuses, with the reason', () => {
  // Review waits for Test, Test waits for Build; Paint waits for nothing. An older list stores
  // Test's dependency as the position of Build.
  const chain = () => [task('b', 'Build'), task('t', 'Test', { dependsOn: 0 as unknown as string[] }), task('r', 'Review', { dependsOn: ['t'] }), task('s', 'Paint')];

  // Each row adds `pick` to what `item` waits for. Build picking Review would close the ring Build
  // → Review → Test → Build, and the reason names the part already stored, from the pick back to
  // the item. Both refusals for Build run through Test's dependency, stored as the number 0, so
  // they also show that a position is followed like an id. Paint waits for nothing, so picking it
  // closes no ring.
  it.each([
    { item: 'Build', pick: 'Review', refused: 'Can\'t depend on "Review": it already waits for this item (Review → Test → Build), so neither could ever be ticked.' },
    { item: 'Build', pick: 'Test', refused: 'Can\'t depend on "Test": it already waits for this item (Test → Build), so neither could ever be ticked.' },
    { item: 'Test', pick: 'Review', refused: 'Can\'t depend on "Review": it already waits for this item (Review → Test), so neither could ever be ticked.' },
    { item: 'Review', pick: 'Paint', refused: null },
    { item: 'Build', pick: 'Paint', refused: null },
  ])('$item picking $pick as a dependency: refused when it closes a cycle', ({ item, pick, refused }) => {
    const h = renderPage({ projects: [project('p1', { milestones: chain() })], contacts: [] });
    const index = chain().findIndex((i) => i.label === item);
    // Read from the page and not from chain(), so that a refusal is compared with what is really
    // held, whether or not the positional form has been converted by then.
    const before = h.page().milestones[index]?.dependsOn;
    open(item);
    fireEvent.click(within(dialog()).getByText(/^🔗 Depends on/));
    const target = chain().find((i) => i.label === pick)!;
    // The picker does list items that would close a cycle; they are refused on being chosen, so
    // that the user gets the reason.
    fireEvent.change(within(dialog()).getByRole('combobox', { name: 'Add dependency' }), { target: { value: target.id } });
    if (refused) {
      expect(within(dialog()).getByRole('alert').textContent).toBe(refused);
      expect(h.page().milestones[index]?.dependsOn).toEqual(before);
    } else {
      expect(within(dialog()).queryByRole('alert')).toBeNull();
      expect(h.page().milestones[index]?.dependsOn).toContain(target.id);
    }
  });

  it('refuses a due date before the start, and a start after the due date; a later good date clears the reason', () => {
    const h = renderPage({ projects: [project('p1', { milestones: [task('a', 'Alpha', { startDate: '2030-03-10', dueDate: '2030-03-20' })] })], contacts: [] });
    open('Alpha');
    fireEvent.click(within(dialog()).getByText(/^📅 /));
    const reason = "The due date can't be before the start date.";
    fireEvent.change(within(dialog()).getByLabelText('Due'), { target: { value: '2030-03-09' } });
    expect(within(dialog()).getByRole('alert').textContent).toBe(reason);
    // The 9th was refused, so the stored due date is still the 20th. A start on the 21st breaks
    // the same rule from the other side and gets the same reason.
    fireEvent.change(within(dialog()).getByLabelText('Start'), { target: { value: '2030-03-21' } });
    expect(within(dialog()).getByRole('alert').textContent).toBe(reason);
    expect(h.page().milestones[0]).toMatchObject({ startDate: '2030-03-10', dueDate: '2030-03-20' });
    // The field is drawn from the stored date, so a refused one does not stay in it.
    expect(within(dialog()).getByLabelText<HTMLInputElement>('Due').value).toBe('2030-03-20');

    // Start and due on the same day are accepted, the edge of the rule.
    fireEvent.change(within(dialog()).getByLabelText('Start'), { target: { value: '2030-03-20' } });
    expect(within(dialog()).queryByRole('alert')).toBeNull();
    expect(h.page().milestones[0]).toMatchObject({ startDate: '2030-03-20', dueDate: '2030-03-20' });
    // Without a start, any due date stands.
    fireEvent.click(within(dialog()).getAllByRole('button', { name: 'Clear' })[1]!);
    // The second Clear button is the start's, as the due field is drawn first. With the start
    // gone, even a date ten years earlier passes.
    fireEvent.change(within(dialog()).getByLabelText('Due'), { target: { value: '2020-01-01' } });
    expect(h.page().milestones[0]).toMatchObject({ startDate: null, dueDate: '2020-01-01' });
  });
});

describe('item dialog', () => {
  it('leaves the item itself out of the dependency picker and shows a removed one as "deleted"', () => {
    const items = [task('a', 'Alpha', { dependsOn: ['gone'] }), task('b', 'Beta'), task('c', '')];
    expect(dependencyOptions(items, items[0] as ChecklistItem).map((i) => i.id)).toEqual(['b']);
    const h = renderPage({ projects: [project('p1', { milestones: items })], contacts: [] });
    open('Alpha');
    fireEvent.click(within(dialog()).getByText('🔗 Depends on (1)'));
    // The tag tells the dialog's own word from an item that happens to be labelled "deleted",
    // which would not be drawn as an EM.
    expect(within(dialog()).getByText('deleted').tagName).toBe('EM');
    const picker = within(dialog()).getByRole<HTMLSelectElement>('combobox', { name: 'Add dependency' });
    expect([...picker.options].map((o) => o.text)).toEqual(['+ Add dependency…', 'Beta']);
    fireEvent.change(picker, { target: { value: 'b' } });
    // Adding keeps the id that no longer has an item; it goes only when its own remove button is
    // pressed.
    expect(h.page().milestones[0]?.dependsOn).toEqual(['gone', 'b']);
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Remove dependency deleted' }));
    expect(h.page().milestones[0]?.dependsOn).toEqual(['b']);
  });

  it('writes a forked item\'s due date to the forked project\'s timelineEnd and the item\'s dueDate', () => {
    const h = renderPage({
      projects: [project('p1', { milestones: [task('a', 'Alpha', { forkedProjectId: 'p2' })] }), project('p2', { title: 'Alpha project', documents: [{ id: 'd1', name: 'a.pdf' }, { id: 'd2', name: 'b.txt' }] })],
      contacts: [],
    });
    open('Alpha');
    fireEvent.click(within(dialog()).getByText('📅 Due date'));
    fireEvent.change(within(dialog()).getByLabelText('Due'), { target: { value: '2030-03-04' } });
    expect(h.forked().timelineEnd).toBe('2030-03-04');
    expect(h.page().milestones[0]?.dueDate).toBe('2030-03-04');
    // Every document of the forked project shows as linked, with no upload; unlinking removes it there.
    fireEvent.click(within(dialog()).getByText('📎 Docs (2)'));
    expect(within(dialog()).queryByText('↑ Upload from device')).toBeNull();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Unlink a.pdf' }));
    // For a forked item, unlinking takes the document record out of the forked project: a.pdf is
    // d1, so d2 is what remains.
    expect(h.forked().documents.map((d) => d.id)).toEqual(['d2']);
    expect(within(dialog()).getByText('↗ Open: Alpha project')).toBeTruthy();
  });

  it('keeps a forked item\'s notes and people in the forked project', () => {
    const h = renderPage({
      projects: [project('p1', { milestones: [task('a', 'Alpha', { forkedProjectId: 'p2', notes: [{ text: 'own note', timestamp: '2025-01-01T00:00:00.000Z' }] })] }), project('p2', { stakeholders: [{ name: 'Stranger', title: 'Chair' }, { name: 'Ana', title: 'Lead' }] })],
      contacts: [{ id: 'c1', name: 'Ana', org: 'Acme' }, { id: 'c2', name: 'Bo', email: 'bo@x.test' }],
    });
    open('Alpha');
    fireEvent.click(within(dialog()).getByText('📋 Notes'));
    fireEvent.change(within(dialog()).getByPlaceholderText('Add a note…'), { target: { value: 'fork note' } });
    fireEvent.keyDown(within(dialog()).getByPlaceholderText('Add a note…'), { key: 'Enter' });
    expect(h.forked().checklistNotes?.map((n) => n.text)).toEqual(['fork note']);
    expect(h.page().milestones[0]?.notes).toEqual([{ text: 'own note', timestamp: '2025-01-01T00:00:00.000Z' }]);
    // One and not two: Stranger matches no contact and is not counted here, yet must outlast both
    // writes below.
    fireEvent.click(within(dialog()).getByText('👤 People (1)'));
    fireEvent.click(within(dialog()).getByText('Bo'));
    // The new stakeholder is a record built from the contact, without the contact's id, and goes
    // to the end of the list.
    expect(h.forked().stakeholders).toEqual([{ name: 'Stranger', title: 'Chair' }, { name: 'Ana', title: 'Lead' }, { name: 'Bo', org: '', email: 'bo@x.test', phone: '' }]);
    fireEvent.click(within(dialog()).getByText('👤 People (2)'));
    // The button's name carries "Acme" from the contact; the stakeholder record holds no
    // organisation.
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Unlink Ana — Acme' }));
    expect(h.forked().stakeholders).toEqual([{ name: 'Stranger', title: 'Chair' }, { name: 'Bo', org: '', email: 'bo@x.test', phone: '' }]);
  });

  it('quick-adds an issue with its action pointing at the item, with 7-character ids, and a risk that announces risk_high', () => {
    const h = renderPage({ projects: [project('p1', { milestones: [task('a', 'Alpha')] })], contacts: [] });
    open('Alpha');
    fireEvent.click(within(dialog()).getByText('＋ RAID ▾'));
    fireEvent.click(screen.getByRole('menuitem', { name: /🟠 Issue/u }));
    expect(within(dialog()).getByText('Issue · auto-creates an Action')).toBeTruthy();
    // The spaces around the text are there to be trimmed, both from the issue and from the
    // action's "Resolve:" line.
    fireEvent.change(within(dialog()).getByPlaceholderText('Issue description…'), { target: { value: ' Server down ' } });
    fireEvent.change(within(dialog()).getByPlaceholderText('Owner (optional)…'), { target: { value: 'Ana' } });
    fireEvent.keyDown(within(dialog()).getByPlaceholderText('Owner (optional)…'), { key: 'Enter' });
    const { issues, actions } = h.page();
    expect(issues).toMatchObject([{ description: 'Server down', status: 'Open', owner: 'Ana', linkedMilestoneId: 'a' }]);
    expect(actions).toMatchObject([{ task: 'Resolve: Server down', owner: 'Ana', linkedMilestoneId: 'a', done: false, dueDate: null }]);
    for (const id of [issues[0]?.id, actions[0]?.id]) expect(id).toMatch(/^[0-9a-z]{7}$/);
    // The issue and its action both count as linked to the item, so one quick add gives two.
    expect(within(dialog()).getByText('＋ RAID (2) ▾')).toBeTruthy();
    fireEvent.click(within(dialog()).getByText('＋ RAID (2) ▾'));
    fireEvent.click(screen.getByRole('menuitem', { name: /🔴 Risk/u }));
    fireEvent.change(within(dialog()).getByLabelText('Impact'), { target: { value: 'High' } });
    fireEvent.change(within(dialog()).getByPlaceholderText('Risk description…'), { target: { value: 'Flood' } });
    fireEvent.click(within(dialog()).getByText('Add'));
    // The likelihood was left at Medium, as the card below shows, so a high impact is enough for
    // the announcement.
    expect(h.events).toContain('risk_high');
    expect(h.page().decisions).toEqual([]);
    // Adding closes the form and brings back the overview, where this chip stands.
    fireEvent.click(within(dialog()).getByText('🔴 1 Risk'));
    expect(within(dialog()).getByText('Risks linked to this item')).toBeTruthy();
    expect(within(dialog()).getByText('Likelihood: Medium · Impact: High')).toBeTruthy();
  });

  it('writes to the item it was opened for after the list changed meanwhile', () => {
    const h = renderPage({ projects: [project('p1', { milestones: [task('a', 'Alpha'), task('b', 'Beta')] })], contacts: [] });
    open('Beta');
    // Something else puts a new item first while the dialog is open.
    h.change({ ...h.world(), projects: [{ ...h.page(), milestones: [task('z', 'Zulu'), ...h.page().milestones] }] });
    fireEvent.click(within(dialog()).getByRole('radio', { name: 'Urgent' }));
    // Beta moved from position 1 to 2 while its dialog was open. A write by the old position would
    // have made Alpha urgent.
    expect(h.page().milestones.map((m) => [m.id, m.priority ?? null])).toEqual([['z', null], ['a', null], ['b', 'urgent']]);
  });

  it('changes nothing in a complete project, also by keyboard', () => {
    const h = renderPage({ projects: [project('p1', { status: 'Complete', milestones: [task('a', 'Alpha', { forkedProjectId: 'p2' })] }), project('p2')], contacts: [] });
    open('Alpha');
    expect(within(dialog()).getByRole<HTMLInputElement>('checkbox', { name: 'Done' }).disabled).toBe(true);
    expect(within(dialog()).queryByText('🗑 Remove')).toBeNull();
    fireEvent.click(within(dialog()).getByText('📋 Notes'));
    expect(within(dialog()).queryByPlaceholderText('Add a note…')).toBeNull();
    const name = within(dialog()).getByRole<HTMLInputElement>('textbox', { name: 'Item name' });
    // A fired event gets past a read-only field, so the blur really tries to commit the new name.
    // What holds it back is the lock check in the dialog's save.
    fireEvent.change(name, { target: { value: 'Renamed' } });
    fireEvent.blur(name);
    fireEvent.click(within(dialog()).getByText('📅 Due date'));
    fireEvent.change(within(dialog()).getByLabelText('Due'), { target: { value: '2030-01-01' } });
    expect(h.page().milestones[0]?.label).toBe('Alpha');
    // A forked item's due date would go to both projects, so the other project is checked as well.
    expect(h.forked().timelineEnd).toBeNull();
    // The footer button: the checkbox of the same name has it only as an aria-label, which a
    // search by text does not see.
    fireEvent.click(within(dialog()).getByText('Done'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('makes quick-add ids of seven base-36 digits', () => {
    expect(quickRaidId(() => 0.123456789)).toBe((0.123456789).toString(36).slice(2, 9));
    // 0.5 is 18/36, written "0.i" in base 36. Cutting off "0." leaves a single digit, so seven is
    // the most an id can have and shorter ones are not padded.
    expect(quickRaidId(() => 0.5)).toBe('i');
  });
});
