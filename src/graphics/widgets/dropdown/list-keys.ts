import type { View } from 'react-native';

export interface ListKeys {
  /** For the view that holds the options. */
  listRef: (node: View | null) => void;
  /** Puts the focus on an option, as when the list opens. */
  focusItem(index: number): void;
}

const none: ListKeys = { listRef: () => {}, focusItem: () => {} };

/** Phones move through the list with their screen reader's own gestures: nothing to add. */
export function useListKeys(_choose: (index: number) => void): ListKeys {
  return none;
}
