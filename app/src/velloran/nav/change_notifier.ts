/** A minimal listenable: listeners are told when the owner changes. */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  /** Bumped on every notification, so views can subscribe with `useSyncExternalStore`. */
  version = 0;

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Subscribes and returns the unsubscribe action (the shape `useSyncExternalStore` wants). */
  subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  protected notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
