// The frame every carousel card shares: its place (class and drag style), and whether its
// controls take input. Side cards take a click as a whole; hidden cards take nothing.
import type { ReactNode } from 'react';
import type { CardClass, DragStyle } from './carousel-model';
import './carousel.css';

export interface CarouselCardPlace {
  cardClassName: CardClass;
  cardStyle: DragStyle | null;
}

export interface CarouselCardProps extends CarouselCardPlace {
  kind: 'focus' | 'project' | 'category';
  label: string;
  onClick?: () => void;
  children: ReactNode;
}

export function CarouselCard({ kind, label, cardClassName, cardStyle, onClick, children }: CarouselCardProps) {
  const active = cardClassName === 'proj-card card-active';
  const hidden = cardClassName === 'proj-card card-hidden';
  return (
    <article
      className={`${cardClassName} proj-card--${kind}`}
      style={cardStyle ?? undefined}
      aria-label={label}
      aria-hidden={hidden || undefined}
      onClick={hidden ? undefined : onClick}
    >
      {/* Inert controls pass their clicks to the card itself. */}
      <div className="proj-card-body" inert={!active}>
        {children}
      </div>
    </article>
  );
}
