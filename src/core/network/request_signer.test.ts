// @vitest-environment node
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { ArgumentFailure } from './argument_failure.ts';
import { RequestSigner } from './request_signer.ts';

/**
 * The two secrets differ, so an expectation built with one cannot be met by a signature made with
 * the other.
 */
const secrets = { standard: 'S'.repeat(80), phpOne: 'p'.repeat(32) };
const signer = new RequestSigner(secrets);

function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

describe('RequestSigner.md5', () => {
  it('matches an independent MD5 of the UTF-8 bytes', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(RequestSigner.md5(text)).toBe(md5(text));
      }),
    );
  });
});

describe('RequestSigner.sign', () => {
  it('hashes the values sorted by name in code-unit order, then the secret', () => {
    // op is empty and adds nothing. No separator stands between values, so b = 2 followed by
    // timestamp 1700 reads 21700 in the hashed text.
    const params = { timestamp: '1700', act: 'article/list', op: '', AppVersion: '2.0.0', b: 2, B: true };
    // AppVersion, B, act, b, op, timestamp
    expect(signer.sign(params, 'standard')).toBe(md5(`2.0.0truearticle/list21700${secrets.standard}`));
    expect(signer.sign(params, 'phpOne')).toBe(md5(`2.0.0truearticle/list21700${secrets.phpOne}`));
  });

  it('writes numbers in their JSON text form', () => {
    // JSON.parse turns 3.0 into the number 3, so the joined text is 12, 0.5 and 3, that is 120.53.
    expect(signer.sign({ a: 12, b: 0.5, c: JSON.parse('3.0') }, 'standard')).toBe(
      md5(`120.53${secrets.standard}`),
    );
  });

  it('ignores empty and absent values', () => {
    const base = { a: 'x', timestamp: '1' };
    const sign = signer.sign(base, 'standard');
    // An empty value adds no characters and names are not hashed, so the text stays x1 plus the
    // secret.
    expect(signer.sign({ ...base, appreviewstatus: '' }, 'standard')).toBe(sign);
    expect(signer.sign({ ...base, z: null, y: undefined }, 'standard')).toBe(sign);
  });

  it('does not depend on insertion order', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.oneof(fc.string(), fc.integer(), fc.boolean())), (params) => {
        const reversed = Object.fromEntries(Object.entries(params).reverse());
        expect(signer.sign(reversed, 'standard')).toBe(signer.sign(params, 'standard'));
      }),
    );
  });
});

describe('RequestSigner.goodsDetail', () => {
  it('drops token, SystemName, storeid and sign, double-hashes appKey and the joined pairs', () => {
    // Removal is case-sensitive: sign goes but Sign stays, and its capital sorts it first. Unlike
    // in the plain signature, a null value is kept, as the text null.
    const params = {
      appKey: 'ak',
      goods_id: 9,
      token: 't',
      SystemName: 'ANDROID',
      os: 'ANDROID',
      storeid: '1',
      sign: 'old',
      Sign: 'S1',
      none: null,
    };
    const key = md5(md5('ak'));
    expect(signer.goodsDetail(params)).toBe(
      md5(md5(`Sign=S1&appKey=${key}&goods_id=9&none=null&os=ANDROID`)),
    );
    expect(signer.sign(params, 'goodsDetail')).toBe(signer.goodsDetail(params));
  });

  it.each([{}, { appKey: null }, { appKey: '' }])('fails without appKey: %j', (params) => {
    expect(() => signer.goodsDetail(params)).toThrow(
      new ArgumentFailure('appKey', '商品详情签名缺少 appKey'),
    );
    // This block would pass if nothing were thrown; the toThrow check above rules that out.
    try {
      signer.goodsDetail(params);
    } catch (error) {
      expect((error as ArgumentFailure).argument).toBe('appKey');
    }
  });
});
