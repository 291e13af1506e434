import { useSyncExternalStore } from 'react';
import type { Observable } from './observable';

/** Re-renders the calling view whenever one of the values is set; returns the first one's value. */
export function useObservable<T>(observable: Observable<T>): T {
  useSyncExternalStore(observable.subscribe, () => observable.version);
  return observable.value;
}
