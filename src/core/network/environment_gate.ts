// Backend requests wait for the host's environment: until the start-up read of getEnvironment has settled
// (answered, failed or timed out), nobody knows which environment's addresses are right, and a request sent
// earlier would go to the start environment and show its data on the first screen.

export class EnvironmentGate {
  private release: () => void = () => {};
  private settledNow = false;
  private waiting: Promise<void> = this.closed();

  /** True once the environment is known (or known to stay the start environment). */
  get settled(): boolean {
    return this.settledNow;
  }

  /** Resolves when the environment is settled; at once when it already is. */
  whenSettled(): Promise<void> {
    return this.waiting;
  }

  /** Lets every waiting and later request go, with the addresses now in force. */
  settle(): void {
    this.settledNow = true;
    this.release();
  }

  private closed(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.release = resolve;
    });
  }
}

let startupGate = new EnvironmentGate();

/** The gate of the process's network stack, settled by the start-up environment read. */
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
