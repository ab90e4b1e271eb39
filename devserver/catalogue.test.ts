// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildCatalogue, type Catalogue, type CategoryNode } from './fixtures/catalogue.ts';
import { toJsonText } from './json_text.ts';

/**
 * Checks that the fixture catalogue is repeatable and still holds the awkward data other code
 * depends on. It is built once when the module loads, and its rows of conditions are computed
 * while the tests are being collected, before any of them runs. An expression that throws there
 * therefore stops the whole file instead of failing its own row.
 */
const catalogue = buildCatalogue({ origin: 'http://127.0.0.1:1' });

/**
 * Counts levels recursively: an empty list is 0, and a list of leaves is 1 + 0 = 1, so a tree with
 * grandchildren gives 3. The empty case must come first, since `Math.max` of nothing is -Infinity.
 */
function depth(nodes: readonly CategoryNode[]): number {
  return nodes.length === 0 ? 0 : 1 + Math.max(...nodes.map((n) => depth(n.children)));
}

/**
 * Only the parts listed here are compared between builds; a new part of the catalogue is not
 * covered until it is added. Goods are compared by what is sent, not by their other fields.
 */
function snapshot(c: Catalogue): string {
  return toJsonText([
    c.stores,
    c.goods.map((g) => g.wire),
    c.categoryTree,
    c.homeHeader,
    c.articles,
    c.splash,
  ]);
}

describe('fixture catalogue', () => {
  it('is the same on every build', () => {
    // A clock reading or random value in the compared parts would make the two texts differ. The
    // origin is the same for both builds so that it cannot be the cause.
    expect(snapshot(buildCatalogue({ origin: 'http://127.0.0.1:1' }))).toBe(snapshot(catalogue));
  });

  // The cast checks nothing at run time; a header without `store_navigation` would throw in the
  // rows below.
  const header = catalogue.homeHeader as {
    store_navigation: unknown[];
    specials: Array<{ templatetype?: number }>;
  };
  // Turned into text so that 1 and '1' count as the same type; a missing or null type counts as
  // '0', which falls in the group that is neither 1 nor 2.
  const showTypes = catalogue.articles.map((a) => String(a.wire.showtype ?? '0'));

  it.each<[string, boolean]>([
    ['enough stores for a long directory', catalogue.stores.length >= 70],
    [
      'special stores with every count of recommended goods from none to five',
      [0, 1, 2, 3, 4, 5].every((n) => catalogue.stores.some((s) => s.special && s.recommend.length === n)) &&
        catalogue.stores.every((s) => s.recommend.length <= 5 && (s.special || s.recommend.length === 0)),
    ],
    [
      'a first store that is special with goods',
      catalogue.stores[0]?.special === true && (catalogue.stores[0]?.recommend.length ?? 0) >= 3,
    ],
    ['store names longer than a row', catalogue.stores.some((s) => s.name.length > 30)],
    ['addresses longer than three lines', catalogue.stores.some((s) => (s.address ?? '').length > 60)],
    [
      'factory banners with a blank picture address among real ones',
      catalogue.factoryBanners.some((b) => String(b.imgUrl).trim() === '') &&
        catalogue.factoryBanners.filter((b) => String(b.imgUrl).trim() !== '').length >= 3,
    ],
    ['stores without a phone', catalogue.stores.some((s) => (s.phone ?? '').trim() === '')],
    ['stores with a phone', catalogue.stores.some((s) => (s.phone ?? '').trim() !== '')],
    ['unique store names', new Set(catalogue.stores.map((s) => s.name)).size === catalogue.stores.length],
    ['more than 200 goods with unique ids', new Set(catalogue.goods.map((g) => g.id)).size >= 200],
    ['eight or more first-level categories', catalogue.categoryTree.length >= 8],
    ['a three-level category tree', depth(catalogue.categoryTree) === 3],
    [
      'a first-level category whose children have no children',
      catalogue.categoryTree.some(
        (n) => n.children.length > 0 && n.children.every((c) => c.children.length === 0),
      ),
    ],
    [
      '8 to 11 navigation entries',
      header.store_navigation.length >= 8 && header.store_navigation.length <= 11,
    ],
    [
      'templates of type 1, 22 and another type',
      [1, 22].every((t) => header.specials.some((s) => s.templatetype === t)) &&
        header.specials.some((s) => s.templatetype !== 1 && s.templatetype !== 22),
    ],
    [
      'the news categories the hub hides and three it shows',
      ['疫情动态', '防护科普'].every((n) => catalogue.articleCategories.some((c) => c.name === n)) &&
        catalogue.articleCategories.filter((c) => c.name !== '疫情动态' && c.name !== '防护科普').length >= 3,
    ],
    [
      'forty or more articles of each show type',
      ['1', '2'].every((t) => showTypes.filter((s) => s === t).length >= 40) &&
        showTypes.filter((s) => s !== '1' && s !== '2').length >= 40,
    ],
    [
      'whole-number home fields as JSON numbers',
      catalogue.goods.every((g) => typeof g.wire.goods_id === 'number' && typeof g.wire.is_flag === 'number'),
    ],
  ])('has %s', (_name, holds) => {
    // The condition was already worked out, so a failure shows only the row's name, not the
    // offending data.
    expect(holds).toBe(true);
  });
});
