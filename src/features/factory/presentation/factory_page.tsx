// The "厂家" tab: a fixed header (search bar, mode switch, sort bar) above the store list, which shows the
// banner carousel in grid mode, the stores as list rows or grid cards, and a footer that reports paging. The
// page renders slices of the view model's state and forwards the member's actions; its own matters are the
// scroll position (kept across page instances), the load-more trigger, toasts and the carousel's auto-play.

import {
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Feedback } from '../../../core/feedback/feedback.ts';
import { useNotifierSelector, useProvider } from '../../../core/state/index.ts';
import { waitForEndOfFrame } from '../../../core/utils/frame.ts';
import { screenWidth, useElementWidth } from '../../../core/views/element_size.ts';
import { pressFeedback } from '../../../core/views/press_feedback.ts';
import { PullToRefresh } from '../../../core/views/pull_to_refresh.tsx';
import { useRecycledSlots } from '../../../core/views/recycled_slots.ts';
import { useWindowedList } from '../../../core/views/windowed_list.tsx';
import { buildFactoryGridRows, type FactoryQuery, type FactoryStore } from '../data/factory_models.ts';
import { type FactoryState, selectedFilterCount } from '../data/factory_state.ts';
import {
  estimatedListRowHeight,
  factoryBannerKey,
  factoryWidths,
  gridRowHeight,
  ROW_GAP,
  smallRowHeight,
  visibleFactoryBanners,
} from './factory_layout.ts';
import styles from './factory_page.module.css';
import { factoryScrollStorageProvider } from './factory_scroll_storage.ts';
import { type FactoryViewModel, factoryViewModelProvider } from './factory_viewmodel.ts';
import { factoryAssets } from './views/factory_assets.ts';
import { BANNER_HEIGHT, FactoryBannerCarousel } from './views/factory_banner_carousel.tsx';
import { FactorySearchBar, FactorySortBar } from './views/factory_controls.tsx';
import { FactoryFilterPopup } from './views/factory_filter_sheet.tsx';
import {
  FactoryEmptyView,
  FactoryErrorView,
  FactoryListFooter,
  FactoryLoadingView,
} from './views/factory_page_views.tsx';
import {
  FactoryListNormalRow,
  FactoryListSpecialRow,
  FactorySmallCard,
  FactorySpecialCard,
  type FactoryStoreActions,
} from './views/factory_store_views.tsx';

const TOAST_MS = 900;

/** The five search conditions; a change of any of them (or of the mode) brings the list to the top. */
function _conditionsOf(query: FactoryQuery): string {
  return JSON.stringify([query.sort.name, query.keyword, query.onlyDelivery, query.categoryId, query.areaId]);
}

function TopBar({ vm }: { readonly vm: FactoryViewModel }) {
  const gridMode = useNotifierSelector(vm, (s) => s.gridMode);
  // the search bar takes the keyword once, when it is created
  const [keyword] = useState(() => vm.state.query.keyword);
  return (
    <div className={styles.topBar} {...pressFeedback}>
      <FactorySearchBar
        keyword={keyword}
        onSearch={(text) => void vm.search(text)}
        onImageSearch={() => void vm.openImageSearch()}
      />
      <button
        type="button"
        className={styles.viewToggle}
        data-pressable
        data-testid="factory-view-toggle"
        aria-label={gridMode ? '切换为列表' : '切换为宫格'}
        onClick={() => vm.toggleViewMode()}
      >
        <img
          data-testid="factory-view-icon"
          className={gridMode ? styles.gridIcon : styles.listIcon}
          src={gridMode ? factoryAssets.gridMode : factoryAssets.listMode}
          alt=""
          draggable={false}
        />
      </button>
    </div>
  );
}

function SortBar({ vm, onFilterTap }: { readonly vm: FactoryViewModel; readonly onFilterTap: () => void }) {
  const sort = useNotifierSelector(vm, (s) => s.query.sort);
  const count = useNotifierSelector(vm, (s) => selectedFilterCount(s.query));
  return (
    <FactorySortBar
      sort={sort}
      filterCount={count}
      onSelect={(next) => void vm.selectSort(next)}
      onFilterTap={onFilterTap}
    />
  );
}

type BodyKind = 'stores' | 'loading' | 'empty' | 'error';

function bodyKindOf(state: FactoryState): BodyKind {
  if (state.stores.length > 0) return 'stores';
  if (state.loading) return 'loading';
  return state.loadError === undefined ? 'empty' : 'error';
}

export interface FactoryPageProps {
  /** True while the factory tab is the selected tab of the shell. */
  readonly isActive: boolean;
}

export function FactoryPage({ isActive }: FactoryPageProps) {
  const vm = useProvider(factoryViewModelProvider);
  const storage = useProvider(factoryScrollStorageProvider);
  const mounted = useRef(false);
  const activeRef = useRef(isActive);
  activeRef.current = isActive;
  const [listKey, setListKey] = useState(() => storage.key);
  const [sheet, setSheet] = useState({ visible: false, openCount: 0 });
  const body = useNotifierSelector(vm, bodyKindOf);
  const loadError = useNotifierSelector(vm, (s) => s.loadError);

  // First frame: the first page instance loads the directory, later ones only check the login.
  useEffect(() => {
    mounted.current = true;
    void vm.init();
    return () => {
      mounted.current = false;
    };
  }, [vm]);

  // Back on the tab, or back in the foreground while on it: the login may have changed in the host.
  const wasActive = useRef(isActive);
  useEffect(() => {
    if (isActive && !wasActive.current) void vm.syncLoginState();
    wasActive.current = isActive;
  }, [isActive, vm]);
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'visible' && mounted.current && activeRef.current)
        void vm.syncLoginState();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [vm]);

  // Toasts and the scroll reset follow the view model's changes.
  useEffect(() => {
    return vm.subscribe((next, previous) => {
      if (next.toast !== undefined && next.toastId !== previous.toastId) {
        showToast(next.toast);
        void waitForEndOfFrame().then(() => {
          if (mounted.current) vm.clearToast();
        });
      }
      if (
        _conditionsOf(next.query) !== _conditionsOf(previous.query) ||
        next.gridMode !== previous.gridMode
      ) {
        // a new storage key: the list is built afresh at the top, with no offset stored under that key
        storage.generation += 1;
        setListKey(storage.key);
      }
    });
  }, [vm, storage]);

  const openFilterSheet = useCallback(() => {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    if (vm.state.filterOptionsError !== undefined) void vm.loadFilterOptions();
    setSheet((s) => ({ visible: true, openCount: s.openCount + 1 }));
  }, [vm]);
  const closeFilterSheet = useCallback(() => setSheet((s) => ({ ...s, visible: false })), []);

  let content: ReactNode;
  if (body === 'stores')
    content = <FactoryStoreList key={listKey} vm={vm} storageKey={listKey} isActive={isActive} />;
  else if (body === 'loading') content = <FactoryLoadingView />;
  else if (body === 'empty') content = <FactoryEmptyView />;
  else content = <FactoryErrorView message={loadError ?? ''} onRetry={() => void vm.refresh()} />;

  return (
    <div className={styles.page} data-testid="factory-page">
      <TopBar vm={vm} />
      <SortBar vm={vm} onFilterTap={openFilterSheet} />
      <div className={styles.body}>{content}</div>
      <FactoryFilterPopup
        vm={vm}
        visible={sheet.visible}
        openCount={sheet.openCount}
        onClose={closeFilterSheet}
      />
    </div>
  );
}

type ListSlice = Pick<
  FactoryState,
  'stores' | 'gridMode' | 'pendingFollowIds' | 'loadingMore' | 'hasMore'
> & {
  readonly loadMoreError: string | undefined;
  readonly banners: FactoryState['banner'];
};

const listSlice = (s: FactoryState): ListSlice => ({
  stores: s.stores,
  gridMode: s.gridMode,
  pendingFollowIds: s.pendingFollowIds,
  loadingMore: s.loadingMore,
  hasMore: s.hasMore,
  loadMoreError: s.loadMoreError,
  banners: s.banner,
});

/** The load-more rule: the rest of the content below the visible area is at most one visible area high. */
export function nearListEnd(
  element: Pick<HTMLElement, 'scrollTop' | 'scrollHeight' | 'clientHeight'>,
): boolean {
  if (element.clientHeight <= 0) return false;
  const maxExtent = element.scrollHeight - element.clientHeight;
  return maxExtent - element.scrollTop <= element.clientHeight;
}

/** The height of the scroll container, kept current; one screen until it is laid out. */
function useViewportHeight(ref: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 844 : window.innerHeight));
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const read = () => {
      if (element.clientHeight > 0) setHeight(element.clientHeight);
    };
    read();
    if (typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

/** Space above the first row (the stores' top padding) and below the last row's own gap. */
const STORES_PADDING = 10;

function FactoryStoreList({
  vm,
  storageKey,
  isActive,
}: {
  readonly vm: FactoryViewModel;
  readonly storageKey: string;
  readonly isActive: boolean;
}) {
  const storage = useProvider(factoryScrollStorageProvider);
  const scrollRef = useRef<HTMLDivElement>(null);
  const scrollElement = useCallback(() => scrollRef.current, []);
  const { stores, gridMode, pendingFollowIds, loadingMore, hasMore, loadMoreError, banners } =
    useNotifierSelector(vm, listSlice);
  const width = useElementWidth(scrollRef, screenWidth());
  const viewportHeight = useViewportHeight(scrollRef);
  const widths = useMemo(() => factoryWidths(width), [width]);
  const actions = useMemo<FactoryStoreActions>(
    () => ({
      open: (store) => void vm.openStore(store),
      follow: (storeId) => void vm.toggleFollow(storeId),
      call: (store) => void vm.callStore(store),
      products: (goods) => void vm.openGoods(goods),
    }),
    [vm],
  );
  const pending = useMemo(() => new Set(pendingFollowIds), [pendingFollowIds]);

  const visibleBanners = useMemo(() => visibleFactoryBanners(banners), [banners]);
  const showBanner = gridMode && visibleBanners.length > 0;
  const gridRows = useMemo(() => (gridMode ? buildFactoryGridRows(stores) : []), [gridMode, stores]);

  // List rows grow with their texts: drawn rows report their height, the others keep a first guess until then.
  const [measuredVersion, setMeasuredVersion] = useState(0);
  const heights = useMemo(() => {
    void measuredVersion;
    if (gridMode) return gridRows.map((row) => gridRowHeight(row, widths));
    return stores.map(
      (store, i) =>
        storage.rowHeights.get(rowHeightKey(width, i, store)) ?? estimatedListRowHeight(store, widths),
    );
  }, [gridMode, gridRows, stores, widths, width, storage, measuredVersion]);
  const { layout, rows } = useWindowedList({
    count: heights.length,
    rowHeight: heights,
    gap: ROW_GAP,
    scrollElement,
    scrollMargin: (showBanner ? BANNER_HEIGHT : 0) + STORES_PADDING,
    overscan: viewportHeight,
  });
  const slotted = useRecycledSlots(rows);
  const observer = useRowMeasurer(gridMode, (measured) => {
    let changed = false;
    for (const [key, height] of measured) {
      if (storage.rowHeights.get(key) !== height) {
        storage.rowHeights.set(key, height);
        changed = true;
      }
    }
    if (changed) setMeasuredVersion((v) => v + 1);
  });

  const maybeLoadMore = useCallback(() => {
    const element = scrollRef.current;
    if (element !== null && nearListEnd(element)) void vm.loadMore();
  }, [vm]);

  // Reopen where the member left this list; a new key has nothing stored and starts at the top.
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (element !== null) element.scrollTop = storage.bucket.get(storageKey) ?? 0;
  }, [storage, storageKey]);

  const onScroll = () => {
    const element = scrollRef.current;
    if (element === null) return;
    storage.bucket.set(storageKey, element.scrollTop);
    maybeLoadMore();
  };

  // A page that does not fill the screen asks for the next one without any scrolling.
  const count = stores.length;
  useEffect(() => {
    let live = true;
    void waitForEndOfFrame().then(() => {
      if (live && count > 0) maybeLoadMore();
    });
    return () => {
      live = false;
    };
  }, [count, maybeLoadMore]);

  const renderRow = (index: number): ReactNode => {
    if (gridMode) {
      const row = gridRows[index];
      if (row === undefined) return null;
      if (row.kind === 'special') {
        return (
          <FactorySpecialCard
            store={row.store}
            pending={pending.has(row.store.storeId)}
            widths={widths}
            actions={actions}
          />
        );
      }
      return (
        <div className={styles.smallRow} style={{ height: smallRowHeight(widths) }}>
          {row.stores.map((store) => (
            <FactorySmallCard
              key={store.storeId}
              store={store}
              pending={pending.has(store.storeId)}
              width={widths.smallCardWidth}
              actions={actions}
            />
          ))}
        </div>
      );
    }
    const store = stores[index];
    if (store === undefined) return null;
    const props = { store, pending: pending.has(store.storeId), widths, actions };
    return store.special ? <FactoryListSpecialRow {...props} /> : <FactoryListNormalRow {...props} />;
  };

  return (
    <div
      ref={scrollRef}
      className={styles.scroll}
      data-testid={storageKey}
      data-factory-scroll
      onScroll={onScroll}
      {...pressFeedback}
    >
      <PullToRefresh
        scrollElement={scrollElement}
        onRefresh={() => vm.refresh()}
        headTestId="factory-refresh-head"
      >
        {showBanner ? (
          <FactoryBannerCarousel
            key={factoryBannerKey(visibleBanners)}
            banners={visibleBanners}
            autoPlay={isActive}
            onTap={(banner) => void vm.openBanner(banner)}
          />
        ) : null}
        <div className={styles.stores} style={{ height: layout.totalHeight + 2 * STORES_PADDING }}>
          {slotted.map(({ index, slot }) => {
            const store = gridMode ? undefined : stores[index];
            return (
              <div
                key={slot}
                className={styles.row}
                style={{ transform: `translateY(${layout.top(index) + STORES_PADDING}px)` }}
                data-row-key={store === undefined ? undefined : rowHeightKey(width, index, store)}
                ref={gridMode ? undefined : observer}
              >
                {renderRow(index)}
              </div>
            );
          })}
        </div>
        <FactoryListFooter
          loadingMore={loadingMore}
          loadMoreError={loadMoreError}
          hasMore={hasMore}
          onRetry={() => void vm.retryLoadMore()}
        />
      </PullToRefresh>
    </div>
  );
}

/** A list row's measured height is kept under its width, position and store. */
function rowHeightKey(width: number, index: number, store: FactoryStore): string {
  return `${width}|${index}|${store.storeId}|${store.special ? 's' : 'n'}`;
}

/**
 * A ref callback for list rows: one ResizeObserver reports the heights of the drawn rows, in one batch per
 * frame, under each row's data-row-key. Grid rows have known heights and are not observed.
 */
function useRowMeasurer(
  off: boolean,
  onMeasured: (measured: ReadonlyArray<readonly [string, number]>) => void,
): (element: HTMLDivElement | null) => void {
  const report = useRef(onMeasured);
  report.current = onMeasured;
  const observer = useMemo(() => {
    if (off || typeof ResizeObserver !== 'function') return null;
    return new ResizeObserver((entries) => {
      const measured: Array<readonly [string, number]> = [];
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.rowKey;
        const height = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
        if (key !== undefined && height > 0) measured.push([key, Math.round(height * 100) / 100]);
      }
      if (measured.length > 0) report.current(measured);
    });
  }, [off]);
  useEffect(() => () => observer?.disconnect(), [observer]);
  return useCallback(
    (element: HTMLDivElement | null) => {
      if (element !== null) observer?.observe(element);
    },
    [observer],
  );
}

function showToast(text: string): void {
  Feedback.showToast(text, TOAST_MS);
}
