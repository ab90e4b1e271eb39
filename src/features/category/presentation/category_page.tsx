// The category tab: search bar on top; below it the first-level categories on the left and the grid of the
// selected one on the right. It observes the view model, renders its state and forwards every action.

import { useCallback, useDeferredValue, useEffect, useMemo, useRef } from 'react';
import { Feedback } from '../../../core/feedback/feedback.ts';
import { useNotifierSelector, useProvider } from '../../../core/state/react.tsx';
import { pressFeedback } from '../../../core/views/press_feedback.ts';
import { Spinner } from '../../../core/views/spinner.tsx';
import { useOnce } from '../../../core/views/use_once.ts';
import type { CategoryNode } from '../data/category_models.ts';
import styles from './category_page.module.css';
import { categoryScrollStorageProvider } from './category_scroll_storage.ts';
import { categoryViewModelProvider } from './category_viewmodel.ts';
import { CategoryGrid } from './views/category_grid.tsx';
import { CategorySearchBar } from './views/category_search_bar.tsx';
import { CategorySideList } from './views/category_side_list.tsx';

const TOAST_MS = 900;
const BRAND_RED = '#ff2d51';

/** An empty column of the side list's width and background, shown while there is no tree to list. */
function _SidePlaceholder() {
  return <div className={styles.sidePlaceholder} data-testid="category-side-placeholder" />;
}

function _ErrorRetryView({ error, onRetry }: { readonly error: string; readonly onRetry: () => void }) {
  return (
    <div className={styles.center} data-testid="category-error" {...pressFeedback}>
      <p className={styles.errorTitle}>加载失败</p>
      <p className={styles.errorText}>{error}</p>
      <button type="button" className={styles.retry} data-pressable onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

export function CategoryPage() {
  const vm = useProvider(categoryViewModelProvider);
  const scrollStore = useProvider(categoryScrollStorageProvider);
  const loading = useNotifierSelector(vm, (s) => s.loading);
  const error = useNotifierSelector(vm, (s) => s.error);
  const tree = useNotifierSelector(vm, (s) => s.tree, Object.is);
  const selectedCategoryId = useNotifierSelector(vm, (s) => s.selectedCategoryId);
  // Recomputed only when the tree or the selection changes.
  const layout = useNotifierSelector(vm, () => vm.layout);
  // The side row shows the new selection at once; the grid of a new category is drawn in a deferred render
  // that yields to input, so a tap on a large category is no long task.
  const gridLayout = useDeferredValue(layout);
  const gridSelection = useDeferredValue(selectedCategoryId);
  // The category a flip past the grid's bottom end opens, named in the hint while the finger pulls.
  const nextName = useMemo(() => {
    const index = tree.findIndex((node) => node.categoryId === gridSelection);
    return index < 0 ? null : (tree[index + 1]?.categoryName ?? null);
  }, [tree, gridSelection]);

  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useOnce(() => vm.init());

  const _showToast = useCallback((text: string) => {
    if (mounted.current) Feedback.showToast(text, TOAST_MS);
  }, []);

  const _openImageSearch = useCallback(async () => {
    try {
      await vm.openImageSearch();
    } catch {
      _showToast('以图搜款暂不可用，请稍后重试');
    }
  }, [vm, _showToast]);

  const onSelect = useCallback((node: CategoryNode) => vm.selectFirstLevel(node.categoryId), [vm]);
  const onOpenGoods = useCallback((node: CategoryNode) => void vm.openGoods(node), [vm]);
  const onFlip = useCallback((direction: 1 | -1) => void vm.flip(direction), [vm]);

  let body: React.ReactNode;
  if (loading) {
    body = (
      <>
        <_SidePlaceholder />
        <div className={styles.center} data-testid="category-loading">
          <Spinner size={32} color={BRAND_RED} />
        </div>
      </>
    );
  } else if (error !== null) {
    body = (
      <>
        <_SidePlaceholder />
        <_ErrorRetryView error={error} onRetry={() => void vm.load()} />
      </>
    );
  } else {
    body = (
      <>
        <CategorySideList nodes={tree} selectedCategoryId={selectedCategoryId} onSelect={onSelect} />
        <CategoryGrid
          layout={gridLayout}
          selectedCategoryId={gridSelection}
          onOpenGoods={onOpenGoods}
          onFlip={onFlip}
          scrollStore={scrollStore}
          nextName={nextName}
        />
      </>
    );
  }

  return (
    <div className={styles.page} data-page="category">
      <CategorySearchBar
        onSearch={(keyword) => void vm.search(keyword)}
        onEmptySearch={() => _showToast('请输入搜索词')}
        onCameraTap={() => void _openImageSearch()}
      />
      <div className={styles.body}>{body}</div>
    </div>
  );
}
