// Tab bar artwork: each tab has an outline form (not selected) and a filled form (selected) drawn from the
// same geometry, so the two always match.

import type { ReactNode } from 'react';
import type { MallTabName } from '../mall_tab.ts';

/**
 * Widths are in units of the 24-unit viewBox and scale with the icon: 1.8 is 1.8px at size 24 and
 * 3.6px at size 48.
 */
const outline = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;
/**
 * The one-unit stroke in the fill's colour widens the shape by half a unit on each side and rounds
 * its corners.
 */
const solid = {
  fill: 'currentColor',
  stroke: 'currentColor',
  strokeWidth: 1,
  strokeLinejoin: 'round',
} as const;

/**
 * Being a Record over MallTabName, this table stops compiling when a tab name is added without its
 * artwork.
 */
const artwork: Record<MallTabName, (filled: boolean) => ReactNode> = {
  home: (filled) => (
    <path
      {...(filled ? solid : outline)}
      d="M3 10.5 12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6H9v6H4a1 1 0 0 1-1-1z"
    />
  ),
  category: (filled) => (
    <g {...(filled ? solid : outline)}>
      <rect x="3" y="3" width="7.5" height="7.5" rx="2" />
      <rect x="13.5" y="3" width="7.5" height="7.5" rx="2" />
      <rect x="3" y="13.5" width="7.5" height="7.5" rx="2" />
      <rect x="13.5" y="13.5" width="7.5" height="7.5" rx="2" />
    </g>
  ),
  // The filled front is one closed path that runs around the doorway, leaving it empty. The
  // outlined front is two open strokes, walls and door, with no line along the top, where the
  // awning sits.
  factory: (filled) => (
    <g {...(filled ? solid : outline)}>
      <path d="M4.5 3.5h15l2 5a2.4 2.4 0 0 1-4.8 0 2.4 2.4 0 0 1-4.7 0 2.4 2.4 0 0 1-4.7 0 2.4 2.4 0 0 1-4.8 0z" />
      {filled ? (
        <path d="M4.5 12.6V20.5h5.5v-4.5h4v4.5h5.5v-7.9z" />
      ) : (
        <path d="M4.5 12.6v7.9h15v-7.9M10 20.5v-4.5h4v4.5" />
      )}
    </g>
  ),
  // The handle and frame stay a stroke in both forms, because filling that open path would paint
  // the area between its ends. The filled form adds a closed basket over it.
  cart: (filled) => (
    <g>
      <path {...outline} d="M2 3.5h2.6l2.5 11.3a1.5 1.5 0 0 0 1.5 1.2h9a1.5 1.5 0 0 0 1.5-1.1L21 7.5H5.5" />
      {filled && <path {...solid} d="M5.5 7.5H21l-1.9 7.4a1.5 1.5 0 0 1-1.5 1.1h-9a1.5 1.5 0 0 1-1.5-1.2z" />}
      <circle {...(filled ? solid : outline)} cx="9.5" cy="20" r="1.5" />
      <circle {...(filled ? solid : outline)} cx="17.5" cy="20" r="1.5" />
    </g>
  ),
  // Only the filled shoulders end in z; the outline leaves the bottom edge open.
  mine: (filled) => (
    <g {...(filled ? solid : outline)}>
      <circle cx="12" cy="8" r="4.2" />
      <path
        d={
          filled
            ? 'M3.8 21c0-4.5 3.7-7.4 8.2-7.4s8.2 2.9 8.2 7.4z'
            : 'M3.8 21c0-4.5 3.7-7.4 8.2-7.4s8.2 2.9 8.2 7.4'
        }
      />
    </g>
  ),
};

export interface MallTabIconProps {
  readonly tab: MallTabName;
  readonly filled: boolean;
  readonly size: number;
  readonly color?: string;
}

/**
 * Without a color the icon takes the text colour around it through currentColor, which lets the
 * tab bar tint it from its own styles.
 */
export function MallTabIcon({ tab, filled, size, color }: MallTabIconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-icon={`${tab}-${filled ? 'filled' : 'outline'}`}
      style={color === undefined ? undefined : { color }}
    >
      {artwork[tab](filled)}
    </svg>
  );
}
