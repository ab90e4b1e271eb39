// The home tab. It renders slices of the view model's state, each section observing only its own, and forwards
// the member's actions; its own state is the scroll view, the two pagers, the ticker index and the three
// carousel timers, which run only while the tab is selected.

import {
  lazy,
  type RefObject,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { nativePageRefs } from '../../../core/bridge/native_page_refs.ts';
import { Feedback } from '../../../core/feedback/feedback.ts';
import { debugLog } from '../../../core/log.ts';
import { useOptionalRoute } from '../../../core/navigation/route_context.tsx';
import { TabReselect } from '../../../core/navigation/tab_reselect.ts';
import { useNotifierSelector, useProvider } from '../../../core/state/react.tsx';
import { waitForEndOfFrame } from '../../../core/utils/frame.ts';
import type { AutoPlay } from '../../../core/views/auto_play.ts';
import { screenWidth, useElementSize, useElementWidth } from '../../../core/views/element_size.ts';
import { takeOverFirstScreen } from '../../../core/views/first_screen_take_over.ts';
import { warmUpPictureCode } from '../../../core/views/picture_code.ts';
import { pressFeedback } from '../../../core/views/press_feedback.ts';
import { PullToRefresh } from '../../../core/views/pull_to_refresh.tsx';
import { prefersReducedMotion } from '../../../core/views/reduced_motion.ts';
import { useOnce } from '../../../core/views/use_once.ts';
import { homeHostProvider } from './home_host.ts';
import { type FirstScreenHold, firstScreenHold } from './home_layout.ts';
import styles from './home_page.module.css';
import { loadedHomeSectionCode, loadHomeSectionCode, useHomeSectionCode } from './home_section_code.ts';
import { errorText, type HomeViewModel, homeViewModelProvider } from './home_viewmodel.ts';
import type { HomeCarousels } from './views/home_carousels.ts';
import { HomeGoodsArea } from './views/home_goods_area.tsx';
import { HomeHeaderSections } from './views/home_header_sections.tsx';
import { HomePageContext, type HomePageServices } from './views/home_page_context.ts';
import { HomeTitleArea } from './views/home_title_area.tsx';

// Never on the first screen: the back-to-top button and the near-end rule load at the member's first scroll,
// after the first screen is drawn (asked for at mount, their chunk came before the first paint in every load).
const ListScrollWatchers = lazy(() =>
  import('../../../core/views/list_scroll_watchers.tsx').then((m) => ({ default: m.ListScrollWatchers })),
);
/** The next page is asked for within this distance of the feed's end. */
const LOAD_MORE_AHEAD = 200;

const NATIVE_TOAST_MS = 900;
const NOTHING_HELD: FirstScreenHold = { header: false, goods: false, settled: true };
const ALL_HELD: FirstScreenHold = { header: true, goods: true, settled: false };
const NO_SIZE = { width: 0, height: 0 };

/** The page's services, and the carousel timers made so far (the carousels are made when first drawn). */
type PageServices = HomePageServices & { readonly madeAutoPlays: () => readonly AutoPlay[] };

function createServices(
  vm: HomeViewModel,
  pushRoute: (path: string) => void,
  mounted: { current: boolean },
  active: { current: boolean },
  scroll: { current: HTMLElement | null },
): PageServices {
  const isMounted = () => mounted.current;
  const isActive = () => active.current;
  // The carousels' controllers and timers come with the sections' code, which the first screen waits for.
  let made: HomeCarousels | undefined;
  const carousels = (): HomeCarousels => {
    if (made !== undefined) return made;
    const code = loadedHomeSectionCode();
    if (code === undefined) throw new Error('a carousel was drawn before its code had loaded');
    made = code.makeHomeCarousels(isActive, isMounted);
    return made;
  };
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
    get bannerPager() {
      return carousels().bannerPager;
    },
    get brandPager() {
      return carousels().brandPager;
    },
    get bannerAutoPlay() {
      return carousels().bannerAutoPlay;
    },
    get brandAutoPlay() {
      return carousels().brandAutoPlay;
    },
    get tickerAutoPlay() {
      return carousels().tickerAutoPlay;
    },
    get ticker() {
      return carousels().ticker;
    },
    madeAutoPlays: () =>
      made === undefined ? [] : [made.bannerAutoPlay, made.brandAutoPlay, made.tickerAutoPlay],
    pushRoute,
    scrollElement: () => scroll.current,
  };
}

export interface HomePageProps {
  /** True while the home tab is the selected tab of the shell. */
  readonly isActive: boolean;
}

type Flag = { current: boolean };

function useHomeLoadAndTimers(
  vm: HomeViewModel,
  services: PageServices,
  mounted: Flag,
  prepared: boolean,
): void {
  // Once per page, after the frame that shows it, so that frame (and the host's answer) comes first.
  useOnce(() => {
    void waitForEndOfFrame().then(() => {
      if (!mounted.current) return;
      vm.init();
      // the code that draws the sections and the pictures' code load beside the first data, not after it
      loadHomeSectionCode().catch(() => {});
      warmUpPictureCode();
    });
  }, !prepared);

  // Timers stop when the page goes away.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      for (const autoPlay of services.madeAutoPlays()) autoPlay.cancel();
    };
  }, [services, mounted]);
}

function useHomeToasts(vm: HomeViewModel): void {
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
}

function useHomeTabEvents(
  scrollRef: RefObject<HTMLDivElement | null>,
  isActive: boolean,
  active: Flag,
  services: PageServices,
): void {
  // A tap on the home tab while it is shown brings the feed back to its top.
  useEffect(
    () =>
      TabReselect.listen('home', () =>
        scrollRef.current?.scrollTo({ top: 0, behavior: prefersReducedMotion() ? 'auto' : 'smooth' }),
      ),
    [scrollRef],
  );

  // The carousels play only while the tab is selected; indexes keep their values meanwhile.
  useEffect(() => {
    active.current = isActive;
    for (const autoPlay of services.madeAutoPlays()) {
      if (isActive) autoPlay.resume();
      else autoPlay.cancel();
    }
  }, [isActive, services, active]);
}

/** False until the member first scrolls the feed. */
function useScrolledOnce(scrollRef: RefObject<HTMLDivElement | null>): boolean {
  const [scrolled, setScrolled] = useState(false);
  useEffect(() => {
    const element = scrollRef.current;
    if (element === null || scrolled) return undefined;
    const onScroll = () => setScrolled(true);
    element.addEventListener('scroll', onScroll, { passive: true, once: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [scrolled, scrollRef]);
  return scrolled;
}

export function HomePage({ isActive }: HomePageProps) {
  const vm = useProvider(homeViewModelProvider);
  const host = useProvider(homeHostProvider);
  const mounted = useRef(false);
  const active = useRef(isActive);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [services] = useState(() => createServices(vm, host.pushRoute, mounted, active, scrollRef));

  const width = useElementWidth(scrollRef, screenWidth());
  // The header and the feed appear together the first time, once the code that draws them is there too; after
  // that each shows what it has.
  const sectionCode = useHomeSectionCode();
  const codeReady = sectionCode !== undefined;
  const settledOnce = useRef(false);
  const dataHold = useNotifierSelector(vm, (s) => (settledOnce.current ? NOTHING_HELD : firstScreenHold(s)));
  const hold = codeReady ? dataHold : ALL_HELD;
  if (hold.settled) settledOnce.current = true;
  const headerRef = useRef<HTMLDivElement>(null);
  // The page's prerendered copy of this first screen goes in the commit that draws the real one.
  useLayoutEffect(takeOverFirstScreen, []);

  // where the feed starts in the scroll content: the header's whole height
  const headerHeight = useElementSize(headerRef, NO_SIZE).height;

  // Mounted ahead of the host's first route: no load starts until the page is shown.
  const prepared = useOptionalRoute()?.prepared === true;
  useHomeLoadAndTimers(vm, services, mounted, prepared);

  useHomeToasts(vm);
  useHomeTabEvents(scrollRef, isActive, active, services);

  const feed = useNotifierSelector(vm, (s) => ({
    count: s.goods.length,
    failed: s.goodsError !== undefined,
  }));
  const loadMore = useCallback(() => void vm.loadMore(), [vm]);

  // The back-to-top button and the near-end rule are mounted at the first scroll: every way to the feed's end
  // scrolls.
  const scrolled = useScrolledOnce(scrollRef);

  const onKeyword = useCallback(
    (keyword: string) => {
      const uri = nativePageRefs.goodsListByKeyword(keyword);
      if (uri !== null) void vm.openNativeUri(uri);
    },
    [vm],
  );

  return (
    <HomePageContext.Provider value={services}>
      <div className={styles.page} data-testid="home-page" {...pressFeedback}>
        <HomeTitleArea onKeyword={onKeyword} />
        <div ref={scrollRef} className={styles.scroll} data-testid="home-scroll">
          <PullToRefresh
            scrollElement={services.scrollElement}
            onRefresh={() => vm.refresh()}
            headTestId="home-refresh-head"
          >
            <div>
              <div ref={headerRef}>
                <HomeHeaderSections width={width} held={hold.header} />
              </div>
              <HomeGoodsArea width={width} scrollMargin={headerHeight} held={hold.goods} />
              {/* below the feed, so nothing before the first page (which the code comes before) */}
              {sectionCode !== undefined && <sectionCode.HomeFooter />}
            </div>
          </PullToRefresh>
        </div>
        {scrolled && (
          <Suspense fallback={null}>
            <ListScrollWatchers
              scrollElement={services.scrollElement}
              distance={LOAD_MORE_AHEAD}
              onNearEnd={loadMore}
              failed={feed.failed}
              rowCount={feed.count}
              backToTopTestId="home-back-to-top"
            />
          </Suspense>
        )}
      </div>
    </HomePageContext.Provider>
  );
}
