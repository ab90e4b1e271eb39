// The loading indicator of every page: a turning ring drawn by CSS, in the size and colour the page asks for;
// a busy sign that needs no script and no toolkit.

import type { CSSProperties } from 'react';
import styles from './spinner.module.css';

export interface SpinnerProps {
  /** The ring's outer size in CSS px. */
  readonly size: number;
  /** Ring width in px; a tenth of the size (at least 2 px) when absent. */
  readonly stroke?: number;
  /** A CSS colour; the surrounding text colour when absent. */
  readonly color?: string | undefined;
  /** Spoken to screen readers. */
  readonly label?: string;
  readonly className?: string | undefined;
  readonly testId?: string;
}

export function Spinner({ size, stroke, color, label = '加载中', className, testId }: SpinnerProps) {
  const style: CSSProperties = {
    width: size,
    height: size,
    borderWidth: stroke ?? Math.max(2, size / 10),
    color,
  };
  return (
    <span
      className={className === undefined ? styles.spinner : `${styles.spinner} ${className}`}
      style={style}
      role="status"
      aria-label={label}
      data-testid={testId}
    />
  );
}
