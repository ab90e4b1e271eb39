// The home tab. It renders slices of the view model's state, each section observing only its own, and forwards
// the member's actions; its own state is the scroll view, the two pagers, the ticker index and the three
// carousel timers, which run only while the tab is selected.

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { nativePageRefs } from '../../../core/bridge/native_page_refs.ts';
import { Feedback } from '../../../core/feedback/feedback.ts';
import { debugLog } from '../../../core/log.ts';
import { useProvider } from '../../../core/state/index.ts';
import { AutoPlay } from '../../../core/views/auto_play.ts';
import { screenWidth, useElementWidth } from '../../../core/views/element_width.ts';
import { PagerController } from '../../../core/views/pager.tsx';
import { PullToRefresh } from '../../../core/views/pull_to_refresh.tsx';
import { homeHostProvider } from './home_host.ts';
import styles from './home_page.module.css';
import { errorText, type HomeViewModel, homeViewModelProvider } from './home_viewmodel.ts';
import { HomeFooter } from './views/home_footer.tsx';
import { HomeGoodsArea } from './views/home_goods_area.tsx';
import { HomeHeaderSections } from './views/home_header_sections.tsx';
import { HomePageContext, type HomePageServices, TickerIndex } from './views/home_page_context.ts';
import { HomeTitleArea } from './views/home_title_area.tsx';

const BANNER_PERIOD_MS = 4500;
const BRAND_PERIOD_MS = 4500;
const TICKER_PERIOD_MS = 3000;
const PAGER_ANIMATION_MS = 300;
const LOAD_MORE_AHEAD = 200;
const NATIVE_TOAST_MS = 900;

function createServices(
  vm: HomeViewModel,
  pushRoute: (path: string) => void,
  mounted: { current: boolean },
  active: { current: boolean },
  scroll: { current: HTMLElement | null },
): HomePageServices {
  const isMounted = () => mounted.current;
  const isActive = () => active.current;
  const bannerPager = new PagerController();
  const brandPager = new PagerController();
  const ticker = new TickerIndex();
  const pagerStep = (pager: PagerController, autoPlay: () => AutoPlay) => () => {
    if (!pager.attached) return;
    const count = autoPlay().rememberedCount;
    pager.animateTo((pager.page + 1) % count, PAGER_ANIMATION_MS);
  };
  const bannerAutoPlay: AutoPlay = new AutoPlay({
    periodMs: BANNER_PERIOD_MS,
    step: pagerStep(bannerPager, () => bannerAutoPlay),
    isActive,
    isMounted,
  });
  const brandAutoPlay: AutoPlay = new AutoPlay({
    periodMs: BRAND_PERIOD_MS,
    step: pagerStep(brandPager, () => brandAutoPlay),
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
  const runNative = async (label: string, action: () => Promise<void>) => {
    try {
      await action();
    } catch (error) {
      debugLog(`[Home] ${label} native action failed: ${errorText(error)}`);
      if (mounted.current) Feedback.showToast(`${label}暂不可用，请稍后重试`, NATIVE_TOAST_MS);
    }
  };
  return {
    vm,
    runNative,
    isMounted,
    bannerPager,
    brandPager,
    bannerAutoPlay,
    brandAutoPlay,
    tickerAutoPlay,
    ticker,
    pushRoute,
    scrollElement: () => scroll.current,
  };
}

export interface HomePageProps {
  /** True while the home tab is the selected tab of the shell. */
  readonly isActive: boolean;
}

export function HomePage({ isActive }: HomePageProps) {
  const vm = useProvider(homeViewModelProvider);
  const host = useProvider(homeHostProvider);
  const mounted = useRef(false);
  const active = useRef(isActive);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [services] = useState(() => createServices(vm, host.pushRoute, mounted, active, scrollRef));

  const width = useElementWidth(scrollRef, screenWidth());
  const headerRef = useRef<HTMLDivElement>(null);
  const [headerHeight, setHeaderHeight] = useState(0);
  useLayoutEffect(() => {
    const element = headerRef.current;
    if (element === null) return undefined;
    const read = () => setHeaderHeight(element.offsetHeight);
    read();
    if (typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Start-up: the first load runs after the first frame; timers stop when the page goes away.
  useEffect(() => {
    mounted.current = true;
    vm.init();
    return () => {
      mounted.current = false;
      services.bannerAutoPlay.cancel();
      services.brandAutoPlay.cancel();
      services.tickerAutoPlay.cancel();
    };
  }, [vm, services]);

  // A toast the view model raises (a failed refresh over shown goods) is shown once, then cleared.
  useEffect(() => {
    let shownId = vm.state.toastId;
    return vm.subscribe((state) => {
      if (state.toast === undefined || state.toastId === shownId) return;
      shownId = state.toastId;
      Feedback.showToast(state.toast);
      queueMicrotask(() => vm.clearToast());
    });
  }, [vm]);

  // The carousels play only while the tab is selected; indexes keep their values meanwhile.
  useEffect(() => {
    active.current = isActive;
    const all = [services.bannerAutoPlay, services.brandAutoPlay, services.tickerAutoPlay];
    for (const autoPlay of all) {
      if (isActive) autoPlay.resume();
      else autoPlay.cancel();
    }
  }, [isActive, services]);

  const onScroll = useCallback(() => {
    const element = scrollRef.current;
    if (element === null) return;
    const maxExtent = element.scrollHeight - element.clientHeight;
    if (element.scrollTop >= maxExtent - LOAD_MORE_AHEAD) void vm.loadMore();
  }, [vm]);

  const onKeyword = useCallback(
    (keyword: string) => {
      const uri = nativePageRefs.goodsListByKeyword(keyword);
      if (uri !== null) void vm.openNativeUri(uri);
    },
    [vm],
  );

  return (
    <HomePageContext.Provider value={services}>
      <div className={styles.page} data-testid="home-page">
        <HomeTitleArea onKeyword={onKeyword} />
        <div ref={scrollRef} className={styles.scroll} onScroll={onScroll} data-testid="home-scroll">
          <PullToRefresh
            scrollElement={services.scrollElement}
            onRefresh={() => vm.refresh()}
            headTestId="home-refresh-head"
          >
            <div>
              <div ref={headerRef}>
                <HomeHeaderSections width={width} />
              </div>
              <HomeGoodsArea width={width} scrollMargin={headerHeight} />
              <HomeFooter />
            </div>
          </PullToRefresh>
        </div>
      </div>
    </HomePageContext.Provider>
  );
}
