// @vitest-environment happy-dom
// The landing page as a user drives it, inside the root's runtime and window keys: what shows,
// and what reaches the host.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Project } from '../core/model';
import { project, storeWith } from '../core/testkit/store-fixtures.testkit';
import type { LandingMailProps } from './landing/hosted-screens';
import { renderLanding } from './landing.testkit';

/**
 * The title doubles as the project's id, which is why the tests can write titles into focusIds and
 * expect titles back in what was saved. Titles must therefore be unique within one store. The
 * fields are spread last, so they win over the defaults given here.
 */
const p = (title: string, fields: Partial<Project> = {}): Project => project(title, { title, ...fields });
/**
 * Queried afresh on each call, because a turn of the carousel makes another card the active one;
 * an element kept from before the turn may no longer be the centre.
 */
const centre = () => document.querySelector<HTMLElement>('.card-active')!;
/**
 * Compares the label in code instead of building an attribute selector, so a title with spaces or
 * quotes needs no escaping.
 */
const cardOf = (title: string) => [...document.querySelectorAll<HTMLElement>('.proj-card')].find((c) => c.getAttribute('aria-label') === title)!;
/**
 * Reads the centre from the dots, not from the cards, so an assertion on it also checks that the
 * dots follow the carousel. It gives undefined when no dot is active.
 */
const centreLabel = () => document.querySelector('.dot-active')?.getAttribute('aria-label');
const viewport = () => document.querySelector<HTMLElement>('.carousel-viewport')!;
/**
 * Null means that no project is open, which lets a test tell "the click did nothing" from "the
 * wrong project opened".
 */
const projectView = () => screen.queryByTestId('project-view')?.textContent ?? null;
const labelsIn = (list: HTMLElement) => [...list.querySelectorAll('.search-label')].map((l) => l.textContent);
const dots = () => within(screen.getByRole('navigation', { name: 'Carousel' }));
/**
 * Sends the key to the window, where the root and the page listen, not to a field. act flushes the
 * state updates before the next assertion, and void keeps the boolean of fireEvent from becoming
 * the callback's result.
 */
const press = (key: string) => act(() => void fireEvent.keyDown(window, { key }));

// Unmounting comes first, while a test's fake clock is still installed, so timers the page clears
// on its way out are cleared on the clock that made them. Restoring the real timers keeps the fake
// ones out of the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('project search', () => {
  // A function, so each test starts from a store of its own. The completed project stands between
  // active ones on purpose: the list has to regroup them, not just keep the store's order.
  const store = () => storeWith({ projects: [p('Orbit'), p('Ocean', { status: 'Complete' }), p('Moon'), p('Venus')] });

  it('counts active and completed matches, groups them, and opens the highlighted one on Enter', async () => {
    await renderLanding(store());
    const box = screen.getByRole('combobox', { name: 'Search projects' });
    // One letter matches Orbit, Ocean and Moon but not Venus, so the count is 3. Orbit matches by
    // its capital, which shows that case is ignored.
    fireEvent.change(box, { target: { value: 'o' } });
    expect(screen.getByRole('status').textContent).toBe('3 results');
    const list = screen.getByRole('listbox');
    // Ocean is second in the store but last here, because completed matches follow the active
    // ones. The title and the status run together since textContent puts nothing between two
    // elements.
    expect(within(list).getAllByRole('option').map((o) => o.textContent)).toEqual(['OrbitActive', 'MoonActive', 'Ocean✓ Complete']);
    expect(labelsIn(list)).toEqual(['Active', 'Completed']);
    // The carousel follows the first active match.
    expect(centreLabel()).toBe('Orbit');

    // Typing highlights no option: the first press lands on Orbit and the second on Moon. Had
    // Orbit been highlighted from the start, two presses would reach Ocean.
    fireEvent.keyDown(box, { key: 'ArrowDown' });
    fireEvent.keyDown(box, { key: 'ArrowDown' });
    expect(within(list).getByRole('option', { selected: true }).textContent).toBe('MoonActive');
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(projectView()).toBe('Moon');
  });

  it('with active matches only shows no group label, and one Escape clears it all', async () => {
    await renderLanding(store());
    const box = screen.getByRole('combobox', { name: 'Search projects' });
    fireEvent.change(box, { target: { value: 'ven' } });
    // The singular form is checked here, as "ven" matches Venus alone. With no completed match
    // there is nothing to tell apart, so the group labels are left out.
    expect(screen.getByRole('status').textContent).toBe('1 result');
    expect(labelsIn(screen.getByRole('listbox'))).toEqual([]);
    fireEvent.keyDown(box, { key: 'Escape' });
    expect((box as HTMLInputElement).value).toBe('');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('the carousel', () => {
  // Two projects make three cards, in the order Focus, Alpha, Beta, with Focus in the centre at
  // the start. The turns expected below follow from this order.
  const two = () => storeWith({ projects: [p('Alpha'), p('Beta')] });

  it('a 55 px drag does not turn and the click at its end goes through', async () => {
    await renderLanding(two());
    fireEvent.pointerDown(viewport(), { clientX: 300, pointerType: 'mouse', button: 0 });
    // At 40 px into the drag the neighbouring card has already moved, before any release. The
    // pattern leaves the end of the scale open, so further decimals do not matter.
    fireEvent.pointerMove(viewport(), { clientX: 260, pointerType: 'mouse' });
    expect(cardOf('Alpha').style.transform).toMatch(/^translateX\(240px\) scale\(0\.845/);
    // 300 − 245 = 55 px, one short of a turn. Focus stays in the centre, and since no turn took
    // place, the click that follows must still open the card.
    fireEvent.pointerUp(viewport(), { clientX: 245, pointerType: 'mouse' });
    expect(centreLabel()).toBe('⭐ Focus');
    fireEvent.click(cardOf('Alpha'));
    expect(projectView()).toBe('Alpha');
  });

  it('a 56 px drag turns once and swallows the click that ends it', async () => {
    await renderLanding(two());
    fireEvent.pointerDown(viewport(), { clientX: 300, pointerType: 'mouse', button: 0 });
    // 300 − 244 = 56 px, the smallest distance that turns. No move event comes before the release,
    // so the distance has to be measured from the release position itself. Dragging left brings
    // the next card, Alpha.
    fireEvent.pointerUp(viewport(), { clientX: 244, pointerType: 'mouse' });
    expect(centreLabel()).toBe('Alpha');
    // A browser sends a click after the release of a drag. Without the swallowing, a drag that
    // ends over Beta would open Beta as well as turn.
    fireEvent.click(cardOf('Beta'));
    expect(projectView()).toBeNull();
    // The next click is an ordinary one again.
    fireEvent.click(cardOf('Beta'));
    expect(projectView()).toBe('Beta');
  });

  it('a drag that leaves the viewport turns nothing', async () => {
    await renderLanding(two());
    fireEvent.pointerDown(viewport(), { clientX: 300, pointerType: 'mouse', button: 0 });
    // The pointer leaves 200 px from its start, far beyond the 56 px of a turn, yet leaving ends
    // the drag without a turn. The release after it must find no drag to finish.
    fireEvent.pointerLeave(viewport(), { clientX: 100, pointerType: 'mouse' });
    fireEvent.pointerUp(viewport(), { clientX: 100, pointerType: 'mouse' });
    expect(centreLabel()).toBe('⭐ Focus');
  });

  it('two 40 px wheel events in a row turn it once; vertical motion keeps its default', async () => {
    await renderLanding(two());
    // The two events add up to 80 px of one gesture. If each of them turned the carousel, Beta
    // would be in the centre instead of Alpha.
    fireEvent.wheel(viewport(), { deltaX: 40 });
    fireEvent.wheel(viewport(), { deltaX: 40 });
    expect(centreLabel()).toBe('Alpha');
    // fireEvent returns false when a handler has called preventDefault on a cancelable event. True
    // therefore means that the page can still scroll vertically with the pointer over the
    // carousel.
    expect(fireEvent.wheel(viewport(), { deltaX: 0, deltaY: 120 })).toBe(true);
  });

  it('arrows and dots wrap around, and the focus card alone disables them', async () => {
    await renderLanding(two());
    // Previous from the first card, Focus, wraps to the last, Beta. The two presses of Next then
    // go through Focus to Alpha, crossing the end the other way.
    fireEvent.click(screen.getByRole('button', { name: 'Previous' }));
    expect(centreLabel()).toBe('Beta');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(centreLabel()).toBe('Alpha');
    fireEvent.click(dots().getByRole('button', { name: '⭐ Focus' }));
    expect(centreLabel()).toBe('⭐ Focus');
    // The first page has to go before the second is rendered, or the screen queries would find the
    // buttons of both. The completed project gets no card, so Focus is left alone with a single
    // dot.
    cleanup();
    await renderLanding(storeWith({ projects: [p('Done', { status: 'Complete' })] }));
    expect(screen.getByRole('button', { name: 'Next' })).toHaveProperty('disabled', true);
    expect(dots().getAllByRole('button', { name: '⭐ Focus' })).toHaveLength(1);
  });

  it('draws only the dots in sight among many, and keeps the centre\'s one among them', async () => {
    // With the Focus card there are 301 items. Previous wraps from the first to the last, P299,
    // whose dot was not necessarily drawn before; the window of dots must move along with the
    // centre, while five cards stay in the document.
    await renderLanding(storeWith({ projects: Array.from({ length: 300 }, (_, i) => p(`P${i}`)) }));
    expect(dots().getAllByRole('button').length).toBeLessThan(40);
    fireEvent.click(screen.getByRole('button', { name: 'Previous' }));
    expect(dots().getByRole('button', { current: true }).getAttribute('aria-label')).toBe('P299');
    expect(document.querySelectorAll('.proj-card')).toHaveLength(5);
  });

  it('starring a project appends it to the Focus list', async () => {
    // The id "gone" belongs to no project. Starring must append after it and keep it, not rebuild
    // the list from the projects that exist.
    const { lastSaved } = await renderLanding(storeWith({ projects: [p('Alpha'), p('Beta')], focusIds: ['gone'] }));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(within(centre()).getByRole('button', { name: 'Add to Focus' }));
    expect(lastSaved().entities[0]?.focusIds).toEqual(['gone', 'Alpha']);
    expect(within(centre()).getByRole('button', { name: 'Remove from Focus' }).textContent).toBe('★');
  });
});

describe('the smart filter card and the Focus popup', () => {
  it('shows five of seven matches and the line for the rest', async () => {
    const titles = ['A', 'B', 'C', 'D', 'E', 'F', 'G'];
    // All seven projects are in Focus, so the card lists five and its last line counts the other 7
    // − 5 = 2.
    await renderLanding(storeWith({ projects: titles.map((t) => p(t)), focusIds: titles }));
    expect(within(centre()).getAllByRole('listitem')).toHaveLength(5);
    expect(within(centre()).getByText('7 projects')).toBeTruthy();
    expect(within(centre()).getByText('+2 more — click to view all')).toBeTruthy();
  });

  it('reads "No projects match this filter." with no Focus project, and does not open the popup', async () => {
    // The project exists but is not in Focus, so the filter has no match. The click on the card
    // then has nothing to show and must not open an empty dialog.
    await renderLanding(storeWith({ projects: [p('A')] }));
    expect(within(centre()).getByText('No projects match this filter.')).toBeTruthy();
    expect(within(centre()).getByText('0 projects')).toBeTruthy();
    fireEvent.click(centre());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a drag of the first card onto the third gives [2, 3, 1]', async () => {
    const { lastSaved } = await renderLanding(storeWith({ projects: [p('One'), p('Two'), p('Three')], focusIds: ['One', 'Two', 'Three'] }));
    fireEvent.click(centre());
    const dialog = screen.getByRole('dialog', { name: '⭐ Focus (3 projects)' });
    expect(within(dialog).getByText('Drag cards to reorder your Focus list.')).toBeTruthy();
    const cards = within(dialog).getAllByRole('listitem');
    // The same object goes through the three drag events. Its setData is a spy, so the test can
    // read which project id the drag carries.
    const dataTransfer = { setData: vi.fn(), effectAllowed: '', dropEffect: '' };
    fireEvent.dragStart(cards[0]!, { dataTransfer });
    expect(dataTransfer.setData).toHaveBeenCalledWith('text/plain', 'One');
    fireEvent.dragOver(cards[2]!, { dataTransfer });
    fireEvent.drop(cards[2]!, { dataTransfer });
    // One is taken out first, which leaves [Two, Three], and then lands at the third position.
    // Putting it in front of the card it was dropped on would give [Two, One, Three].
    expect(lastSaved().entities[0]?.focusIds).toEqual(['Two', 'Three', 'One']);
    expect(within(dialog).getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(['Two', 'Three', 'One']);
  });

  it('closes the popup by itself when its last project leaves the Focus list', async () => {
    await renderLanding(storeWith({ projects: [p('Solo')], focusIds: ['Solo'] }));
    fireEvent.click(centre());
    // Taking the star off empties the matches while the popup is open. Nobody presses a close
    // button here; the page has to notice the empty list itself.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Remove from Focus' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('changes the filter through its pills, which never open the popup', async () => {
    // The project is in Focus and at risk, so it matches before and after the change. A popup
    // would thus have something to show if the pill's click reached the card, which makes its
    // absence meaningful.
    const { lastSaved } = await renderLanding(storeWith({ projects: [p('A', { status: 'At Risk' })], focusIds: ['A'] }));
    fireEvent.click(within(centre()).getByRole('button', { name: '🔴 At Risk' }));
    expect(lastSaved().entities[0]?.smartCardFilter).toBe('atRisk');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('Escape', () => {
  it('the root closes its removal confirmation first, then the page its popup, one per press', async () => {
    await renderLanding(storeWith({ projects: [p('Keep')], focusIds: ['Keep'] }));
    fireEvent.click(centre());
    // Remove only asks for a confirmation, which the root shows while the popup stays open below
    // it. Two layers are then open for Escape to close.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Remove' }));
    expect(screen.getByText('Remove this project? This cannot be undone.')).toBeTruthy();
    press('Escape');
    expect(screen.queryByText('Remove this project? This cannot be undone.')).toBeNull();
    expect(screen.getByRole('dialog', { name: /Focus/ })).toBeTruthy();
    press('Escape');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes the smart filter popup before the menu', async () => {
    await renderLanding(storeWith({ projects: [p('A')], focusIds: ['A'] }));
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    // Opening the popup leaves the menu open, so both wait for the same key, and each press may
    // close just one of them.
    fireEvent.click(centre());
    press('Escape');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('menu')).toBeTruthy();
    press('Escape');
    expect(screen.queryByRole('menu')).toBeNull();
  });
});

describe('the archive', () => {
  it('restores a completed project as it was, only its status changed', async () => {
    const done = p('Old site', { status: 'Complete', archived: true, timelines: 'Q1 2024', stakeholders: ['Ana'] });
    const { lastSaved } = await renderLanding(storeWith({ projects: [done] }));
    fireEvent.click(screen.getByRole('button', { name: /Completed/ }));
    const drawer = screen.getByRole('dialog', { name: 'Completed Projects' });
    expect(within(drawer).getByText('Q1 2024 · 1 stakeholder')).toBeTruthy();
    fireEvent.click(within(drawer).getByRole('button', { name: 'Restore' }));
    // The comparison covers the whole project: the timeline, the stakeholders and the archived
    // flag come back untouched, and the status is the one difference.
    expect(lastSaved().entities[0]?.projects?.[0]).toEqual({ ...done, status: 'Active' });
    expect(within(drawer).getByText('No completed projects yet.')).toBeTruthy();
  });
});

describe('mail on the landing page', () => {
  const store = () => storeWith({ projects: [p('A')] });

  it('shows a new-mail notice with the latest count and hides it 6 s after the last event', async () => {
    // The fake clock must be in place before the page renders, or a timer started by the page
    // could run on the real one.
    vi.useFakeTimers();
    const { bridge } = await renderLanding(store());
    expect(bridge.configureInboxWatch).toHaveBeenCalledWith({ provider: 'outlook', entityId: 'ws', mailboxAddress: '' });
    // Three new messages read as one notice plus "+2 more", since the notice itself stands for the
    // first.
    act(() => bridge.emit('onNewMessage', { count: 3 }));
    expect(screen.getByText('New message')).toBeTruthy();
    expect(screen.getByText('+2 more')).toBeTruthy();
    // 5999 ms is the last moment at which the notice still shows, and one more completes the 6 s.
    // The asynchronous form also lets pending promises settle.
    await act(() => vi.advanceTimersByTimeAsync(5999));
    expect(screen.queryByText('New message')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByText('New message')).toBeNull();
  });

  it('puts "9+" on the menu button for 10 unread, and the full count on "Email Inbox"', async () => {
    const { bridge } = await renderLanding(store());
    // Ten is the first count that the small badge shortens. Once the menu is open the badge
    // disappears, and the menu item gives the full number instead.
    act(() => bridge.emit('onUnreadCount', { unreadCount: 10 }));
    const button = screen.getByRole('button', { name: 'Open menu' });
    expect(button.textContent).toBe('9+');
    fireEvent.click(button);
    expect(button.textContent).toBe('');
    expect(screen.getByRole('menuitem', { name: /Email Inbox/ }).textContent).toContain('10');
  });

  it('shows what the mail client reports, at most four messages, until the client is shown', async () => {
    // Collects the visible prop of each render, so the last entry tells whether the client is
    // shown now, even while it draws nothing.
    const seen: boolean[] = [];
    const recentEmails = Array.from({ length: 6 }, (_, i) => ({ id: `m${i}`, from: `jane${i}@example.com`, fromName: i === 0 ? '' : `Sender ${i}`, subject: i === 1 ? '' : `Subject ${i}`, timestamp: '' }));
    function FakeMail({ visible, onPreviewDataChange, onClose }: LandingMailProps) {
      seen.push(visible);
      // The client reports while it is still hidden, so the page must keep it mounted behind the
      // preview. The effect depends on the callback and would report again if that changed.
      useEffect(() => onPreviewDataChange({ recentEmails, unreadCount: 100 }), [onPreviewDataChange]);
      return visible ? <button onClick={onClose}>Close mail</button> : null;
    }
    await renderLanding(store(), { hosted: { EmailWorkspace: FakeMail } });
    const preview = screen.getByRole('button', { name: 'Open inbox' });
    expect(within(preview).getByText('99+')).toBeTruthy();
    expect(within(preview).getAllByRole('listitem')).toHaveLength(4);
    // "jane0" is the part of the first message's address before the @, shown in place of a
    // sender's name.
    expect(within(preview).getByText('jane0')).toBeTruthy();
    expect(within(preview).getByText('(no subject)')).toBeTruthy();
    expect(seen.at(-1)).toBe(false);

    // The preview is opened by key here, not by click, so keyboard users have the same way in.
    // Escape later hides the client without unmounting it, as the final false in the record shows.
    fireEvent.keyDown(preview, { key: 'Enter' });
    expect(seen.at(-1)).toBe(true);
    expect(screen.queryByRole('button', { name: 'Open inbox' })).toBeNull();
    press('Escape');
    expect(seen.at(-1)).toBe(false);
    expect(screen.getByRole('button', { name: 'Open inbox' })).toBeTruthy();
  });

  it('runs without the watcher: no configuration, and a failed one changes nothing', async () => {
    const { bridge } = await renderLanding(store(), { bridge: { inboxWatch: new Error('not_available') } });
    // An empty asynchronous act gives the rejected configuration time to settle, so that its
    // consequences are on screen before the assertions. The single call shows that the failure is
    // not retried at once.
    await act(async () => {});
    expect(bridge.configureInboxWatch).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Open inbox' })).toBeTruthy();
  });
});
