/*
 * Builds the application menu for a platform and build and compares it as plain data, with no
 * window or browser. Whole menus are reduced to their labels, which makes order, separators and
 * submenus comparable in one step. Shortcuts, display-only keys and click actions are then checked
 * on the single items. The actions are spies, so a test can run an item's click and count the
 * calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MenuCommand, MenuItem, TopMenu } from '../shell/types';
import { applicationMenu, type MenuActions } from './menu-template';
import type { MenuPlatform } from './standard-items';

/**
 * Fresh spies at each call, so counts from one test never reach another.
 */
const actions = (): MenuActions => ({ newProject: vi.fn(), restartWalkthrough: vi.fn(), checkForUpdates: vi.fn(), about: vi.fn() });

/** A menu as its labels, "—" for a separator and "Label ▸ [...]" for a submenu. */
function labels(items: MenuItem[]): unknown[] {
  // A submenu is tested for before the plain label because it has a label too. The macOS speech
  // entry, for example, becomes { Speech: ['Start Speaking', 'Stop Speaking'] }.
  return items.map((item) => ('type' in item ? '—' : 'submenu' in item ? { [item.label]: labels(item.submenu) } : item.label));
}
const menuOf = (menus: TopMenu[], label: string) => menus.find((m) => m.label === label);
/**
 * A test that needs to count calls passes its own `a` and keeps hold of the spies; the others take
 * throwaway ones.
 */
const build = (platform: MenuPlatform, isDev: boolean, a = actions()) => applicationMenu({ platform, isDev, appName: 'Quillmere Pro', actions: a });

describe('the application menu', () => {
  it.each([
    { platform: 'mac' as const, isDev: false, menus: ['Quillmere Pro', 'File', 'Edit', 'Window', 'Help'] },
    { platform: 'mac' as const, isDev: true, menus: ['Quillmere Pro', 'File', 'Edit', 'View', 'Window', 'Help'] },
    { platform: 'linux' as const, isDev: false, menus: ['File', 'Edit', 'Window', 'Help'] },
    { platform: 'windows' as const, isDev: true, menus: ['File', 'Edit', 'View', 'Window', 'Help'] },
  ])('$platform, development build $isDev: $menus', ({ platform, isDev, menus }) => {
    // The comparison covers order and absence: a View menu in a packaged build, or an app menu
    // outside macOS, fails here.
    expect(build(platform, isDev).map((m) => m.label)).toEqual(menus);
  });

  it.each([
    {
      platform: 'mac' as const,
      file: ['New Project', '—', 'Close'],
      edit: ['Undo', 'Redo', '—', 'Cut', 'Copy', 'Paste', 'Paste and Match Style', 'Delete', 'Select All', '—', { Speech: ['Start Speaking', 'Stop Speaking'] }],
      window: ['Minimize', 'Zoom', '—', 'Bring All to Front'],
    },
    {
      platform: 'linux' as const,
      file: ['New Project', '—', 'Quit'],
      edit: ['Undo', 'Redo', '—', 'Cut', 'Copy', 'Paste', 'Delete', '—', 'Select All'],
      window: ['Minimize', 'Zoom', 'Close'],
    },
  ])('$platform: File, Edit and Window items', ({ platform, file, edit, window }) => {
    const menus = build(platform, false);
    expect(labels(menuOf(menus, 'File')!.submenu)).toEqual(file);
    expect(labels(menuOf(menus, 'Edit')!.submenu)).toEqual(edit);
    expect(labels(menuOf(menus, 'Window')!.submenu)).toEqual(window);
  });

  it('macOS: the app menu holds Quit', () => {
    expect(labels(build('mac', false)[0]!.submenu)).toEqual([
      'About Quillmere Pro', '—', 'Services', '—', 'Hide Quillmere Pro', 'Hide Others', 'Show All', '—', 'Quit Quillmere Pro',
    ]);
  });

  it('the View menu of the development build, with its own reload shortcuts', () => {
    const view = menuOf(build('linux', true), 'View')!.submenu as MenuCommand[];
    expect(labels(view)).toEqual(['Reload', 'Force Reload', 'Toggle Developer Tools', '—', 'Actual Size', 'Zoom In', 'Zoom Out', '—', 'Toggle Full Screen']);
    // Undefined means the shortcut is not marked as display-only. standardItem adds that mark only
    // to an item that uses its usual shortcut and whose keys the browser answers itself.
    expect(view.slice(0, 2).map((i) => [i.accelerator, i.registerAccelerator])).toEqual([
      ['CmdOrCtrl+Alt+R', undefined],
      ['CmdOrCtrl+Alt+Shift+R', undefined],
    ]);
  });

  it("the app's own items carry their action and shortcut", () => {
    const a = actions();
    const menus = build('windows', false, a);
    const [newProject] = menuOf(menus, 'File')!.submenu as MenuCommand[];
    const help = menuOf(menus, 'Help')!.submenu;
    expect(newProject).toMatchObject({ label: 'New Project', accelerator: 'CmdOrCtrl+Shift+N' });
    expect(labels(help)).toEqual(['Restart Walkthrough', '—', 'Check for Updates…']);
    void newProject!.click?.();
    // Index 1 of the Help menu is the separator, so its two commands sit at 0 and 2.
    void (help[0] as MenuCommand).click?.();
    void (help[2] as MenuCommand).click?.();
    // An item built without a click would be skipped silently by `?.` above and show up here as a
    // zero.
    expect([a.newProject, a.restartWalkthrough, a.checkForUpdates].map((fn) => vi.mocked(fn).mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('leaves the keys of editing to the browser: their shortcuts are only shown', () => {
    const edit = menuOf(build('linux', false), 'Edit')!.submenu.filter((i): i is MenuCommand => 'label' in i && !('submenu' in i));
    // Delete has no shortcut and so carries no registerAccelerator; the filter leaves it out, or
    // the check would fail on it.
    expect(edit.filter((i) => i.accelerator).every((i) => i.registerAccelerator === false)).toBe(true);
  });
});
