// One carousel's auto-play timer: it steps the carousel every period while the page says it is active and
// mounted, and only when there is more than one entry. A page cancels its timers while its tab is hidden, so
// hidden tabs never animate. A finger resting on the carousel holds it (the period starts anew when it lifts),
// and a member who asked the system for reduced motion gets no auto-play at all.

import { prefersReducedMotion } from './reduced_motion.ts';

export interface AutoPlayOptions {
  readonly periodMs: number;
  /** Advances the carousel one step. */
  readonly step: () => void;
  /** Whether the page's tab is the selected one right now. */
  readonly isActive: () => boolean;
  /** Whether the page is still shown. */
  readonly isMounted: () => boolean;
}

export class AutoPlay {
  private count = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private held = false;

  constructor(private readonly options: AutoPlayOptions) {}

  /** Remembers the count and restarts the timer; only an active tab with more than one entry plays. */
  start(count: number): void {
    this.count = count;
    this.cancel();
    if (this.held || !this.options.isActive() || count <= 1 || prefersReducedMotion()) return;
    this.timer = setInterval(() => {
      if (!this.options.isMounted() || !this.options.isActive()) return;
      this.options.step();
    }, this.options.periodMs);
  }

  /** Starts again with the remembered count (the tab became selected again). */
  resume(): void {
    this.start(this.count);
  }

  /** A finger is on the carousel: no step until `release`. */
  hold(): void {
    this.held = true;
    this.cancel();
  }

  /** The finger has lifted: a full period from now comes the next step. */
  release(): void {
    if (!this.held) return;
    this.held = false;
    this.resume();
  }

  cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  get rememberedCount(): number {
    return this.count;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }
}
