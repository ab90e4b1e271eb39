// Backend requests wait for two start-up reads of the host: its environment and its platform. Until the read of
// getEnvironment has settled (answered, failed or timed out), nobody knows which environment's addresses are
// right, and a request sent earlier would go to the start environment and show its data on the first screen;
// until getHostPlatform has settled, a request would carry the fallback system name ("ANDROID") on an iOS host.
// Each read is bounded by its own time limit, so the gate opens at the latest when the slower limit has passed.

/** The start-up reads that backend requests wait for. */
export const GATED_READS = ['environment', 'platform'] as const;
export type GatedRead = (typeof GATED_READS)[number];

export class EnvironmentGate {
  private readonly pending: Set<GatedRead>;
  private release: () => void = () => {};
  private readonly waiting = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  /** A closed gate that opens when each of `reads` has settled (no reads: open from the start). */
  constructor(reads: readonly GatedRead[] = GATED_READS) {
    this.pending = new Set(reads);
    this.settle();
  }

  /** True once every awaited read has settled: the environment and the platform are known (or stay defaults). */
  get settled(): boolean {
    return this.pending.size === 0;
  }

  /** Resolves when the gate is open; at once when it already is. */
  whenSettled(): Promise<void> {
    return this.waiting;
  }

  /** Marks one read as settled; the last one lets every waiting and later request go, with what is now in force. */
  settle(read?: GatedRead): void {
    if (read !== undefined) this.pending.delete(read);
    if (this.pending.size === 0) this.release();
  }
}

let startupGate = new EnvironmentGate();

/** The gate of the process's network stack, settled by the start-up environment and platform reads. */
export function startupEnvironmentGate(): EnvironmentGate {
  return startupGate;
}

/** Puts a gate in its place, by default a new, closed one as before start-up (tests begin from there). */
export function configureStartupEnvironmentGate(
  gate: EnvironmentGate = new EnvironmentGate(),
): EnvironmentGate {
  startupGate = gate;
  return gate;
}
