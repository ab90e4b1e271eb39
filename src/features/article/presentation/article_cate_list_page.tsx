// The list of one news category (the empty id: every category), as a tab of the hub or a page of its own.
// The first page loads after the first frame, every time the page is created; the next page when the list is
// scrolled to within 200 px of its end (the shared near-end rule). A pull keeps the rows until the new page 1
// is there; a failed one leaves them and says so in a toast.

import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { Feedback } from '../../../core/feedback/feedback.ts';
import { PageAppBar } from '../../../core/navigation/page_app_bar.tsx';
import { useNotifierState, useProvider } from '../../../core/state/react.tsx';
import { screenWidth, useElementWidth } from '../../../core/views/element_size.ts';
import { useNearEnd } from '../../../core/views/near_end.ts';
import { pressFeedback } from '../../../core/views/press_feedback.ts';
import { PullToRefresh } from '../../../core/views/pull_to_refresh.tsx';
import { RetryFooter } from '../../../core/views/retry_footer.tsx';
import { WindowedList } from '../../../core/views/windowed_list.tsx';
import { openArticleDetailNative } from '../../../shared/article_navigation.ts';
import type { ArticleItem } from '../data/article_models.ts';
import type { ArticleListState } from '../data/article_state.ts';
import styles from './article_cate_list_page.module.css';
import { type ArticleListViewModel, articleListViewModelProvider } from './article_list_viewmodel.ts';
import { ArticleNewsCell } from './views/article_news_cell.tsx';
import { useArticleRowHeights } from './views/article_row_heights.ts';
import { ArticleErrorRetryView, ArticleProgress } from './views/article_status_views.tsx';

export interface ArticleCateListPageProps {
  /** "" lists every category. */
  readonly acId: string;
}

/** Rows drawn above and below the viewport. */
const LIST_OVERSCAN_PX = 600;
/** The next page is asked for within this distance of the end. */
export const LOAD_MORE_AHEAD_PX = 200;
/** The brand red of the news pages' busy signs. */
const INDICATOR_COLOUR = '#ff2d51';
const TOAST_MS = 2000;

const openArticle = (item: ArticleItem) => void openArticleDetailNative(item.articleId);

export function ArticleCateListPage({ acId }: ArticleCateListPageProps) {
  const vm = useProvider(articleListViewModelProvider(acId));
  const state = useNotifierState(vm);

  // Once per view model: a tab slot handed another category loads that one; StrictMode's second run does not.
  const loaded = useRef<ArticleListViewModel | null>(null);
  useEffect(() => {
    if (loaded.current === vm) return;
    loaded.current = vm;
    void vm.loadFirst();
  }, [vm]);

  let body: ReactNode;
  if (state.loading) body = <ArticleProgress testId="article-list-loading" />;
  else if (state.error !== undefined && state.items.length === 0)
    body = (
      <ArticleErrorRetryView
        testId="article-list-error"
        error={state.error}
        onRetry={() => void vm.loadFirst()}
      />
    );
  else body = <ArticleListBody vm={vm} state={state} />;
  return (
    <div className={styles.page} data-testid={`article-list-${acId}`}>
      {body}
    </div>
  );
}

function ArticleListBody({
  vm,
  state,
}: {
  readonly vm: ArticleListViewModel;
  readonly state: ArticleListState;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const scrollElement = useCallback(() => scrollRef.current, []);
  const width = useElementWidth(scrollRef, screenWidth());
  const heights = useArticleRowHeights(state.items, width);
  useNearEnd({
    scrollElement,
    distance: LOAD_MORE_AHEAD_PX,
    onNearEnd: () => void vm.loadMore(),
    failed: state.loadMoreFailed,
    rowCount: state.items.length,
  });
  const refresh = useCallback(() => vm.loadFirst({ refreshing: true }), [vm]);
  // A refresh that failed over the rows: the rows stay, a toast says so.
  useEffect(() => {
    let shownId = vm.state.toastId;
    return vm.subscribe((next) => {
      if (next.toast === undefined || next.toastId === shownId) return;
      shownId = next.toastId;
      Feedback.showToast(next.toast, TOAST_MS);
      queueMicrotask(() => vm.clearToast());
    });
  }, [vm]);
  const items = state.items;
  const renderRow = useCallback(
    (index: number) => {
      const item = items[index];
      if (item === undefined) return null;
      return (
        <div className={index === 0 ? styles.row : `${styles.row} ${styles.separated}`}>
          <ArticleNewsCell item={item} onTap={openArticle} testId={`article-item-${index}`} />
        </div>
      );
    },
    [items],
  );
  return (
    <div ref={scrollRef} className={styles.scroll} data-testid="article-list-scroll" {...pressFeedback}>
      <PullToRefresh
        scrollElement={scrollElement}
        onRefresh={refresh}
        color={INDICATOR_COLOUR}
        headTestId="article-list-refresh"
      >
        <WindowedList
          count={items.length}
          rowHeight={heights}
          scrollElement={scrollElement}
          scrollMargin={0}
          overscan={LIST_OVERSCAN_PX}
          renderRow={renderRow}
          className={styles.rows ?? ''}
        />
        <ArticleListFooter state={state} onRetry={() => void vm.loadMore()} />
      </PullToRefresh>
    </div>
  );
}

export function ArticleListFooter({
  state,
  onRetry,
}: {
  readonly state: ArticleListState;
  readonly onRetry: () => void;
}) {
  if (state.items.length === 0) {
    // "No news" only once an answer said so, never before the first one or while a refresh runs.
    if (state.refreshing || !state.answered) return <div className={styles.footerGap} />;
    return (
      <div className={styles.footerNote} data-testid="article-list-empty">
        暂无资讯
      </div>
    );
  }
  if (state.loadingMore)
    return (
      <div className={styles.footerSpinner} data-testid="article-list-loading-more">
        <span className={styles.spinner} role="status" aria-label="加载中" />
      </div>
    );
  if (state.loadMoreFailed) return <RetryFooter onRetry={onRetry} testId="article-list-retry" />;
  if (state.hasMore) return <div className={styles.footerGap} data-testid="article-list-more" />;
  return (
    <div className={styles.footerEnd} data-testid="article-list-end">
      没有更多了
    </div>
  );
}

/**
 * The list opened as a page of its own (route "/article/list"): the same list under an app bar, so a member
 * who reaches it inside the module can go back.
 */
export function ArticleCateListRoutePage({ acId }: ArticleCateListPageProps) {
  return (
    <div className={styles.routePage} data-testid="article-list-page">
      <PageAppBar title={<span className={styles.routeTitle}>家纺头条</span>} />
      <ArticleCateListPage acId={acId} />
    </div>
  );
}
