// The centred states of the news pages: progress, a failure with its retry button, and a one-line note.

import { Spinner } from '../../../../core/views/spinner.tsx';
import styles from './article_status_views.module.css';

export const ARTICLE_RED = '#FF2D51';

export function ArticleProgress({ testId }: { readonly testId?: string }) {
  return (
    <div className={styles.centred} data-testid={testId}>
      <Spinner size={36} color={ARTICLE_RED} />
    </div>
  );
}

export function ArticleNote({ text, testId }: { readonly text: string; readonly testId?: string }) {
  return (
    <div className={styles.centred} data-testid={testId}>
      <p className={styles.note}>{text}</p>
    </div>
  );
}

export function RetryButton({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <button type="button" className={styles.retry} onClick={onRetry}>
      重试
    </button>
  );
}

/** "加载失败" (or the given heading), the failure text in at most two lines, and the retry button. */
export function ArticleErrorRetryView({
  heading = '加载失败',
  error,
  onRetry,
  testId,
}: {
  readonly heading?: string;
  readonly error?: string | undefined;
  readonly onRetry: () => void;
  readonly testId?: string;
}) {
  return (
    <div className={styles.centred} data-testid={testId}>
      <div className={styles.column}>
        <p className={styles.heading}>{heading}</p>
        {error !== undefined && <p className={styles.detail}>{error}</p>}
        <RetryButton onRetry={onRetry} />
      </div>
    </div>
  );
}
