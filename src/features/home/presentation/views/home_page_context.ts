import { createContext, useContext } from 'react';
import type { AutoPlay } from '../../../../core/views/auto_play.ts';
import type { PagerController } from '../../../../core/views/pager.tsx';
import type { HomeViewModel } from '../home_viewmodel.ts';

/** What the page hands its sections: the view model, its controllers and the page's own helpers. */
export interface HomePageServices {
  readonly vm: HomeViewModel;
  /** Runs a host feature; a failure is logged and shown as "{label}暂不可用，请稍后重试". */
  readonly runNative: (label: string, action: () => Promise<void>) => Promise<void>;
  readonly isMounted: () => boolean;
  readonly bannerPager: PagerController;
  readonly brandPager: PagerController;
  readonly bannerAutoPlay: AutoPlay;
  readonly brandAutoPlay: AutoPlay;
  readonly tickerAutoPlay: AutoPlay;
  /** The ticker index, advanced by its auto-play; the ticker subscribes to it. */
  readonly ticker: TickerIndex;
  /** Pushes one of the module's own routes. */
  readonly pushRoute: (path: string) => void;
  readonly scrollElement: () => HTMLElement | null;
}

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

export const HomePageContext = createContext<HomePageServices | null>(null);

export function useHomePage(): HomePageServices {
  const services = useContext(HomePageContext);
  if (services === null) throw new Error('useHomePage outside HomePage');
  return services;
}
