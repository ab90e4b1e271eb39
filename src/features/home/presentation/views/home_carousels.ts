// The home's carousels: the two pagers (banners, featured stores) with their auto-play timers and the news
// ticker's index with its timer. Made when a carousel is first drawn, so their code comes with the sections'
// chunk, not with the first screen.

import { AutoPlay } from '../../../../core/views/auto_play.ts';
import { LoopPagerController } from '../../../../core/views/loop_pager_controller.ts';

const BANNER_PERIOD_MS = 4500;
const BRAND_PERIOD_MS = 4500;
const TICKER_PERIOD_MS = 3000;
const PAGER_ANIMATION_MS = 300;

/** An observable whole number: the news ticker re-renders alone when it changes. */
export class TickerIndex {
  private current = 0;
  private readonly listeners = new Set<() => void>();
  get value(): number {
    return this.current;
  }
  set value(next: number) {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  getSnapshot = (): number => this.current;
}

export interface HomeCarousels {
  readonly bannerPager: LoopPagerController;
  readonly brandPager: LoopPagerController;
  readonly bannerAutoPlay: AutoPlay;
  readonly brandAutoPlay: AutoPlay;
  readonly tickerAutoPlay: AutoPlay;
  readonly ticker: TickerIndex;
}

/** The page's carousels; their timers play while `isActive` and `isMounted` both hold. */
export function makeHomeCarousels(isActive: () => boolean, isMounted: () => boolean): HomeCarousels {
  // Both carousels loop: after the last page the first comes in from the right, never a rewind through all.
  const bannerPager = new LoopPagerController();
  const brandPager = new LoopPagerController();
  const ticker = new TickerIndex();
  const pagerStep = (pager: LoopPagerController) => () => {
    if (pager.attached) pager.next(PAGER_ANIMATION_MS);
  };
  const bannerAutoPlay: AutoPlay = new AutoPlay({
    periodMs: BANNER_PERIOD_MS,
    step: pagerStep(bannerPager),
    isActive,
    isMounted,
  });
  const brandAutoPlay: AutoPlay = new AutoPlay({
    periodMs: BRAND_PERIOD_MS,
    step: pagerStep(brandPager),
    isActive,
    isMounted,
  });
  const tickerAutoPlay: AutoPlay = new AutoPlay({
    periodMs: TICKER_PERIOD_MS,
    step: () => {
      ticker.value = (ticker.value + 1) % tickerAutoPlay.rememberedCount;
    },
    isActive,
    isMounted,
  });
  return { bannerPager, brandPager, bannerAutoPlay, brandAutoPlay, tickerAutoPlay, ticker };
}
