import { memo } from 'react';
import { useNotifierSelector } from '../../../../core/state/react.tsx';
import { RetryFooter } from '../../../../core/views/retry_footer.tsx';
import { footerContent } from '../home_layout.ts';
import styles from './home_footer.module.css';
import { viewKey } from './home_keys.ts';
import { useHomePage } from './home_page_context.ts';

/**
 * Below the feed: a spinner while a page loads, the end note once the backend has no further page, and a retry
 * after a later page failed.
 */
export const HomeFooter = memo(function HomeFooter() {
  const { vm } = useHomePage();
  const slice = useNotifierSelector(vm, (s) => ({
    hasGoods: s.goods.length > 0,
    hasMore: s.hasMore,
    loadingMore: s.loadingMore,
    failed: s.goodsError !== undefined,
  }));
  const content = footerContent(slice.hasGoods, slice.hasMore, slice.loadingMore, slice.failed);
  if (content === 'spinner') {
    return (
      <div className={styles.footer} {...viewKey('home-footer-loading')}>
        <span className={styles.spinner} role="progressbar" />
      </div>
    );
  }
  if (content === 'end') {
    return (
      <div className={`${styles.footer} ${styles.end}`} {...viewKey('home-footer-end')}>
        — 没有更多了 —
      </div>
    );
  }
  if (content === 'retry')
    return <RetryFooter onRetry={() => void vm.loadMore()} testId="home-footer-retry" />;
  return null;
});
