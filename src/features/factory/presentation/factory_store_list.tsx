// The directory's scrolling body: the banner carousel (grid mode), the stores as grid rows or list rows, and the
// footer that reports paging, inside a pull-to-refresh. Windowing, row measuring, the near-end rule, the retry
// footer and the pending overlay are the shared list kit's; what is the directory's own is here: which rows and
// cards a store becomes, their widths and heights, the kept scroll offset and the one-screen distance.

import { type ReactNode, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useNotifierSelector, useProvider } from '../../../core/state/react.tsx';
import { screenWidth, useElementSize } from '../../../core/views/element_size.ts';
import { useMeasuredRows } from '../../../core/views/measured_rows.ts';
import { useNearEnd } from '../../../core/views/near_end.ts';
import { PendingOverlay } from '../../../core/views/pending_overlay.tsx';
import { pressFeedback } from '../../../core/views/press_feedback.ts';
import { PullToRefresh } from '../../../core/views/pull_to_refresh.tsx';
import { useTextScale } from '../../../core/views/text_scale.ts';
import { WindowedList } from '../../../core/views/windowed_list.tsx';
import { buildFactoryGridRows, type FactoryGridRow, type FactoryStore } from '../data/factory_models.ts';
import type { FactoryState } from '../data/factory_state.ts';
import {
  estimatedListRowHeight,
  type FactoryWidths,
  factoryBannerKey,
  factoryWidths,
  gridRowHeight,
  ROW_GAP,
  smallRowHeight,
  twoLineNames,
  visibleFactoryBanners,
} from './factory_layout.ts';
import styles from './factory_page.module.css';
import { factoryScrollStorageProvider } from './factory_scroll_storage.ts';
import type { FactoryViewModel } from './factory_viewmodel.ts';
import { BANNER_HEIGHT, FactoryBannerCarousel } from './views/factory_banner_carousel.tsx';
import { FactoryListFooter } from './views/factory_page_views.tsx';
import {
  FactoryListNormalRow,
  FactoryListSpecialRow,
  FactorySmallCard,
  FactorySpecialCard,
  type FactoryStoreActions,
} from './views/factory_store_views.tsx';

/** The directory's refresh indicator. */
const REFRESH_COLOUR = '#ff3939';
/** Space above the first row (the stores' top padding) and below the last row's own gap. */
const STORES_PADDING = 10;
/** The next page is asked for when at most one visible area of content is left below the visible area. */
const ONE_SCREEN = (viewportHeight: number) => viewportHeight;

type ListSlice = Pick<
  FactoryState,
  'stores' | 'gridMode' | 'pendingFollowIds' | 'loadingMore' | 'hasMore' | 'loading'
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
  loading: s.loading,
  loadMoreError: s.loadMoreError,
  banners: s.banner,
});

/** A list row's measured height is kept under its width, position and store. */
function rowHeightKey(width: number, index: number, store: FactoryStore): string {
  return `${width}|${index}|${store.storeId}|${store.special ? 's' : 'n'}`;
}

interface RowContext {
  readonly gridMode: boolean;
  readonly gridRows: readonly FactoryGridRow[];
  readonly stores: readonly FactoryStore[];
  readonly pending: ReadonlySet<string>;
  readonly widths: FactoryWidths;
  readonly actions: FactoryStoreActions;
}

/** What one row of the list shows: a grid row of cards, or a store's list row. */
function renderFactoryRow(
  index: number,
  { gridMode, gridRows, stores, pending, widths, actions }: RowContext,
) {
  if (gridMode) {
    const row = gridRows[index];
    if (row === undefined) return null;
    if (row.kind === 'special') {
      const store = row.store;
      return (
        <FactorySpecialCard
          store={store}
          pending={pending.has(store.storeId)}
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
            twoLineName={twoLineNames(widths)}
          />
        ))}
      </div>
    );
  }
  const store = stores[index];
  if (store === undefined) return null;
  const props = { store, pending: pending.has(store.storeId), widths, actions };
  return store.special ? <FactoryListSpecialRow {...props} /> : <FactoryListNormalRow {...props} />;
}

/**
 * The list's rows: in grid mode the grid rows of the stores, of known heights; in list mode one row per store,
 * growing with its texts and measured where drawn (the heights kept in `measured`, across page instances).
 */
function useStoreRows(
  gridMode: boolean,
  stores: readonly FactoryStore[],
  width: number,
  widths: FactoryWidths,
  measured: Map<string, number>,
) {
  const gridRows = useMemo(() => (gridMode ? buildFactoryGridRows(stores) : []), [gridMode, stores]);

  const keyOf = useCallback(
    (i: number) => rowHeightKey(width, i, stores[i] as FactoryStore),
    [width, stores],
  );
  const estimate = useCallback(
    (i: number) => {
      const row = gridRows[i];
      if (gridMode) return row === undefined ? 0 : gridRowHeight(row, widths);
      return estimatedListRowHeight(stores[i] as FactoryStore, widths);
    },
    [gridMode, gridRows, stores, widths],
  );
  const rows = useMeasuredRows({
    count: gridMode ? gridRows.length : stores.length,
    keyOf,
    estimate,
    measured,
    enabled: !gridMode,
  });
  return { gridRows, keyOf, rows };
}

export function FactoryStoreList({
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
  const slice = useNotifierSelector(vm, listSlice);
  const { stores, gridMode, pendingFollowIds, banners } = slice;
  // the width lays out the rows; the height is the extra drawn above and below the visible area
  const size = useElementSize(scrollRef, {
    width: screenWidth(),
    height: typeof window === 'undefined' ? 844 : window.innerHeight,
  });
  const width = size.width;
  const textScale = useTextScale();
  const widths = useMemo(() => factoryWidths(width, textScale), [width, textScale]);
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
  const { gridRows, keyOf, rows } = useStoreRows(gridMode, stores, width, widths, storage.rowHeights);

  useNearEnd({
    scrollElement,
    distance: ONE_SCREEN,
    onNearEnd: () => void vm.loadMore(),
    failed: slice.loadMoreError !== undefined,
    rowCount: stores.length,
  });

  // Reopen where the member left this list; a new key has nothing stored and starts at the top.
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (element !== null) element.scrollTop = storage.bucket.get(storageKey) ?? 0;
  }, [storage, storageKey]);

  // A pull shows its own head; the overlay is for a reload the member asked for elsewhere (sort, filter, search).
  const [pulling, setPulling] = useState(false);
  const refresh = useCallback(async () => {
    setPulling(true);
    try {
      return await vm.refresh();
    } finally {
      setPulling(false);
    }
  }, [vm]);

  const context: RowContext = { gridMode, gridRows, stores, pending, widths, actions };
  const renderRow = (index: number): ReactNode => renderFactoryRow(index, context);

  return (
    <>
      <div
        ref={scrollRef}
        className={styles.scroll}
        data-testid={storageKey}
        data-factory-scroll
        onScroll={(event) => storage.bucket.set(storageKey, event.currentTarget.scrollTop)}
        {...pressFeedback}
      >
        <PullToRefresh
          scrollElement={scrollElement}
          onRefresh={refresh}
          color={REFRESH_COLOUR}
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
          <WindowedList
            count={rows.heights.length}
            rowHeight={rows.heights}
            inset={STORES_PADDING}
            gap={ROW_GAP}
            scrollElement={scrollElement}
            scrollMargin={showBanner ? BANNER_HEIGHT : 0}
            overscan={size.height}
            renderRow={renderRow}
            className={styles.stores}
            rowClassName={styles.row}
            {...(gridMode ? {} : { measured: { keyOf, rowRef: rows.observe } })}
          />
          <FactoryListFooter
            loadingMore={slice.loadingMore}
            loadMoreError={slice.loadMoreError}
            hasMore={slice.hasMore}
            onRetry={() => void vm.retryLoadMore()}
          />
        </PullToRefresh>
      </div>
      <PendingOverlay pending={slice.loading && !pulling} testId="factory-pending" />
    </>
  );
}
