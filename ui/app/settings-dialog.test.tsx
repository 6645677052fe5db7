// @vitest-environment happy-dom
// The settings dialog over the root's runtime: which tabs its sidebar offers and finds, the
// tab it opens on, and the edits that reach the Store.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Store } from '../../common/store';
import { openSettings, RootRuntimeProvider } from '../core/store';
import { SETTINGS_TAB_DEFS } from '../core/tables';
import { resetMailAvailability, setMailAvailable } from '../core/testkit/capabilities.testkit';
import { workspace } from '../core/testkit/store-fixtures.testkit';
import { SettingsModal } from '../settings/SettingsModal';
import { renderLoadedRoot } from './root.testkit';

/**
 * Renders the settings dialog without the rest of the App and checks its sidebar, the tab it opens
 * on and what its edits save. openDialog loads a root over this Store, asks it for a tab, and
 * renders the dialog under the same runtime, so edits pass through that runtime to the fake
 * bridge, where saved reads the latest Store. Mail availability is shared between tests: one that
 * needs it off sets it before openDialog, and afterEach resets it. After an edit, most tests await
 * answered before reading, as a save can wait behind an earlier one.
 */
const store = (): Store => ({
  activeEntityId: 'w1',
  entities: [
    workspace('w1', { name: 'Home', categories: [{ id: 'c1', name: 'Bridges' }], projectTemplates: [{ id: 't1', name: 'Launch', project: { milestones: [{}, {}], actions: [{}] } }] }),
    workspace('w2', { name: '' }),
  ],
});

/**
 * Stays null until a dialog has been opened, so the cleanup also works for a test that failed
 * before that point.
 */
let uninstall: (() => void) | null = null;

async function openDialog(tab = 'account') {
  const { result, bridge } = await renderLoadedRoot(store());
  uninstall = () => bridge.uninstall();
  const runtime = result.current.runtime;
  // The tab is asked for before the dialog is rendered, so its first render already shows that
  // tab.
  act(() => runtime.setView(openSettings(tab)));
  render(
    <RootRuntimeProvider runtime={runtime}>
      <SettingsModal />
    </RootRuntimeProvider>,
  );
  // saved is a function so that each call sees the newest save; before any save it gives undefined
  // in spite of the cast.
  return { bridge, runtime, saved: () => bridge.saved().at(-1) as Store };
}

/** Lets the host's answers come, so the Store waiting behind a save goes out. */
const answered = () => act(async () => {});

/**
 * The text joins icon and label, as in 🎨Appearance. An empty list is a valid answer here, which
 * the search without a match relies on.
 */
const tabLabels = () => screen.queryAllByRole('tab').map((t) => t.textContent?.trim() ?? '');
const search = (text: string) => fireEvent.change(screen.getByRole('searchbox', { name: 'Search settings' }), { target: { value: text } });

afterEach(() => {
  cleanup();
  uninstall?.();
  uninstall = null;
  resetMailAvailability();
});

describe('the sidebar', () => {
  it('without mail offers nine tabs, and the shortcut reference thirteen rows', async () => {
    setMailAvailable(false);
    await openDialog('shortcuts');
    expect(tabLabels()).toEqual(['🔐Account & Access', '🎨Appearance', '🤖AI Assistant', '📁Project Templates', '🏢Business Profile', '📐Project Defaults', '💾Data', '⌨️Shortcuts', 'ℹ️About']);
    expect(within(screen.getByRole('tabpanel')).getAllByRole('row')).toHaveLength(13);
    // Looks through the whole screen with the shortcuts tab open, so neither the sidebar nor the
    // shortcut rows may mention Email.
    expect(screen.queryByText(/Email/)).toBeNull();
  });

  // A search for one blank is not trimmed to nothing: it finds the labels with a space in them, so
  // Email Templates is listed while Email, Data and About are not.
  it.each<[string, string, string[]]>([
    ['labels in any case', 'EMAIL', ['Email', 'Email Templates', 'Email Rules', 'Email Tags']],
    ['icons as typed', '🎨', ['Appearance']],
    ['an untrimmed blank', ' ', ['Account & Access', 'AI Assistant', 'Email Templates', 'Email Rules', 'Email Tags', 'Project Templates', 'Business Profile', 'Project Defaults']],
    ['nothing', 'qqq', []],
  ])('finds tabs by %s', async (_case, text, expected) => {
    await openDialog();
    search(text);
    // Cuts everything before the first letter, turning 🎨Appearance into Appearance, so the
    // expected lists can do without icons.
    expect(tabLabels().map((label) => label.replace(/^\P{L}+/u, ''))).toEqual(expected);
    expect(screen.queryByText('No settings found') !== null).toBe(expected.length === 0);
    // The current panel stays, whether or not its button is shown.
    expect(screen.getByRole('heading', { name: 'Account & Access' })).toBeTruthy();
  });

  // The cases come from the tab table itself, so a tab added there is tested without a change
  // here.
  it.each(SETTINGS_TAB_DEFS.map((t) => [t.id, t.label]))('opens on %s when the root asks for it', async (id, label) => {
    await openDialog(id);
    expect(screen.getByRole('tab', { selected: true }).textContent).toContain(label);
    expect(screen.getByRole('tabpanel', { name: label })).toBeTruthy();
  });

  it('a tab the sidebar hides still shows when it is the one asked for', async () => {
    setMailAvailable(false);
    await openDialog('templates');
    // No button can be selected because the tab has none without mail; the panel follows the tab
    // the root asked for, not the sidebar's list.
    expect(screen.queryAllByRole('tab', { selected: true })).toHaveLength(0);
    expect(screen.getByRole('heading', { name: 'Email Templates' })).toBeTruthy();
  });

  it('marks the tabs the walkthrough points at', async () => {
    await openDialog();
    expect(document.querySelector('[data-onboarding-target="settings-tab-email"]')?.textContent).toContain('Email');
    expect(document.querySelector('[data-onboarding-target="settings-tab-ai"]')?.textContent).toContain('AI Assistant');
  });
});

describe('edits reach the Store at once', () => {
  it('Project Defaults: the status, the category by id, and the first layout change stores every card', async () => {
    setMailAvailable(false);
    const { saved } = await openDialog('defaults');
    fireEvent.change(screen.getByLabelText('Default Status'), { target: { value: 'On Hold' } });
    fireEvent.change(screen.getByLabelText('Default Category'), { target: { value: 'c1' } });
    await answered();
    // Both edits must be in the last save, so the second may not overwrite the first. The category
    // is kept as c1, not by its name Bridges.
    expect(saved().appSettings?.projectDefaults).toEqual({ status: 'On Hold', categoryId: 'c1' });
    // The first card cannot go up and the last cannot go down, which keeps every move inside the
    // list.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Move ◆ Milestones up' }).disabled).toBe(true);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Move 📝 Notes down' }).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Hide ◆ Milestones' }));
    await answered();
    const layout = saved().appSettings?.projectPageTemplate;
    // Hiding one card writes the full list of six in their order, not just the card that changed.
    expect(layout?.map((c) => c.id)).toEqual(['milestones', 'checklist', 'activity', 'raid', 'status_history', 'notes']);
    expect(layout?.[0]).toMatchObject({ visible: false });
    // Moved, a hidden card stays hidden.
    fireEvent.click(screen.getByRole('button', { name: 'Move ◆ Milestones down' }));
    await answered();
    // Moving down swaps neighbours: milestones, checklist becomes checklist, milestones, and the
    // hidden flag travels with its card.
    expect(saved().appSettings?.projectPageTemplate?.slice(0, 2)).toEqual([
      { id: 'checklist', label: '✓ Checklist & Tasks', visible: true },
      { id: 'milestones', label: '◆ Milestones', visible: false },
    ]);
    expect(screen.getByRole('button', { name: 'Show ◆ Milestones' }).title).toBe('Show');
    // The focus moved with the row.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Move ◆ Milestones down' }));
  });

  it('Appearance: an accent stored in another spelling reads as custom', async () => {
    const { runtime, saved } = await openDialog('appearance');
    // Written straight through the runtime, since the swatches store their own spelling. Blue
    // stays unpressed because the match is by exact text.
    act(() => runtime.update((s) => ({ ...s, appSettings: { ...s.appSettings, accentColor: '#3d7fe8' } })));
    expect(screen.getByText('Custom')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Blue' }).getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'Pink' }));
    await answered();
    expect(saved().appSettings?.accentColor).toBe('#DB2777');
    expect(screen.getByText('Pink')).toBeTruthy();
  });

  // The values are padded with blanks to show that nothing is trimmed, and the exact comparison
  // shows that no other field is written along with the edited one.
  it.each([
    ['Business Name', 'businessName', ' Acme '],
    ['Address', 'businessAddress', ' 1 Quay St '],
    ['Email', 'businessEmail', ' hello@acme.test '],
    ['Website', 'businessWebsite', ' https://acme.test '],
    ['Phone', 'businessPhone', ' +1 555 '],
  ])('Business Profile %s: each keystroke is stored as typed, an emptied field as the empty text', async (label, key, typed) => {
    const { saved } = await openDialog('entity');
    fireEvent.change(screen.getByLabelText(label), { target: { value: typed } });
    await answered();
    expect(saved().entities[0]?.entitySettings).toEqual({ [key]: typed });
    fireEvent.change(screen.getByLabelText(label), { target: { value: '' } });
    await answered();
    // The key stays with an empty text instead of being removed.
    expect(saved().entities[0]?.entitySettings).toEqual({ [key]: '' });
  });

  it('Project Templates: a rename is trimmed, a blank one ignored, and opening closes the dialog', async () => {
    const { saved, runtime, bridge } = await openDialog('projectTemplates');
    // Counted after the dialog is open, so that earlier saves do not matter and the blank rename
    // must add none.
    const writes = bridge.saved().length;
    // Only the lengths of the template's lists count, which is why empty objects are enough in the
    // Store above.
    expect(screen.getByText('2 milestones • 1 actions')).toBeTruthy();
    const name = screen.getByLabelText('Template Name');
    fireEvent.change(name, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(bridge.saved()).toHaveLength(writes);
    fireEvent.change(name, { target: { value: '  Kickoff  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The blanks around Kickoff are gone, and the rename has set an updatedAt that the stored
    // template did not have; its value depends on the clock, so any text passes.
    expect(saved().entities[0]?.projectTemplates).toEqual([expect.objectContaining({ id: 't1', name: 'Kickoff', updatedAt: expect.any(String) as unknown })]);
    fireEvent.click(screen.getByRole('button', { name: /Kickoff/ }));
    expect(runtime.view.get()).toMatchObject({ settingsOpen: false, view: 'template-project', openTemplateId: 't1' });
  });
});
