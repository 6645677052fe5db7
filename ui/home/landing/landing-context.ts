// How the parts of the landing page reach its controller and read its state: each part picks
// the values it draws, so a keystroke in the search redraws the search, not the whole page.
import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { LandingController } from './landing-controller';
import type { LandingState } from './landing-state';

const LandingContext = createContext<LandingController | null>(null);

export function LandingProvider({ controller, children }: { controller: LandingController; children?: ReactNode }) {
  return createElement(LandingContext.Provider, { value: controller }, children);
}

export function useLandingController(): LandingController {
  const controller = useContext(LandingContext);
  if (!controller) throw new Error('[landing] A part of the landing page was drawn outside it');
  return controller;
}

/** One value of the page's state; `select` must answer a stored value or a primitive. */
export function useLanding<T>(select: (state: LandingState) => T): T {
  const { cell } = useLandingController();
  return useSyncExternalStore(cell.subscribe, () => select(cell.get()));
}
