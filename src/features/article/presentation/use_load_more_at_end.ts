// Asks a category list for its next page when it is scrolled to within 200 px of its end. After a next page
// fails, the list asks again only on a new arrival at the end (leaving the zone and coming back, or a new touch),
// not on every scroll event while the member is still there: that would send one request after another.

import { useCallback, useRef } from 'react';
import type { ArticleListViewModel } from './article_list_viewmodel.ts';

export const LOAD_MORE_AHEAD_PX = 200;

export function isNearEnd(element: HTMLElement): boolean {
  return element.scrollTop >= element.scrollHeight - element.clientHeight - LOAD_MORE_AHEAD_PX;
}

export function useLoadMoreAtEnd(vm: ArticleListViewModel): {
  readonly onScroll: (element: HTMLElement) => void;
  readonly onTouchStart: () => void;
} {
  const heldAfterFailure = useRef(false);

  const onScroll = useCallback(
    (element: HTMLElement) => {
      if (!isNearEnd(element)) {
        heldAfterFailure.current = false;
        return;
      }
      if (heldAfterFailure.current) return;
      const { loading, loadingMore, refreshing, hasMore, page } = vm.state;
      const asks = !loading && !loadingMore && !refreshing && hasMore;
      void vm.loadMore().then(() => {
        if (asks && vm.state.page === page && !vm.state.loadingMore) heldAfterFailure.current = true;
      });
    },
    [vm],
  );
  const onTouchStart = useCallback(() => {
    heldAfterFailure.current = false;
  }, []);
  return { onScroll, onTouchStart };
}
