/*
 * Checks the grid's arithmetic with plain numbers, without rendering. Layouts come from the real
 * resolver, so the section rules and the geometry are tested together.
 */
import type { CategoryNode } from '../../data/category_models.ts';
import { CategoryLayout } from '../category_layout.ts';
import { columnLeft, gridGeometry, rowsInBand } from './category_grid_geometry.ts';

const cell = (id: string): CategoryNode => ({ categoryId: id, categoryName: id, imageUrl: '', children: [] });
const cells = (n: number) => Array.from({ length: n }, (_, i) => cell(String(i)));

describe('grid geometry', () => {
  it('makes three cells of (W − 6 − 4) / 3 by that plus 30, 2 apart, on a phone-wide grid', () => {
    const g = gridGeometry(CategoryLayout.resolve({ ...cell('f'), children: cells(4) }), 278);
    expect(g.cellWidth).toBeCloseTo(268 / 3, 9);
    expect(g.cellHeight).toBeCloseTo(268 / 3 + 30, 9);
    // The last column ends at 272, which is 278 less both margins of 3.
    expect(columnLeft(g, 2) + g.cellWidth).toBeCloseTo(272, 9);
    expect(g.rows.map((r) => [r.firstItem, r.top])).toEqual([
      [0, 0],
      [3, g.cellHeight + 2],
    ]);
    expect(g.contentHeight).toBeCloseTo(2 * g.cellHeight + 2, 9);
  });

  it('stacks titled sections, a section without cells keeping only its header', () => {
    const first = {
      ...cell('f'),
      children: [{ ...cell('a'), children: cells(3) }, cell('empty'), { ...cell('c'), children: cells(1) }],
    };
    const g = gridGeometry(CategoryLayout.resolve(first), 278);
    expect(g.sections.map((s) => [s.top, s.height])).toEqual([
      [0, 36 + g.cellHeight],
      [36 + g.cellHeight, 36],
      [72 + g.cellHeight, 36 + g.cellHeight],
    ]);
    // The section index jumps from 0 to 2 because an empty section adds no row. `top` restarts in
    // each section, while `contentTop` also counts everything above it: 72 + 36 = 108, plus one
    // cell height.
    expect(g.rows.map((r) => [r.section, r.top, r.contentTop])).toEqual([
      [0, 36, 36],
      [2, 36, 108 + g.cellHeight],
    ]);
  });

  it.each<[string, number, number, [number, number]]>([
    ['the band at the top', 0, 100, [0, 1]],
    ['a band ending exactly where row 2 starts', 0, 244, [0, 2]],
    ['a band starting exactly where row 1 ends', 120, 300, [1, 3]],
    ['a band past the end', 5000, 6000, [10, 10]],
  ])('finds the rows reaching into %s', (_name, from, to, rows) => {
    // Cells 120 high, rows 122 apart.
    const g = gridGeometry(CategoryLayout.resolve({ ...cell('f'), children: cells(30) }), 6 + 4 + 3 * 90);
    expect(g.cellHeight).toBe(120);
    // Rows start at 0, 122 and 244 and end at 120, 242 and 364. Touching an edge does not count: a
    // band from 120 skips row 0, one ending at 244 skips row 2. Past the end, both indexes equal
    // the row count.
    expect(rowsInBand(g, from, to)).toEqual(rows);
  });
});
