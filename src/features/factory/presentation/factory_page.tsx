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
import {
  buildFactoryGridRows,
  type FactoryGridRow,
  type FactoryQuery,
  type FactoryStore,
} from '../data/factory_models.ts';
import { type FactoryState, selectedFilterCount } from '../data/factory_state.ts';
import { type FactoryWidths, factoryWidths, visibleFactoryBanners } from './factory_layout.ts';
import styles from './factory_page.module.css';
import { factoryScrollStorageProvider } from './factory_scroll_storage.ts';
import { type FactoryViewModel, factoryViewModelProvider } from './factory_viewmodel.ts';
import { factoryAssets } from './views/factory_assets.ts';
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
    <div className={styles.topBar}>
      <FactorySearchBar
        keyword={keyword}
        onSearch={(text) => void vm.search(text)}
        onImageSearch={() => void vm.openImageSearch()}
      />
      <button
        type="button"
        className={styles.viewToggle}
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
  if (body === 'stores') content = <FactoryStoreList key={listKey} vm={vm} storageKey={listKey} />;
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

function useListWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const read = () => {
      if (element.clientWidth > 0) setWidth(element.clientWidth);
    };
    read();
    if (typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** The load-more rule: the rest of the content below the visible area is at most one visible area high. */
export function nearListEnd(
  element: Pick<HTMLElement, 'scrollTop' | 'scrollHeight' | 'clientHeight'>,
): boolean {
  if (element.clientHeight <= 0) return false;
  const maxExtent = element.scrollHeight - element.clientHeight;
  return maxExtent - element.scrollTop <= element.clientHeight;
}

function FactoryStoreList({
  vm,
  storageKey,
}: {
  readonly vm: FactoryViewModel;
  readonly storageKey: string;
}) {
  const storage = useProvider(factoryScrollStorageProvider);
  const scrollRef = useRef<HTMLDivElement>(null);
  const { stores, gridMode, pendingFollowIds, loadingMore, hasMore, loadMoreError, banners } =
    useNotifierSelector(vm, listSlice);
  const width = useListWidth(scrollRef);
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

  const pending = new Set(pendingFollowIds);
  return (
    <div
      ref={scrollRef}
      className={styles.scroll}
      data-testid={storageKey}
      data-factory-scroll
      onScroll={onScroll}
    >
      <div className={styles.scrollContent}>
        {gridMode && visibleFactoryBanners(banners).length > 0 ? (
          <div className={styles.bannerSection} />
        ) : null}
        <div className={styles.stores}>
          {gridMode
            ? renderGrid(stores, widths, pending, actions)
            : renderRows(stores, widths, pending, actions)}
        </div>
        <FactoryListFooter
          loadingMore={loadingMore}
          loadMoreError={loadMoreError}
          hasMore={hasMore}
          onRetry={() => void vm.retryLoadMore()}
        />
      </div>
    </div>
  );
}

function renderRows(
  stores: readonly FactoryStore[],
  widths: FactoryWidths,
  pending: ReadonlySet<string>,
  actions: FactoryStoreActions,
): ReactNode[] {
  return stores.map((store, i) => {
    const props = { store, pending: pending.has(store.storeId), widths, actions };
    return (
      // backend lists may repeat a store; the position keeps the rows apart
      // biome-ignore lint/suspicious/noArrayIndexKey: see above
      <div key={`${store.storeId}-${i}`} className={styles.item}>
        {store.special ? <FactoryListSpecialRow {...props} /> : <FactoryListNormalRow {...props} />}
      </div>
    );
  });
}

/** A grid row's key: its first store, and its position, since backend lists may repeat a store. */
function gridRowKey(row: FactoryGridRow, index: number): string {
  return `${row.kind === 'special' ? row.store.storeId : (row.stores[0]?.storeId ?? '')}@${index}`;
}

function renderGrid(
  stores: readonly FactoryStore[],
  widths: FactoryWidths,
  pending: ReadonlySet<string>,
  actions: FactoryStoreActions,
): ReactNode[] {
  return buildFactoryGridRows(stores).map((row, i) => {
    const key = gridRowKey(row, i);
    if (row.kind === 'special') {
      return (
        <div key={key} className={styles.item}>
          <FactorySpecialCard
            store={row.store}
            pending={pending.has(row.store.storeId)}
            widths={widths}
            actions={actions}
          />
        </div>
      );
    }
    return (
      <div
        key={key}
        className={`${styles.item} ${styles.smallRow}`}
        style={{ height: widths.smallCardWidth + 55 }}
      >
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
  });
}

function showToast(text: string): void {
  Feedback.showToast(text, TOAST_MS);
}
