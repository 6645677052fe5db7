// The coach mark: an outline 4 px around the step's control and a card beside it that never
// covers it. The control is found again on every resize, scroll (inner scrolls included) and
// change of the page, one measurement per frame. A modal dialog that does not hold the control
// lies over the tip: the tip never hides what a dialog shows.
import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { useThemeColors } from '../theme/ThemeContext';
import type { OnboardingStep } from './tables';
import { CARD_HEIGHT, tipLayout, windowSizeOf, type Rect, type Size } from './tip-geometry';
import { underDialog } from './tip-layering';
import './onboarding.css';

export interface OnboardingTipProps {
  step: OnboardingStep | null;
  targetSelectors?: readonly string[];
  showOpenStepAction?: boolean;
  onDismiss: () => void;
  onOpenStep: () => void;
}

const NO_SELECTORS: readonly string[] = [];

/**
 * The order of the list is a preference: a later selector is tried only when the earlier ones
 * match nothing. A match counts even when the element is not displayed, and its box then measures
 * zero by zero.
 */
function findTarget(selectors: readonly string[]): Element | null {
  for (const selector of selectors) {
    const element = document.querySelector(selector);
    if (element) return element;
  }
  return null;
}

/**
 * The numbers are relative to the viewport, so a scroll makes them stale; that is why the hook
 * below measures again on scroll and not only on resize.
 */
function rectOf(element: Element | null): Rect | null {
  if (!element) return null;
  const box = element.getBoundingClientRect();
  return { top: box.top, left: box.left, width: box.width, height: box.height };
}

interface Measured {
  win: Size;
  target: Rect | null;
  cardHeight: number;
  under: boolean;
}

/**
 * Until the first frame has run the state holds the window size and the fallback card height with
 * no target. When the step changes, the previous measurement stays in use until the next frame
 * replaces it.
 */
function useTargetMeasure(stepId: string | null, selectors: readonly string[], card: RefObject<HTMLElement | null>): Measured {
  const [measured, setMeasured] = useState<Measured>(() => ({ win: windowSizeOf(window), target: null, cardHeight: CARD_HEIGHT, under: false }));
  // The effect depends on this text and not on the array, so a caller that builds a fresh array
  // with the same selectors does not tear the listeners down. A selector must therefore contain no
  // line break.
  const key = selectors.join('\n');
  useEffect(() => {
    if (stepId === null) return;
    // Splitting an empty text would give one empty selector, and `querySelector('')` throws; hence
    // the separate case for an empty key.
    const list = key === '' ? [] : key.split('\n');
    let frame: number | null = null;
    let win = windowSizeOf(window);
    const schedule = () => {
      // A new request replaces the one still waiting: three scroll events before a frame cancel
      // two requests and leave one measurement.
      if (frame !== null) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = null;
        const element = findTarget(list);
        // `scrollHeight` counts the content that `maxHeight` clips, so a shortened card still
        // reports the height it needs. With no card rendered yet, or a height of 0, CARD_HEIGHT
        // stands in.
        const height = card.current?.scrollHeight;
        const next = { win, target: rectOf(element), cardHeight: height && height > 0 ? height : CARD_HEIGHT, under: underDialog(element) };
        // Handing back the old object lets React skip the render when nothing moved. Comparing as
        // JSON works because both sides are plain values with their keys in the same order.
        setMeasured((was) => (JSON.stringify(was) === JSON.stringify(next) ? was : next));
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
    // Dialogs opening and closing, and controls moving as the page changes.
    // The tip's own moves are left out, or each placement would ask for the next.
    const changes =
      typeof MutationObserver === 'function'
        ? new MutationObserver((records) => {
            // One record from outside the tip is enough to measure again. A changed node that is
            // not an Element counts as outside.
            if (records.some((r) => !(r.target instanceof Element && r.target.closest('.onboarding-tip-layer')))) schedule();
          })
        : null;
    changes?.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-modal', 'class', 'style', 'hidden'] });
    // Cancelling the waiting frame keeps a measurement for the old step from landing after the
    // cleanup. The scroll listener must be removed with the same capture flag, or it would stay
    // attached.
    return () => {
      changes?.disconnect();
      if (frame !== null) cancelAnimationFrame(frame);
      window.removeEventListener('resize', onResize);
      document.removeEventListener('scroll', schedule, true);
    };
  }, [stepId, key, card]);
  return measured;
}

export function OnboardingTip({ step, targetSelectors = NO_SELECTORS, showOpenStepAction = true, onDismiss, onOpenStep }: OnboardingTipProps) {
  const cardRef = useRef<HTMLElement>(null);
  // The hook has to run before the early return so that the order of hooks stays the same; a null
  // step id makes its effect attach nothing.
  const measured = useTargetMeasure(step?.id ?? null, targetSelectors, cardRef);
  const theme = useThemeColors();
  if (!step) return null;
  const { card, outline } = tipLayout(measured.win, measured.target, measured.cardHeight);
  const accentRgb = theme.accentRgb || '61,127,232';
  // Null when the layout gives no outline; the card then shows the hint to open the related screen
  // instead.
  const outlineStyle: CSSProperties | null = outline && {
    top: outline.top,
    left: outline.left,
    width: outline.width,
    height: outline.height,
    borderColor: theme.accent,
    boxShadow: `0 0 0 4px rgba(${accentRgb}, 0.16), 0 8px 24px rgba(0, 0, 0, 0.28)`,
  };
  return (
    <div className={`onboarding-tip-layer${measured.under ? ' onboarding-tip-layer--under' : ''}`} data-step={step.id}>
      {outlineStyle && <div className="onboarding-tip-outline" style={outlineStyle} />}
      <aside ref={cardRef} className="onboarding-tip-card" aria-label={`Tip: ${step.title}`} style={{ left: card.left, top: card.top, width: card.width, maxHeight: card.maxHeight }}>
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
