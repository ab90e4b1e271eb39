// Owns one immutable value and publishes every new one to its listeners.

export type Listener<S> = (state: S, previous: S) => void;

export class Notifier<S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** Publishes the value, also when it equals the previous one: observers filter by their own slice. */
  protected set state(next: S) {
    const previous = this.current;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next, previous);
  }

  /** Replaces fields of the current value (the value is copied, never mutated). */
  protected update(patch: Partial<S>): void {
    this.state = { ...this.current, ...patch };
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
