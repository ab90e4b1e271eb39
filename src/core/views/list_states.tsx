// The states a list shows around its rows, the same on every page: the footer that retries a failed next page,
// and the overlay that says a new answer is on its way while the rows of the old one stay where they are.

import styles from './list_states.module.css';
import { Spinner } from './spinner.tsx';

export const RETRY_FOOTER_TEXT = '加载失败，点击重试';

/** Below the rows after a next page failed: a tap asks for that page again. */
export function RetryFooter({ onRetry, testId }: { readonly onRetry: () => void; readonly testId?: string }) {
  return (
    <button type="button" className={styles.retry} data-pressable="" data-testid={testId} onClick={onRetry}>
      {RETRY_FOOTER_TEXT}
    </button>
  );
}

/**
 * Over a kept list while a changed query (a sort, a filter, a search) loads: drawn while `pending`, faded in
 * after a moment. Taps go through to the list, which still works.
 */
export function PendingOverlay({ pending, testId }: { readonly pending: boolean; readonly testId?: string }) {
  if (!pending) return null;
  return (
    <div className={styles.overlay} data-testid={testId} style={{ pointerEvents: 'none' }}>
      <div className={styles.badge}>
        <Spinner size={24} stroke={2.5} label="加载中" />
      </div>
    </div>
  );
}
