// Where every header and cell row of the grid sits, computed from the layout and the width alone (cells are
// w × (w + 30) with w = (available width − 4) / 3), so the grid knows its full height before drawing any cell
// and draws only the rows near the viewport.

import type { CategoryLayout } from '../category_layout.ts';

export const GRID_MARGIN = 3;
export const GRID_GAP = 2;
export const GRID_COLUMNS = 3;
export const SECTION_HEADER_HEIGHT = 36;
/** Below the square picture: the name line (20) and the space around it. */
export const CELL_TEXT_EXTRA = 30;

export interface GridSectionBox {
  /** Top of the section within the grid content (below the top margin). */
  readonly top: number;
  readonly height: number;
  /** 0 for the untitled section. */
  readonly headerHeight: number;
}

export interface GridRowBox {
  readonly section: number;
  /** Index of the row's first item in its section. */
  readonly firstItem: number;
  /** Top of the row within its section. */
  readonly top: number;
  /** Top of the row within the grid content, for finding the rows near the viewport. */
  readonly contentTop: number;
}

export interface GridGeometry {
  readonly cellWidth: number;
  readonly cellHeight: number;
  readonly sections: readonly GridSectionBox[];
  /** Every cell row of every section, top to bottom. */
  readonly rows: readonly GridRowBox[];
  /** Everything inside the margins. */
  readonly contentHeight: number;
}

/** `width` is the grid's own width; the margins come off it. */
export function gridGeometry(layout: CategoryLayout, width: number): GridGeometry {
  const available = Math.max(0, width - 2 * GRID_MARGIN);
  const cellWidth = Math.max(0, (available - (GRID_COLUMNS - 1) * GRID_GAP) / GRID_COLUMNS);
  const cellHeight = cellWidth + CELL_TEXT_EXTRA;
  const sections: GridSectionBox[] = [];
  const rows: GridRowBox[] = [];
  let top = 0;
  layout.sections.forEach((section, index) => {
    const headerHeight = section.title === null ? 0 : SECTION_HEADER_HEIGHT;
    const rowCount = Math.ceil(section.items.length / GRID_COLUMNS);
    for (let r = 0; r < rowCount; r += 1) {
      const rowTop = headerHeight + r * (cellHeight + GRID_GAP);
      rows.push({ section: index, firstItem: r * GRID_COLUMNS, top: rowTop, contentTop: top + rowTop });
    }
    const height = headerHeight + (rowCount === 0 ? 0 : rowCount * cellHeight + (rowCount - 1) * GRID_GAP);
    sections.push({ top, height, headerHeight });
    top += height;
  });
  return { cellWidth, cellHeight, sections, rows, contentHeight: top };
}

/** Left edge of a column within its section. */
export function columnLeft(geometry: GridGeometry, column: number): number {
  return column * (geometry.cellWidth + GRID_GAP);
}

/**
 * The rows [first, end) that reach into the band from `from` to `to` (content coordinates, margins excluded).
 */
export function rowsInBand(geometry: GridGeometry, from: number, to: number): readonly [number, number] {
  const { rows, cellHeight } = geometry;
  // First row whose bottom is below `from`.
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((rows[mid] as GridRowBox).contentTop + cellHeight <= from) lo = mid + 1;
    else hi = mid;
  }
  const first = lo;
  hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((rows[mid] as GridRowBox).contentTop < to) lo = mid + 1;
    else hi = mid;
  }
  return [first, lo];
}
