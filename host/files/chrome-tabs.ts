/*
 * Runs two fixed AppleScript texts through the injected runner and turns what they print into
 * answers for the bridge. A listing goes from script output through the line parser to tab
 * records, and the window and tab numbers in those records are what a later switch passes back in.
 * Both calls check the platform before anything runs, and a script that throws comes back as an
 * answer with success false. No state is held between calls.
 */
import type { ChromeTab, PathAnswer, TabListAnswer } from '../../bridge/channels';
import type { AppleScriptRunner } from './applescript';
import { errorMessage } from './paths';

// Chrome's open tabs, listed and switched through its scripting interface: macOS only. The
// listing never starts Chrome; a switch brings it to the front before looking the tab up.

const UNSUPPORTED = 'Unsupported platform.';

// One line a tab: window, tab, active, frontmost, URL, title, joined by tabs.
export const LIST_TABS_SCRIPT = `if application "Google Chrome" is not running then return ""
set output to ""
tell application "Google Chrome"
  set frontIndex to 0
  if (count of windows) > 0 then set frontIndex to index of front window
  set windowCount to 0
  repeat with w in windows
    set windowCount to windowCount + 1
    set activeIndex to active tab index of w
    set tabCount to 0
    repeat with t in tabs of w
      set tabCount to tabCount + 1
      set tabURL to URL of t
      if tabURL is not missing value and tabURL is not "" then
        set isActive to "0"
        if tabCount = activeIndex then set isActive to "1"
        set isFront to "0"
        if windowCount = frontIndex then set isFront to "1"
        set tabTitle to title of t
        if tabTitle is missing value then set tabTitle to ""
        set output to output & (windowCount as text) & tab & (tabCount as text) & tab & isActive & tab & isFront & tab & tabURL & tab & tabTitle & linefeed
      end if
    end repeat
  end repeat
end tell
return output`;

/**
 * The numbers arrive as script arguments, not pasted into the source, so the text stays constant.
 * They are positions: the last step moves the chosen window to position 1, which renumbers the
 * others, so a pair from an earlier listing holds only while that order lasts.
 */
export const ACTIVATE_TAB_SCRIPT = `on run argv
  set windowNumber to (item 1 of argv) as integer
  set tabNumber to (item 2 of argv) as integer
  if application "Google Chrome" is not running then return "not_running"
  tell application "Google Chrome"
    activate
    if (count of windows) < windowNumber then return "not_found"
    set targetWindow to window windowNumber
    if (count of tabs of targetWindow) < tabNumber then return "not_found"
    set active tab index of targetWindow to tabNumber
    set index of targetWindow to 1
  end tell
  return "ok"
end run`;

export interface ChromeTabsDeps {
  platform: NodeJS.Platform;
  runAppleScript: AppleScriptRunner;
}

/**
 * A missing field gives null, and so does text that is no number. An empty field becomes 0, since
 * Number('') is 0, and the caller's falsy test then drops it along with null, as positions count
 * from 1.
 */
function indexOf(field: string | undefined): number | null {
  const n = Number(field);
  return field !== undefined && Number.isFinite(n) ? n : null;
}

/** The listing's lines as tabs; a title keeps the tab characters it holds. */
function parseTabLines(output: string): ChromeTab[] {
  const tabs: ChromeTab[] = [];
  for (const raw of output.split('\n')) {
    // Trimming also removes the separator left at the end when a title is empty; the rest array is
    // then empty and the title falls back to the URL.
    const line = raw.trim();
    if (line === '') continue;
    // Whatever follows the fifth field is gathered into an array, so a title that was split at its
    // own tab characters can be joined again.
    const [win, tab, active, front, url = '', ...title] = line.split('\t');
    const windowIndex = indexOf(win);
    const tabIndex = indexOf(tab);
    if (!windowIndex || !tabIndex || url === '') continue;
    tabs.push({
      id: `${windowIndex}-${tabIndex}-${url}`,
      windowIndex,
      tabIndex,
      isActive: active === '1',
      isFrontmost: front === '1',
      url,
      title: title.join('\t') || url,
    });
  }
  return tabs;
}

export function createChromeTabs(deps: ChromeTabsDeps) {
  async function listOpenTabs(): Promise<TabListAnswer> {
    if (deps.platform !== 'darwin') return { success: false, tabs: [], error: UNSUPPORTED };
    try {
      return { success: true, tabs: parseTabLines(await deps.runAppleScript(LIST_TABS_SCRIPT)) };
    } catch (err) {
      return { success: false, tabs: [], error: errorMessage(err) || 'Failed to enumerate Chrome tabs.' };
    }
  }

  async function activateChromeTab(windowIndex: unknown, tabIndex: unknown): Promise<PathAnswer> {
    if (deps.platform !== 'darwin') return { success: false, error: UNSUPPORTED };
    const win = Number(windowIndex);
    const tab = Number(tabIndex);
    // The arguments are unknown values, so they are converted first: "2" passes as 2, undefined
    // becomes NaN and null becomes 0, and those last two are refused here before any script runs.
    if (!Number.isFinite(win) || !Number.isFinite(tab) || win < 1 || tab < 1) return { success: false, error: 'Invalid tab coordinates.' };
    try {
      const answer = await deps.runAppleScript(ACTIVATE_TAB_SCRIPT, [String(win), String(tab)]);
      if (answer === 'ok') return { success: true };
      return { success: false, error: answer === 'not_running' ? 'Chrome is not running.' : 'Tab not found.' };
    } catch (err) {
      return { success: false, error: errorMessage(err) || 'Failed to activate Chrome tab.' };
    }
  }

  return { listOpenTabs, activateChromeTab };
}
