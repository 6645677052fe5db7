// What a card keeps while it is not drawn. The page holds one memory per card for as long as it
// is open, so a card hidden in the layout and shown again, or one that another project's page
// draws, finds its forms and choices as it left them.
import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';

export interface CardMemory {
  read<T>(key: string, initial: T): T;
  write(key: string, value: unknown): void;
}

export function createCardMemory(): CardMemory {
  const values = new Map<string, unknown>();
  return {
    read: <T>(key: string, initial: T) => (values.has(key) ? (values.get(key) as T) : initial),
    write: (key, value) => void values.set(key, value),
  };
}

/** `useState` whose value outlives the component in `memory`, under `key`. */
export function useKeptState<T>(memory: CardMemory, key: string, initial: T): [T, Dispatch<SetStateAction<T>>] {
  const [value, setValue] = useState<T>(() => memory.read(key, initial));
  useEffect(() => memory.write(key, value), [memory, key, value]);
  return [value, setValue];
}
