// Handles a burst of login expiries once: joins the handling under way and ignores expiries during the quiet
// period that follows it.

import type { AuthFailure } from './api_exception.ts';

export const AUTH_FAILURE_COOLDOWN_MS = 1000;

export class AuthFailureCoordinator {
  private inFlight: Promise<void> | null = null;
  private lastHandledAt: number | null = null;

  constructor(
    readonly handler: (failure: AuthFailure) => Promise<void>,
    readonly cooldown: number = AUTH_FAILURE_COOLDOWN_MS,
    private readonly now: () => number = Date.now,
  ) {}

  handle(failure: AuthFailure): Promise<void> {
    if (this.inFlight !== null) return this.inFlight;
    if (this.lastHandledAt !== null && this.now() - this.lastHandledAt < this.cooldown)
      return Promise.resolve();
    let started: Promise<void>;
    try {
      started = Promise.resolve(this.handler(failure));
    } catch (error) {
      started = Promise.reject(error);
    }
    const handling: Promise<void> = started.finally(() => {
      if (this.inFlight === handling) {
        this.inFlight = null;
        this.lastHandledAt = this.now();
      }
    });
    this.inFlight = handling;
    return handling;
  }
}
