// The host's shortcut that opens the settings on their first tab.
import { useEffect } from 'react';
import { getDesktopAPI, subscribeIfOffered } from '../core/host-bridge';
import { openSettings, type RootViewState, type StateCell } from '../core/store';

/** Subscribes for the root's lifetime; the root calls it before its Store starts loading. */
export function useSettingsHostEvents(view: StateCell<RootViewState>): void {
  useEffect(() => {
    const desktop = getDesktopAPI();
    return subscribeIfOffered(desktop, desktop?.onShortcutOpenSettings, () => view.set(openSettings('account')));
  }, [view]);
}
