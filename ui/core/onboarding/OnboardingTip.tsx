// The coach mark: an outline 4 px around the step's control and a card under it. The control is
// found again on every resize and scroll (inner scrolls included), one measurement per frame.
import { useEffect, useState, type CSSProperties } from 'react';
import { useThemeColors } from '../theme/ThemeContext';
import type { OnboardingStep } from './tables';
import { tipLayout, windowSizeOf, type Rect, type Size } from './tip-geometry';
import './onboarding.css';

export interface OnboardingTipProps {
  step: OnboardingStep | null;
  targetSelectors?: readonly string[];
  showOpenStepAction?: boolean;
  onDismiss: () => void;
  onOpenStep: () => void;
}

const NO_SELECTORS: readonly string[] = [];

function measureTarget(selectors: readonly string[]): Rect | null {
  for (const selector of selectors) {
    const element = document.querySelector(selector);
    if (element) {
      const box = element.getBoundingClientRect();
      return { top: box.top, left: box.left, width: box.width, height: box.height };
    }
  }
  return null;
}

interface Measured {
  win: Size;
  target: Rect | null;
}

function useTargetMeasure(stepId: string | null, selectors: readonly string[]): Measured {
  const [measured, setMeasured] = useState<Measured>(() => ({ win: windowSizeOf(window), target: null }));
  const key = selectors.join('\n');
  useEffect(() => {
    if (stepId === null) return;
    const list = key === '' ? [] : key.split('\n');
    let frame: number | null = null;
    let win = windowSizeOf(window);
    const schedule = () => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = null;
        setMeasured({ win, target: measureTarget(list) });
      });
    };
    const onResize = () => {
      win = windowSizeOf(window);
      schedule();
    };
    schedule();
    window.addEventListener('resize', onResize);
    // Capturing on the document hears scrolls of every inner element too.
    document.addEventListener('scroll', schedule, true);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      window.removeEventListener('resize', onResize);
      document.removeEventListener('scroll', schedule, true);
    };
  }, [stepId, key]);
  return measured;
}

export function OnboardingTip({ step, targetSelectors = NO_SELECTORS, showOpenStepAction = true, onDismiss, onOpenStep }: OnboardingTipProps) {
  const measured = useTargetMeasure(step?.id ?? null, targetSelectors);
  const theme = useThemeColors();
  if (!step) return null;
  const { card, outline } = tipLayout(measured.win, measured.target);
  const accentRgb = theme.accentRgb || '61,127,232';
  const outlineStyle: CSSProperties | null = outline && {
    top: outline.top,
    left: outline.left,
    width: outline.width,
    height: outline.height,
    borderColor: theme.accent,
    boxShadow: `0 0 0 4px rgba(${accentRgb}, 0.16), 0 8px 24px rgba(0, 0, 0, 0.28)`,
  };
  return (
    <div className="onboarding-tip-layer" data-step={step.id}>
      {outlineStyle && <div className="onboarding-tip-outline" style={outlineStyle} />}
      <aside className="onboarding-tip-card" aria-label={`Tip: ${step.title}`} style={{ left: card.left, top: card.top, width: card.width, maxHeight: card.maxHeight }}>
        <div className="onboarding-tip-label" style={{ color: theme.accent }}>
          Tip
        </div>
        <h2 className="onboarding-tip-title">{step.title}</h2>
        <p className="onboarding-tip-text">{step.description}</p>
        {!outline && <p className="onboarding-tip-text onboarding-tip-text--hint">Open the related screen and this guide will snap to the right control.</p>}
        <div className="onboarding-tip-buttons">
          <button type="button" className="btn btn-ghost btn-sm" onClick={onDismiss}>
            Hide tip
          </button>
          {showOpenStepAction && (
            <button type="button" className="btn btn-primary btn-sm" onClick={onOpenStep}>
              Open step
            </button>
          )}
        </div>
      </aside>
    </div>
  );
}
