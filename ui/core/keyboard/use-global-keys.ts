import { useEffect } from 'react';
import { dispatchWindowEvent, LANDING_HANDOVER_MS } from '../events';
import { handleGlobalKeyDown, type GlobalKeyActions, type GlobalKeyContext } from './global-keys';
import { isTypingTarget } from './typing';

/** Installs `handleGlobalKeyDown` on the window while the root is mounted. */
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
    const onKeyDown = (event: KeyboardEvent) => handleGlobalKeyDown(event, ctx);
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      for (const handle of timers) clearTimeout(handle);
    };
  }, [actions]);
}
