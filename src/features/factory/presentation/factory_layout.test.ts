/*
 * Checks the pure layout rules by calling them directly with literal widths, heights and banners,
 * so nothing is rendered.
 */
import {
  factoryBannerKey,
  factoryWidths,
  filterPanelHeight,
  visibleFactoryBanners,
} from './factory_layout.ts';

describe('factory layout', () => {
  // At 390 the content is 366, a small card is (366 - 30) / 4 = 84, and a goods tile is (390 - 64)
  // / 3 = 108.67, rounded down to 108.
  it.each([
    [390, { contentWidth: 366, smallCardWidth: 84, goodsWidth: 108 }],
    [375, { contentWidth: 351, smallCardWidth: 80, goodsWidth: 103 }],
    [414, { contentWidth: 390, smallCardWidth: 90, goodsWidth: 116 }],
  ])('sizes rows and cards for a list %d wide', (width, widths) => {
    expect(factoryWidths(width)).toEqual(widths);
  });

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

  // 844 - 60 is 784, so the cap of 550 applies; 600 - 60 = 540 stays under it.
  it.each([
    [844, 550],
    [600, 540],
  ])('gives the filter panel of a screen %d high a height of %d', (screen, panel) => {
    expect(filterPanelHeight(screen)).toBe(panel);
  });
});
