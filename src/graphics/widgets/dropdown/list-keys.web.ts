import { useEffect, useMemo, useRef, useState } from 'react';
import type { View } from 'react-native';
import type { ListKeys } from './list-keys';

export type { ListKeys } from './list-keys';

const option = '[role="option"]';

/**
 * The keys of an open list in the browser: arrows, Home and End move the focus through the
 * options; Enter and Space choose the option that has the focus, and only that one. Space chooses
 * on its release, so that the release does not land on the drop-down's own button (back in
 * focus once the list closes) and open the list again.
 */
export function useListKeys(choose: (index: number) => void): ListKeys {
  const chooseRef = useRef(choose);
  chooseRef.current = choose;
  const [element, setElement] = useState<HTMLElement | null>(null);

  useEffect(() => {
    if (!element) return;
    const options = () => [...element.querySelectorAll<HTMLElement>(option)];
    const focusedIndex = (event: KeyboardEvent) => {
      const target = event.target instanceof Element ? event.target.closest<HTMLElement>(option) : null;
      return target ? options().indexOf(target) : -1;
    };
    const onKeyDown = (event: KeyboardEvent) => {
      const all = options();
      const at = focusedIndex(event);
      const move = (to: number) => {
        event.preventDefault();
        event.stopPropagation();
        all[Math.max(0, Math.min(all.length - 1, to))]?.focus();
      };
      switch (event.key) {
        case 'ArrowDown':
          return move(at + 1);
        case 'ArrowUp':
          return move(at < 0 ? all.length - 1 : at - 1);
        case 'Home':
          return move(0);
        case 'End':
          return move(all.length - 1);
        case 'Enter':
          if (at < 0) return;
          // Before the option's own press handling, which would act on the key's release.
          event.preventDefault();
          event.stopPropagation();
          return chooseRef.current(at);
        case ' ':
          if (at < 0) return;
          event.preventDefault();
          event.stopPropagation();
      }
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key !== ' ') return;
      const at = focusedIndex(event);
      if (at < 0) return;
      event.preventDefault();
      event.stopPropagation();
      chooseRef.current(at);
    };
    element.addEventListener('keydown', onKeyDown, true);
    element.addEventListener('keyup', onKeyUp, true);
    return () => {
      element.removeEventListener('keydown', onKeyDown, true);
      element.removeEventListener('keyup', onKeyUp, true);
    };
  }, [element]);

  return useMemo(
    () => ({
      listRef: (node: View | null) => setElement(node as unknown as HTMLElement | null),
      focusItem(index: number) {
        element?.querySelectorAll<HTMLElement>(option)[index]?.focus();
      },
    }),
    [element],
  );
}
