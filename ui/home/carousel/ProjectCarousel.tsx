// The row of cards in the middle of the landing page, with its arrows and dots. Only the cards
// near the centre are drawn: the rest stand hidden in the middle and would add nothing but work.
import { memo, useLayoutEffect, useRef, useState } from 'react';
import type { Project } from '../../core/model';
import type { Category } from '../../core/operations';
import { CategoryCoverCard } from '../categories/CategoryCoverCard';
import { patch } from '../landing/landing-state';
import { useLanding, useLandingController } from '../landing/landing-context';
import type { LandingData } from '../landing/use-landing-data';
import { titleOf } from '../shared/project-text';
import { SmartFilterCard } from '../smart-filter/SmartFilterCard';
import { DOT_SLOT_PX, DOT_SLOTS, dotWindowStart, getCardDragStyle, getCarouselCardClass, isDrawn, wrapIndex, type CarouselItem } from './carousel-model';
import { CarouselProjectCard } from './CarouselProjectCard';
import { useCarouselGestures } from './use-carousel-gestures';
import './carousel.css';

export interface CarouselActions {
  onOpen: (projectId: string) => void;
  onRemove: (projectId: string) => void;
  onToggleFocus: (projectId: string) => void;
  onSmartCardFilterChange: (key: string) => void;
  onShowSmartPopup: () => void;
  onShowCategoryPopup: (category: Category, projects: Project[]) => void;
}

/**
 * Serves as both tooltip and accessible name of a dot, since the dot itself has no text.
 */
const dotLabel = (item: CarouselItem): string => {
  if (item.type === 'focus') return '⭐ Focus';
  if (item.type === 'category') return `📁 ${item.category.name}`;
  return titleOf(item.project) || 'Untitled project';
};

// Only the dots in sight (and a few beyond, for the slide) are drawn, however many items there are.
const CarouselDots = memo(function CarouselDots({ items, centre, onPick }: { items: CarouselItem[]; centre: number; onPick: (index: number) => void }) {
  const n = items.length;
  const [start, setStart] = useState(0);
  const wanted = dotWindowStart(start, centre, n);
  // Setting state while rendering makes React render again at once with the new start. It settles
  // after one step, because a window already holding the centre is returned unchanged.
  if (wanted !== start) setStart(wanted);
  const shown = Math.min(n, DOT_SLOTS);
  // Two more dots are drawn on each side of the window. With 1000 items and a window starting at
  // 10, items 8 to 41 are drawn and offset is 8.
  const drawn = items.slice(Math.max(0, wanted - 2), Math.min(n, wanted + shown + 2));
  const offset = Math.max(0, wanted - 2);
  return (
    // Room at both ends for the centre's dot, which is drawn wider than its slot.
    <div className="carousel-dots" style={{ width: shown * DOT_SLOT_PX + 8 }}>
      <div className="carousel-dots-track" style={{ transform: `translateX(${-wanted * DOT_SLOT_PX}px)` }}>
        {drawn.map((item, k) => {
          // The index into all items, not into the drawn slice: the dot's position, the centre
          // test and onPick all count from the first item.
          const i = offset + k;
          const label = dotLabel(item);
          return (
            <button
              key={item.key}
              type="button"
              className={i === centre ? 'dot dot-active' : 'dot'}
              style={{ left: i * DOT_SLOT_PX }}
              title={label}
              aria-label={label}
              aria-current={i === centre || undefined}
              tabIndex={i >= wanted && i < wanted + shown ? 0 : -1}
              onClick={() => onPick(i)}
            />
          );
        })}
      </div>
    </div>
  );
});

export function ProjectCarousel({ data, actions }: { data: LandingData; actions: CarouselActions }) {
  const controller = useLandingController();
  const stored = useLanding((s) => s.centreIndex);
  const { items, lists, categories, focusIds, smartCardFilter } = data;
  const n = items.length;
  // The stored index may lie past the end after items were removed, so everything below renders
  // from the wrapped one and never from the stored one.
  const centre = wrapIndex(stored, n);
  const viewportRef = useRef<HTMLDivElement>(null);

  // The centre wraps (never clamps) whenever the number of items changes.
  useLayoutEffect(() => {
    // Writes the wrapped index back before the browser paints. The comparison ends the cycle: once
    // both agree, nothing more is updated.
    if (stored !== centre) controller.update(patch({ centreIndex: centre }));
  }, [controller, stored, centre]);

  // The step starts from the state handed to the updater, not from the centre of this render, so
  // it does not depend on a value captured earlier. With 5 items, a step back from 0 gives 4.
  const turn = (direction: 1 | -1) => controller.update((s) => ({ ...s, centreIndex: wrapIndex(wrapIndex(s.centreIndex, n) + direction, n) }));
  // The function made on the first render is kept, so onPick stays the same for the memoised dots.
  // A drag renders this component on each change of offset, and a fresh function would redraw the
  // dots every time.
  const pick = useRef((index: number) => controller.update(patch({ centreIndex: index }))).current;
  const gestures = useCarouselGestures(viewportRef, n, turn);
  const focusSet = new Set(focusIds);

  // Returning an empty array drops a card while i stays its index among all items, which the class
  // and pick need. With 10 items and the centre at 0, items 0, 1, 2, 8 and 9 are drawn.
  const cards = items.flatMap((item, i) => {
    if (!isDrawn(i, centre, n)) return [];
    const cardClassName = getCarouselCardClass(i, centre, n);
    // Without a drag the style is null, which leaves the card's position to its class in the
    // stylesheet.
    const place = { cardClassName, cardStyle: getCardDragStyle(cardClassName, gestures.dragOffset) };
    if (item.type === 'focus') {
      // The popup opens only from the middle; asking for it on a side card brings that card to the
      // middle instead.
      return (
        <SmartFilterCard
          key={item.key}
          {...place}
          allActive={lists.active}
          filterMode={smartCardFilter}
          onFilterChange={actions.onSmartCardFilterChange}
          focusIds={focusIds}
          onOpen={actions.onOpen}
          onToggleFocus={actions.onToggleFocus}
          onShowSmartPopup={() => (i === centre ? actions.onShowSmartPopup() : pick(i))}
        />
      );
    }
    // Unlike the focus card, a category card opens its popup from any place, and is moved to the
    // middle first so that it stands there behind the popup.
    if (item.type === 'category') {
      return (
        <CategoryCoverCard
          key={item.key}
          {...place}
          category={item.category}
          projects={item.projects}
          onShowPopup={(category, projects) => {
            pick(i);
            actions.onShowCategoryPopup(category, projects);
          }}
        />
      );
    }
    // The "Uncategorized" note is shown only if categories exist; without them every project would
    // carry it.
    return (
      <CarouselProjectCard
        key={item.key}
        {...place}
        project={item.project}
        starred={focusSet.has(item.project.id)}
        showUncategorized={categories.length > 0}
        onOpen={actions.onOpen}
        onRemove={actions.onRemove}
        onToggleFocus={actions.onToggleFocus}
      />
    );
  });

  // The grab cursor appears from two items on, the same limit below which the gestures ignore a
  // press.
  const cursor = gestures.dragging ? 'grabbing' : n >= 2 ? 'grab' : undefined;
  // The click is caught in the capture phase, before it reaches a card, so the click that ends a
  // turning drag opens nothing. The arrows and dots sit outside the viewport, so pressing them
  // never starts a drag.
  return (
    <section className="carousel" aria-roledescription="carousel" aria-label="Projects">
      <div
        ref={viewportRef}
        className="carousel-viewport"
        style={{ cursor }}
        onPointerDown={gestures.onPointerDown}
        onPointerMove={gestures.onPointerMove}
        onPointerUp={gestures.onPointerUp}
        onPointerLeave={gestures.onPointerLeave}
        onPointerCancel={gestures.onPointerCancel}
        onClickCapture={gestures.onClickCapture}
      >
        {cards}
      </div>
      <nav className="carousel-nav" aria-label="Carousel">
        <button type="button" className="carousel-arrow" onClick={() => turn(-1)} disabled={n < 2} aria-label="Previous" title="Previous">
          ←
        </button>
        <CarouselDots items={items} centre={centre} onPick={pick} />
        <button type="button" className="carousel-arrow" onClick={() => turn(1)} disabled={n < 2} aria-label="Next" title="Next">
          →
        </button>
      </nav>
    </section>
  );
}
