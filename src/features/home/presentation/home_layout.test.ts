/*
 * Feeds the home page's layout rules with plain values and compares what they return, so nothing
 * is rendered. The rules for what an area shows come from home_layout.ts, the sizes from
 * home_section_layout.ts. The earlier groups check single functions with small tables of inputs
 * and results. The last group checks a chain: firstScreenHold asks assembleHeaderSections and
 * goodsAreaContent whether the header and the feed are still skeletons, so a changed condition in
 * either of those also shows in the first-screen cases.
 */
import {
  assembleHeaderSections,
  firstScreenHold,
  footerContent,
  goodsAreaContent,
  visibleBanners,
} from './home_layout.ts';
import {
  bannerAspectRatio,
  displayPrice,
  featuredStorePagerHeight,
  featuredStorePages,
  goodsCardHeight,
  goodsNote,
  navGridLayout,
} from './home_section_layout.ts';

// The accepted rows fit 640 divided by the height: 640 / 320 = 2 and 640 / 256 = 2.5. Text that
// gives no finite positive number falls back to 3.2, and so does '0x140', although Number would
// read it as 320. The '200' row reaches 3.2 by the division itself.
describe('banner aspect ratio', () => {
  it.each([
    [undefined, 3.2],
    ['', 3.2],
    ['   ', 3.2],
    ['abc', 3.2],
    ['0', 3.2],
    ['-200', 3.2],
    ['Infinity', 3.2],
    ['NaN', 3.2],
    ['1e999', 3.2],
    ['0x140', 3.2],
    ['200', 3.2],
    ['320', 2],
    [' 320 ', 2],
    ['256.0', 2.5],
    ['3.2e2', 2],
  ])('bannerHeight %j gives %d', (bannerHeight, ratio) => {
    expect(bannerAspectRatio(bannerHeight)).toBeCloseTo(ratio, 10);
  });
});

describe('visible banners', () => {
  it('drops banners without a picture and keeps each one its index in the received list', () => {
    // Counting only the drawn banners would give 'd' position 1. It has to stay 3, because a click
    // record sends position + 1, here '4', as the place in the received list.
    const entries = visibleBanners([{ imgUrl: 'a' }, { imgUrl: '' }, {}, { imgUrl: 'd' }]);
    expect(entries.map((e) => [e.banner.imgUrl, e.position])).toEqual([
      ['a', 0],
      ['d', 3],
    ]);
  });
});

describe('navigation grid', () => {
  const W = 390;
  // Entries fill a column from top to bottom before the next one starts, so nine entries end in a
  // column of entry 8 and an undefined slot. Six columns are each W / 6 + W / 72 wide, about 70.4,
  // which makes 422.5 together and runs past the 390 of the screen.
  it.each([
    [1, 1, 74, W, [[0]]],
    [5, 1, 74, W / 5, [[0], [1], [2], [3], [4]]],
    [6, 1, 74, W / 6 + W / 72, [[0], [1], [2], [3], [4], [5]]],
    [
      8,
      2,
      68,
      W / 4,
      [
        [0, 1],
        [2, 3],
        [4, 5],
        [6, 7],
      ],
    ],
    [
      9,
      2,
      68,
      W / 5,
      [
        [0, 1],
        [2, 3],
        [4, 5],
        [6, 7],
        [8, undefined],
      ],
    ],
    [
      11,
      2,
      68,
      W / 6 + W / 72,
      [
        [0, 1],
        [2, 3],
        [4, 5],
        [6, 7],
        [8, 9],
        [10, undefined],
      ],
    ],
  ])('%d entries: %d rows of %d, columns %d wide, column-major', (n, rows, rowHeight, width, columns) => {
    const layout = navGridLayout(n, W);
    expect(layout).toMatchObject({ rows, rowHeight, columns, height: rows * rowHeight + 10 });
    // The width is compared apart from the other fields because it is a fraction, where exact
    // equality could fail on rounding.
    expect(layout?.columnWidth).toBeCloseTo(width, 10);
  });

  it('has nothing to draw without entries', () => {
    expect(navGridLayout(0, W)).toBeUndefined();
  });

  it('is 146 high with eight entries and 84 with five', () => {
    expect(navGridLayout(8, W)?.height).toBe(146);
    expect(navGridLayout(5, W)?.height).toBe(84);
  });
});

describe('goods area and footer', () => {
  // The skeleton needs all three: no goods, no feed error and a first page on its way. Goods
  // already shown win over loading and over errors. With an empty feed its own error comes before
  // the header's, so G1 is shown and H1 is not.
  it.each([
    ['first page on its way', 0, undefined, undefined, true, { kind: 'skeleton' }],
    ['a refresh over shown goods', 3, undefined, undefined, true, { kind: 'grid' }],
    ['goods shown even with errors', 3, 'E', 'H', false, { kind: 'grid' }],
    [
      'empty feed, header failed',
      0,
      undefined,
      'H1',
      false,
      { kind: 'message', text: '加载失败: H1', failed: true },
    ],
    [
      'empty feed, feed failed',
      0,
      'G1',
      'H1',
      false,
      { kind: 'message', text: '加载失败: G1', failed: true },
    ],
    [
      'empty feed, nothing failed',
      0,
      undefined,
      undefined,
      false,
      { kind: 'message', text: '暂无数据,下拉刷新重试', failed: false },
    ],
  ] as const)('%s', (_name, count, goodsError, headerError, firstPageLoading, content) => {
    expect(goodsAreaContent(count, goodsError, headerError, firstPageLoading)).toEqual(content);
  });

  // Loading wins over everything, even over a failure still recorded. Without goods the footer
  // stays empty after a failure too, since the goods area then carries the message.
  it.each([
    [true, true, true, false, 'spinner'],
    [false, false, true, false, 'spinner'],
    [true, true, true, true, 'spinner'],
    [true, true, false, false, 'none'],
    [false, false, false, false, 'none'],
    [true, false, false, false, 'end'],
    [true, true, false, true, 'retry'],
    [false, true, false, true, 'none'],
  ] as const)(
    'goods %s, more %s, loading %s, failed %s: %s',
    (hasGoods, hasMore, loadingMore, failed, content) => {
      expect(footerContent(hasGoods, hasMore, loadingMore, failed)).toBe(content);
    },
  );
});

describe('goods card', () => {
  it.each([
    ['full-width sign', '￥12.50', '12.50'],
    ['half-width sign', '¥12.50', '12.50'],
    ['several signs', '¥1￥2', '12'],
    ['absent', undefined, ''],
  ])('price with a %s', (_name, price, shown) => {
    expect(displayPrice(price)).toBe(shown);
  });

  it('prefers the app note, then the general note', () => {
    expect(goodsNote({ otherinfoApp: 'a', otherinfo: 'b' })).toBe('a');
    expect(goodsNote({ otherinfo: 'b' })).toBe('b');
    expect(goodsNote({})).toBe('');
  });

  // The height is the sum of the parts present: the column width for a square picture, 58 for the
  // text and 32 for the badge, so 100 + 58 + 32 = 190. Only isFlag 1 adds the badge here; isFlag 2
  // stays at 158.
  it('knows its height from the column width: square picture, fixed text lines, optional badge', () => {
    expect(goodsCardHeight({ goodsImageUrl: 'x' }, 173)).toBe(173 + 58);
    expect(goodsCardHeight({}, 173)).toBe(58);
    expect(goodsCardHeight({ goodsImageUrl: 'x', isFlag: 1 }, 100)).toBe(100 + 58 + 32);
    expect(goodsCardHeight({ goodsImageUrl: 'x', isFlag: 2 }, 100)).toBe(158);
  });
});

describe('featured stores', () => {
  it('fits one page: a 2.46 cell, a gap and a row of three 0.73 cells', () => {
    const w = 336;
    // For 336 this is about 136.6 + 8 + 146.1 = 290.7. The three small cells share the 320 left
    // after 16 is taken off the width.
    expect(featuredStorePagerHeight(w)).toBeCloseTo(w / 2.46 + 8 + (w - 16) / 3 / 0.73, 10);
  });

  it('shows only stores with a picture', () => {
    // One entry with a picture is enough to keep a store, and the store is returned whole, with
    // its empty entry still inside.
    const stores = [{ banner: [{ pic: '' }, { pic: 'p' }] }, { banner: [{ pic: '' }] }, {}, { banner: [] }];
    expect(featuredStorePages(stores)).toEqual([stores[0]]);
  });
});

describe('header assembly', () => {
  // Shortens the sections for comparison: a list becomes an array of entry names, a store-card
  // template becomes 'lazy' with its index. An undefined result, the skeleton, passes through
  // unchanged.
  const kinds = (slice: Parameters<typeof assembleHeaderSections>[0]) =>
    assembleHeaderSections(slice)?.map((s) =>
      s.kind === 'list'
        ? s.entries.map((e) => (e.kind === 'special' ? `special${e.index}` : e.kind))
        : `lazy${s.index}`,
    );

  // Only banners, navigation and an error count as something to show, so articles and specials
  // alone leave the skeleton in place before the first answer. An empty banner list does count,
  // because the rule tests for undefined and not for length.
  it.each<[string, Parameters<typeof assembleHeaderSections>[0], unknown]>([
    ['before the first answer', { articles: [{}], specials: [{}] }, undefined],
    ['while an empty header loads again', { headerAnswered: true, headerLoading: true }, undefined],
    ['after an empty answer', { headerAnswered: true }, [['banners', 'navigation']]],
    [
      'after an answer of news only',
      { headerAnswered: true, articles: [{}] },
      [['banners', 'navigation', 'articles']],
    ],
    ['after a failure', { headerError: 'E' }, [['banners', 'navigation']]],
    ['while shown banners load again', { banners: [], headerLoading: true }, [['banners', 'navigation']]],
  ])('is the skeleton only while the header is on its way with nothing to show: %s', (_name, slice, want) => {
    expect(kinds(slice)).toEqual(want);
  });

  it('puts store-card templates into sections of their own, in display order', () => {
    // Template 1 closes the list gathered so far. Template 2 follows with nothing gathered, so no
    // empty list lands between them. Template 3 opens a new list, which the featured stores then
    // join.
    expect(
      kinds({
        banners: [],
        articles: [{ articleTitle: 'a' }],
        specials: [{ templateType: 1 }, { templateType: 22 }, { templateType: 22 }, { templateType: 5 }],
        brandAds: [{}],
      }),
    ).toEqual([
      ['banners', 'navigation', 'articles', 'special0'],
      'lazy1',
      'lazy2',
      ['special3', 'featuredStores'],
    ]);
  });

  it('leaves out an empty ticker and empty featured stores, and ends on a store-card template', () => {
    expect(kinds({ navItems: [], articles: [], brandAds: [], specials: [{ templateType: 22 }] })).toEqual([
      ['banners', 'navigation'],
      'lazy0',
    ]);
  });
});

describe('first screen', () => {
  const loaded = { banners: [{ imgUrl: 'b' }] };
  const goods = [{ goodsName: 'g' }];
  // Both loads start as running with nothing received, and each row patches only what has changed
  // since.
  const base = { goods: [], firstPageLoading: true, headerLoading: true };
  it.each([
    ['nothing has arrived', {}, { header: false, goods: false, settled: false }],
    [
      'the feed came first',
      { goods, firstPageLoading: false },
      { header: false, goods: true, settled: false },
    ],
    [
      'the header came first',
      { ...loaded, headerLoading: false },
      { header: true, goods: false, settled: false },
    ],
    [
      'both came',
      { ...loaded, headerLoading: false, goods, firstPageLoading: false },
      { header: false, goods: false, settled: true },
    ],
    [
      'the feed failed, the header came',
      { ...loaded, headerLoading: false, goodsError: 'x', firstPageLoading: false },
      { header: false, goods: false, settled: true },
    ],
    [
      'the header failed, the feed came',
      { headerError: 'x', headerLoading: false, goods, firstPageLoading: false },
      { header: false, goods: false, settled: true },
    ],
    [
      'the header came empty (its skeleton stays), the feed came',
      { headerLoading: false, goods, firstPageLoading: false },
      { header: false, goods: false, settled: true },
    ],
  ])('when %s', (_case, patch, expected) => {
    // In the row with the empty header, headerAnswered is not set, so the header never becomes
    // ready. It is no longer loading either, so it does not hold the feed back and the screen
    // settles.
    expect(firstScreenHold({ ...base, ...patch } as Parameters<typeof firstScreenHold>[0])).toEqual(expected);
  });
});
