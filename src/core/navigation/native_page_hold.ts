// One tap, one host page: a second call for the same native page while the first is on its way to the host, or
// a moment after the host answered (hosts answer at once, before their page is on screen), opens nothing. A tap
// after that moment opens the page again.

/** How long after the host's answer a call for the same page is still held. */
export const NATIVE_PAGE_HOLD_MS = 600;

export class NativePageHold {
  // per target: the call in flight, or when its answer came
  private readonly held = new Map<string, { settledAt: number | null }>();

  constructor(
    private readonly holdMs = NATIVE_PAGE_HOLD_MS,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Whether a call for `target` is held now. */
  isHeld(target: string): boolean {
    const entry = this.held.get(target);
    if (entry === undefined) return false;
    if (entry.settledAt === null || this.now() - entry.settledAt < this.holdMs) return true;
    this.held.delete(target);
    return false;
  }

  /**
   * Runs `open` unless a call for `target` is held; a held call resolves at once, without opening anything
   * (the page the first call opens is the one the member asked for).
   */
  async run(target: string, open: () => Promise<void>): Promise<void> {
    if (this.isHeld(target)) return;
    const entry: { settledAt: number | null } = { settledAt: null };
    this.held.set(target, entry);
    try {
      await open();
    } finally {
      entry.settledAt = this.now();
    }
  }
}
