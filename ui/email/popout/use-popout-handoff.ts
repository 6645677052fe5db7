import { useEffect } from 'react';
import { isPlainRecord } from '../../../common/plain-values';
import { clearWindowGlobal, dispatchWindowEvent, setWindowGlobal } from '../../core/events';
import { getDesktopAPI } from '../../core/host-bridge';
import type { MailTimers } from '../mail-state';
import { takeDraftBridge } from './draft-bridge';

// A pop-out page's mail client at mount: the draft bridge record beats a waiting open request,
// and the host's payload event, when it comes after the mount, is taken up once.

export const DRAFT_BRIDGE_DELAY_MS = 260;
export const POPOUT_TITLE = 'Quillmere Pro — Email Pop Out';

/** Call after the composer's own hand-off effect and before the open request's, so the order holds. */
export function usePopoutHandOff(popout: boolean, timers: MailTimers, handOff: (draft: Record<string, unknown>) => void): void {
  useEffect(() => {
    if (!popout) return;
    // The window's own title bar stays; the page names it.
    document.title = POPOUT_TITLE;
    let storage: Storage | undefined;
    try {
      storage = window.localStorage;
    } catch {
      storage = undefined;
    }
    const draft = storage ? takeDraftBridge(storage, Date.now()) : null;
    if (draft) {
      clearWindowGlobal('__botOpenEmail');
      setWindowGlobal('__botEmailCompose', draft);
      timers.setTimeout(() => dispatchWindowEvent('bot-email-compose', draft), DRAFT_BRIDGE_DELAY_MS);
    }
    let taken = false;
    const stop = getDesktopAPI()?.onOpenEmailPopout?.((payload: unknown) => {
      if (taken || !isPlainRecord(payload)) return;
      taken = true;
      if (isPlainRecord(payload.draft)) handOff(payload.draft);
      else if (typeof payload.emailId === 'string' && payload.emailId !== '') dispatchWindowEvent('bot-open-email', payload as never);
    });
    return () => {
      if (typeof stop === 'function') stop();
    };
  }, [popout, timers, handOff]);
}
