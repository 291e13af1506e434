export type Listener = () => void;

/** A value holder that notifies its observers on every set, even to an equal value. */
export class Observable<T> {
  private current: T;
  private listeners = new Set<Listener>();
  /** Bumped on every set so that views re-render even when the value is equal. */
  private revision = 0;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  get version(): number {
    return this.revision;
  }

  /** Re-announces the current value, for values changed in place. */
  refresh(): void {
    this.value = this.current;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}
