// The walkthrough's two layers in the main window: the welcome slides and the tip of the step
// in hand.
import { useMemo } from 'react';
import { useRootRuntime, useStore, useViewState } from '../store/hooks';
import { createOnboardingEngine } from './engine';
import { OnboardingTip } from './OnboardingTip';
import { onboardingTargetSelector, ONBOARDING_TARGETS, WELCOME_SLIDES } from './tables';
import { useOnboardingWindowState } from './use-onboarding';
import { WelcomeSlidesModal } from './WelcomeSlidesModal';

export function OnboardingLayers() {
  const runtime = useRootRuntime();
  const engine = useMemo(() => createOnboardingEngine(runtime), [runtime]);
  const windowState = useOnboardingWindowState(runtime);
  // Read so that the tip follows every change of the record and of the screens.
  useStore();
  useViewState();
  const tip = engine.currentTip();
  const selectors = useMemo(() => (tip ? (ONBOARDING_TARGETS[tip.id] ?? []).map(onboardingTargetSelector) : []), [tip?.id]);
  return (
    <>
      {windowState.welcomeSlidesOpen && (
        <WelcomeSlidesModal
          slides={WELCOME_SLIDES}
          onAction={engine.handleWelcomeAction}
          onDismiss={engine.dismissWelcomeSlides}
          onClose={engine.closeWelcomeSlides}
        />
      )}
      {tip && (
        <OnboardingTip
          step={tip}
          targetSelectors={selectors}
          showOpenStepAction={!engine.isStepVisible(tip.id)}
          onDismiss={engine.hideOnboardingTip}
          onOpenStep={() => engine.openOnboardingStep(tip.id)}
        />
      )}
    </>
  );
}
