// The directory's states around the store list: the list footer, the error view of a failed first load and
// the empty view.

import { pressFeedback } from '../../../../core/views/press_feedback.ts';
import { RetryFooter } from '../../../../core/views/retry_footer.tsx';
import { Spinner } from '../../../../core/views/spinner.tsx';
import styles from './factory_page_views.module.css';

/**
 * The checks run in order: a running load hides an earlier error, and an error hides the end mark.
 * With loadingMore true and an error still set, the spinner shows; when loadingMore turns false,
 * the retry footer takes its place.
 */
export function FactoryListFooter({
  loadingMore,
  loadMoreError,
  hasMore,
  onRetry,
}: {
  readonly loadingMore: boolean;
  readonly loadMoreError: string | undefined;
  readonly hasMore: boolean;
  readonly onRetry: () => void;
}) {
  if (loadingMore) {
    return (
      <div className={styles.band} data-testid="factory-footer-loading">
        <Spinner size={18} stroke={2} color="#ff3939" label="加载中" />
      </div>
    );
  }
  // Only undefined counts as no error, so an empty message still leads to the retry footer.
  if (loadMoreError === undefined) {
    // More pages remain but none is loading, so nothing is drawn; the end text would be untrue
    // here.
    if (hasMore) return null;
    return (
      <div className={styles.end} data-testid="factory-footer-end">
        — 没有更多了 —
      </div>
    );
  }
  // The error text is not passed on; its presence alone selects this footer.
  return <RetryFooter onRetry={onRetry} testId="factory-footer-retry" />;
}

/**
 * Keeps no state of its own: after a tap on retry it stays until the caller renders something
 * else.
 */
export function FactoryErrorView({
  message,
  onRetry,
}: {
  readonly message: string;
  readonly onRetry: () => void;
}) {
  return (
    <div className={styles.center} data-testid="factory-error" {...pressFeedback}>
      <div className={styles.errorTitle}>加载失败</div>
      <div className={styles.errorMessage}>{message}</div>
      <button
        type="button"
        className={styles.retryButton}
        data-testid="factory-error-retry"
        onClick={onRetry}
      >
        重试
      </button>
    </div>
  );
}

export function FactoryEmptyView() {
  return (
    <div className={styles.center} data-testid="factory-empty">
      <div className={styles.emptyText}>没有找到相关厂家</div>
    </div>
  );
}

export function FactoryLoadingView() {
  return (
    <div className={styles.center} data-testid="factory-loading">
      <Spinner size={32} stroke={3} color="#ff2d51" label="加载中" />
    </div>
  );
}
