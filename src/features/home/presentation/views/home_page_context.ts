import { createContext, useContext } from 'react';
import type { AutoPlay } from '../../../../core/views/auto_play.ts';
import type { PagerController } from '../../../../core/views/pager.tsx';
import type { HomeViewModel } from '../home_viewmodel.ts';
import type { TickerIndex } from './home_carousels.ts';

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

export const HomePageContext = createContext<HomePageServices | null>(null);

export function useHomePage(): HomePageServices {
  const services = useContext(HomePageContext);
  if (services === null) throw new Error('useHomePage outside HomePage');
  return services;
}
