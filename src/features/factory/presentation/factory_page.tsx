// The "厂家" tab: a fixed header (search bar, mode switch, sort bar) above the store list (factory_store_list.tsx),
// or in its place the loading, empty or error view. The page renders slices of the view model's state and
// forwards the member's actions; its own matters are the list's storage key, toasts and the filter sheet.

import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Feedback } from '../../../core/feedback/feedback.ts';
import { useNotifierSelector, useProvider } from '../../../core/state/react.tsx';
import { waitForEndOfFrame } from '../../../core/utils/frame.ts';
import { pressFeedback } from '../../../core/views/press_feedback.ts';
import { useOnce } from '../../../core/views/use_once.ts';
import type { FactoryQuery } from '../data/factory_models.ts';
import { type FactoryState, selectedFilterCount } from '../data/factory_state.ts';
import styles from './factory_page.module.css';
import { factoryScrollStorageProvider } from './factory_scroll_storage.ts';
import { FactoryStoreList } from './factory_store_list.tsx';
import { type FactoryViewModel, factoryViewModelProvider } from './factory_viewmodel.ts';
import { factoryAssets } from './views/factory_assets.ts';
import { FactorySearchBar, FactorySortBar } from './views/factory_controls.tsx';
import { FactoryFilterPopup } from './views/factory_filter_sheet.tsx';
import { FactoryEmptyView, FactoryErrorView, FactoryLoadingView } from './views/factory_page_views.tsx';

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
  // no answer yet is no empty directory
  if (state.loading || !state.answered) return 'loading';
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

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // First frame: the first page instance loads the directory, later ones only check the login.
  useOnce(() => void vm.init());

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

function showToast(text: string): void {
  Feedback.showToast(text, TOAST_MS);
}
