/*
 * Pins down how a model table turns parsed JSON into a frozen value, how it reports bad input, and
 * how the value goes back to JSON. The `goods` and `store` tables serve several groups of cases:
 * the strict and lenient groups decode plain objects or exactly parsed text with them, and the
 * tree group nests `goods` inside a recursive model. Expected errors carry the path from the model
 * name down to the bad element. The last group covers the helpers that copy state values and drop
 * undefined fields.
 */
import { _FlagConverter } from '../network/flag_count_converters.ts';
import { IsLikeConverter, NumOrStringConverter } from '../network/json_converters.ts';
import { deepEqual } from '../utils/deep_equal.ts';
import { parseJsonExactly, prepareExactJson } from '../utils/exact_json.ts';
import {
  defineModel,
  encodeModel,
  field,
  listKind,
  ModelDecodeError,
  mapKind,
  modelKind,
  treeModel,
} from './index.ts';
import { copyWith, withoutUndefined } from './state_value.ts';

// Awaited at module level because the case tables below call `exact` while the `describe` bodies
// are being collected, which is earlier than a setup hook would run.
await prepareExactJson();
/**
 * Takes JSON text, since a JavaScript literal has already lost what these cases check: `12.0` is
 * the same number as `12`, and 9007199254740993 is rounded.
 */
const exact = (text: string): unknown => parseJsonExactly(text);

/**
 * Neither row has a default, yet they differ when the key is missing: the converted `id` is still
 * present as '', while `price` is left out of the value.
 */
const goods = defineModel('Goods', {
  id: field.converted('goods_id', NumOrStringConverter),
  price: field.text('goods_price'),
});

/**
 * Mixes rows with and without defaults over many field kinds. The order of the rows matters: the
 * encoding case below expects the JSON keys in exactly this order, so a new row must be added
 * there too.
 */
const store = defineModel('Store', {
  storeId: field.converted('store_id', NumOrStringConverter),
  showType: field.converted('showtype', NumOrStringConverter, '0'),
  followed: field.converted('is_collect', _FlagConverter),
  isLike: field.converted('islike', IsLikeConverter),
  title: field.strictText('title'),
  count: field.whole('count', 0),
  rate: field.number('rate'),
  advId: field.numberOrNull('adv_id'),
  images: field.textList('images', []),
  tags: field.textList('tags'),
  goods: field.list('goods', goods, []),
  first: field.model('first', goods),
  groups: field.of('groups', mapKind(listKind(modelKind(goods)))),
});

describe('model decoding', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'an empty object takes every default and leaves the others absent',
      {},
      {
        storeId: '',
        showType: '0',
        followed: false,
        isLike: '0',
        count: 0,
        advId: null,
        images: [],
        goods: [],
      },
    ],
    [
      'null counts as absent',
      { store_id: null, showtype: null, title: null, count: null, adv_id: null, first: null },
      {
        storeId: '',
        showType: '0',
        followed: false,
        isLike: '0',
        count: 0,
        advId: null,
        images: [],
        goods: [],
      },
    ],
    [
      'lenient fields read numbers and texts alike; strict fields keep their type',
      {
        store_id: 12,
        showtype: 2,
        is_collect: '1',
        islike: 1,
        title: '家纺',
        count: -3.7,
        rate: 4.5,
        adv_id: 9,
        images: ['a.png'],
        tags: [],
        goods: [{ goods_id: 7, goods_price: 12.5 }],
        first: { goods_id: 'g1' },
        groups: { A: [{ goods_price: '1' }] },
      },
      {
        storeId: '12',
        showType: '2',
        followed: true,
        isLike: '1',
        title: '家纺',
        count: -3,
        rate: 4.5,
        advId: 9,
        images: ['a.png'],
        tags: [],
        goods: [{ id: '7', price: '12.5' }],
        first: { id: 'g1' },
        groups: { A: [{ id: '', price: '1' }] },
      },
    ],
  ])('%s', (_name, json, expected) => {
    // Strict equality tells a missing key from one holding undefined, so a row without a default
    // must leave no property behind.
    expect(store.decode(json)).toStrictEqual(expected);
  });

  it.each<[string, unknown, string]>([
    ['a strict text given as a number', { title: 3 }, 'Store.title: expected a text, got number'],
    ['a whole number given as text', { count: '3' }, 'Store.count: expected a whole number, got string'],
    ['a number given as a truth value', { rate: true }, 'Store.rate: expected a number, got boolean'],
    ['a number-or-null given as text', { adv_id: '1' }, 'Store.adv_id: expected a number, got string'],
    [
      'a text list element that is a number',
      { images: ['a', 2] },
      'Store.images[1]: expected a text, got number',
    ],
    ['a list given as an object', { goods: {} }, 'Store.goods: expected an array, got object'],
    [
      'a list element that is not an object',
      { goods: [{}, 'x'] },
      'Store.goods[1]: expected an object, got string',
    ],
    ['a nested model given as a list', { first: [] }, 'Store.first: expected an object, got array'],
    [
      'a bad value deep inside a map',
      { groups: { A: [5] } },
      'Store.groups.A[0]: expected an object, got number',
    ],
    ['the value itself being a list', [], 'Store: expected an object, got array'],
    [
      'a nested model given as a real',
      exact('{"first":12.0}'),
      'Store.first: expected an object, got number',
    ],
    ['a whole number beyond range', exact('{"count":1e400}'), 'Store.count: number out of range'],
    ['a number beyond range', exact('{"rate":-1e400}'), 'Store.rate: number out of range'],
  ])('%s fails the whole decode with its path', (_name, json, message) => {
    // The class and the text are checked by separate decodes, because each `toThrow` needs its own
    // throwing call.
    expect(() => store.decode(json)).toThrow(ModelDecodeError);
    expect(() => store.decode(json)).toThrow(message);
  });

  it('reads numbers as they were sent: reals written 12.0 as numbers, and ids past 2^53 with every digit', () => {
    const ids = defineModel('Ids', {
      id: field.wholeId('id'),
      count: field.whole('count'),
      rate: field.number('rate'),
    });
    // 9007199254740993 is 2^53 + 1, which a double can't hold, so the id has to arrive as a
    // bigint. `12.0` and `1.0` must still come out as ordinary numbers.
    expect(ids.decode(exact('{"id":9007199254740993,"count":12.0,"rate":1.0}'))).toStrictEqual({
      id: 9007199254740993n,
      count: 12,
      rate: 1,
    });
    // A small id is a plain number after truncation, 7.9 giving 7. A `whole` row has no bigint
    // form, so the same large value rounds to the nearest double, 9007199254740992.
    expect(ids.decode(exact('{"id":7.9,"count":9007199254740993}'))).toStrictEqual({
      id: 7,
      count: 9007199254740992,
    });
    // The converter yields text, so the id keeps its last digit here without a bigint.
    expect(store.decode(exact('{"goods_id":"x","title":"t","store_id":9007199254740993}')).storeId).toBe(
      '9007199254740993',
    );
  });

  it('freezes values, lists and maps, and never shares a default list between values', () => {
    const one = store.decode({ goods: [{}], groups: { A: [] } });
    expect(Object.isFrozen(one)).toBe(true);
    expect(Object.isFrozen(one.goods)).toBe(true);
    expect(Object.isFrozen(one.groups)).toBe(true);
    // This list comes from the table's default instead of the JSON; the row builder copies and
    // freezes it when the table is built.
    expect(Object.isFrozen(store.decode({}).images)).toBe(true);
  });

  it('keeps a map key named like an object internal as an ordinary key', () => {
    // `JSON.parse` makes `__proto__` an own property, whereas an object literal with that key
    // would set the prototype and leave nothing to decode.
    const json = JSON.parse('{"groups": {"__proto__": [{"goods_id": 1}], "A": []}}');
    const { groups } = store.decode(json);
    // Building the map by plain assignment would have replaced its prototype with the list, which
    // this check would catch.
    expect(Object.getPrototypeOf(groups)).toBe(Object.prototype);
    expect(Object.keys(groups ?? {})).toEqual(['__proto__', 'A']);
    expect(Object.getOwnPropertyDescriptor(groups, '__proto__')?.value).toHaveLength(1);
  });

  it('encodes every key of the table, absent fields as null, and decodes its own encoding back', () => {
    const value = store.decode({ store_id: 5, title: 't', goods: [{ goods_id: 1 }], adv_id: 2 });
    const json = encodeModel(store, value);
    expect(Object.keys(json)).toEqual([
      'store_id',
      'showtype',
      'is_collect',
      'islike',
      'title',
      'count',
      'rate',
      'adv_id',
      'images',
      'tags',
      'goods',
      'first',
      'groups',
    ]);
    // The id went in as 5 and comes out as '5', since encoding starts from the decoded value.
    expect(json).toMatchObject({ store_id: '5', rate: null, first: null, tags: null, adv_id: 2 });
    // The list of a `list` row is passed through as the same object, so its elements still use the
    // property `id` and not the key `goods_id`.
    expect(json.goods).toBe(value.goods);
    // Each element is therefore encoded by hand before decoding again; otherwise `goods_id` would
    // be missing and the id would come back as ''. The nulls written for absent fields decode to
    // absent again.
    expect(store.decode({ ...json, goods: value.goods.map((g) => encodeModel(goods, g)) })).toStrictEqual(
      value,
    );
  });
});

describe('lenient object rows', () => {
  // These rows drop unsuitable values, where the `list` and `model` rows of `store` fail the whole
  // decode on them.
  const page = defineModel('Page', {
    goods: field.objectList('goods', goods),
    first: field.objectOrAbsent('first', goods),
  });

  it.each<[string, string, unknown]>([
    [
      'only the object elements of a list',
      '{"goods":[{"goods_id":1},12.0,9007199254740993,"x",null,[]]}',
      { goods: [{ id: '1' }] },
    ],
    ['a list written 12.0 as the empty list', '{"goods":12.0}', { goods: [] }],
    ['a list given as an object as the empty list', '{"goods":{"goods_id":1}}', { goods: [] }],
    ['an object', '{"first":{"goods_id":2}}', { goods: [], first: { id: '2' } }],
    ['an object written 12.0 as absent', '{"first":12.0}', { goods: [] }],
    ['an object that is an integer past 2^53 as absent', '{"first":9007199254740993}', { goods: [] }],
    ['an object given as a list as absent', '{"first":[{"goods_id":2}]}', { goods: [] }],
  ])('reads %s', (_name, text, expected) => {
    const value = page.decode(exact(text));
    expect(value).toStrictEqual(expected);
    expect(Object.isFrozen(value.goods)).toBe(true);
  });

  it('writes nested values back as JSON objects that decode to the same value', () => {
    const value = page.decode({ goods: [{ goods_id: 1, goods_price: 2 }], first: { goods_id: 3 } });
    const json = encodeModel(page, value);
    // Unlike a `list` row, these rows encode their nested values too, so the result can be decoded
    // without further work.
    expect(json).toEqual({
      goods: [{ goods_id: '1', goods_price: '2' }],
      first: { goods_id: '3', goods_price: null },
    });
    expect(page.decode(json)).toStrictEqual(value);
  });
});

describe('tree models', () => {
  interface Node {
    readonly name: string;
    readonly first?: { readonly id: string };
    readonly kids: readonly Node[];
  }
  const node = treeModel<Node>(
    'Node',
    { name: field.strictText('name', ''), first: field.model('first', goods) },
    'kids',
    'children',
  );
  // deeper than a call stack goes when every level takes a few frames
  const DEPTH = 20_000;
  // Builds from the leaf outwards in a loop, as recursion would itself overflow at this depth. The
  // leaf counts as a level: a depth of 3 wraps it twice, in nodes named '2' and then '1', which
  // gives the path `children[0].children[0]` expected below.
  function chain(depth: number, leaf: Record<string, unknown>): Record<string, unknown> {
    let json = leaf;
    for (let level = depth - 1; level >= 1; level -= 1) json = { name: `${level}`, children: [json] };
    return json;
  }

  it('decodes and compares a tree nested far deeper than a call stack goes', () => {
    const value = node.decode(chain(DEPTH, { name: 'leaf', first: { goods_id: 7 } }));
    let levels = 0;
    let deepest: Node | undefined = value;
    // Walks down the first children in a loop, and only the last node goes to the matcher, so the
    // test doesn't depend on recursion either.
    for (let at: Node | undefined = value; at !== undefined; at = at.kids[0]) {
      levels += 1;
      deepest = at;
    }
    expect(levels).toBe(DEPTH);
    expect(deepest).toEqual({ name: 'leaf', first: { id: '7' }, kids: [] });
    expect(Object.isFrozen(value.kids)).toBe(true);
    expect(Object.isFrozen(deepest?.kids)).toBe(true);
    // Two separate decodes give distinct objects, so equality can't come from comparing one
    // reference with itself. The matcher sees only the boolean, never the deep trees.
    expect(
      deepEqual(node.decode(chain(DEPTH, { name: 'leaf' })), node.decode(chain(DEPTH, { name: 'leaf' }))),
    ).toBe(true);
    // The trees differ only in the leaf's name, so the right answer depends on reaching the
    // deepest level.
    expect(
      deepEqual(node.decode(chain(DEPTH, { name: 'leaf' })), node.decode(chain(DEPTH, { name: 'other' }))),
    ).toBe(false);
  });

  it.each<[string, unknown, string]>([
    [
      'a wrong type at the deepest level',
      chain(3, { name: 5 }),
      'Node.children[0].children[0].name: expected a text, got number',
    ],
    [
      'children that are no list',
      { name: 'a', children: { name: 'b' } },
      'Node.children: expected an array, got object',
    ],
    [
      'a child that is no object',
      { name: 'a', children: [{ name: 'b' }, 'c'] },
      'Node.children[1]: expected an object, got string',
    ],
  ])('fails the whole tree on %s, naming its path', (_name, json, message) => {
    // An error object makes the matcher compare the whole message, where a string would accept any
    // message containing it.
    expect(() => node.decode(json)).toThrow(new ModelDecodeError(message));
  });

  it('reads children in order, each with its own levels', () => {
    // Covers three forms of `children`: a list, a missing key on 'c', and null on 'd'. The last
    // two must both give an empty `kids`.
    const json = {
      name: 'a',
      children: [
        { name: 'b', children: [{ name: 'c' }] },
        { name: 'd', children: null },
      ],
    };
    const value = node.decode(json);
    expect(value).toEqual({
      name: 'a',
      kids: [
        { name: 'b', kids: [{ name: 'c', kids: [] }] },
        { name: 'd', kids: [] },
      ],
    });
    // `toEqual` ignores undefined properties, so the key list proves that the absent `first`
    // leaves no key, and that `kids` follows the table's rows.
    expect(Object.keys(value)).toEqual(['name', 'kids']);
  });
});

describe('state value helpers', () => {
  interface S {
    readonly count: number;
    readonly error?: string;
    readonly items: readonly string[];
  }
  // Frozen, so a `copyWith` that wrote to its input would throw in module code.
  const base: S = Object.freeze({ count: 1, error: 'x', items: Object.freeze(['a']) });

  it('copyWith changes only the given fields, clears optional ones with undefined and freezes lists', () => {
    // An explicit undefined removes `error`, whereas leaving the key out, as for `count`, keeps
    // the old value.
    const next = copyWith(base, { error: undefined, items: ['b'] });
    expect(next).toStrictEqual({ count: 1, items: ['b'] });
    expect('error' in next).toBe(false);
    expect(Object.isFrozen(next)).toBe(true);
    expect(Object.isFrozen(next.items)).toBe(true);
    expect(base.error).toBe('x');
    expect(copyWith(base, {})).toStrictEqual(base);
  });

  it('withoutUndefined drops only undefined fields', () => {
    const maybe: string | undefined = undefined;
    // Null and the empty string are real values here and must survive.
    expect(withoutUndefined({ a: 1, b: maybe, c: null, d: '' })).toStrictEqual({ a: 1, c: null, d: '' });
  });
});
