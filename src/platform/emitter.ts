export interface Subscription {
  cancel(): void;
}

/** A broadcast stream: every listener receives every event emitted after it started listening. */
export class Emitter<T> {
  private readonly listeners = new Set<(event: T) => void>();

  listen(listener: (event: T) => void): Subscription {
    // Wrap so that the same function can listen twice and be cancelled once each.
    const entry = (event: T) => listener(event);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  emit(event: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        // One broken listener must not starve the others.
        reportError(error);
      }
    }
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  close(): void {
    this.listeners.clear();
  }
}

function reportError(error: unknown): void {
  console.error(error);
}
