// A broadcast stream. The listener list is copied when an event is published, and delivery runs
// on a later macrotask in publish order, so a caller that awaits the publishing operation runs
// before any listener sees the event, and a listener sees only events published after it joined.

export interface Subscription {
  cancel(): void;
}

export class BroadcastStream<T> {
  private listeners: Array<(event: T) => void> = [];
  private closed = false;

  listen(listener: (event: T) => void): Subscription {
    const entry = (event: T) => listener(event);
    this.listeners.push(entry);
    return {
      cancel: () => {
        this.listeners = this.listeners.filter((l) => l !== entry);
      },
    };
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  add(event: T): void {
    if (this.closed) return;
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    setTimeout(() => {
      let failure: { error: unknown } | null = null;
      for (const target of targets) {
        // A listener cancelled after the publish still gets nothing.
        if (!this.listeners.includes(target)) continue;
        try {
          target(event);
        } catch (error) {
          // One failing listener must not keep the event from the others; the first failure
          // is raised once all have had it.
          failure ??= { error };
        }
      }
      if (failure) throw failure.error;
    }, 0);
  }

  close(): void {
    this.closed = true;
    this.listeners = [];
  }
}

/** What a listener may do with a stream: subscribe. */
export interface Listenable<T> {
  listen(listener: (event: T) => void): Subscription;
}
