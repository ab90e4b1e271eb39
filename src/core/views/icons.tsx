// The module's line icons as inline SVG in the current text colour, sized in CSS px.

import type { ReactNode } from 'react';

export interface IconProps {
  readonly size: number;
  /**
   * Becomes the CSS `color` that `currentColor` resolves to; when left out, the svg takes its
   * colour from the surrounding styles.
   */
  readonly color?: string;
  readonly className?: string | undefined;
}

/**
 * Scales a 24-unit drawing to `size`, stroke included: at size 12 the 1.8 stroke comes out 0.9 px
 * wide. The svg is hidden from assistive technology, so a control that shows nothing but an icon
 * needs a label of its own.
 */
function Icon({ size, color, className, children }: IconProps & { readonly children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      className={className}
      style={color === undefined ? undefined : { color }}
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/** A left-pointing chevron: back. */
export function BackIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M15 4.5 7.5 12l7.5 7.5" />
    </Icon>
  );
}

/** A magnifier: search. */
export function SearchIcon(props: IconProps) {
  // The handle starts at 15.6, where the ring ends on the diagonal (10.8 + 6.6 × 0.707 ≈ 15.5), so
  // the two strokes join.
  return (
    <Icon {...props}>
      <circle cx="10.8" cy="10.8" r="6.6" />
      <path d="m15.6 15.6 4.6 4.6" />
    </Icon>
  );
}

/** Four tiles: every category. */
export function GridIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="4" y="4" width="6.5" height="6.5" rx="1.2" />
      <rect x="13.5" y="4" width="6.5" height="6.5" rx="1.2" />
      <rect x="4" y="13.5" width="6.5" height="6.5" rx="1.2" />
      <rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.2" />
    </Icon>
  );
}

/** A globe: the backend environment. */
export function GlobeIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M3.5 12h17M12 3.5c2.3 2.4 3.4 5.2 3.4 8.5s-1.1 6.1-3.4 8.5c-2.3-2.4-3.4-5.2-3.4-8.5S9.7 5.9 12 3.5Z" />
    </Icon>
  );
}

/** A filled circle with a cross: clear the field. */
export function ClearIcon({ size, color, className }: IconProps) {
  // Not built on `Icon`, whose stroke the disc would inherit as an outline. The cross is fixed
  // white, so `color` changes the disc alone.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      className={className}
      style={color === undefined ? undefined : { color }}
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="m8.5 8.5 7 7m0-7-7 7" stroke="#fff" strokeWidth={1.8} strokeLinecap="round" />
    </svg>
  );
}
