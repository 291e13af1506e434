import { createContext, useContext, useSyncExternalStore } from 'react';

/** Whether a list moves too fast for the photos of the rows flying past to be worth loading. */
export interface ScrollPace {
  subscribe(listener: () => void): () => void;
  isFast(): boolean;
}

export interface SettableScrollPace extends ScrollPace {
  setFast(fast: boolean): void;
}

export function createScrollPace(): SettableScrollPace {
  const listeners = new Set<() => void>();
  let fast = false;
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    isFast: () => fast,
    setFast(next) {
      if (next === fast) return;
      fast = next;
      for (const listener of listeners) listener();
    },
  };
}

const calm: ScrollPace = { subscribe: () => () => {}, isFast: () => false };

export const ScrollPaceContext = createContext<ScrollPace>(calm);

/** True while the list around is flung past its rows; outside a list, never. */
export function useFastScrolling(): boolean {
  const pace = useContext(ScrollPaceContext);
  return useSyncExternalStore(pace.subscribe, pace.isFast, pace.isFast);
}
