// The walkthrough's state that lives only as long as the window: the slides, whether they come
// back after the settings dialog, what the mail providers last said, and the once-only offer.
import { createStateCell, type StateCell } from '../store/state-cell';

export interface EmailConnection {
  outlook: boolean;
  gmail: boolean;
}

export interface OnboardingWindowState {
  welcomeSlidesOpen: boolean;
  reopenWelcomeSlides: boolean;
  emailConnection: EmailConnection;
  /** The slides have been offered in this window's life. */
  offered: boolean;
}

export const INITIAL_ONBOARDING_WINDOW_STATE: OnboardingWindowState = Object.freeze({
  welcomeSlidesOpen: false,
  reopenWelcomeSlides: false,
  emailConnection: Object.freeze({ outlook: false, gmail: false }),
  offered: false,
});

export const createOnboardingCell = (): StateCell<OnboardingWindowState> => createStateCell(INITIAL_ONBOARDING_WINDOW_STATE);
