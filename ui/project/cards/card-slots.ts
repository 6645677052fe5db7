// What the page keeps for each card while the page is open, drawn or not: the card's memory
// and its steps in the Escape chain (present only while the card is drawn).
import { createEscapeSteps, type EscapeSteps } from '../page/use-escape-chain';
import { createCardMemory, type CardMemory } from './card-memory';

interface CardSlot {
  memory: CardMemory;
  escape: EscapeSteps;
}

export interface CardSlots {
  /** The same slot for the same id, every time. */
  of(cardId: string): CardSlot;
}

export function createCardSlots(): CardSlots {
  const slots = new Map<string, CardSlot>();
  return {
    of(cardId) {
      let slot = slots.get(cardId);
      if (!slot) {
        slot = { memory: createCardMemory(), escape: createEscapeSteps() };
        slots.set(cardId, slot);
      }
      return slot;
    },
  };
}
