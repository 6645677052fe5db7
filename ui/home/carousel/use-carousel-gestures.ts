// Drag and wheel on the carousel's viewport. A drag follows the pointer and turns the row once
// it is released beyond the threshold, swallowing the click that ends it; a horizontal wheel or
// swipe turns through the wheel turner. Vertical wheel motion is left to the page.
import { useEffect, useRef, useState, type MouseEvent, type PointerEvent, type RefObject } from 'react';
import { dragTurn } from './carousel-model';
import { createWheelTurner } from './wheel-turner';

export interface CarouselGestures {
  dragOffset: number;
  dragging: boolean;
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  onPointerLeave: () => void;
  onPointerCancel: () => void;
  onClickCapture: (event: MouseEvent<HTMLElement>) => void;
}

export function useCarouselGestures(viewportRef: RefObject<HTMLElement | null>, n: number, turn: (direction: 1 | -1) => void): CarouselGestures {
  const [dragOffset, setDragOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const start = useRef<number | null>(null);
  const swallowClick = useRef(false);
  // The listeners below outlive renders; they read the latest count and turn.
  const latest = useRef({ n, turn });
  latest.current = { n, turn };

  useEffect(() => {
    const viewport = viewportRef.current;
    if (!viewport) return;
    const turner = createWheelTurner();
    // Not passive: a horizontal swipe must not also scroll the page.
    const onWheel = (event: WheelEvent) => {
      if (turner.take(event, latest.current.n, latest.current.turn)) event.preventDefault();
    };
    viewport.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      viewport.removeEventListener('wheel', onWheel);
      turner.dispose();
    };
  }, [viewportRef]);

  const stop = () => {
    start.current = null;
    setDragging(false);
    setDragOffset(0);
  };

  return {
    dragOffset,
    dragging,
    onPointerDown(event) {
      if (latest.current.n < 2 || (event.pointerType === 'mouse' && event.button !== 0)) return;
      start.current = event.clientX;
      swallowClick.current = false;
      setDragging(true);
    },
    onPointerMove(event) {
      if (start.current === null) return;
      setDragOffset(event.clientX - start.current);
    },
    onPointerUp(event) {
      if (start.current === null) return;
      const dx = event.clientX - start.current;
      stop();
      const direction = dragTurn(dx);
      if (direction === 0) return;
      swallowClick.current = true;
      latest.current.turn(direction);
    },
    onPointerLeave: () => {
      if (start.current !== null) stop();
    },
    onPointerCancel: () => {
      if (start.current !== null) stop();
    },
    onClickCapture(event) {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}
