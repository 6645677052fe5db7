import { useEffect, useState } from 'react';
import type { UpdateInfo } from '../../../bridge/channels';
import type { UpdaterAPI } from '../../../bridge/objects';
import { subscribeIfOffered } from '../host-bridge';

// The banner's state (phase and release), fed by the host's updater events: the latest event decides.

export type UpdatePhase = 'available' | 'downloaded' | null;

export interface UpdateBannerState {
  phase: UpdatePhase;
  info: Partial<UpdateInfo> | null;
}

/** The web build has no updater object; the banner then never shows. */
export function getUpdaterAPI(win: Window = window): Partial<UpdaterAPI> | undefined {
  return win.updaterAPI;
}

export function useUpdateBanner(): UpdateBannerState {
  const [state, setState] = useState<UpdateBannerState>({ phase: null, info: null });
  useEffect(() => {
    const updater = getUpdaterAPI();
    const take = (phase: Exclude<UpdatePhase, null>) => (info: unknown) =>
      setState({ phase, info: typeof info === 'object' && info !== null ? info : null });
    const unsubscribes = [
      subscribeIfOffered(updater, updater?.onUpdateAvailable, take('available')),
      subscribeIfOffered(updater, updater?.onUpdateDownloaded, take('downloaded')),
    ];
    return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
  }, []);
  return state;
}

export function updateBannerTexts(state: UpdateBannerState): { icon: string; title: string; detail: string } | null {
  if (state.phase === null) return null;
  if (state.phase === 'downloaded') return { icon: '✅', title: 'Update ready to install', detail: 'Restart now to apply.' };
  const version = typeof state.info?.version === 'string' ? state.info.version : '';
  return { icon: '⬇️', title: `Update available — v${version}`, detail: 'Downloading in the background…' };
}

export function installUpdateNow(): void {
  const updater = getUpdaterAPI();
  if (typeof updater?.installNow !== 'function') return;
  // The host logs its own failures; the banner stays as it is.
  Promise.resolve()
    .then(() => updater.installNow?.())
    .catch(() => undefined);
}
