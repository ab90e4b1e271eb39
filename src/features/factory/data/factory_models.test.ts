// The factory directory's models decoded from the store services' answers, and the grid rows built from them.
import {
  buildFactoryGridRows,
  decodeFactoryListResult,
  decodeFactoryStore,
  decodeFactoryStorePage,
  encodeFactoryStore,
  type FactoryStore,
  storePageHasMore,
} from './factory_models.ts';

describe('factory model decoding', () => {
  // The flag is matched exactly: 1, "1", "true" and true count as set, with no trimming or case
  // folding, so " 1" and "True" read as false. In TypeScript 1.0 is the same value as 1.
  it.each([
    [1, true],
    ['1', true],
    ['true', true],
    [true, true],
    [1.0, true],
    [0, false],
    [2, false],
    ['True', false],
    ['yes', false],
    [' 1', false],
    [false, false],
  ])('reads is_collect %j as followed = %s', (raw, followed) => {
    expect(decodeFactoryStore({ is_collect: raw }).followed).toBe(followed);
  });

  // Numbers are cut towards zero, so 3.9 gives 3 and -2.5 gives -2. Texts must be whole integers,
  // though blanks around them and a hex form are accepted; "3.0" and "abc" fall back to 0.
  it.each([
    ['3', 3],
    [3.9, 3],
    [' 3 ', 3],
    ['3.0', 0],
    ['abc', 0],
    [-2.5, -2],
    ['0x10', 16],
  ])('reads current_page %j as %d', (raw, page) => {
    expect(decodeFactoryStorePage({ current_page: raw }).currentPage).toBe(page);
  });

  it('gives every field its default for missing or null keys and reads numbers as texts', () => {
    // The sales value 0 must become "0" and not the empty default: only a missing key or null
    // counts as no value.
    expect(
      decodeFactoryStore({ store_id: 12, store_name: null, store_sales: 0, is_show_special: '1' }),
    ).toEqual({
      storeId: '12',
      storeName: '',
      avatarUrl: '',
      mainBusiness: '',
      phone: '',
      sales: '0',
      address: '',
      followed: false,
      special: true,
      recommend: [],
    });
  });

  it('writes a store back under the same keys with its values unchanged', () => {
    // The input mixes types on purpose. Encoding writes the decoded values, so "true" returns as
    // the boolean true and the number 5 as "5", and decoding that again gives an equal store.
    const store = decodeFactoryStore({
      store_id: '7',
      is_collect: 'true',
      recommend: [{ goods_id: 5, goods_image: 'a.png', goods_price: 9.5 }],
    });
    const json = encodeFactoryStore(store);
    expect(json).toMatchObject({
      store_id: '7',
      is_collect: true,
      recommend: [{ goods_id: '5', goods_image: 'a.png', goods_price: '9.5' }],
    });
    expect(decodeFactoryStore(json)).toEqual(store);
  });

  // Both conditions of storePageHasMore are covered: an empty page 1 of 5 ends paging, and so does
  // page 5 of 5 with a store. An empty object still counts as a store, since it decodes to one
  // full of defaults.
  it.each([
    [{ current_page: 1, last_page: 5, data: [{ store_id: 1 }] }, true],
    [{ current_page: 1, last_page: 5, data: [] }, false],
    [{ current_page: 5, last_page: 5, data: [{ store_id: 1 }] }, false],
    [{ current_page: '2', last_page: '3', data: [{}] }, true],
  ])('page %j has more: %s', (json, hasMore) => {
    expect(storePageHasMore(decodeFactoryStorePage(json))).toBe(hasMore);
  });

  it('has no page when store_data is missing, null or not an object', () => {
    // A list is an object to JavaScript but not a JSON map, so it must be turned away like the
    // text "x".
    for (const storeData of [undefined, null, [], 'x']) {
      expect(decodeFactoryListResult({ banner: [], store_data: storeData }).page).toBeUndefined();
    }
  });

  it('hands out frozen values', () => {
    // Object.freeze is shallow, so the nested list needs its own check.
    const store = decodeFactoryStore({ recommend: [{}] });
    expect(Object.isFrozen(store)).toBe(true);
    expect(Object.isFrozen(store.recommend)).toBe(true);
  });
});

/**
 * Going through the decoder fills the other fields with their defaults, so the cases state only
 * the id and the special flag.
 */
function store(id: string, special = false): FactoryStore {
  return decodeFactoryStore({ store_id: id, is_show_special: special });
}

/** A row as "S:id" for a special row and the ids joined by "," for a small row. */
function shapeOf(stores: readonly FactoryStore[]): string[] {
  return buildFactoryGridRows(stores).map((row) =>
    row.kind === 'special' ? `S:${row.store.storeId}` : row.stores.map((s) => s.storeId).join(','),
  );
}

describe('buildFactoryGridRows', () => {
  // In the mixed case s closes the pending a,b, then c to f fill a row of four and g is left for
  // the final close. After the full row a,b,c,d the group is already empty, so the special store
  // that follows must not add an empty row.
  it.each([
    ['no stores', [], []],
    ['seven ordinary stores', '1234567'.split('').map((id) => store(id)), ['1,2,3,4', '5,6,7']],
    [
      'two ordinary, a special, five ordinary',
      [store('a'), store('b'), store('s', true), ...'cdefg'.split('').map((id) => store(id))],
      ['a,b', 'S:s', 'c,d,e,f', 'g'],
    ],
    ['a special store first', [store('s', true), store('a')], ['S:s', 'a']],
    [
      'specials back to back after a full row',
      [...'abcd'.split('').map((id) => store(id)), store('s', true), store('t', true)],
      ['a,b,c,d', 'S:s', 'S:t'],
    ],
  ])('groups %s', (_name, stores, rows) => {
    expect(shapeOf(stores)).toEqual(rows);
  });
});
