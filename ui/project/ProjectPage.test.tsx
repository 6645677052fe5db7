// @vitest-environment happy-dom
// The project page as a user meets it, with a stand-in for the root that stores what the page
// hands to `onUpdate` and hands it back, as the real root does.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setMailAvailable } from '../core/testkit/capabilities.testkit';
import { createDefaultProject, type ChecklistItem, type Project } from '../core/model';
import { ProjectPage, type ProjectPageProps } from './ProjectPage';

/**
 * The arrays are the live ones that the harness goes on filling, so a test may keep `page` and
 * read them after each step. The project itself is replaced on every write, which is why `stored`
 * is a function and not a value.
 */
interface Harness {
  stored: () => Project;
  writes: Project[];
  events: { changeType: string }[];
  /** Changes the stored project as another part of the app would (the assistant, a sync). */
  changeElsewhere: (fields: Partial<Project>) => void;
  /**
   * Swaps the card layout from outside the page. It is not recorded in `pageTemplates`, which
   * holds only the lists the page itself hands out.
   */
  setPageTemplate: (list: unknown[] | null) => void;
  pageTemplates: unknown[][];
}

/**
 * Mounts the page under a small `Root` that keeps project and template in React state. `Root`
 * hands its state setters out to variables of this function, and through them the returned harness
 * can change the state from outside the component tree.
 */
function renderPage(initial: Project, extra: Partial<ProjectPageProps> = {}): Harness {
  const writes: Project[] = [];
  const events: { changeType: string }[] = [];
  const pageTemplates: unknown[][] = [];
  // A copy of the stored project outside React, set at the same moment as the state, so that
  // `stored()` can be read straight after an event without looking into the component.
  let current = initial;
  let setProject: (p: Project) => void = () => {};
  let setTemplate: (t: unknown[] | null) => void = () => {};
  // Registered before the render, so an announcement made while the page mounts would be counted
  // too. The details are kept in order, which lets a test check both their number and their kind.
  window.addEventListener('proactive-post-action', (event) => events.push((event as CustomEvent<{ changeType: string }>).detail));

  function Root() {
    const [project, set] = useState(initial);
    // A template in `extra` is only the starting value; after that the layout the page writes, or
    // the one a test sets, takes its place.
    const [pageTemplate, setPageTemplate] = useState<unknown[] | null>((extra.pageTemplate as unknown[] | null) ?? null);
    // Assigned while rendering, so the setters exist as soon as `render` returns; until then the
    // variables hold functions that do nothing.
    setProject = (p) => {
      current = p;
      set(p);
    };
    setTemplate = setPageTemplate;
    // `extra` is spread before the project, the template and the two update handlers, so a test
    // can replace `onBack` or add props but cannot cut the harness out of the write path.
    return (
      <ProjectPage
        onBack={() => {}}
        {...extra}
        project={project}
        pageTemplate={pageTemplate}
        onUpdate={(p) => {
          // Recorded here and not in `setProject`, so `writes` holds what the page wrote and
          // leaves out changes made through `changeElsewhere`. A test can thus state that the page
          // wrote nothing.
          writes.push(p);
          setProject(p);
        }}
        onUpdatePageTemplate={(list) => {
          pageTemplates.push(list);
          setPageTemplate(list);
        }}
      />
    );
  }
  render(<Root />);
  return {
    stored: () => current,
    writes,
    events,
    pageTemplates,
    // The fields are laid over the latest stored project, not the initial one, so an outside
    // change keeps what the page has written so far. `act` lets React finish rendering before the
    // test goes on.
    changeElsewhere: (fields) => act(() => setProject({ ...current, ...fields })),
    setPageTemplate: (list) => act(() => setTemplate(list)),
  };
}

/**
 * The id is fixed so that tests can name the project, as the Focus star test does with "p1";
 * `fields` comes last and may replace it.
 */
const project = (fields: Partial<Project> = {}): Project => ({ ...createDefaultProject('Apollo'), id: 'p1', ...fields });
const task = (id: string, label: string, fields: Partial<ChecklistItem> = {}): ChecklistItem => ({ id, label, type: 'task', done: false, dependsOn: [], ...fields });
/**
 * Cards are found by their heading and searched from the enclosing section. A milestone that is
 * also a checklist task appears in both cards, so a query over the whole page would find two check
 * boxes of the same name.
 */
const checklist = () => screen.getByRole('heading', { name: 'Checklist' }).closest<HTMLElement>('section')!;
const milestonesCard = () => screen.getByRole('heading', { name: 'Milestones' }).closest<HTMLElement>('section')!;
/**
 * Keeps the entries marked `auto`, in stored order, so an entry without that mark would not
 * disturb the comparison.
 */
const autoTexts = (p: Project) => (p.activityLog ?? []).filter((e) => e.auto).map((e) => e.text);
const heading = (name: string) => screen.getByRole('heading', { name });

/**
 * A key pressed as the browser takes it: the control is focused first (a disabled one takes no
 * focus, so the key lands on the page body), and Space on a check box or button, or Enter on a
 * button, then activates it with a click unless the key was marked handled.
 */
function press(control: HTMLElement, key: ' ' | 'Enter') {
  // The blur comes first because a disabled control takes no focus: without it, the element
  // focused before would keep the focus and receive the key in place of the page body.
  act(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    control.focus();
  });
  const target = document.activeElement instanceof HTMLElement ? document.activeElement : document.body;
  const isButton = target instanceof HTMLButtonElement;
  const isCheckbox = target instanceof HTMLInputElement && target.type === 'checkbox';
  // `fireEvent` returns false when a listener called `preventDefault`, so a true `down` means
  // nobody claimed the key.
  const down = fireEvent.keyDown(target, { key });
  // Enter activates a button on the way down, Space on release. For Space both halves must be
  // unclaimed, and the body, being neither button nor check box, is never clicked.
  if (key === 'Enter' && down && isButton) fireEvent.click(target);
  const up = fireEvent.keyUp(target, { key });
  if (key === ' ' && down && up && (isButton || isCheckbox)) fireEvent.click(target);
}

/**
 * Escape pressed in `element`, whose own listener stops the press there: only a listener on the
 * window in the capture phase still hears it.
 */
function escapeIn(element: Element): KeyboardEvent {
  // The listener sits on the element itself and stops the bubbling there, so handlers on its
  // ancestors do not hear the key. A capture listener on the window has already run by then.
  const stop = (event: Event) => event.stopPropagation();
  element.addEventListener('keydown', stop);
  // `cancelable` is needed for the result: on an event that cannot be cancelled `preventDefault`
  // has no effect, and `defaultPrevented` would stay false even when the press was handled.
  const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
  act(() => void element.dispatchEvent(event));
  // Removed again so that a later press in the same element travels normally. The event is
  // returned for the caller to read `defaultPrevented`.
  element.removeEventListener('keydown', stop);
  return event;
}

// Mail is on by default here; the one test that turns it off must not decide what the tests after
// it see.
beforeEach(() => setMailAvailable(true));
// Real timers come back here and not at the end of each test, so a test that fails halfway does
// not leave a fake clock to the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('completing along dependencies', () => {
  // B waits for A, and A waits for nothing, so a change to A has to travel to B within the same
  // click.
  const items = [task('a', 'Draft plan'), task('b', 'Approve plan', { dependsOn: ['a'] })];

  it('ticking A, on which B depends, stores both done with two entries and one announcement; reopening A reopens B', () => {
    const page = renderPage(project({ milestones: items }));
    fireEvent.click(within(checklist()).getByRole('checkbox', { name: 'Done: Draft plan' }));

    expect(page.stored().milestones.map((i) => i.done)).toEqual([true, true]);
    expect(autoTexts(page.stored())).toEqual(['Checklist item: Draft plan completed.', 'Checklist item: Approve plan completed.']);
    // Two items became done but there is a single announcement, for the click and not for each
    // item it completed.
    expect(page.events.map((e) => e.changeType)).toEqual(['task_complete']);
    expect(within(checklist()).getByRole<HTMLInputElement>('checkbox', { name: 'Done: Approve plan' }).checked).toBe(true);

    fireEvent.click(within(checklist()).getByRole('checkbox', { name: 'Done: Draft plan' }));
    expect(page.stored().milestones.map((i) => i.done)).toEqual([false, false]);
    // The first two entries are the completions checked above; `slice(2)` leaves those the
    // reopening appended.
    expect(autoTexts(page.stored()).slice(2)).toEqual(['Checklist item: Draft plan marked incomplete.', 'Checklist item: Approve plan marked incomplete.']);
    // Still the one announcement from the completion: reopening adds history entries but announces
    // nothing.
    expect(page.events).toHaveLength(1);
  });

  it('a two-item cycle whose flags differ settles at once and stays usable', () => {
    // Each item depends on the other, and they start as done and not done, a state that following
    // dependencies without end would never settle. Ticking Pong makes both done; unticking Ping
    // reopens both.
    const page = renderPage(project({ milestones: [task('a', 'Ping', { dependsOn: ['b'], done: true }), task('b', 'Pong', { dependsOn: ['a'] })] }));
    fireEvent.click(within(checklist()).getByRole('checkbox', { name: 'Done: Pong' }));
    expect(page.stored().milestones.map((i) => i.done)).toEqual([true, true]);
    fireEvent.click(within(checklist()).getByRole('checkbox', { name: 'Done: Ping' }));
    expect(page.stored().milestones.map((i) => i.done)).toEqual([false, false]);
  });

  it('an item added with a dependency that is done is stored done', () => {
    const page = renderPage(project({ milestones: [task('a', 'Kick-off', { done: true })] }));
    fireEvent.click(within(checklist()).getByRole('button', { name: '+ Add item' }));
    // The spaces around the name are there to be trimmed: the stored label below is "Follow-up".
    fireEvent.change(screen.getByPlaceholderText('Checklist item'), { target: { value: '  Follow-up  ' } });
    fireEvent.change(screen.getByRole('combobox', { name: 'Depends On' }), { target: { value: 'a' } });
    fireEvent.change(screen.getByPlaceholderText('Optional notes for this checklist item…'), { target: { value: 'call Ann' } });
    fireEvent.click(within(checklist()).getByRole('radio', { name: 'High' }));
    fireEvent.keyDown(screen.getByPlaceholderText('Checklist item'), { key: 'Enter' });

    const added = page.stored().milestones[1];
    // The form was never told the item is done; that comes from its one dependency, which is.
    // Dates left blank are stored as null, not as empty text.
    expect(added).toMatchObject({ label: 'Follow-up', type: 'task', done: true, dependsOn: ['a'], priority: 'high', dueDate: null, startDate: null });
    expect(added?.notes).toEqual([expect.objectContaining({ text: 'call Ann' })]);
    // The form stays for the next item: emptied, its name field focused.
    const field = screen.getByPlaceholderText<HTMLInputElement>('Checklist item');
    // The form is reused for the next item, so its fields must not carry over the name or the
    // priority of the one just added.
    expect(field.value).toBe('');
    expect(document.activeElement).toBe(field);
    expect(within(checklist()).getByRole('radio', { name: 'None' }).getAttribute('aria-checked')).toBe('true');
  });
});

describe('a tick the dependency rule would undo', () => {
  it('writes nothing, says under the row what holds it, flashes that item, and the note goes', () => {
    // The fake clock is installed before the page is rendered, so the timer that takes the note
    // away runs on it and the test need not wait.
    vi.useFakeTimers();
    const page = renderPage(project({ milestones: [task('a', 'Draft plan'), task('b', 'Approve plan', { dependsOn: ['a'] })] }));
    const box = within(checklist()).getByRole<HTMLInputElement>('checkbox', { name: 'Done: Approve plan' });
    expect(box.title).toBe('Blocked by “Draft plan”');
    // `textContent` joins the pieces of the row's hint without a space, hence "afterDraft plan".
    expect(within(checklist()).getByTitle('Depends on: Draft plan').textContent).toBe('afterDraft plan');

    fireEvent.click(box);
    // The box must also show the refusal: nothing was written, so a box left ticked would disagree
    // with the stored project.
    expect(page.writes).toHaveLength(0);
    expect(box.checked).toBe(false);
    const row = box.closest('li') as HTMLElement;
    expect(within(row).getByRole('alert').textContent).toBe('Blocked by “Draft plan” — complete it first.');
    // The index is the item's place in the project's list, so 0 is "Draft plan", the item that
    // holds the other back, and not the row that was clicked.
    expect(document.querySelector<HTMLElement>('[data-milestone-index="0"]')?.className).toContain('milestone-flash');

    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(within(row).queryByRole('alert')).toBeNull();
    // Once the dependency is done the same box takes the tick.
    fireEvent.click(within(checklist()).getByRole('checkbox', { name: 'Done: Draft plan' }));
    // Ticking the first item is enough to complete both, because its dependent follows it.
    expect(page.stored().milestones.map((i) => i.done)).toEqual([true, true]);
  });

  it('in the Milestones card flashes a milestone dependency there, leaving the Checklist card as it is', () => {
    const launch: ChecklistItem = { id: 'm1', label: 'Design freeze', type: 'milestone', done: false, dependsOn: [] };
    const ship: ChecklistItem = { id: 'm2', label: 'Ship', type: 'milestone', done: false, dependsOn: ['m1'] };
    // Neither milestone is marked as a checklist task, so the note and the flash are looked for in
    // the Milestones card, where the click was made.
    const page = renderPage(project({ milestones: [launch, ship] }));
    fireEvent.click(within(milestonesCard()).getByRole('checkbox', { name: 'Done: Ship' }));
    expect(page.writes).toHaveLength(0);
    expect(within(milestonesCard()).getByRole('alert').textContent).toBe('Blocked by “Design freeze” — complete it first.');
    expect(within(milestonesCard()).getByRole('button', { name: 'Design freeze' }).closest('li')?.className).toContain('milestone-flash');
  });
});

describe('Escape over the page\'s dialogs', () => {
  // The openers are functions because the buttons they click exist only after the page is
  // rendered. A pattern in the last column stands where the dialog's name is matched by a part of
  // it.
  it.each<[string, () => void, string | RegExp]>([
    ['the layout dialog', () => fireEvent.click(screen.getByRole('button', { name: '⊞ Layout' })), 'Customize Layout'],
    ['the scope editor', () => fireEvent.click(screen.getByRole('button', { name: 'Open full editor ↗' })), 'Project Scope'],
    ['the budget frame', () => fireEvent.click(screen.getByRole('button', { name: /Budget/ })), /Budget/],
    ['the report frame', () => fireEvent.click(screen.getByRole('button', { name: /Report/ })), /Report/],
  ])('closes %s first, leaving the add form beneath it open, and marks the press handled', (_case, open, name) => {
    renderPage(project());
    // The add form also closes on Escape, so with a dialog above it two things could answer the
    // same press. One press may close only the upper one.
    fireEvent.click(within(checklist()).getByRole('button', { name: '+ Add item' }));
    open();
    const dialog = screen.getByRole('dialog', { name });
    // The press is stopped at the dialog element, so a dialog that listened only on an ancestor in
    // the bubbling phase would stay open and fail the case.
    const press = escapeIn(dialog);
    expect(press.defaultPrevented).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByPlaceholderText('Checklist item')).toBeTruthy();
  });

  it('keeps the focus on a row moved in the layout dialog, on its other arrow once at the top', () => {
    renderPage(project());
    fireEvent.click(screen.getByRole('button', { name: '⊞ Layout' }));
    const dialog = screen.getByRole('dialog', { name: 'Customize Layout' });
    // A function, so that each step looks the row up again by its card id: a move changes the
    // order of the rows, and their position cannot identify them.
    const rowOf = (id: string) => dialog.querySelector<HTMLElement>(`[data-card-id="${id}"]`) as HTMLElement;
    fireEvent.click(within(rowOf('checklist')).getByRole('button', { name: 'Move up' }));
    // The Checklist row starts third, after Communication and Milestones. The first move makes it
    // second, and focus stays on the same arrow.
    expect(document.activeElement).toBe(within(rowOf('checklist')).getByRole('button', { name: 'Move up' }));
    fireEvent.click(within(rowOf('checklist')).getByRole('button', { name: 'Move up' }));
    expect(dialog.querySelector('li')?.getAttribute('data-card-id')).toBe('checklist');
    // At the top "Move up" is disabled and can hold no focus, so the focus passes to "Move down"
    // in the same row; a keyboard user would otherwise lose their place.
    expect(document.activeElement).toBe(within(rowOf('checklist')).getByRole('button', { name: 'Move down' }));
  });
});

describe('status and the lock of a complete project', () => {
  it('"Complete" shows the banner, records the history and locks every edit, keyboard included; restoring gives "Active"', () => {
    const launch: ChecklistItem = { id: 'm', label: 'Launch', type: 'milestone', done: false, dependsOn: [] };
    const page = renderPage(project({ milestones: [task('a', 'Ship'), launch], activityLog: [] }));
    // Every control tried below is live before the lock.
    expect(within(milestonesCard()).getByRole('button', { name: 'Remove Launch' })).toBeTruthy();
    // The form is opened before the lock to show two things later: that it disappears with the
    // lock and that it returns when the project is restored.
    fireEvent.click(within(checklist()).getByRole('button', { name: '+ Add item' }));
    fireEvent.change(screen.getByRole('combobox', { name: 'Project status' }), { target: { value: 'Complete' } });

    expect(screen.getByText('This project is complete')).toBeTruthy();
    expect(page.stored().status).toBe('Complete');
    // The whole history is compared, so a second entry for the same change would fail; the date
    // may be any text.
    expect(page.stored().statusHistory).toEqual([{ date: expect.any(String), status: 'Complete' }]);
    expect(page.events.map((e) => e.changeType)).toEqual(['status_complete']);
    expect(screen.getByRole('heading', { name: 'Status History' })).toBeTruthy();

    // Nothing of the cards' add and edit controls is left, and what remains takes no input.
    for (const name of ['+ Add item', '+ Add milestone', 'Remove Launch']) expect(screen.queryByRole('button', { name }), name).toBeNull();
    expect(screen.queryByPlaceholderText('Checklist item')).toBeNull();
    expect(document.querySelector('.cards-grid--locked')).toBeTruthy();
    // The count after the status change is the baseline. Every attempt from here to the comparison
    // below must leave it as it is.
    const writes = page.writes.length;
    const title = screen.getByRole('heading', { name: 'Apollo' });
    expect(title.getAttribute('contenteditable')).toBe('false');
    // The text is set by hand because a title that is not editable takes no typing. The blur then
    // tries the path that would normally write it.
    title.textContent = 'Renamed by keys';
    fireEvent.blur(title);
    const scope = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Scope' });
    expect(scope.readOnly).toBe(true);
    // A read-only field stops typing in a browser, but `fireEvent.change` goes past that, so this
    // also checks that a change event reaching the field writes nothing.
    fireEvent.change(scope, { target: { value: 'typed anyway' } });
    for (const [card, label] of [
      [checklist, 'Ship'],
      [milestonesCard, 'Launch'],
    ] as const) {
      const box = within(card()).getByRole<HTMLInputElement>('checkbox', { name: `Done: ${label}` });
      expect(box.disabled, label).toBe(true);
      // The box is disabled, so the press lands on the page body; the click that follows tries the
      // mouse as well.
      press(box, ' ');
      fireEvent.click(box);
      expect(box.checked, label).toBe(false);
    }
    const priority = within(checklist()).getByRole('button', { name: 'Set priority' });
    // The priority button is still drawn under the lock, so Space, Enter and a click are tried in
    // turn, and none may open the menu.
    press(priority, ' ');
    press(priority, 'Enter');
    fireEvent.click(priority);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(page.writes).toHaveLength(writes);

    fireEvent.click(screen.getByRole('button', { name: '↩ Restore Project' }));
    expect(page.stored().status).toBe('Active');
    // Restoring appends to the history and does not remove the "Complete" entry, so both changes
    // stay on record in order.
    expect(page.stored().statusHistory.map((e) => e.status)).toEqual(['Complete', 'Active']);
    expect(autoTexts(page.stored())).toEqual(['Project status changed to Complete.', 'Project status changed to Active.']);
    expect(screen.queryByText('This project is complete')).toBeNull();
    // The form left open before the lock is there again, as it was.
    expect(screen.getByPlaceholderText('Checklist item')).toBeTruthy();
    // And the keyboard reaches the controls again.
    press(within(milestonesCard()).getByRole('checkbox', { name: 'Done: Launch' }), ' ');
    expect(page.stored().milestones[1]?.done).toBe(true);
  });

  // The dialogs start from different places on the page. The Communication heading lies inside the
  // button that opens its panel, so the click goes to that button.
  it.each<[string, () => void]>([
    ['the Documents panel', () => fireEvent.click(screen.getByRole('button', { name: /Documents/ }))],
    ['the Links panel', () => fireEvent.click(screen.getByRole('button', { name: /Links/ }))],
    ['the report dialog', () => fireEvent.click(screen.getByRole('button', { name: /Report/ }))],
    ['the Communication panel', () => fireEvent.click(heading('Communication').closest('button')!)],
    ['the item detail dialog', () => fireEvent.click(within(checklist()).getByRole('button', { name: 'Ship' }))],
  ])('%s opens inside the locked grid, so the lock reaches its controls', (_case, open) => {
    renderPage(project({ status: 'Complete', milestones: [task('a', 'Ship')] }));
    open();
    // `closest` walks up through the ancestors: a dialog rendered outside the grid, at the end of
    // the body for example, would give null and escape the lock.
    expect(screen.getByRole('dialog').closest('.cards-grid--locked')).not.toBeNull();
  });

  it('restoring leaves the archive flag as it is', () => {
    // Archived and complete are separate facts: restoring changes the status and must carry the
    // flag along untouched.
    const page = renderPage(project({ status: 'Complete', archived: true }));
    fireEvent.click(screen.getByRole('button', { name: '↩ Restore Project' }));
    expect(page.stored()).toMatchObject({ status: 'Active', archived: true });
  });

  it('shows a status from elsewhere in the colours of "Active", unlocked, and lists only the four', () => {
    renderPage(project({ status: 'At Risk' }));
    const select = screen.getByRole<HTMLSelectElement>('combobox', { name: 'Project status' });
    // A select can show only a value it has an option for. "At Risk" therefore has a hidden
    // option, which the filter below leaves out when it counts the statuses on offer.
    expect(select.value).toBe('At Risk');
    expect(select.style.color).toBe('#10b981');
    expect([...select.options].filter((o) => !o.hidden).map((o) => o.value)).toEqual(['Active', 'Planning', 'On Hold', 'Complete']);
    expect(screen.queryByText('This project is complete')).toBeNull();
  });
});

describe('the scope', () => {
  it('writes the scope on every change and signals the setup step on focus and change', () => {
    const signal = vi.fn();
    const page = renderPage(project(), { onProjectOnboardingSignal: signal });
    const scope = screen.getByRole('textbox', { name: 'Scope' });
    fireEvent.focus(scope);
    fireEvent.change(scope, { target: { value: 'Land on the moon' } });
    expect(page.stored().scope).toBe('Land on the moon');
    // The first call comes from the focus, the second from the change; both name the same step, so
    // the receiver has to accept repeats.
    expect(signal.mock.calls).toEqual([['project-setup-scope'], ['project-setup-scope']]);
  });
});

describe('leaving the title', () => {
  // `elsewhere` is a rename that arrives while the title has the focus, `typed` is what the user
  // leaves in it. Typed text wins over the rename; without typing the rename wins, and the old
  // title still on display must not be written back.
  it.each<{ case: string; elsewhere?: string; typed?: string; stored: string }>([
    { case: 'without an edit writes the title as it is', stored: 'Apollo' },
    { case: 'emptied writes "Untitled"', typed: '', stored: 'Untitled' },
    { case: 'after typing writes the text', typed: 'Apollo 11', stored: 'Apollo 11' },
    { case: 'without an edit after a rename elsewhere keeps that rename', elsewhere: 'Artemis', stored: 'Artemis' },
    { case: 'after typing over a rename elsewhere writes the text', elsewhere: 'Artemis', typed: 'Apollo 11', stored: 'Apollo 11' },
  ])('$case', ({ elsewhere, typed, stored }) => {
    const page = renderPage(project());
    const title = heading('Apollo');
    act(() => title.focus());
    // The order is the point of the case: focus first, then the outside rename, then the typing,
    // so that the rename arrives in the middle of an edit.
    if (elsewhere !== undefined) page.changeElsewhere({ title: elsewhere });
    if (typed !== undefined) title.textContent = typed;
    act(() => title.blur());
    // The last write is read, so leaving the title must write even when nothing was edited. The
    // heading is checked as well, so that the display and the stored title agree.
    expect(page.writes.at(-1)?.title).toBe(stored);
    expect(title.textContent).toBe(stored);
  });

  it('shows a title renamed elsewhere while it is not being edited', () => {
    const page = renderPage(project());
    page.changeElsewhere({ title: 'Artemis' });
    expect(heading('Artemis')).toBeTruthy();
  });
});

describe('changes made elsewhere while the page is open', () => {
  it('are taken in before the page writes again, so they are not erased', () => {
    const page = renderPage(project({ scope: 'Old' }));
    // Two fields change behind the page's back, one that it shows (the status) and one that the
    // scope editor does not touch (the linked mail).
    page.changeElsewhere({ linkedEmails: [{ id: 'mail-1', subject: 'Kick-off notes' }], status: 'On Hold' });
    expect(screen.getByRole<HTMLSelectElement>('combobox', { name: 'Project status' }).value).toBe('On Hold');

    fireEvent.change(screen.getByRole('textbox', { name: 'Scope' }), { target: { value: 'New' } });
    // A page that wrote from a copy taken when it opened would bring back the old status and drop
    // the mail; its write has to start from the latest project.
    expect(page.stored()).toMatchObject({ scope: 'New', status: 'On Hold', linkedEmails: [{ id: 'mail-1', subject: 'Kick-off notes' }] });
  });

});

describe('card layout', () => {
  // Reads the cards in document order, so a hidden card is simply absent from the list.
  const order = () => [...document.querySelectorAll('[data-card]')].map((el) => el.getAttribute('data-card'));

  it('shows a stored [notes, raid] first, then the other cards in default order', () => {
    // A history entry is supplied because the Status History card is not drawn without one, and it
    // would then be missing from the expected order.
    renderPage(project({ statusHistory: [{ date: '2025-01-01T00:00:00.000Z', status: 'Active' }] }), {
      pageTemplate: [{ id: 'notes', label: '📝 Notes', visible: true }, { id: 'raid', label: '⚡ RAID', visible: true }],
    });
    expect(order()).toEqual(['notes', 'raid', 'email', 'milestones', 'checklist', 'activity', 'status_history']);
  });

  it('"Reset to default" after hiding a card shows every card again and stores the full list', () => {
    const page = renderPage(project());
    fireEvent.click(screen.getByRole('button', { name: '⊞ Layout' }));
    const dialog = screen.getByRole('dialog', { name: 'Customize Layout' });
    const raidRow = dialog.querySelector<HTMLElement>('[data-card-id="raid"]')!;
    fireEvent.click(within(raidRow).getByRole('button', { name: 'Hide card' }));
    expect(order()).not.toContain('raid');
    // A hidden card stays in the stored list with `visible: false`; it is not removed, so its
    // place and label are kept.
    expect(page.pageTemplates.at(-1)).toContainEqual({ id: 'raid', label: '⚡ RAID', visible: false });

    fireEvent.click(within(dialog).getByRole('button', { name: 'Reset to default' }));
    // The stored list names Status History although that card is not drawn here for lack of
    // history: the layout records the cards' order, not what is on screen.
    expect(page.pageTemplates.at(-1)?.map((c) => (c as { id: string }).id)).toEqual(['email', 'milestones', 'checklist', 'activity', 'raid', 'status_history', 'notes']);
    expect(order()).toContain('raid');
  });

  it('moves a card up, and cannot move the first card further', () => {
    const page = renderPage(project());
    fireEvent.click(screen.getByRole('button', { name: '⊞ Layout' }));
    // List items may stand elsewhere on the page too, so only those with a card id count as layout
    // rows.
    const rows = screen.getAllByRole('listitem').filter((li) => li.hasAttribute('data-card-id'));
    expect(within(rows[0] as HTMLElement).getByRole<HTMLButtonElement>('button', { name: 'Move up' }).disabled).toBe(true);
    // The third row is the Checklist; one step up puts it between Communication and Milestones.
    // The move is stored as a single template write.
    fireEvent.click(within(rows[2] as HTMLElement).getByRole('button', { name: 'Move up' }));
    expect(order().slice(0, 3)).toEqual(['email', 'checklist', 'milestones']);
    expect(page.pageTemplates).toHaveLength(1);
  });

  it('without mail neither the Communication card nor its layout row appears, whatever is stored', () => {
    // Replaces the setting made before each test and comes before the render. The stored template
    // asks for the card to be visible, so its absence is due to the missing mail alone.
    setMailAvailable(false);
    renderPage(project(), { pageTemplate: [{ id: 'email', label: '✉ Communication', visible: true }] });
    expect(screen.queryByRole('heading', { name: 'Communication' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '⊞ Layout' }));
    expect(within(screen.getByRole('dialog')).queryByText('✉ Communication')).toBeNull();
  });

  it('hides the Status History card while there is no history', () => {
    renderPage(project());
    expect(order()).not.toContain('status_history');
  });
});

describe('milestones and checklist rows', () => {
  it('adds a milestone that is also a checklist task and shows it in both cards', () => {
    const signal = vi.fn();
    const page = renderPage(project(), { onProjectOnboardingSignal: signal });
    fireEvent.click(screen.getByRole('button', { name: '+ Add milestone' }));
    expect(signal).toHaveBeenCalledWith('project-setup-milestone');
    const name = screen.getByPlaceholderText('Milestone name…');
    // Enter on an empty name must write nothing; the same key adds the milestone once there is a
    // name.
    fireEvent.keyDown(name, { key: 'Enter' });
    expect(page.writes).toHaveLength(0);
    fireEvent.change(name, { target: { value: 'Launch' } });
    fireEvent.click(screen.getByRole('checkbox', { name: 'Also add as checklist task' }));
    fireEvent.keyDown(name, { key: 'Enter' });

    expect(page.stored().milestones[0]).toMatchObject({ label: 'Launch', type: 'milestone', done: false, notes: [], dependsOn: [], isChecklist: true });
    // Checked on its own because `toMatchObject` ignores additional fields and would not notice a
    // stored priority.
    expect(page.stored().milestones[0]).not.toHaveProperty('priority');
    expect(within(milestonesCard()).getByText('TASK')).toBeTruthy();
    // Both cards draw the same stored item, so a tick in one has to show in the other, and in both
    // counts.
    fireEvent.click(within(checklist()).getByRole('checkbox', { name: 'Done: Launch' }));
    expect(within(milestonesCard()).getByRole<HTMLInputElement>('checkbox', { name: 'Done: Launch' }).checked).toBe(true);
    expect(within(milestonesCard()).getByText('1/1 complete')).toBeTruthy();
    expect(within(checklist()).getByText('1 of 1 complete')).toBeTruthy();
  });

  it.each([
    { card: 'Milestones', open: '+ Add milestone', name: 'Milestone name…', section: milestonesCard },
    { card: 'Checklist', open: '+ Add item', name: 'Checklist item', section: checklist },
  ])('the $card add form refuses a due date before the start with the reason, and keeps what was typed', ({ open, name, section }) => {
    const page = renderPage(project());
    fireEvent.click(within(section()).getByRole('button', { name: open }));
    // Looked up afresh at each use, within the card under test; the pattern fits the group name of
    // either form.
    const form = () => within(section()).getByRole('group', { name: /^New / });
    fireEvent.change(screen.getByPlaceholderText(name), { target: { value: 'Pour slab' } });
    fireEvent.change(within(form()).getByLabelText('Start'), { target: { value: '2030-05-10' } });
    fireEvent.change(within(form()).getByLabelText('Due'), { target: { value: '2030-05-09' } });
    expect(within(form()).getByRole('alert').textContent).toBe("The due date can't be before the start date.");
    // Enter and the Add button are both tried, since either could submit on its own; the refusal
    // must hold for both and leave the typed name in place.
    fireEvent.keyDown(screen.getByPlaceholderText(name), { key: 'Enter' });
    fireEvent.click(within(form()).getByRole('button', { name: 'Add' }));
    expect(page.writes).toHaveLength(0);
    expect(screen.getByPlaceholderText<HTMLInputElement>(name).value).toBe('Pour slab');
    // The same day for both is a one-day item.
    fireEvent.change(within(form()).getByLabelText('Due'), { target: { value: '2030-05-10' } });
    expect(within(form()).queryByRole('alert')).toBeNull();
    fireEvent.keyDown(screen.getByPlaceholderText(name), { key: 'Enter' });
    // Milestones and checklist items are stored in the same `milestones` list, so one check serves
    // both cards.
    expect(page.stored().milestones.map((m) => [m.label, m.startDate, m.dueDate])).toEqual([['Pour slab', '2030-05-10', '2030-05-10']]);
  });

  it('flags an item due yesterday as overdue but not one due today (fixed clock, TZ set)', () => {
    // Month 4 is May, so the clock stands at 15:00 on 12 May 2025. Only `Date` is faked; timers
    // keep running normally.
    vi.useFakeTimers({ now: new Date(2025, 4, 12, 15, 0, 0), toFake: ['Date'] });
    renderPage(
      project({
        milestones: [
          { id: 'y', label: 'Yesterday', type: 'milestone', dueDate: '2025-05-11' },
          { id: 't', label: 'Today', type: 'milestone', dueDate: '2025-05-12' },
        ],
      }),
    );
    const row = (label: string) => within(milestonesCard()).getByRole('button', { name: label }).closest<HTMLElement>('li')!;
    expect(row('Yesterday').className).toContain('pp-milestone--overdue');
    // Midnight of the due day passed fifteen hours ago, yet the item is not overdue: the
    // comparison is by calendar day. The chip accordingly counts one item, not two.
    expect(row('Today').className).not.toContain('pp-milestone--overdue');
    expect(screen.getByRole('button', { name: /1 overdue/ }).getAttribute('title')).toBe('1 overdue task — click to view');
  });

  it('sets a priority from the row menu; a click outside the menu only closes it', () => {
    const page = renderPage(project({ milestones: [task('a', 'Budget review')] }));
    fireEvent.click(within(checklist()).getByRole('button', { name: 'Set priority' }));
    // The layer behind the menu takes the outside click, so the click closes the menu without
    // reaching the row beneath, and nothing is written.
    fireEvent.click(screen.getByTestId('floating-menu-layer'));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(page.writes).toHaveLength(0);

    fireEvent.click(within(checklist()).getByRole('button', { name: 'Set priority' }));
    fireEvent.click(within(screen.getByRole('menu')).getByRole('menuitemradio', { name: 'High' }));
    expect(page.stored().milestones[0]?.priority).toBe('high');
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(within(checklist()).getByRole('button', { name: 'Priority: High' }));
    expect(within(screen.getByRole('menu')).getByRole('menuitemradio', { name: /High/ }).getAttribute('aria-checked')).toBe('true');
  });

  it('cycles the sort and orders rows by it', () => {
    renderPage(project({ milestones: [task('l', 'Low one', { priority: 'low' }), task('u', 'Urgent one', { priority: 'urgent' })] }));
    const labels = () => within(checklist()).getAllByTitle('Click for details').map((b) => b.textContent);
    // In manual order the rows stand as stored, low before urgent. One click moves on to sorting
    // by priority, which turns them round, so the two orders cannot be confused.
    expect(labels()).toEqual(['Low one', 'Urgent one']);
    fireEvent.click(within(checklist()).getByRole('button', { name: '↕ Manual' }));
    expect(labels()).toEqual(['Urgent one', 'Low one']);
    expect(within(checklist()).getByRole('button', { name: '⬆ Priority' })).toBeTruthy();
  });

  it('counts the saved links and attachments of a row', () => {
    renderPage(
      project({
        milestones: [task('a', 'Brief', { linkedDocIds: ['d1', 'd2'] })],
        links: [{ id: 'l1', url: 'https://example.com', linkedToTargets: [{ type: 'task', id: 'a' }] }],
      }),
    );
    // The link counts because one of its targets has the type "task" and this item's id; the
    // attachments are counted from the two ids stored on the item itself.
    expect(within(checklist()).getByTitle('1 project link')).toBeTruthy();
    expect(within(checklist()).getByTitle('2 attachments')).toBeTruthy();
  });
});

describe('the flash and the Escape key', () => {
  it('flashes the item the root asks for when the page opens, then reports it consumed', () => {
    vi.useFakeTimers();
    const consumed = vi.fn();
    renderPage(project({ milestones: [task('a', 'First'), task('b', 'Second')] }), { initialFlashIdx: 0, onFlashConsumed: consumed });
    // A function, because the row's class has to be read again after the timer has run.
    const row = () => document.querySelector<HTMLElement>('[data-milestone-index="0"]')!;
    expect(row().className).toContain('milestone-flash');
    act(() => {
      vi.advanceTimersByTime(2200);
    });
    expect(row().className).not.toContain('milestone-flash');
    // Exactly one report: the root can then drop its request, and the row does not flash a second
    // time.
    expect(consumed).toHaveBeenCalledTimes(1);
  });

  it('the overdue chip flashes the first overdue item', () => {
    // `setTimeout` is faked along with the date, so the timers of the flash cannot run out before
    // the check. On 12 May the item due on 1 May is late and the one due on 1 June is not.
    vi.useFakeTimers({ now: new Date(2025, 4, 12, 12), toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    renderPage(project({ milestones: [task('a', 'On time', { dueDate: '2025-06-01' }), task('b', 'Late', { dueDate: '2025-05-01' })] }));
    fireEvent.click(screen.getByRole('button', { name: /1 overdue/ }));
    expect((document.querySelector<HTMLElement>('[data-milestone-index="1"]')!).className).toContain('milestone-flash');
  });

  it('closes the checklist add form first and marks the press handled; with nothing open it only blurs', () => {
    renderPage(project());
    fireEvent.click(within(checklist()).getByRole('button', { name: '+ Add item' }));
    const field = screen.getByPlaceholderText('Checklist item');
    fireEvent.change(field, { target: { value: 'half typed' } });
    // The first press closes the form and discards the draft, as the empty field after reopening
    // shows.
    const first = escapeIn(field);
    expect(first.defaultPrevented).toBe(true);
    expect(screen.queryByPlaceholderText('Checklist item')).toBeNull();
    fireEvent.click(within(checklist()).getByRole('button', { name: '+ Add item' }));
    expect(screen.getByPlaceholderText<HTMLInputElement>('Checklist item').value).toBe('');
    // Closed by its own button, so that nothing is open when Escape is pressed in the scope field.
    fireEvent.click(within(checklist()).getByRole('button', { name: 'Close' }));

    const scope = screen.getByRole('textbox', { name: 'Scope' });
    act(() => scope.focus());
    const second = escapeIn(scope);
    // With nothing to close the press is left unhandled for others to use, and the field merely
    // loses its focus.
    expect(second.defaultPrevented).toBe(false);
    expect(document.activeElement).not.toBe(scope);
  });

  // Each row pairs a way to take the form off the screen with the way to bring it back. The lock
  // goes through the page's own controls, while the hidden card comes from a template set outside.
  it.each<[string, (page: Harness) => void, (page: Harness) => void]>([
    [
      'kept under the lock',
      () => fireEvent.change(screen.getByRole('combobox', { name: 'Project status' }), { target: { value: 'Complete' } }),
      () => fireEvent.click(screen.getByRole('button', { name: '↩ Restore Project' })),
    ],
    [
      'in a hidden card',
      (page) => page.setPageTemplate([{ id: 'checklist', label: '✓ Checklist & Tasks', visible: false }]),
      (page) => page.setPageTemplate(null),
    ],
  ])('an add form %s does not take the Escape key, and is there again as it was', (_case, hide, show) => {
    const page = renderPage(project());
    fireEvent.click(within(checklist()).getByRole('button', { name: '+ Add item' }));
    fireEvent.change(screen.getByPlaceholderText('Checklist item'), { target: { value: 'half typed' } });
    hide(page);
    expect(screen.queryByPlaceholderText('Checklist item')).toBeNull();

    // The scope field can take the focus in both cases, under the lock as well, because there it
    // is read-only and not disabled.
    const scope = screen.getByRole('textbox', { name: 'Scope' });
    act(() => scope.focus());
    const press = escapeIn(scope);
    // The form still exists but is out of sight. Had it answered Escape, the press would be marked
    // handled and the draft lost without the user seeing why.
    expect(press.defaultPrevented).toBe(false);
    expect(document.activeElement).not.toBe(scope);

    show(page);
    expect(screen.getByPlaceholderText<HTMLInputElement>('Checklist item').value).toBe('half typed');
  });
});

describe('a template page', () => {
  it('offers only what a template keeps', () => {
    // The id alone makes this a template page: a project with the same kind of item and the usual
    // id shows a "Done" check box.
    renderPage(project({ id: 'template-preview:t1', milestones: [task('a', 'Plan')] }));
    expect(screen.getByText('Template Editor')).toBeTruthy();
    expect(screen.queryByRole('checkbox', { name: 'Done: Plan' })).toBeNull();
    expect(screen.queryByTitle('Attach file')).toBeNull();
    expect(screen.queryByRole('button', { name: /Documents/ })).toBeNull();
    for (const card of ['Activity Log', 'Notes', 'Communication']) expect(screen.queryByRole('heading', { name: card }), card).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save as Template' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Focus/ })).toBeNull();
  });
});

describe('the Focus star', () => {
  it('shows the Focus state and hands the id to the root', () => {
    const toggle = vi.fn();
    renderPage(project(), { focusIds: ['p1'], onToggleFocus: toggle });
    // The button reads "Remove from Focus" because the project's id is in `focusIds`. The page
    // passes on the id and leaves the change of the list to the root.
    fireEvent.click(screen.getByRole('button', { name: 'Remove from Focus' }));
    expect(toggle).toHaveBeenCalledWith('p1');
  });
});

describe('a long checklist', () => {
  // Every fourth item a milestone, so the Milestones card holds a long list too.
  const many = (n: number) => Array.from({ length: n }, (_, i) => task(`t${i}`, `Item ${i}`, { type: i % 4 === 0 ? 'milestone' : 'task' }));
  // The index on a row is the item's place in the project's full list, not in its card, so the
  // numbers in one card have gaps.
  const drawn = (card: HTMLElement) => [...card.querySelectorAll<HTMLElement>('[data-milestone-index]')].map((row) => Number(row.dataset.milestoneIndex));

  it.each([
    ['Checklist', checklist, 1],
    ['Milestones', milestonesCard, 0],
  ])('the %s card draws only the rows near its view, spacers standing for the rest', (_name, card, firstRow) => {
    // Of 2000 items 500 are milestones and 1500 are tasks, so fewer than 200 rows in either card
    // means that most were not drawn. Item 0 is a milestone, hence the Checklist starts at 1.
    renderPage(project({ milestones: many(2000) }));
    const rows = drawn(card());
    expect(rows.length).toBeGreaterThan(10);
    expect(rows.length).toBeLessThan(200);
    expect(rows[0]).toBe(firstRow);
    expect(card().querySelectorAll('.pp-row-gap').length).toBeGreaterThan(0);
  });

  it('draws a short list whole, with no spacers', () => {
    renderPage(project({ milestones: many(60) }));
    // Sixty items leave 45 tasks once every fourth is taken out: 1, 2, 3, 5 and so on. The full
    // list is compared, so a single row left out would fail.
    expect(drawn(checklist())).toEqual(Array.from({ length: 60 }, (_, i) => i).filter((i) => i % 4 !== 0));
    expect(document.querySelector('.pp-row-gap')).toBeNull();
  });

  it('draws, flashes and scrolls to an item far down the list', () => {
    vi.useFakeTimers();
    const scrolled: Element[] = [];
    // A plain function and not an arrow, because `this` is the element that was scrolled to.
    const scrollIntoView = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      scrolled.push(this);
    });
    // 1801 divided by 4 leaves 1, so the item is a task and belongs to the Checklist. Its row is
    // far beyond those drawn at the start and must be brought in before it can flash.
    renderPage(project({ milestones: many(2000) }), { initialFlashIdx: 1801 });
    const row = checklist().querySelector<HTMLElement>('[data-milestone-index="1801"]');
    expect(row?.className).toContain('milestone-flash');
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(scrolled).toContain(row);
    scrollIntoView.mockRestore();
  });

  it('keeps the focused row drawn while the list scrolls away from it, and lets it go once focus leaves', () => {
    renderPage(project({ milestones: many(2000) }));
    const list = checklist().querySelector<HTMLElement>('.pp-checklist')!;
    // Item 3 is a task near the top, so it is drawn from the start and can take the focus before
    // the list moves.
    const label = within(checklist()).getByRole('button', { name: 'Item 3' });
    act(() => label.focus());
    // The list scrolled far up out of view.
    vi.spyOn(list, 'getBoundingClientRect').mockReturnValue({ top: -20000, bottom: 0, left: 0, right: 0, width: 0, height: 0, x: 0, y: -20000, toJSON: () => ({}) });
    act(() => {
      // Changing the reported position tells the page nothing; the scroll event makes it measure
      // again and choose its rows anew.
      window.dispatchEvent(new Event('scroll'));
    });
    expect(drawn(checklist())[0]).toBe(3);
    // The focused row stands alone ahead of the rows now in view, which begin past index 400.
    // Removing it from the document would drop the keyboard focus.
    expect(drawn(checklist())[1]).toBeGreaterThan(400);
    expect(document.activeElement).toBe(label);
    act(() => label.blur());
    // The exception lasts only as long as the focus: after the blur the row is dropped like any
    // other out of view.
    expect(drawn(checklist())).not.toContain(3);
  });
});
