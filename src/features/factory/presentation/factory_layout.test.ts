/*
 * Checks the layout's pure size rules against numbers worked out by hand. Widths come from
 * `factoryWidths` first and are then fed to the height functions, so a wrong width also shows up
 * in the heights. Expected heights are written as sums of their parts, which lets a failing case
 * be matched to the part that moved.
 */
import {
  factoryBannerKey,
  factoryWidths,
  filterPanelHeight,
  smallRowHeight,
  specialCardHeight,
  storeInfoHeight,
  twoLineNames,
  visibleFactoryBanners,
} from './factory_layout.ts';

describe('factory layout', () => {
  // Both card widths are rounded down: at 375, (351 - 30) / 4 = 80.25 gives 80 and (375 - 64) / 3
  // = 103.67 gives 103.
  it.each([
    [390, { contentWidth: 366, smallCardWidth: 84, goodsWidth: 108, textScale: 1 }],
    [375, { contentWidth: 351, smallCardWidth: 80, goodsWidth: 103, textScale: 1 }],
    [414, { contentWidth: 390, smallCardWidth: 90, goodsWidth: 116, textScale: 1 }],
  ])('sizes rows and cards for a list %d wide', (width, widths) => {
    expect(factoryWidths(width)).toEqual(widths);
  });

  // At 1.1 the head's text needs only 22 + 4 + 19 + 20 = 65, so the minimum of 76 holds; at 1.5
  // two name lines raise it to 110.
  it.each([
    // text size, head, special card, small row, two-line names
    [1, 76, 108 + 140, 84 + 55, false],
    [1.1, 76, 76 + 1 + 10 + 19 + 5 + 108 + 15 + 17 + 1, 84 + 5 + 20 + 5 + 20 + 2 + 6 + 1, false],
    [
      1.5,
      30 + 30 + 4 + 26 + 20,
      110 + 1 + 10 + 26 + 5 + 108 + 15 + 23 + 1,
      84 + 5 + 54 + 5 + 27 + 2 + 6 + 1,
      true,
    ],
    [
      2,
      40 + 40 + 4 + 34 + 20,
      138 + 1 + 10 + 34 + 5 + 108 + 15 + 30 + 1,
      84 + 5 + 72 + 5 + 36 + 2 + 6 + 1,
      true,
    ],
  ])(
    'at text size %d the head is %d high, a special card %d, a small-card row %d',
    (scale, head, card, small, two) => {
      const widths = factoryWidths(390, scale);
      expect(storeInfoHeight(widths)).toBe(head);
      expect(specialCardHeight(widths)).toBe(card);
      expect(smallRowHeight(widths)).toBe(small);
      expect(twoLineNames(widths)).toBe(two);
    },
  );

  it('keeps banners with a picture, in order, and keys a set by its pictures and links', () => {
    const banners = [
      { imageUrl: 'a.jpg', href: 'A' },
      { imageUrl: '  ', href: 'B' },
      { imageUrl: '', href: 'C' },
      { imageUrl: 'd.jpg', href: '' },
    ];
    const visible = visibleFactoryBanners(banners);
    expect(visible.map((b) => b.href)).toEqual(['A', '']);
    expect(factoryBannerKey(visible)).toBe('a.jpg@A|d.jpg@');
    expect(factoryBannerKey(visibleFactoryBanners([banners[1] ?? { imageUrl: '', href: '' }]))).toBe('');
  });

  // The cap applies from 610 up: 844 - 60 = 784 is cut to 550, while 600 - 60 = 540 stands.
  it.each([
    [844, 550],
    [600, 540],
  ])('gives the filter panel of a screen %d high a height of %d', (screen, panel) => {
    expect(filterPanelHeight(screen)).toBe(panel);
  });
});
