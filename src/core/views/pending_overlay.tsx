// Over a kept list while a changed query loads: the rows of the old answer stay where they are, and the member
// sees that a new one is on its way.

import styles from './pending_overlay.module.css';
import { Spinner } from './spinner.tsx';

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
