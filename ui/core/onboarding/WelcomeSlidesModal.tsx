// The welcome slides: one slide at a time with its action, over everything but nothing else of
// the walkthrough (the tips lie below it).
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Dialog } from '../dialogs';
import type { WelcomeAction, WelcomeSlide } from './tables';
import './onboarding.css';

/**
 * The modal never closes itself: each callback leaves that to its owner. The backdrop, Escape and
 * "Close for now" share `onClose`; only "Don't show again" calls `onDismiss`.
 */
export interface WelcomeSlidesModalProps {
  slides: readonly WelcomeSlide[];
  onAction: (action: WelcomeAction) => void;
  onDismiss: () => void;
  onClose: () => void;
}

/**
 * The style type has no entry for custom properties, hence the cast of the key. Elements nested in
 * the wrapper inherit the value.
 */
const LAYER: CSSProperties = { ['--z-dialog' as string]: 2300 };

export function WelcomeSlidesModal({ slides, onAction, onDismiss, onClose }: WelcomeSlidesModalProps) {
  const [index, setIndex] = useState(0);
  const actionRef = useRef<HTMLButtonElement>(null);
  // A new array, even with equal slides, goes back to the first slide, so the caller should pass a
  // stable one.
  useEffect(() => setIndex(0), [slides]);
  // When the list shrinks, this render comes before the reset above takes effect: index 4 with 3
  // slides shows slide 0 instead of reading past the end.
  const at = index < slides.length ? index : 0;
  // "Back" or "Next" turns disabled under the focus at either end: the slide's action takes it.
  useEffect(() => {
    const focused = document.activeElement;
    // Focus moves only when it was lost or sits on a disabled button. With three slides, "Next"
    // keeps the focus on reaching the second and gives it up on the third.
    if (focused === null || focused === document.body || (focused instanceof HTMLButtonElement && focused.disabled)) actionRef.current?.focus();
  }, [at]);
  // Placed after the hooks so their order never changes; it also makes the `!` on the next line
  // hold.
  if (slides.length === 0) return null;
  const slide = slides[at]!;
  const first = at === 0;
  const last = at === slides.length - 1;
  return (
    <div style={LAYER} className="welcome-slides">
      <Dialog
        title="Welcome to Quillmere"
        subtitle="A quick setup flow to help you get value fast."
        width={560}
        className="welcome-slides-card"
        onBackdropClick={onClose}
        onEscape={onClose}
        initialFocus={actionRef}
        footer={
          <div className="welcome-slides-buttons">
            <div className="welcome-slides-group">
              <button type="button" className="btn btn-ghost btn-sm" onClick={onDismiss}>
                Don&apos;t show again
              </button>
              <button type="button" className="btn btn-ghost btn-sm" onClick={onClose}>
                Close for now
              </button>
            </div>
            <div className="welcome-slides-group">
              <button type="button" className="btn btn-sm" disabled={first} onClick={() => setIndex(at - 1)}>
                Back
              </button>
              <button ref={actionRef} type="button" className="btn btn-primary btn-sm" onClick={() => onAction(slide.action)}>
                {slide.actionLabel}
              </button>
              <button type="button" className="btn btn-sm" disabled={last} onClick={() => setIndex(at + 1)}>
                Next
              </button>
            </div>
          </div>
        }
      >
        <div className="welcome-slide" data-slide={slide.id}>
          <span className="welcome-slide-counter">
            {at + 1} / {slides.length}
          </span>
          <h3 className="welcome-slide-title">{slide.title}</h3>
          <p className="welcome-slide-text">{slide.description}</p>
        </div>
      </Dialog>
    </div>
  );
}
