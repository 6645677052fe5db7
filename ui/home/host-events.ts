// The host's menu events that the home screen answers: File › New Project opens its dialog.
import { useEffect } from 'react';
import { getDesktopAPI, subscribeIfOffered } from '../core/host-bridge';
import { setFlags, type RootViewState, type StateCell } from '../core/store';

/** Subscribes for the root's lifetime; the root calls it before its Store starts loading. */
export function useHomeHostEvents(view: StateCell<RootViewState>): void {
  useEffect(() => {
    const desktop = getDesktopAPI();
    return subscribeIfOffered(desktop, desktop?.onMenuNewProject, () => view.set(setFlags({ newProjectOpen: true })));
  }, [view]);
}
