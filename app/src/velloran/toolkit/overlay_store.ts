import { useSyncExternalStore } from 'react';

/** A tiny module-level store, so that show functions work from anywhere and hosts re-render on change. */
export class OverlayStore<T> {
  private value: T;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly initial: T) {
    this.value = initial;
  }

  get(): T {
    return this.value;
  }

  set(next: T): void {
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Back to the first value (tests). */
  reset(): void {
    this.set(this.initial);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export function useOverlayStore<T>(store: OverlayStore<T>): T {
  return useSyncExternalStore(
    store.subscribe,
    () => store.get(),
    () => store.get(),
  );
}
