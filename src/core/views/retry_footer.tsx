// The footer of every list after a failed next page: a tap asks for that page again.

import styles from './retry_footer.module.css';

export const RETRY_FOOTER_TEXT = '加载失败，点击重试';

/** Below the rows after a next page failed: a tap asks for that page again. */
export function RetryFooter({ onRetry, testId }: { readonly onRetry: () => void; readonly testId?: string }) {
  return (
    <button type="button" className={styles.retry} data-pressable="" data-testid={testId} onClick={onRetry}>
      {RETRY_FOOTER_TEXT}
    </button>
  );
}
