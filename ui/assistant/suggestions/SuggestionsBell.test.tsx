// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Project } from '../../../common/project';
import { dispatchWindowEvent, type ProactiveSuggestion } from '../../core/events';
import { createDefaultProject } from '../../core/model/project-factory';
import { SuggestionsBell } from './SuggestionsBell';
import { SUGGESTION_INTERVAL_MS } from './suggestion-rules';


/** Runs a change of state inside act, for a callback that gives no promise. */
const step = (change: () => unknown): void => {
  // The braces drop whatever `change` returns, so `act` gets a callback that answers undefined and
  // stays synchronous. Passing the result on could hand it a promise that nobody awaits.
  act(() => {
    change();
  });
};

/**
 * The fake clock starts here in each test, so the ISO strings expected below can be worked out
 * from it, such as NOW plus one hour for a one-hour snooze.
 */
const NOW = Date.parse('2026-05-13T12:00:00.000Z');

/**
 * With both timeline ends set and an empty activity log, such a project draws one card, the one
 * about having no activity for a while. The counts in the tests rest on that: two of these
 * projects make "2 suggestions". `fields` is spread last, so a test can override any of it.
 */
function project(id: string, fields: Partial<Project> = {}): Project {
  return { ...createDefaultProject(`P ${id}`), id, timelineStart: '2026-01-01', timelineEnd: '2026-12-31', activityLog: [], ...fields };
}

/**
 * The id follows from `n`, so sending the same `n` twice stands for the same reminder firing
 * again, while different numbers make separate cards.
 */
const reminderCard = (n: number): ProactiveSuggestion => ({
  id: `bot_reminder_r${n}`,
  category: 'bot_reminder',
  icon: '⏰',
  text: `Reminder ${n}`,
  projectId: null,
  projectTitle: '',
  detail: 'Reminder fired',
  actions: [],
});

interface Setup {
  projects?: Project[];
  config?: Record<string, unknown>;
  focused?: boolean;
}

/**
 * Renders the bell under a parent that owns the config and the projects. What the bell saves is
 * recorded and also fed back as its next `botConfig`, so a mute or a pause made in a test governs
 * the passes after it.
 */
function setup({ projects = [project('a')], config = { proactiveMode: true }, focused = true }: Setup = {}) {
  const saved: Record<string, unknown>[] = [];
  const calls = { navigate: vi.fn(), navigateView: vi.fn(), archive: vi.fn() };
  // An object rather than a plain boolean: `hasFocus` reads `focus.has` at the moment it is
  // called, so a test can change the answer after rendering.
  const focus = { has: focused };
  let commits = 0;
  // Does nothing until Harness has rendered, which puts the real state setter here so that code
  // outside React can replace the projects.
  let setProjects: (p: Project[]) => void = () => {};
  function Harness() {
    const [botConfig, setBotConfig] = useState(config);
    const [list, setList] = useState(projects);
    setProjects = setList;
    // Profiler reports a commit when something inside it has rendered, so `commits` stands still
    // if a pass leaves the state as it was.
    return (
      <Profiler id="bell" onRender={() => commits++}>
        <SuggestionsBell
          projects={list}
          botConfig={botConfig}
          onUpdateBotConfig={(next) => {
            saved.push(next);
            setBotConfig(next);
          }}
          onNavigate={calls.navigate}
          onNavigateView={calls.navigateView}
          onArchiveProject={calls.archive}
          now={() => Date.now()}
          hasFocus={() => focus.has}
        />
      </Profiler>
    );
  }
  render(<Harness />);
  return {
    saved,
    calls,
    focus,
    // A function, because a plain property would copy the count as it was when `setup` returned.
    commits: () => commits,
    setProjects: (p: Project[]) => step(() => setProjects(p)),
    bell: () => screen.queryByRole('button', { name: /suggestion/ }),
    open: () => fireEvent.click(screen.getByRole('button', { name: /suggestion/ })),
    cards: () => Array.from(document.querySelectorAll('.qm-suggestion__text')).map((b) => b.textContent),
  };
}

beforeEach(() => {
  // Date is faked along with the timers so that `Date.now()`, handed to the bell as its clock,
  // moves with them. Otherwise snoozes would never run out when the tests advance the time.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  // Unmounting comes first, while the fake `clearTimeout` and `clearInterval` are still in place
  // to cancel the timers that were made with them.
  cleanup();
  vi.useRealTimers();
});

const later = (ms: number) => step(() => vi.advanceTimersByTime(ms));

describe('the bell', () => {
  it('stays hidden with proactive mode off until a reminder card arrives, and counts "9+" from ten cards', () => {
    const ui = setup({ config: { proactiveMode: false } });
    expect(ui.bell()).toBeNull();
    step(() => dispatchWindowEvent('bot-reminder-suggestion', reminderCard(1)));
    expect(ui.bell()?.getAttribute('title')).toBe('1 suggestion');
    // Nine more cards make ten, the first count for which the badge gives up the exact number. The
    // title still tells it.
    for (let n = 2; n <= 10; n++) step(() => dispatchWindowEvent('bot-reminder-suggestion', reminderCard(n)));
    expect(ui.bell()?.getAttribute('title')).toBe('10 suggestions');
    expect(ui.bell()?.textContent).toBe('🔔9+');
    ui.open();
    // Newest first; a card arriving again with its id replaces the old one.
    step(() => dispatchWindowEvent('bot-reminder-suggestion', { ...reminderCard(3), text: 'Reminder 3 again' }));
    // The repeated card has moved from its old place to the front, and the total stays at ten
    // because it took the place of the earlier one.
    expect(ui.cards().slice(0, 2)).toEqual(['Reminder 3 again', 'Reminder 10']);
    expect(ui.cards()).toHaveLength(10);
    expect(screen.getByText('(10)')).toBeTruthy();
  });

  it('keeps the twenty newest reminder cards and ignores one without an id', () => {
    const ui = setup({ config: { proactiveMode: false } });
    for (let n = 1; n <= 25; n++) step(() => dispatchWindowEvent('bot-reminder-suggestion', reminderCard(n)));
    // Had this card been taken, it would stand first as "Reminder 99". Of the other 25, numbers 25
    // down to 6 remain.
    step(() => dispatchWindowEvent('bot-reminder-suggestion', { ...reminderCard(99), id: '' }));
    ui.open();
    expect(ui.cards()).toHaveLength(20);
    expect(ui.cards()[0]).toBe('Reminder 25');
  });

  it('shows "No suggestions right now" with proactive mode on and nothing to say', () => {
    // Activity at this very moment keeps the project from being stale, so the pass finds nothing.
    // The bell is there all the same, because proactive mode is on.
    const ui = setup({ projects: [project('a', { activityLog: [{ timestamp: new Date(NOW).toISOString() }] })] });
    expect(ui.bell()?.getAttribute('title')).toBe('No suggestions');
    ui.open();
    expect(screen.getByText('No suggestions right now')).toBeTruthy();
  });
});

describe('the periodic pass', () => {
  it('brings a dismissed card back at the next pass while its condition holds', () => {
    const ui = setup();
    ui.open();
    expect(ui.cards()).toEqual(['"P a" has had no activity for a while']);
    // Works while the card is collapsed: its "×" is then the one button named "Dismiss". An
    // expanded card has a second, and `getByRole` throws on two matches.
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(ui.cards()).toEqual([]);
    later(SUGGESTION_INTERVAL_MS);
    expect(ui.cards()).toEqual(['"P a" has had no activity for a while']);
  });

  it('runs only while the window has the focus, with no catch-up when it comes back', () => {
    const ui = setup({ focused: false });
    expect(ui.bell()?.getAttribute('title')).toBe('No suggestions');
    // Regaining the focus starts no pass by itself. The card appears when the running interval
    // ends, which the steps of SUGGESTION_INTERVAL_MS - 1 and then 1 ms pin down.
    ui.focus.has = true;
    later(SUGGESTION_INTERVAL_MS - 1);
    expect(ui.bell()?.getAttribute('title')).toBe('No suggestions');
    later(1);
    expect(ui.bell()?.getAttribute('title')).toBe('1 suggestion');
  });

  it('renders nothing for a pass whose cards have the same ids, and runs at once when projects change', () => {
    const ui = setup();
    // Counted after the first pass, so the three passes that follow are measured alone. They find
    // the same ids, `withPassResult` answers the same lists, and React has nothing to commit.
    const before = ui.commits();
    later(SUGGESTION_INTERVAL_MS * 3);
    expect(ui.commits()).toBe(before);
    ui.setProjects([project('a'), project('b')]);
    expect(ui.bell()?.getAttribute('title')).toBe('2 suggestions');
  });
});

describe('post-action cards', () => {
  it('gives a card per completed task, one archive card per project, and "Archive" archives it', () => {
    // Without projects the periodic pass adds no cards, which leaves the post-action cards alone
    // in the list.
    const ui = setup({ projects: [] });
    const done = project('a', { stakeholders: [{ id: 's', name: 'Kim' }] });
    step(() => dispatchWindowEvent('proactive-post-action', { changeType: 'task_complete', project: done }));
    // The id of a task card contains the time, so the second event needs a later clock to get an
    // id of its own. At the same millisecond it would count as already known and be dropped. The
    // archive card's id has no time in it, which is why its repeat below adds nothing.
    vi.advanceTimersByTime(5);
    step(() => dispatchWindowEvent('proactive-post-action', { changeType: 'task_complete', project: done }));
    step(() => dispatchWindowEvent('proactive-post-action', { changeType: 'status_complete', project: done }));
    step(() => dispatchWindowEvent('proactive-post-action', { changeType: 'status_complete', project: done }));
    ui.open();
    expect(ui.cards()).toEqual(['Task completed — notify stakeholders?', 'Task completed — notify stakeholders?', '"P a" is complete — archive it?']);
    fireEvent.click(screen.getByText('"P a" is complete — archive it?'));
    expect(screen.getByText('Archiving keeps your active projects list clean.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Archive' }));
    expect(ui.calls.archive).toHaveBeenCalledWith('a');
    // Running an action also removes its card: three become two.
    expect(ui.cards()).toHaveLength(2);
  });

  it('hears no post-action while proactive mode is off', () => {
    const ui = setup({ config: { proactiveMode: false } });
    step(() => dispatchWindowEvent('proactive-post-action', { changeType: 'status_complete', project: project('a') }));
    expect(ui.bell()).toBeNull();
  });
});

describe('muting and pausing', () => {
  it('"Pause for today" from the card menu empties the bell for 16 hours; reminder cards still arrive', () => {
    const ui = setup();
    ui.open();
    fireEvent.contextMenu(screen.getByText('"P a" has had no activity for a while'));
    const menu = screen.getByRole('menu', { name: 'Suggestion options' });
    expect(within(menu).getAllByRole('menuitem').map((e) => e.textContent)).toEqual([
      'Got it',
      "Don't remind me about this project",
      'Turn off stale project reminders',
      'Pause for 1 hour',
      'Pause for today',
      'Turn off proactive mode',
    ]);
    fireEvent.click(within(menu).getByText('Pause for today'));
    // 57,600,000 ms is 16 hours, so a pause made at 12:00 UTC on May 13 ends at 04:00 UTC on May
    // 14. Proactive mode itself stays on.
    expect(ui.saved.at(-1)).toMatchObject({ proactiveMode: true, proactiveDismissals: { globalSnoozeUntil: new Date(NOW + 57_600_000).toISOString() } });
    expect(screen.queryByRole('region', { name: 'Suggestions' })).toBeNull();
    later(SUGGESTION_INTERVAL_MS);
    expect(ui.bell()?.getAttribute('title')).toBe('No suggestions');
    step(() => dispatchWindowEvent('bot-reminder-suggestion', reminderCard(1)));
    expect(ui.bell()?.getAttribute('title')).toBe('1 suggestion');
    // By now the pause has run out and a pass has brought the stale card back beside the reminder,
    // which makes two.
    later(16 * 3_600_000);
    expect(ui.bell()?.getAttribute('title')).toBe('2 suggestions');
  });

  it('opens the card menu from the keyboard and mutes one project', () => {
    const ui = setup({ projects: [project('a'), project('b')] });
    ui.open();
    // The key event bubbles from the text button to the list item, where the handler sits.
    fireEvent.keyDown(screen.getByText('"P a" has had no activity for a while'), { key: 'F10', shiftKey: true });
    fireEvent.click(screen.getByRole('menuitem', { name: "Don't remind me about this project" }));
    expect(ui.saved.at(-1)?.proactiveDismissals).toMatchObject({ byProjectCategory: [{ projectId: 'a', category: 'stale_project' }] });
    later(SUGGESTION_INTERVAL_MS);
    expect(ui.cards()).toEqual(['"P b" has had no activity for a while']);
  });

  // The last row shows an unknown duration falling back to one hour. "permanent" is stored as a
  // word, not a time, and turns proactive mode off.
  it.each([
    ['permanent', { proactiveMode: false, proactiveDismissals: { globalSnoozeUntil: 'permanent' } }],
    ['1h', { proactiveMode: true, proactiveDismissals: { globalSnoozeUntil: new Date(NOW + 3_600_000).toISOString() } }],
    ['soon', { proactiveMode: true, proactiveDismissals: { globalSnoozeUntil: new Date(NOW + 3_600_000).toISOString() } }],
  ])('the assistant\'s snooze "%s"', (duration, expected) => {
    const ui = setup();
    step(() => dispatchWindowEvent('bot-snooze-suggestions', duration));
    expect(ui.saved.at(-1)).toMatchObject(expected);
  });

  it("the assistant's category dismissal is stored once and drops the cards everywhere", () => {
    const ui = setup({ projects: [project('a'), project('b')] });
    step(() => dispatchWindowEvent('bot-dismiss-category', 'stale_project'));
    step(() => dispatchWindowEvent('bot-dismiss-category', 'stale_project'));
    step(() => dispatchWindowEvent('bot-dismiss-category', ''));
    // Three events, two saves: the repeated category is saved again without a second entry in
    // `byCategory`, and the blank one saves nothing.
    expect(ui.saved).toHaveLength(2);
    expect(ui.saved.at(-1)?.proactiveDismissals).toMatchObject({ byCategory: ['stale_project'] });
    expect(ui.bell()?.getAttribute('title')).toBe('No suggestions');
    step(() => dispatchWindowEvent('bot-reminder-suggestion', reminderCard(1)));
    step(() => dispatchWindowEvent('bot-clear-suggestions'));
    expect(ui.bell()?.getAttribute('title')).toBe('No suggestions');
  });
});

describe('the panel', () => {
  it('closes on Escape and gives the focus back to the bell, and closes on a press outside', () => {
    const ui = setup();
    ui.bell()?.focus();
    ui.open();
    fireEvent.click(screen.getByText('"P a" has had no activity for a while'));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('region', { name: 'Suggestions' })).toBeNull();
    expect(document.activeElement).toBe(ui.bell());
    ui.open();
    // The panel starts to watch for outside presses from a timer of 0 ms. Until that has run, the
    // press below would go unheard.
    later(0);
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole('region', { name: 'Suggestions' })).toBeNull();
  });

  it('runs a navigate action and removes the card', () => {
    const ui = setup();
    ui.open();
    fireEvent.click(screen.getByText('"P a" has had no activity for a while'));
    fireEvent.click(screen.getByRole('button', { name: 'View Project' }));
    expect(ui.calls.navigate).toHaveBeenCalledWith({ projectId: 'a' });
    expect(ui.cards()).toEqual([]);
  });
});
