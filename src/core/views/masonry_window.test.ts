// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { masonryRange, placeMasonry, rangeCards, useMasonryWindow } from './masonry_window.ts';

/**
 * The expected tops and totals below follow from these two numbers: an empty grid is 12+12=24
 * tall, and a 100-px card ends at 112 and makes the grid 124.
 */
const SPACING = { inset: 12, gap: 10 };

describe('placeMasonry', () => {
  // A later card starts at its lane's end plus the gap, and the total is the lower lane end plus
  // the inset. With heights 200, 100 and 50 the lanes end at 212 and 112, so card 2 starts at 122
  // and ends at 172, and the total is 212+12=224.
  it.each([
    { name: 'no cards', heights: [], lanes: [], tops: [], total: 24 },
    { name: 'one card', heights: [100], lanes: [0], tops: [12], total: 124 },
    // Both lanes start at the top; the third card goes under the shorter right lane.
    {
      name: 'shorter lane gets the next card',
      heights: [200, 100, 50],
      lanes: [0, 1, 1],
      tops: [12, 12, 122],
      total: 224,
    },
    // Equal ends: the lane whose last card came earlier (left, card 0) gets card 2.
    {
      name: 'tie goes to the lane that waited longer',
      heights: [100, 100, 80],
      lanes: [0, 1, 0],
      tops: [12, 12, 122],
      total: 214,
    },
    // Left ends with card 2 at 122+78=200, right with card 1 at 12+188=200: the right lane's last card is earlier.
    {
      name: 'tie after the left lane took the later card',
      heights: [100, 188, 78, 40],
      lanes: [0, 1, 0, 1],
      tops: [12, 12, 122, 210],
      total: 262,
    },
    {
      name: 'zero-height cards still alternate',
      heights: [0, 0, 0],
      lanes: [0, 1, 0],
      tops: [12, 12, 22],
      total: 34,
    },
  ])('$name', ({ heights, lanes, tops, total }) => {
    const layout = placeMasonry(heights, SPACING);
    expect(layout.lanes).toEqual(lanes);
    expect(layout.tops).toEqual(tops);
    expect(layout.totalHeight).toBe(total);
    // The lane lists hold every card once, in order, with tops growing down the lane.
    expect([...(layout.laneCards[0] ?? []), ...(layout.laneCards[1] ?? [])].sort((a, b) => a - b)).toEqual(
      heights.map((_, i) => i),
    );
    // Both searches in masonryRange rely on this order within a lane; with an unsorted lane they
    // could stop at the wrong card.
    for (const cards of layout.laneCards) {
      const laneTops = cards.map((c) => layout.tops[c] ?? 0);
      expect(laneTops).toEqual([...laneTops].sort((a, b) => a - b));
    }
  });

  // Placement runs front to back and looks only at lane ends so far, so later heights can't move
  // an earlier card. Only the first six entries are compared, since the total height does grow.
  it('keeps the cards already placed when more are appended', () => {
    const first = [180, 240, 200, 260, 190, 230];
    const more = [...first, 210, 250, 200];
    const before = placeMasonry(first, SPACING);
    const after = placeMasonry(more, SPACING);
    expect(after.tops.slice(0, first.length)).toEqual(before.tops);
    expect(after.lanes.slice(0, first.length)).toEqual(before.lanes);
  });
});

describe('masonryRange', () => {
  // Lane 0: card 0 12–212, card 2 222–422, card 4 432–632; lane 1: card 1 12–312, card 3 322–622, card 5 632–932.
  const layout = placeMasonry([200, 300, 200, 300, 200, 300], SPACING);

  // All cases read the one layout built above. In the overscan case the band 450–460 becomes
  // 250–660: card 0 ends at 212 and drops out, while card 5 starts at 632 and comes in.
  it.each([
    { name: 'top of the grid', top: 0, bottom: 100, overscan: 0, cards: [0, 1] },
    {
      name: 'between two cards of a lane only the other lane shows',
      top: 213,
      bottom: 221,
      overscan: 0,
      cards: [1],
    },
    {
      name: 'a card ending exactly at the band top is left out',
      top: 212,
      bottom: 220,
      overscan: 0,
      cards: [1],
    },
    {
      name: 'a card starting exactly at the band bottom is left out',
      top: 300,
      bottom: 322,
      overscan: 0,
      cards: [1, 2],
    },
    { name: 'last card partly visible', top: 900, bottom: 1700, overscan: 0, cards: [5] },
    { name: 'band inside two cards', top: 450, bottom: 460, overscan: 0, cards: [3, 4] },
    {
      name: 'overscan widens the band both ways',
      top: 450,
      bottom: 460,
      overscan: 200,
      cards: [1, 2, 3, 4, 5],
    },
    { name: 'band wholly below the grid', top: 1000, bottom: 1800, overscan: 0, cards: [] },
    {
      name: 'band above the grid (grid still below the fold)',
      top: -900,
      bottom: -50,
      overscan: 0,
      cards: [],
    },
    { name: 'overscan reaches the grid from above', top: -900, bottom: -50, overscan: 100, cards: [0, 1] },
    { name: 'band taller than the grid', top: -100, bottom: 2000, overscan: 0, cards: [0, 1, 2, 3, 4, 5] },
  ])('$name', ({ top, bottom, overscan, cards }) => {
    // masonryRange answers with positions per lane; rangeCards turns them into card indexes and
    // sorts them, so the expected lists are in card order and not lane by lane.
    expect(rangeCards(layout, masonryRange(layout, top, bottom, overscan))).toEqual(cards);
  });

  // At least one lane is empty here, so its search starts with nothing to look at and must give an
  // empty range. The second band starts at 2000-400=1600, far below the single card's end at 112.
  it.each([
    { name: 'no cards', heights: [] },
    { name: 'one card', heights: [100] },
  ])('small grids: $name', ({ heights }) => {
    const small = placeMasonry(heights, SPACING);
    expect(rangeCards(small, masonryRange(small, 0, 844, 400))).toEqual(heights.map((_, i) => i));
    expect(rangeCards(small, masonryRange(small, 2000, 2844, 400))).toEqual([]);
  });

  it('matches a plain overlap check at every scroll position', () => {
    // Heights run from 150 to 269 px without repeating, so the lanes drift apart and their cards
    // rarely line up.
    const heights = Array.from({ length: 60 }, (_, i) => 150 + ((i * 37) % 120));
    const big = placeMasonry(heights, SPACING);
    // The walk starts with a band wholly above the grid and ends with one wholly below it. A step
    // of 23 px is smaller than the smallest card, so no card is jumped over.
    for (let top = -500; top < big.totalHeight + 500; top += 23) {
      const bottom = top + 300;
      // The strict comparisons match the rule that a card touching the band only at an edge is
      // left out.
      const expected = heights
        .map((h, i) => ({ i, start: big.tops[i] ?? 0, end: (big.tops[i] ?? 0) + h }))
        .filter((c) => c.end > top - 50 && c.start < bottom + 50)
        .map((c) => c.i);
      expect(rangeCards(big, masonryRange(big, top, bottom, 50))).toEqual(expected);
    }
  });
});

describe('useMasonryWindow', () => {
  /** A scroll container whose position and height reads are counted; jsdom does no layout of its own. */
  function container(height: number) {
    const element = document.createElement('div');
    let scrollTop = 0;
    const reads = { scrollTop: 0, clientHeight: 0 };
    // Defined on the element itself, these accessors hide the inherited ones.
    Object.defineProperty(element, 'clientHeight', {
      get: () => {
        reads.clientHeight += 1;
        return height;
      },
    });
    Object.defineProperty(element, 'scrollTop', {
      get: () => {
        reads.scrollTop += 1;
        return scrollTop;
      },
      // Setting the position is not counted as a read and sends no scroll event, so the test
      // dispatches one itself.
      set: (value: number) => {
        scrollTop = value;
      },
    });
    return { element, reads };
  }

  // Equal heights make the lanes alternate, so cards 2k and 2k+1 share a row that starts at
  // 12+310k.
  const cardsOf = (count: number) => Array.from({ length: count }, () => 300);

  it('follows the scroll notices, and takes an appended page from them without asking the container', async () => {
    const { element, reads } = container(800);
    // One function serves every render, so the rerender below changes nothing but the heights.
    const scrollElement = () => element;
    const { result, rerender } = renderHook(
      ({ heights }) => useMasonryWindow({ heights, ...SPACING, scrollElement, scrollMargin: 0, overscan: 0 }),
      { initialProps: { heights: cardsOf(20) } },
    );
    // 300-px cards in two lanes: the first 800 px show three rows
    expect(result.current.cards).toEqual([0, 1, 2, 3, 4, 5]);

    element.scrollTop = 1600;
    act(() => {
      element.dispatchEvent(new Event('scroll'));
    });
    // The band is now 1600–2400. Row 4 ends at 1552 and row 8 starts at 2492, which leaves rows 5
    // to 7.
    expect(result.current.cards).toEqual([10, 11, 12, 13, 14, 15]);

    // Reading the container's position or size right after a commit would lay the page out inside it.
    const before = { ...reads };
    // A new heights array makes a new layout, but the first 20 cards keep their places, so the
    // same six cards are due at the unchanged position.
    rerender({ heights: cardsOf(80) });
    expect(result.current.cards).toEqual([10, 11, 12, 13, 14, 15]);
    expect(reads).toEqual(before);
  });
});
