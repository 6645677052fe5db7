// Moving a card of a layout editor with its "↑" or "↓" button. The moved row keeps the focus on
// that button once the list is redrawn in its new order; at the top or bottom, where that
// button is disabled, the other one takes it. Rows carry `data-card-id`, buttons `data-move`.
import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { ProjectPageCard } from '../../../common/store';
import { moveCard } from './card-layout';

export type MoveDirection = 'up' | 'down';

export function useCardMoves(
  layout: readonly ProjectPageCard[],
  onChange: (layout: ProjectPageCard[]) => void,
): { listRef: RefObject<HTMLOListElement | null>; move: (index: number, by: MoveDirection) => void } {
  const listRef = useRef<HTMLOListElement>(null);
  const moved = useRef<{ id: string; by: MoveDirection } | null>(null);
  useLayoutEffect(() => {
    const target = moved.current;
    if (!target) return;
    moved.current = null;
    const row = Array.from(listRef.current?.children ?? []).find((li) => li.getAttribute('data-card-id') === target.id);
    const button = (by: MoveDirection) => row?.querySelector<HTMLButtonElement>(`[data-move="${by}"]`);
    const same = button(target.by);
    (same && !same.disabled ? same : button(target.by === 'up' ? 'down' : 'up'))?.focus();
  });
  const move = (index: number, by: MoveDirection) => {
    const card = layout[index];
    if (card) moved.current = { id: card.id, by };
    onChange(moveCard(layout, index, by === 'up' ? -1 : 1));
  };
  return { listRef, move };
}
