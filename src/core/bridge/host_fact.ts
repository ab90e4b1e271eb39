// One fact the host tells the module once at start-up (platform, build mode, login entry): its value, a
// fallback while unread or when the host cannot say, and what went wrong for the start-up log.

import { BridgeException } from './bridge_exception.ts';

export class HostFact<T> {
  private value: T;
  private read = false;
  private failure: BridgeException | null = null;

  constructor(
    /** The bridge method, as it appears in "{method} failed: {error}". */
    private readonly method: string,
    private readonly fallback: T,
    private readonly ask: () => Promise<string>,
    private readonly parse: (text: string) => T,
    /** Told every value the fact takes, fallbacks included. */
    private readonly onChange: (value: T) => void = () => {},
  ) {
    this.value = fallback;
  }

  get current(): T {
    return this.value;
  }

  /** True after a successful read. */
  get resolved(): boolean {
    return this.read;
  }

  /** "{method} failed: {error}" after a failed read, else empty. */
  get failureMessage(): string {
    return this.failure === null ? '' : `${this.method} failed: ${this.failure}`;
  }

  /** Why the read failed, else null. */
  get lastFailure(): BridgeException | null {
    return this.failure;
  }

  /** Asks the host; never fails on a bridge failure (the fact then takes its fallback). */
  async initialize(): Promise<T> {
    try {
      const answer = await this.ask();
      this.settle(this.parse(answer), true, null);
    } catch (error) {
      if (!(error instanceof BridgeException)) throw error;
      this.settle(this.fallback, false, error);
    }
    return this.value;
  }

  private settle(value: T, read: boolean, failure: BridgeException | null): void {
    this.value = value;
    this.read = read;
    this.failure = failure;
    this.onChange(value);
  }
}
