// The onboarding walkthrough: its tables, the record's normalisers, the engine and its layers.
export * from './tables';
export * from './normalize';
export { createOnboardingEngine, onboardingRecordOf, writeOnboardingRecord, type OnboardingEngine } from './engine';
export { useOnboarding, useOnboardingRecord, useOnboardingWindowState } from './use-onboarding';
export { OnboardingLayers } from './OnboardingLayers';
export { OnboardingTip, type OnboardingTipProps } from './OnboardingTip';
export { WelcomeSlidesModal, type WelcomeSlidesModalProps } from './WelcomeSlidesModal';
