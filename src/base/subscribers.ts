/**
 * Who listens to a model (a screen's model, the page stack). Each is told in
 * the order it came, over a copy of the list, so a listener may unsubscribe,
 * or another subscribe, while they are being told.
 */
export class Subscribers {
  private readonly listeners = new Set<() => void>();

  /** Adds a listener; returns what takes it off again. */
  add(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.listeners.clear();
  }
}
