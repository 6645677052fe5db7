import { useEffect } from 'react';
import { dispatchWindowEvent, LANDING_HANDOVER_MS } from '../events';
import { runKeyDownAfterRoot } from './after-root-keys';
import { handleGlobalKeyDown, type GlobalKeyActions, type GlobalKeyContext } from './global-keys';
import { isTypingTarget } from './typing';

/** Installs `handleGlobalKeyDown` on the window while the root is mounted, then the screens' handlers that wait for it. */
export function useGlobalKeyDown(actions: GlobalKeyActions): void {
  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const ctx: GlobalKeyContext = {
      ...actions,
      isTyping: () => isTypingTarget(document.activeElement),
      handOverToLanding: (eventName) => {
        const switching = actions.currentView().view !== 'landing';
        if (switching) actions.backToLanding();
        const handle = setTimeout(
          () => {
            timers.delete(handle);
            dispatchWindowEvent(eventName);
          },
          switching ? LANDING_HANDOVER_MS : 0,
        );
        timers.add(handle);
      },
    };
    // Screens that wait for the root (the landing page) hear the key only once the root is done.
    const onKeyDown = (event: KeyboardEvent) => {
      handleGlobalKeyDown(event, ctx);
      runKeyDownAfterRoot(event);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      for (const handle of timers) clearTimeout(handle);
    };
  }, [actions]);
}
