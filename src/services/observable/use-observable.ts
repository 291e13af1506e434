import { useSyncExternalStore } from 'react';
import type { Observable } from './observable';

/** Re-renders the calling view whenever the value is set, also to an equal value; returns the value. */
export function useObservable<T>(observable: Observable<T>): T {
  useSyncExternalStore(observable.subscribe, () => observable.version);
  return observable.value;
}
