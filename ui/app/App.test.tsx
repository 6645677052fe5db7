// @vitest-environment happy-dom
// The root as a window runs it: what the user sees and what reaches the host over the bridge.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as UseOnboardingModule from '../core/onboarding/use-onboarding';
import { normalizeBotConfig } from '../../common/bot-config';
import { DEFAULT_EMAIL_TEMPLATES } from '../../common/email-templates';
import type * as NewProjectDialogModule from '../home/NewProjectDialog';
import type { NewProjectDialogProps } from '../home/NewProjectDialog';
import type * as SettingsModalModule from '../settings/SettingsModal';
import type * as SettingsActionsModule from '../settings/actions';
import type { SettingsActions } from '../settings/actions';
import type * as SettingsValuesModule from '../settings/settings-values';
import type { SettingsValues } from '../settings/settings-values';
import { App } from './App';
import { installFakeBridge, storeOf, type FakeBridge } from '../core/testkit/fake-bridge.testkit';
import type { Store } from '../../common/store';

// The walkthrough is left out here: its own tests drive it, and its slides and saves would only
// get in the way of what these tests look at.
vi.mock('../core/onboarding/use-onboarding', async (importOriginal) => ({
  ...(await importOriginal<typeof UseOnboardingModule>()),
  // Only this hook is replaced; the module's other exports stay real for whatever else imports
  // them.
  useOnboarding: () => undefined,
}));
vi.mock('../core/onboarding/OnboardingLayers', () => ({ OnboardingLayers: () => null }));

// The dialogs render as they are; what they read and what they are handed are kept for the tests.
const handed = vi.hoisted(() => ({
  settings: null as SettingsValues | null,
  settingsActions: null as SettingsActions | null,
  newProject: null as NewProjectDialogProps | null,
}));
// The settings dialog as it will read the Store: its values and actions, from the running root.
vi.mock('../settings/SettingsModal', async (importOriginal) => {
  const original = await importOriginal<typeof SettingsModalModule>();
  const { useSettingsValues } = await vi.importActual<typeof SettingsValuesModule>('../settings/settings-values');
  const { useSettingsActions } = await vi.importActual<typeof SettingsActionsModule>('../settings/actions');
  return {
    ...original,
    // Runs on each render of the dialog, so `handed` holds the values of the latest one. It stays
    // null until the settings are first opened, and it keeps its last values after they close.
    SettingsModal: () => {
      handed.settings = useSettingsValues();
      handed.settingsActions = useSettingsActions();
      return createElement(original.SettingsModal);
    },
  };
});
vi.mock('../home/NewProjectDialog', async (importOriginal) => {
  const original = await importOriginal<typeof NewProjectDialogModule>();
  return {
    ...original,
    // Keeps the props and passes them on unchanged, so the real dialog still renders and can be
    // filled in and submitted.
    NewProjectDialog: (props: NewProjectDialogProps) => {
      handed.newProject = props;
      return createElement(original.NewProjectDialog, props);
    },
  };
});

/**
 * Held outside the tests so that `afterEach` can remove the bridge even when a test fails halfway.
 */
let bridge: FakeBridge | null = null;

/**
 * The bridge has to be in place before the render, because the App asks for the Store as it
 * mounts.
 */
function start(options: Parameters<typeof installFakeBridge>[0] = {}) {
  bridge = installFakeBridge(options);
  return { bridge, view: render(<App />) };
}

// The landing view names the workspace on its workspace button, hence the button queries below.

/** Lets pending answers and the effects they cause run. */
const settle = () => act(async () => {});

/**
 * The theme is written to the html element, which lies outside the rendered tree. Unmounting does
 * not undo it, so `afterEach` clears the attributes by hand.
 */
const root = () => document.documentElement;

beforeEach(() => {
  // The pop-out test puts a query in the address that changes what the root shows; each test
  // starts again from the plain one.
  window.history.replaceState(null, '', '/');
  handed.settings = null;
  handed.settingsActions = null;
  handed.newProject = null;
});

// A workspace as an older build or another window may have left it.
const uncleanWorkspace = (fields: Record<string, unknown> = {}) => ({
  id: 'ws-1',
  name: 'Acme',
  projects: [{ id: 'p1', title: 'Alpha', status: 'Active' }],
  botConfig: { provider: 'x' },
  emailRules: 'bad',
  ...fields,
});

afterEach(() => {
  // Unmounts while the bridge is still installed, so the subscriptions can be ended before it goes
  // away.
  cleanup();
  bridge?.uninstall();
  bridge = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
  root().removeAttribute('data-theme');
  root().removeAttribute('style');
});

describe('loading the Store', () => {
  it('shows "Loading..." until the Store arrives, then the landing view, and writes the Store back once', async () => {
    let answer!: (store: Store) => void;
    // The promise stays open and its resolver is kept in `answer`, so the test decides when
    // loading ends and can look at the state before it.
    const { bridge } = start({ storeGet: () => new Promise((resolve) => (answer = resolve)) });
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(bridge.storeSet).not.toHaveBeenCalled();

    answer(storeOf({ name: 'Acme', projects: ['Alpha', 'Beta'] }));
    expect(await screen.findByRole('button', { name: 'Acme' })).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Open Project' })).toHaveLength(2);
    // One write and no more: arriving data is written back once, and the renders that follow cause
    // no further save.
    expect(bridge.saved()).toHaveLength(1);
    expect(bridge.saved()[0]?.entities[0]?.projects?.map((p) => p.title)).toEqual(['Alpha', 'Beta']);
  });

  // These answers count as "there is no data yet", unlike a failed or missing answer, which the
  // next test treats as "data may exist".
  it.each([
    ['an empty workspace list', { activeEntityId: null, entities: [] }],
    ['an empty list with settings', { activeEntityId: 'x', entities: [], appSettings: { theme: 'light' } }],
    ['no answer at all', undefined],
    ['a record without entities', { appSettings: {} }],
    ['entities that are no list', { entities: 'broken' }],
  ])('gives a first start exactly one new "My Workspace" for %s', async (_case, answer) => {
    const { bridge } = start({ storeGet: () => Promise.resolve(answer) });
    expect(await screen.findByRole('button', { name: 'My Workspace' })).toBeTruthy();

    expect(bridge.saved()).toHaveLength(1);
    const saved = bridge.saved()[0] as Store;
    expect(saved.entities).toHaveLength(1);
    const ws = saved.entities[0]!;
    expect(ws.name).toBe('My Workspace');
    // The id starts with 13 digits, the current time in milliseconds, followed by lower-case
    // letters and digits. For an id such as 1700000000000k3f, the first 13 characters read back as
    // 1700000000000, which is what the next check compares with the present.
    expect(ws.id).toMatch(/^\d{13}[0-9a-z]+$/);
    expect(Math.abs(Number(ws.id.slice(0, 13)) - Date.now())).toBeLessThan(60_000);
    expect(saved.activeEntityId).toBe(ws.id);
    // Compares the complete set of keys, so a field added to or dropped from a new workspace fails
    // here.
    expect(Object.keys(ws).sort()).toEqual(
      ['botConfig', 'botMemory', 'categories', 'chatHistory', 'contacts', 'emailComments', 'id', 'name', 'projectTemplates', 'projects'].sort(),
    );
    // Nothing of the answer survives, its settings included.
    expect(saved).not.toHaveProperty('appSettings');
    // One of the cases came with a light theme. Dark here shows that its settings did not carry
    // over.
    expect(root().getAttribute('data-theme')).toBe('dark');
  });

  it.each([
    ['fails', () => Promise.reject(new Error('EACCES: store.json'))],
    ['never answers', () => new Promise<never>(() => {})],
  ])('never replaces the user data when store-get %s: retries, then offers "Retry" and saves nothing', async (_case, failing) => {
    // Must come before the start, so that the timers the App sets while loading are the fake ones.
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { bridge } = start({ storeGet: failing });
    // The async form lets promises settle between timers, so a chain of retries can run through
    // within the 60 s. For the call that never answers, a second call also means that the first
    // was given up on.
    await act(() => vi.advanceTimersByTimeAsync(60_000));

    expect(bridge.storeGet.mock.calls.length).toBeGreaterThan(1);
    expect(screen.getByRole('alert').textContent).toContain('could not be loaded');
    expect(screen.queryByText('Loading...')).toBeNull();
    // The central rule of this test: as long as the stored data is unknown nothing is written,
    // since a fresh Store saved now would overwrite it.
    expect(bridge.storeSet).not.toHaveBeenCalled();

    // The host recovers: "Retry" loads the real Store, which is then the first thing written.
    bridge.storeGet.mockImplementation(() => Promise.resolve(storeOf({ name: 'Acme', projects: ['Alpha'] })));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Advancing by 0 ms handles the answer and its effects without moving the time, so the checks
    // can follow directly.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('button', { name: 'Acme' })).toBeTruthy();
    expect(bridge.saved().map((s) => s.entities[0]?.name)).toEqual(['Acme']);
  });
});

describe('saving', () => {
  it('keeps the Store when store-set fails, says so, and retries with the latest Store until it succeeds', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    let failures = 2;
    const { bridge } = start({
      storeGet: () => Promise.resolve(storeOf({ name: 'Acme' })),
      // With `failures` at 2 the first call sees 2 and the second sees 1, and both reject; the
      // third sees 0 and succeeds.
      storeSet: () => (failures-- > 0 ? Promise.reject(new Error('ENOSPC')) : Promise.resolve(true)),
    });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText(/could not be saved/)).toBeTruthy();

    // A change while saving fails stays on screen and goes out with the next attempt.
    fireEvent.click(screen.getByRole('button', { name: /New Project/ }));
    const dialog = screen.getByRole('dialog');
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'Apollo' } });
    fireEvent.submit(dialog);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('heading', { name: 'Apollo' })).toBeTruthy();
    expect(screen.getByText(/could not be saved/)).toBeTruthy();

    // Long enough for the remaining retry. The notice has to disappear by itself, without another
    // change by the user.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(screen.queryByText(/could not be saved/)).toBeNull();
    const last = bridge.saved().at(-1);
    expect(last?.entities[0]?.projects?.map((p) => p.title)).toEqual(['Apollo']);
    // Two rejected calls and one that succeeded. A fourth would mean that saving goes on after the
    // Store has been stored.
    expect(bridge.storeSet).toHaveBeenCalledTimes(3);
  });

  it('builds each change on the latest Store, so changes made in a row all land', async () => {
    const { bridge } = start({ storeGet: () => Promise.resolve(storeOf({ name: 'Acme' })) });
    await screen.findByRole('button', { name: 'Acme' });
    // Runs the whole flow without awaiting, so the second project is created before pending work
    // of the first has been waited for. A created project opens at once, hence the step back to
    // the view that has the New Project button.
    const create = (name: string) => {
      fireEvent.click(screen.getByRole('button', { name: /New Project/ }));
      const dialog = screen.getByRole('dialog');
      fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: name } });
      fireEvent.submit(dialog);
      fireEvent.click(screen.getByRole('button', { name: '← Back' }));
    };
    create('One');
    create('Two');
    await settle();
    // A change built on the Store as it was before the first one would leave only "Two" here.
    expect(bridge.saved().at(-1)?.entities[0]?.projects?.map((p) => p.title)).toEqual(['One', 'Two']);
    expect(screen.getAllByRole('button', { name: 'Open Project' })).toHaveLength(2);
  });
});

describe('remote Stores', () => {
  it('replaces what is shown with a pushed Store without sending it back, and ignores one without workspaces', async () => {
    const { bridge } = start({ storeGet: () => Promise.resolve(storeOf({ name: 'Acme', projects: ['Alpha'] })) });
    await screen.findByRole('button', { name: 'Acme' });
    // Lets the write-back after loading finish, so that it is part of the baseline and not
    // mistaken for an echo of the pushed Store.
    await settle();
    const writes = bridge.saved().length;

    const pushed = storeOf({ name: 'Acme (synced)', projects: ['Alpha', 'Gamma'], appSettings: { theme: 'light' } });
    act(() => bridge.emit('onStoreUpdatedRemote', pushed));
    expect(await screen.findByRole('button', { name: 'Acme (synced)' })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Open Project' })).toHaveLength(2);
    expect(root().getAttribute('data-theme')).toBe('light');
    await settle();
    // The host sent it and holds it already: sending it back would only echo it.
    expect(bridge.saved()).toHaveLength(writes);

    // A pushed Store with an empty list would otherwise clear the screen, and the next save would
    // carry that loss to the host.
    act(() => bridge.emit('onStoreUpdatedRemote', { activeEntityId: null, entities: [] }));
    await settle();
    expect(screen.getByRole('button', { name: 'Acme (synced)' })).toBeTruthy();
    expect(bridge.saved()).toHaveLength(writes);
  });
});

describe('Stores that need normalising', () => {
  it('normalises a pushed Store and keeps the open project and dialogs as they are', async () => {
    const { bridge } = start({ storeGet: () => Promise.resolve(storeOf({ name: 'Acme', projects: ['Alpha', 'Beta'] })) });
    await screen.findByRole('button', { name: 'Acme' });
    fireEvent.click(screen.getAllByRole('button', { name: 'Open Project' })[0]!);
    expect(screen.getByRole('heading', { name: 'Alpha' })).toBeTruthy();
    // The dialog is opened before the push arrives, to show that replacing the Store does not
    // close it.
    act(() => bridge.emit('onMenuNewProject'));

    await settle();
    const writes = bridge.saved().length;
    // The pushed workspace has a provider, email rules and missing fields that need repair, plus a
    // field `theirs` that the UI does not know.
    act(() => bridge.emit('onStoreUpdatedRemote', { activeEntityId: 'ws-1', entities: [uncleanWorkspace({ theirs: 1 })] }));
    await settle();

    expect(screen.getByRole('heading', { name: 'Alpha' })).toBeTruthy();
    // The landing view carries the button with the workspace name. Its absence shows that the
    // project page is still open.
    expect(screen.queryByRole('button', { name: 'Acme' })).toBeNull();
    const dialog = screen.getByRole('dialog', { name: 'New Project' });
    expect(bridge.saved()).toHaveLength(writes);
    // The next save, the user's, carries the pushed Store in its normal shape.
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'Beta' } });
    fireEvent.submit(dialog);
    await settle();
    const saved = bridge.saved().at(-1)?.entities[0];
    // Unknown fields survive normalising and the broken rules become an empty list, so saving
    // loses nothing that another build has stored.
    expect(saved).toMatchObject({ id: 'ws-1', name: 'Acme', theirs: 1, emailRules: [] });
    expect(saved?.botConfig).toEqual(normalizeBotConfig({ provider: 'x' }));
    expect(saved?.botConfig?.provider).toBe('openrouter');
    // The loaded Store had Alpha and Beta, the pushed one only Alpha. The Beta found here is the
    // one just typed in, so the save was built on the pushed Store and not on the old one.
    expect(saved?.projects?.map((p) => p.title)).toEqual(['Alpha', 'Beta']);
  });

  it('normalises a Store imported in the settings and saves it at once', async () => {
    const { bridge } = start({ storeGet: () => Promise.resolve(storeOf({ name: 'Acme' })) });
    await screen.findByRole('button', { name: 'Acme' });
    // The settings must be open first, because `handed.settingsActions` is filled only when the
    // dialog renders. If it were still null, the optional call below would do nothing and the
    // write count would fail.
    act(() => bridge.emit('onShortcutOpenSettings'));
    const writes = bridge.saved().length;

    const imported = { activeEntityId: 'ws-9', entities: [uncleanWorkspace({ id: 'ws-9', name: 'Imported' })], appSettings: { theme: 'light' } };
    act(() => handed.settingsActions?.importStore(imported as unknown as Store));

    // Checked without waiting: an import is saved within the same step, unlike a pushed Store,
    // which is not written back.
    expect(bridge.saved()).toHaveLength(writes + 1);
    const saved = bridge.saved().at(-1);
    expect(saved).toMatchObject({ activeEntityId: 'ws-9', appSettings: { theme: 'light' } });
    expect(saved?.entities[0]).toMatchObject({ name: 'Imported', emailRules: [], botConfig: normalizeBotConfig({ provider: 'x' }) });
    expect(await screen.findByRole('button', { name: 'Imported' })).toBeTruthy();
  });
});

describe('what the settings and New Project dialogs are handed', () => {
  const template = { id: 't1', name: 'Launch', project: { title: 'Snapshot' } };
  const ownTemplates = [{ id: 'tpl_own', name: 'Mine', isDefault: false, subject: 'S', body: 'B' }];

  // The third case mixes several rules. The id `ghost` is handed on as it is although no workspace
  // has it, `ws-1` is still the workspace shown, and template `t2` is left out because it has no
  // project.
  it.each([
    {
      case: 'a Store without settings: the UI defaults',
      store: { activeEntityId: 'ws-1', entities: [{ id: 'ws-1', name: 'Acme' }] },
      settings: {
        appSettings: { theme: 'dark', accentColor: '#3D7FE8', projectDefaults: { status: 'Active', categoryId: null }, projectPageTemplate: null, botReminderCalendarSync: true },
        currentEntityId: 'ws-1',
        emailTemplates: DEFAULT_EMAIL_TEMPLATES,
        projectTemplates: [],
      },
      defaults: { status: 'Active', categoryId: null },
    },
    {
      case: 'settings without project defaults: an empty record, not the UI defaults',
      store: { activeEntityId: 'ws-1', entities: [{ id: 'ws-1', name: 'Acme', emailTemplates: 'broken' }], appSettings: {} },
      settings: { appSettings: {}, currentEntityId: 'ws-1', emailTemplates: DEFAULT_EMAIL_TEMPLATES },
      defaults: {},
    },
    {
      case: 'stored values, an active id that names no workspace, and a broken template',
      store: {
        activeEntityId: 'ghost',
        entities: [{ id: 'ws-1', name: 'Acme', emailTemplates: ownTemplates, projectTemplates: [template, { id: 't2', name: 'No body' }] }],
        appSettings: { theme: 'light', projectDefaults: { status: 'On Hold', categoryId: 'c1' } },
      },
      settings: { appSettings: { theme: 'light', projectDefaults: { status: 'On Hold', categoryId: 'c1' } }, currentEntityId: 'ghost', emailTemplates: ownTemplates, projectTemplates: [template] },
      defaults: { status: 'On Hold', categoryId: 'c1' },
    },
  ])('$case', async ({ store, settings, defaults }) => {
    const { bridge } = start({ storeGet: () => Promise.resolve(store) });
    await screen.findByRole('button', { name: 'Acme' });
    act(() => bridge.emit('onShortcutOpenSettings'));
    // Opened on top of the settings, so both dialogs have been rendered and both have left their
    // values in `handed`.
    act(() => bridge.emit('onMenuNewProject'));

    // The two template lists are taken out because they sit under `values` and are compared there;
    // what remains is matched against the top level.
    const { emailTemplates, projectTemplates, ...rest } = settings;
    expect(handed.settings).toMatchObject({ ...rest, initialTab: 'account', store: bridge.saved().at(-1) });
    // The second case names no project templates, and an empty list is then expected.
    expect(handed.settings?.values.validTemplates).toEqual(projectTemplates ?? []);
    expect(handed.settings?.values.emailTemplates).toEqual(emailTemplates);
    // Checks identity on top of equality: the fallback is the shared constant itself and not a
    // copy made for each render.
    if (emailTemplates === DEFAULT_EMAIL_TEMPLATES) expect(handed.settings?.values.emailTemplates).toBe(DEFAULT_EMAIL_TEMPLATES);
    expect(handed.settings?.allEntities.map((ws) => ws.id)).toEqual(['ws-1']);
    expect(handed.newProject?.defaults).toEqual(defaults);
    expect(handed.newProject?.templates).toEqual(settings.projectTemplates ?? []);
  });

  it('opens the settings on the templates tab after the template preview', async () => {
    const store = storeOf({ name: 'Acme' });
    store.entities[0]!.projectTemplates = [template];
    const { bridge } = start({ storeGet: () => Promise.resolve(store) });
    await screen.findByRole('button', { name: 'Acme' });
    act(() => bridge.emit('onShortcutOpenSettings'));
    expect(handed.settings?.initialTab).toBe('account');

    // Opening a template closes the settings and shows a preview. `handed.settings` still holds
    // the old values at that point, so the dialog's absence is checked on screen.
    act(() => handed.settingsActions?.openProjectTemplate('t1'));
    expect(screen.queryByRole('dialog', { name: 'Settings' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '← Back' }));
    expect(screen.getByRole('dialog', { name: 'Settings' })).toBeTruthy();
    // Going back opens the settings on the tab the user came from. The first opening showed
    // `account`, so the tab is chosen by the way in.
    expect(handed.settings?.initialTab).toBe('projectTemplates');
  });
});

describe('theme', () => {
  // A missing theme gives dark, whereas an unknown one such as `sepia` gives light even on a dark
  // system; only `system` follows the preference. The accent has to be a complete hex colour:
  // `#12ab3` has five digits and falls back to the default, as does the text containing markup.
  it.each([
    { settings: undefined, prefersDark: false, theme: 'dark', accent: '#3D7FE8' },
    { settings: {}, prefersDark: false, theme: 'dark', accent: '#3D7FE8' },
    { settings: { theme: 'light', accentColor: '#12ab34' }, prefersDark: true, theme: 'light', accent: '#12ab34' },
    { settings: { theme: 'system' }, prefersDark: true, theme: 'dark', accent: '#3D7FE8' },
    { settings: { theme: 'system' }, prefersDark: false, theme: 'light', accent: '#3D7FE8' },
    { settings: { theme: 'sepia' }, prefersDark: true, theme: 'light', accent: '#3D7FE8' },
    { settings: { accentColor: 'red}</style><script>' }, prefersDark: false, theme: 'dark', accent: '#3D7FE8' },
    { settings: { accentColor: '#12ab3' }, prefersDark: false, theme: 'dark', accent: '#3D7FE8' },
  ])('settings $settings (system dark: $prefersDark) give $theme with accent $accent', async ({ settings, prefersDark, theme, accent }) => {
    // The answer has just `matches` and `media`. Any listener method the App called on it would be
    // undefined, so it has to cope without one.
    vi.spyOn(window, 'matchMedia').mockImplementation((query) => ({ matches: prefersDark, media: query }) as MediaQueryList);
    const { bridge } = start({ storeGet: () => Promise.resolve(storeOf({ name: 'Acme', appSettings: settings })) });
    await screen.findByRole('button', { name: 'Acme' });

    expect(root().getAttribute('data-theme')).toBe(theme);
    expect(root().style.getPropertyValue('--accent')).toBe(accent);
    // The same colour as three decimal numbers separated by commas; `#3D7FE8` in that form is
    // 61,127,232. The pattern checks the shape only, not the numbers.
    expect(root().style.getPropertyValue('--accent-rgb')).toMatch(/^\d{1,3},\d{1,3},\d{1,3}$/);
    // The stored value is the user's and is written back as it was.
    expect(bridge.saved()[0]?.appSettings).toEqual(settings);
  });
});

describe('pop-out window', () => {
  it('shows "Loading..." and then the mail client alone, whose close closes the window', async () => {
    // Has to be set before the start, since the address decides which view the root shows.
    window.history.replaceState(null, '', '/?win=w2&mode=email-popout');
    // Replaced so that the call can be observed without closing the window the tests run in.
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    const { bridge } = start({ storeGet: () => Promise.resolve(storeOf({ name: 'Acme', projects: ['Alpha'] })) });
    expect(screen.getByText('Loading...')).toBeTruthy();
    await settle();

    expect(document.querySelector('[data-placeholder="EmailWorkspace"]')).toBeTruthy();
    // The other views mark themselves with the same attribute, so their absence shows that the
    // mail client is rendered alone and not on top of the normal window.
    for (const other of ['LandingPage', 'BotPanel', 'ProactiveSuggestions', 'ProjectPage']) {
      expect(document.querySelector(`[data-placeholder="${other}"]`)).toBeNull();
    }
    expect(document.querySelector('.app-drag-region')).toBeNull();
    // The pop-out writes the loaded Store back once too, just like the main window.
    expect(bridge.saved()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(close).toHaveBeenCalled();
  });
});

describe('host events', () => {
  it('opens New Project and the settings from the host, and ends every subscription on unmount', async () => {
    const { bridge, view } = start({ storeGet: () => Promise.resolve(storeOf({ name: 'Acme' })) });
    await screen.findByRole('button', { name: 'Acme' });

    act(() => bridge.emit('onMenuNewProject'));
    expect(screen.getByRole('dialog', { name: 'New Project' })).toBeTruthy();
    act(() => bridge.emit('onShortcutOpenSettings'));
    expect(screen.getByRole('dialog', { name: 'Settings' })).toBeTruthy();

    view.unmount();
    // The names are compared as a complete set, so a new host event subscription has to be added
    // to this list.
    expect([...bridge.unsubscribes.keys()].sort()).toEqual(
      ['onMenuNewProject', 'onMenuRestartWalkthrough', 'onShortcutOpenSettings', 'onStoreUpdatedRemote'].sort(),
    );
    // Exactly once each: zero would leave a listener behind after unmounting, and two would mean
    // that a clean-up ran twice.
    for (const unsubscribe of bridge.unsubscribes.values()) expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('runs with the web shim\'s smaller bridge: no menu or shortcut events to subscribe to', async () => {
    start({ storeGet: () => Promise.resolve(storeOf({ name: 'Acme' })), desktopEvents: ['onMenuNewProject'] });
    // Reaching the landing view is the whole check. An effect that called a subscription the
    // bridge does not offer would throw during mounting, and the button would not appear.
    expect(await screen.findByRole('button', { name: 'Acme' })).toBeTruthy();
  });
});
