import React, { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { onHardwareBack } from '@/app/infrastructure/navigation/hardware-back';
import { Observable } from '@/services/observable/observable';
import { useObservable } from '@/services/observable/use-observable';
import { AppColors } from '@/graphics/colors';

type Entry = { key: number; element: React.ReactElement; close: (result: unknown) => void };

/** Pages pushed over a navigator's content (drawer pages, the camera), each closing with a result. */
export class PageStack {
  readonly pages = new Observable<readonly Entry[]>([]);
  private nextKey = 0;

  push<R>(element: React.ReactElement): Promise<R | undefined> {
    return new Promise((resolve) => {
      const key = this.nextKey++;
      const close = (result: unknown) => {
        this.pages.value = this.pages.value.filter((entry) => entry.key !== key);
        resolve(result as R | undefined);
      };
      this.pages.value = [...this.pages.value, { key, element, close }];
    });
  }

  /** Closes every page, as when the navigator itself goes away: no one waits for ever. */
  closeAll(): void {
    for (const entry of [...this.pages.value].reverse()) entry.close(undefined);
  }

  /** Closes the top page; false when there is none. */
  pop(): boolean {
    const top = this.pages.value.at(-1);
    if (!top) return false;
    top.close(undefined);
    return true;
  }
}

const NavigatorContext = createContext<PageStack | null>(null);
const PageContext = createContext<((result?: unknown) => void) | null>(null);

/** The nearest navigator: its pages cover `children` entirely. */
export function PageNavigator({ children }: { children: React.ReactNode }) {
  const [stack] = useState(() => new PageStack());
  const pages = useObservable(stack.pages);

  useEffect(() => {
    const stopListening = onHardwareBack(() => stack.pop());
    return () => {
      stopListening();
      stack.closeAll();
    };
  }, [stack]);

  return (
    <NavigatorContext.Provider value={stack}>
      <View style={styles.fill}>
        {children}
        {pages.map((entry) => (
          <View key={entry.key} style={[StyleSheet.absoluteFill, styles.page]}>
            <PageContext.Provider value={entry.close}>{entry.element}</PageContext.Provider>
          </View>
        ))}
      </View>
    </NavigatorContext.Provider>
  );
}

export function usePageNavigator(): PageStack {
  const stack = useContext(NavigatorContext);
  if (!stack) throw new Error('usePageNavigator outside a PageNavigator');
  return stack;
}

/** Inside a pushed page: closes it, handing `result` back to whoever pushed it. */
export function useClosePage(): (result?: unknown) => void {
  const close = useContext(PageContext);
  return useMemo(() => close ?? (() => {}), [close]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { backgroundColor: AppColors.white },
});
