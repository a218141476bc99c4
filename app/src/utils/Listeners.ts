/**
 * Change listeners: the one subscribe-and-notify mechanism behind the stores, the screen stack
 * and the message queues.
 */
export class Listeners {
  private readonly set = new Set<() => void>();

  /** Subscribes; returns the unsubscribe. Bound, so it can be handed to useSyncExternalStore. */
  readonly add = (listener: () => void): (() => void) => {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  };

  /** Calls the listeners subscribed when the call starts (one that unsubscribes another is safe). */
  notify(): void {
    for (const listener of [...this.set]) listener();
  }
}
