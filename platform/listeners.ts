/**
 * The listeners of a small external store, as useSyncExternalStore takes them: subscribe
 * returns the step that unsubscribes, notify calls each listener once.
 */
export class Listeners {
  private readonly set = new Set<() => void>();

  /** Bound, so it can be handed on as it is. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  };

  notify(): void {
    this.set.forEach((listener) => listener());
  }
}
