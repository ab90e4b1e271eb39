/*
 * Checks the row arithmetic by itself, then the component that draws from it. Both layouts are
 * compared with a linear scan over generated heights and scroll positions, which covers empty
 * lists and bands before or past the rows. The component test supplies its own viewport height and
 * scroll position, then follows one list through first render, a scroll and an append.
 */
import { act, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { fixedRows, type RowLayout, rowRange, variableRows, WindowedList } from './windowed_list.tsx';

/** The rows a plain scan finds overlapping the band (touching an edge only does not count). */
function overlapping(layout: RowLayout, top: number, bottom: number): number[] {
  // Both comparisons are strict, matching rowRange: a row ending exactly at the top or starting
  // exactly at the bottom is left out.
  const out: number[] = [];
  for (let i = 0; i < layout.count; i += 1) {
    if (layout.top(i) < bottom && layout.top(i) + layout.height(i) > top) out.push(i);
  }
  return out;
}

function rowsOf(layout: RowLayout, top: number, bottom: number): number[] {
  // Overscan is 0 so that the searched band is the very band the scan is given.
  const { from, to } = rowRange(layout, top, bottom, 0);
  return Array.from({ length: to - from }, (_, i) => from + i);
}

describe('row layouts', () => {
  it('place fixed and variable rows alike, with insets and gaps', () => {
    const fixed = fixedRows(3, 100, { inset: 12, gap: 10 });
    const variable = variableRows([100, 100, 100], { inset: 12, gap: 10 });
    for (const layout of [fixed, variable]) {
      expect([0, 1, 2].map((i) => layout.top(i))).toEqual([12, 122, 232]);
      expect(layout.totalHeight).toBe(344);
    }
    // An empty list keeps its two insets, 2 * 12, and must not subtract a gap for its missing
    // rows.
    expect(fixedRows(0, 100, { inset: 12 }).totalHeight).toBe(24);
  });

  it('find by binary search exactly the rows a plain scan finds, at any scroll position', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 1, max: 300 }), { maxLength: 60 }),
        fc.integer({ min: 1, max: 200 }),
        fc.integer({ min: 0, max: 20 }),
        fc.integer({ min: -100, max: 8000 }),
        fc.integer({ min: 1, max: 900 }),
        (heights, fixedHeight, gap, top, span) => {
          const variable = variableRows(heights, { inset: 8, gap });
          expect(rowsOf(variable, top, top + span)).toEqual(overlapping(variable, top, top + span));
          const fixed = fixedRows(heights.length, fixedHeight, { inset: 8, gap });
          expect(rowsOf(fixed, top, top + span)).toEqual(overlapping(fixed, top, top + span));
        },
      ),
    );
  });

  it('extend the rows placed before when more are appended, and place all again when one changed', () => {
    const first = variableRows([50, 80], { gap: 4 });
    const appended = variableRows([50, 80, 30, 20], { gap: 4 }, first);
    // Each top is the previous top plus its height and the gap: 50 + 4 = 54, 54 + 80 + 4 = 138,
    // 138 + 30 + 4 = 172.
    expect([0, 1, 2, 3].map((i) => appended.top(i))).toEqual([0, 54, 138, 172]);
    expect(first.totalHeight).toBe(134);
    // 60 differs from the earlier 50, so the old tops cannot be reused; keeping them would leave
    // row 1 at 54 instead of 64.
    const changed = variableRows([60, 80, 30], { gap: 4 }, first);
    expect([0, 1, 2].map((i) => changed.top(i))).toEqual([0, 64, 148]);
  });
});

describe('WindowedList', () => {
  function scroller(height: number) {
    const element = document.createElement('div');
    let scrollTop = 0;
    // Without a height above 0 the viewport would fall back to the window's height and the
    // expected rows would depend on it.
    Object.defineProperty(element, 'clientHeight', { get: () => height });
    Object.defineProperty(element, 'scrollTop', {
      get: () => scrollTop,
      set: (value: number) => {
        scrollTop = value;
      },
    });
    return element;
  }

  it('draws only the rows near the viewport, follows the scroll and keeps them when rows are appended', () => {
    const element = scroller(500);
    // Kept outside list() so its identity survives the rerender; a new function each time would
    // make the scroll subscription start over.
    const scrollElement = () => element;
    const list = (count: number) => (
      <WindowedList
        count={count}
        rowHeight={100}
        scrollElement={scrollElement}
        scrollMargin={200}
        overscan={100}
        renderRow={(index) => <span>第{index}条</span>}
        testId="list"
      />
    );
    const view = render(list(300));
    const drawn = () => screen.getAllByText(/^第\d+条$/).map((row) => Number(row.textContent?.slice(1, -1)));
    // while the list is still partly below the view its first screen is drawn: 500 px plus 100 px overscan
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(screen.getByTestId('list').style.height).toBe('30000px');

    // 10200 less the margin of 200 is 10000 in the list, so the band with overscan is 9900 to
    // 10600: row 98 ends at 9900 and row 106 starts at 10600, both out. Setting the position fires
    // no event here, so one is dispatched.
    element.scrollTop = 10_200;
    act(() => {
      element.dispatchEvent(new Event('scroll'));
    });
    // Rows stand in the DOM in slot order, which need not be index order, hence the sort.
    expect(drawn().sort((a, b) => a - b)).toEqual([99, 100, 101, 102, 103, 104, 105]);
    const row100 = screen.getByText('第100条').parentElement as HTMLElement;
    expect(row100.style.transform).toBe('translateY(10000px)');

    view.rerender(list(600));
    expect(drawn().sort((a, b) => a - b)).toEqual([99, 100, 101, 102, 103, 104, 105]);
    expect(screen.getByTestId('list').style.height).toBe('60000px');
  });
});
