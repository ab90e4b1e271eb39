// A turning ring drawn with CSS: a busy sign that needs no script and no toolkit.

import styles from './spinner.module.css';

export interface SpinnerProps {
  /** Side in px. */
  readonly size?: number;
  /** Ring width in px. */
  readonly stroke?: number;
  /** A CSS colour; the surrounding text colour when absent. */
  readonly color?: string | undefined;
  /** Spoken to screen readers; decorative (hidden) when absent. */
  readonly label?: string;
  readonly testId?: string;
}

export function Spinner({ size = 18, stroke = 2, color, label, testId }: SpinnerProps) {
  return (
    <span
      className={styles.spinner}
      style={{ width: size, height: size, borderWidth: stroke, color }}
      data-testid={testId}
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'status', 'aria-label': label })}
    />
  );
}
