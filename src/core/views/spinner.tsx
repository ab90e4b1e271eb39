// The loading indicator of every page: a turning ring drawn by CSS, in the size and colour the page asks for.

import type { CSSProperties } from 'react';
import styles from './spinner.module.css';

export interface SpinnerProps {
  /** The ring's outer size in CSS px. */
  readonly size: number;
  readonly color: string;
  readonly label?: string;
  readonly className?: string | undefined;
}

export function Spinner({ size, color, label = '加载中', className }: SpinnerProps) {
  const style = { '--spinner-size': `${size}px`, '--spinner-color': color } as CSSProperties;
  return (
    <span
      className={className === undefined ? styles.spinner : `${styles.spinner} ${className}`}
      style={style}
      role="status"
      aria-label={label}
    />
  );
}
