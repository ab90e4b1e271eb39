// The home tab's models: decoded from the home services' answers, frozen, and written back key for key.
import { ModelDecodeError } from '../../../core/model/index.ts';
import {
  decodeBrandAds,
  decodeGoodsItem,
  decodeGoodsPageModel,
  decodeHomeBannerItem,
  decodeHomeHeaderModel,
  decodeHomeNavItem,
  decodeHotBuyGoodsAdv,
  decodeSpecialTemplate,
  encodeGoodsItem,
  encodeHomeHeaderModel,
} from './home_models.ts';

// Two rules run through these tables: text fields are lenient and turn numbers and truth values
// into text, while number fields are strict and refuse text and truth values. A failure anywhere
// inside fails the whole decode.
describe('home model decoding', () => {
  // Number fields drop the fraction towards zero: 3.9 becomes 3 and -2.5 becomes -2, where
  // rounding down would give -3. Text fields keep it, so 212.5 becomes '212.5'. An absent list and
  // an empty list stay distinct, and the decoder must not turn one into the other.
  it.each([
    ['a numeric text field becomes its text', { bannerheight: 200 }, { bannerHeight: '200' }],
    ['a real number keeps its fraction in text', { bannerheight: 212.5 }, { bannerHeight: '212.5' }],
    ['a truth value becomes its text', { bannerheight: true }, { bannerHeight: 'true' }],
    ['null stays absent', { bannerheight: null, banners: null }, {}],
    ['an absent list stays absent', {}, {}],
    ['an empty list is an empty list', { banners: [] }, { banners: [] }],
    [
      'nested objects and lists decode element by element',
      {
        banners: [{ imgUrl: 'a.png', adv_id: 12, goods_id: '7' }],
        articles: { list: [{ article_title: 'T', article_id: 3.9 }] },
        store_navigation: [{ title: 'Nav', id: 7.9, sort: -2.5 }],
        ads: [{ store_name: 'S', banner: [{ pic: 'p', rawUrl: 'r' }] }],
      },
      {
        banners: [{ imgUrl: 'a.png', advId: '12', goodsId: '7' }],
        articles: { list: [{ articleTitle: 'T', articleId: 3 }] },
        storeNavigation: [{ title: 'Nav', id: 7, sort: -2 }],
        ads: [{ storeName: 'S', banner: [{ pic: 'p', rawUrl: 'r' }] }],
      },
    ],
    ['an articles object without a list keeps the list absent', { articles: {} }, { articles: {} }],
  ])('header: %s', (_name, json, expected) => {
    // toEqual treats a key holding undefined like a missing key, so the absent cases accept either
    // form but would fail on null.
    expect(decodeHomeHeaderModel(json)).toEqual(expected);
  });

  // The patterns match the path that the error message carries, such as store_navigation[0].id, so
  // a bad field can be found in a large answer. A change to how paths are written breaks these
  // rows even if the decode still fails.
  it.each([
    ['a navigation id given as text', { store_navigation: [{ id: '7' }] }, /store_navigation\[0\]\.id/],
    ['a navigation sort given as a truth value', { store_navigation: [{ sort: true }] }, /sort/],
    ['a list given as an object', { banners: { imgUrl: 'x' } }, /banners: expected an array/],
    ['a list element that is not an object', { banners: ['x'] }, /banners\[0\]: expected an object/],
    ['a nested object given as a list', { articles: [] }, /articles: expected an object/],
    ['an article id given as text deep inside', { articles: { list: [{ article_id: '3' }] } }, /article_id/],
    ['a template type given as text', { specials: [{ templatetype: '22' }] }, /templatetype/],
    ['the payload itself being a list', [], /HomeHeaderModel: expected an object/],
  ])('header: %s fails the whole decode', (_name, json, message) => {
    // The decode runs twice because toThrow checks one thing at a time: first the error's class,
    // then its message.
    expect(() => decodeHomeHeaderModel(json)).toThrow(ModelDecodeError);
    expect(() => decodeHomeHeaderModel(json)).toThrow(message);
  });

  // hasmore is the exception to absent fields staying absent: missing or null, it decodes as 0.
  // datas gets no such default, so the null row expects no list at all. recommend_id 55 becomes
  // '55' because it is a text field, while goods_id 101 stays a number.
  it.each([
    ['hasmore absent decodes as 0', { datas: [] }, { hasmore: 0, datas: [] }],
    ['hasmore null decodes as 0', { hasmore: null }, { hasmore: 0 }],
    ['hasmore 1 and the page total', { hasmore: 1, page_total: 20 }, { hasmore: 1, pageTotal: 20 }],
    ['a fractional hasmore is truncated', { hasmore: 1.7 }, { hasmore: 1 }],
    [
      'goods fields with lenient texts and strict numbers',
      {
        datas: [
          {
            goods_id: 101,
            href: 'apphref://GoodsDetailActivity?param_goodsid=101',
            recommend_id: 55,
            goods_name: '纯棉四件套',
            goods_price: '￥12.50',
            otherinfo_app: '已售 30',
            is_flag: 1,
          },
        ],
      },
      {
        hasmore: 0,
        datas: [
          {
            goodsId: 101,
            href: 'apphref://GoodsDetailActivity?param_goodsid=101',
            recommendId: '55',
            goodsName: '纯棉四件套',
            goodsPrice: '￥12.50',
            otherinfoApp: '已售 30',
            isFlag: 1,
          },
        ],
      },
    ],
  ])('goods page: %s', (_name, json, expected) => {
    expect(decodeGoodsPageModel(json)).toEqual(expected);
  });

  // The strict number rule holds at the top of the page and inside its goods alike: '1' is not
  // read as 1, nor false as 0.
  it.each([
    ['hasmore as text', { hasmore: '1' }],
    ['is_flag as text', { datas: [{ is_flag: '1' }] }],
    ['goods_id as truth value', { datas: [{ goods_id: false }] }],
    ['datas as a text', { datas: 'none' }],
  ])('goods page: %s fails', (_name, json) => {
    expect(() => decodeGoodsPageModel(json)).toThrow(ModelDecodeError);
  });

  // The same JSON key can have a different type in each model: goods_id 9 becomes the text '9' in
  // a banner, yet goods_id 1 stays a number in a goods item below.
  it('decodes the smaller models by their own keys', () => {
    expect(decodeHomeBannerItem({ imgUrl: 'i', href: 'h', adv_id: 'a', goods_id: 9 })).toEqual({
      imgUrl: 'i',
      href: 'h',
      advId: 'a',
      goodsId: '9',
    });
    // title is text and turns 1 into '1'; id and sort are numbers and pass unchanged.
    expect(decodeHomeNavItem({ title: 1, icon: 'i', href: 'h', id: 2, sort: 3 })).toEqual({
      title: '1',
      icon: 'i',
      href: 'h',
      id: 2,
      sort: 3,
    });
    // The count is a text field, so 12 becomes '12'; score is a whole number, so 9.5 is cut to 9.
    expect(
      decodeHotBuyGoodsAdv({
        todaynew: { today_new_count: 12, today_new_goods: [{ goods_id: 1, date_tag: '今日' }] },
        goodsrank: [{ store_name: 'S', score: 9.5, ranking: 1 }],
      }),
    ).toEqual({
      todaynew: { todayNewCount: '12', todayNewGoods: [{ goodsId: 1, dateTag: '今日' }] },
      goodsrank: [{ storeName: 'S', score: 9, ranking: 1 }],
    });
    // rowheight becomes text while templatetype stays a number. imageurl keeps its lower-case
    // spelling in the model, unlike bg_image, which becomes bgImage.
    expect(
      decodeSpecialTemplate({
        templatetype: 22,
        rowheight: 100,
        imageurl: 't',
        bg_image: 'b',
        specialitems: [{ imageurl: 'x', sub_title: 's' }],
      }),
    ).toEqual({
      templateType: 22,
      rowHeight: '100',
      imageurl: 't',
      bgImage: 'b',
      specialitems: [{ imageurl: 'x', subTitle: 's' }],
    });
    expect(decodeBrandAds({ store_title: 'T', banner: [{ url: 'u' }] })).toEqual({
      storeTitle: 'T',
      banner: [{ url: 'u' }],
    });
  });

  // Object.isFrozen looks at one level only, so the header, its list and the element in the list
  // are each checked. Freezing just the header would still let a caller push into banners.
  it('hands out frozen values and lists', () => {
    const header = decodeHomeHeaderModel({ banners: [{ imgUrl: 'a' }] });
    expect(Object.isFrozen(header)).toBe(true);
    expect(Object.isFrozen(header.banners)).toBe(true);
    expect(Object.isFrozen(header.banners?.[0])).toBe(true);
  });

  // Encoding is shallow. The nulls matter: toEqual does not accept a missing key where null is
  // expected, so an encoder that left absent fields out would fail here.
  it('writes every key back, absent fields as null and nested models as they are', () => {
    const goods = decodeGoodsItem({ goods_id: 1, goods_name: 'n' });
    expect(encodeGoodsItem(goods)).toEqual({
      goods_id: 1,
      href: null,
      recommend_id: null,
      goods_name: 'n',
      goods_subname: null,
      goods_image_url: null,
      goods_price: null,
      otherinfo: null,
      otherinfo_app: null,
      is_flag: null,
    });
    const header = decodeHomeHeaderModel({ banners: [{ imgUrl: 'a' }], bannerheight: 1 });
    const json = encodeHomeHeaderModel(header);
    // toBe asks for the very same list, not a copy: the encoder hands over the decoded banners,
    // whose elements still carry the model's field names rather than the service's keys.
    expect(json.banners).toBe(header.banners);
    // The number 1 turned into text when it was decoded, and encoding does not turn it back.
    expect(json.bannerheight).toBe('1');
    expect(json.store_navigation).toBeNull();
  });
});
