// The shell every card of the project page is drawn in: an icon square, a title, a sub line and
// a body that is cut to a fixed height until the user expands it.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type HTMLAttributes, type ReactNode } from 'react';
import '../shared-controls.css';
import './info-card.css';

/** Height of a collapsed card's body, in pixels. */
const CARD_COLLAPSED_HEIGHT = 224;
// A body only a few pixels taller than the cut is shown whole rather than offering "Show more".
const OVERFLOW_SLACK = 4;

export interface InfoCardProps {
  icon: string;
  iconStyle?: CSSProperties;
  title: string;
  sub?: string;
  children?: ReactNode;
  /** The card opens something instead of expanding. */
  clickable?: boolean;
  onClick?: () => void;
  /** Each change to a non-zero value expands the card. */
  triggerOpen?: number;
  /**
   * Drawn under the body, outside the part a collapsed card cuts: a card's add control stays in
   * reach however long its list grows.
   */
  footer?: ReactNode;
  cardProps?: HTMLAttributes<HTMLElement> & Record<`data-${string}`, string>;
}

function Heading({ icon, iconStyle, title, sub, chevron }: Pick<InfoCardProps, 'icon' | 'iconStyle' | 'title' | 'sub'> & { chevron: boolean }) {
  return (
    <>
      <span className="info-card-icon" style={iconStyle} aria-hidden="true">
        {icon}
      </span>
      <span className="info-card-heading">
        <span className="info-card-title" role="heading" aria-level={3}>
          {title}
        </span>
        {sub ? <span className="info-card-sub">{sub}</span> : null}
      </span>
      {chevron ? (
        <span className="info-card-chevron" aria-hidden="true">
          ›
        </span>
      ) : null}
    </>
  );
}

export function InfoCard({ icon, iconStyle, title, sub, children, clickable = false, onClick, triggerOpen, footer, cardProps }: InfoCardProps) {
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const bodyRef = useRef<HTMLDivElement>(null);
  const hasBody = children !== undefined && children !== null && children !== false;

  useEffect(() => {
    if (triggerOpen) setExpanded(true);
  }, [triggerOpen]);

  // Measured after every drawing; the state changes only when the answer does, so this never loops.
  useLayoutEffect(() => {
    const body = bodyRef.current;
    if (!body) return;
    const next = body.scrollHeight > CARD_COLLAPSED_HEIGHT + OVERFLOW_SLACK;
    setOverflows((current) => (current === next ? current : next));
  });

  if (clickable && !hasBody) {
    return (
      <button type="button" {...cardProps} className="info-card info-card--button" onClick={onClick}>
        <span className="info-card-header">
          <Heading icon={icon} iconStyle={iconStyle} title={title} sub={sub} chevron />
        </span>
      </button>
    );
  }

  if (clickable) {
    return (
      <section {...cardProps} className="info-card">
        <button type="button" className="info-card-header info-card-header--button" onClick={onClick}>
          <Heading icon={icon} iconStyle={iconStyle} title={title} sub={sub} chevron />
        </button>
        <div className="info-card-body info-card-body--whole">{children}</div>
      </section>
    );
  }

  const cut = !expanded && overflows;
  return (
    <section {...cardProps} className={`info-card${expanded ? ' info-card--expanded' : ''}`}>
      <div className="info-card-header">
        <Heading icon={icon} iconStyle={iconStyle} title={title} sub={sub} chevron={false} />
      </div>
      {hasBody ? (
        <div
          ref={bodyRef}
          className={`info-card-body${cut ? ' info-card-body--cut' : ''}`}
          style={{ maxHeight: expanded ? 2000 : CARD_COLLAPSED_HEIGHT }}
        >
          {children}
        </div>
      ) : null}
      {hasBody && overflows ? (
        <button type="button" className="info-card-more" onClick={() => setExpanded((open) => !open)}>
          {expanded ? 'Show less ↑' : 'Show more ↓'}
        </button>
      ) : null}
      {footer ? <div className="info-card-footer">{footer}</div> : null}
    </section>
  );
}
