/*
 * Checks the text that addresses and bodies become before they are logged, mostly as tables of
 * input and exact expected output. Bodies go through logBody, which walks decoded values field by
 * field, tries to parse text that looks like JSON, and falls back to patterns for the rest. The
 * exact JSON parser must be prepared before the describe blocks run, because one table already
 * calls it while the tests are being collected, hence the await at module level.
 */
import { parseJsonExactly, prepareExactJson } from '../utils/exact_json.ts';

// as the HTTP client does before it decodes an answer
await prepareExactJson();

import { LOG_BODY_LIMIT, logBody, MASK_DEPTH_LIMIT, maskedAddress } from './api_log_format.ts';

// Names are compared decoded but written back as they came, so access%5Ftoken is masked and keeps
// its escape. A name that cannot be decoded is compared raw, and a bare refresh_token gains
// "=***".
describe('maskedAddress', () => {
  // The value q=%2B86%2013800138000 has to be decoded first: in raw form the digits of %20 touch
  // the number, and the pattern refuses a longer run of digits. The 13-digit t=1700000000000 stays
  // for that same reason.
  it.each([
    ['http://h/p', 'http://h/p'],
    ['http://h/p?key=abc&a=1', 'http://h/p?key=***&a=1'],
    ['http://h/p?a=1&password=p%20w&sms_code=1234', 'http://h/p?a=1&password=***&sms_code=***'],
    ['http://h/p?x=1&access%5Ftoken=t&refresh_token', 'http://h/p?x=1&access%5Ftoken=***&refresh_token=***'],
    ['http://h/p?monkey=1&keys=2&key2=3', 'http://h/p?monkey=1&keys=2&key2=3'],
    ['http://h/p?bad%E0=1&key=%E0', 'http://h/p?bad%E0=1&key=***'],
    [
      'http://h/p?KEY=a&Password=b&Token=c&accessToken=d',
      'http://h/p?KEY=***&Password=***&Token=***&accessToken=***',
    ],
    ['http://h/p?tokens=1&token_type=2', 'http://h/p?tokens=1&token_type=2'],
    ['http://h/p?phone=13800138000&sms_type=smslogin', 'http://h/p?phone=***&sms_type=smslogin'],
    ['http://h/member/13800138000/info?t=1700000000000', 'http://h/member/***/info?t=1700000000000'],
    ['http://h/p?q=%2B86%2013800138000&n=2', 'http://h/p?q=***&n=2'],
    ['http://h/p?q=+8613800138000', 'http://h/p?q=***'],
  ])('%s is logged as %s', (address, logged) => {
    expect(maskedAddress(address)).toBe(logged);
  });
});

describe('logBody', () => {
  const cyclic: Record<string, unknown> = { a: 1 };
  // The walk counts the root as seen from the start, so this field becomes a note instead of
  // endless work.
  cyclic.self = cyclic;

  // Text is encoded once more as a JSON string, hence the escaped quotes. JSON text keeps its
  // spacing only when masking changes nothing; otherwise the compact re-encoded form is logged.
  // The id 9007199254740993 is 2^53 + 1, which an ordinary number would round.
  it.each<[string, unknown, string]>([
    ['none', null, ''],
    ['a map', { a: [1, { password: 'x' }] }, '{"a":[1,{"password":"***"}]}'],
    ['a text, JSON-encoded', '<html>"x"</html>', '"<html>\\"x\\"</html>"'],
    ['a JSON text without credentials, as it came', '{"a": 1.0}', '"{\\"a\\": 1.0}"'],
    ['a JSON text with a credential, masked', '{"a": 1, "key": "k"}', '"{\\"a\\":1,\\"key\\":\\"***\\"}"'],
    ['a number', 0, '0'],
    ['a value that refers to itself', cyclic, '{"a":1,"self":"…(重复引用)"}'],
    [
      'a map with credential names in any case',
      { Key: 'a', ACCESS_TOKEN: 'b', accessToken: 'c', token: 'd', Refresh_Token: 'e', tokens: 'kept' },
      '{"Key":"***","ACCESS_TOKEN":"***","accessToken":"***","token":"***","Refresh_Token":"***","tokens":"kept"}',
    ],
    [
      'a link inside a text field',
      { href: 'http://x.cn/a?key=k1&b=2' },
      '{"href":"http://x.cn/a?key=***&b=2"}',
    ],
    [
      'numbers as they were sent',
      parseJsonExactly('{"a":12.0,"id":9007199254740993}'),
      '{"a":12.0,"id":9007199254740993}',
    ],
  ])('writes %s', (_name, value, logged) => {
    expect(logBody(value)).toBe(logged);
  });

  // These texts do not parse as JSON, so patterns decide. The closing quote is optional in the
  // pair pattern, which lets a cut-off value match, and the replacement is quoted even for a bare
  // number such as 123456.
  it.each<[string, string, string]>([
    [
      'a JSON text cut off inside a credential',
      '{"data":{"name":"a","key":"abc12',
      '{"data":{"name":"a","key":"***"',
    ],
    [
      'a JSON text cut off after a credential',
      '{"Password" : "p1", "sms_code":123456, "x":[',
      '{"Password" : "***", "sms_code":"***", "x":[',
    ],
    ['an escaped quote inside the value', '{"token":"a\\"b", "n":1', '{"token":"***", "n":1'],
    [
      'an HTML page echoing a form',
      '<p>access_token=t1&user=u</p><p>Key=k2</p>',
      '<p>access_token=***&user=u</p><p>Key=***</p>',
    ],
    ['a form text', 'key=k3&refresh_token=r&monkey=1&keys=2', 'key=***&refresh_token=***&monkey=1&keys=2'],
  ])('masks %s by pattern', (_name, text, masked) => {
    expect(logBody(text)).toBe(JSON.stringify(masked));
  });

  describe('personal data', () => {
    // The last word of a field name decides: storePhone ends in phone, address_sender_power in
    // power. The name is checked before the value, so an object, null or empty text is replaced
    // too.
    it.each<[string, unknown, string]>([
      [
        'a member profile by field name',
        {
          member_name: 'qvl_demo',
          member_truename: '王晓明',
          member_mobile: '13800138000',
          member_avatar: 'a.png',
        },
        '{"member_name":"qvl_demo","member_truename":"***","member_mobile":"***","member_avatar":"a.png"}',
      ],
      [
        'names in every spelling, at any depth, numbers included',
        {
          data: [
            { realName: '李静', phone: 13900139000, storePhone: '0571-8888', tel: '110' },
            {
              real_name: 'a',
              true_name: 'b',
              ID_Card: '330',
              id_number: '3',
              idNo: '4',
              store_address: '杭州',
            },
            { address: { city: '杭州' }, mobile: null, contact_mobile: '' },
          ],
        },
        '{"data":[{"realName":"***","phone":"***","storePhone":"***","tel":"***"},' +
          '{"real_name":"***","true_name":"***","ID_Card":"***","id_number":"***","idNo":"***","store_address":"***"},' +
          '{"address":"***","mobile":"***","contact_mobile":"***"}]}',
      ],
      [
        'fields that only begin with such a word, or only hold a name',
        { address_sender_power: 1, phone_verified: true, member_name: '王', store_name: '家纺', id: 7 },
        '{"address_sender_power":1,"phone_verified":true,"member_name":"王","store_name":"家纺","id":7}',
      ],
      [
        'mobile numbers inside any text, with or without the country code',
        {
          msg: '验证码已发送至13800138000',
          who: '+86 139-0013-9000, 8613700137000',
          order: '2024131234567890',
        },
        '{"msg":"验证码已发送至***","who":"***, ***","order":"2024131234567890"}',
      ],
    ])('masks %s', (_name, value, logged) => {
      expect(logBody(value)).toBe(logged);
    });

    // The note field has a harmless name; its number is caught by the later mobile number pass.
    it.each<[string, string, string]>([
      [
        'a cut-off JSON text',
        '{"member_truename":"王晓明","member_mobile":13800138000,"note":"call 13900139000',
        '{"member_truename":"***","member_mobile":"***","note":"call ***',
      ],
      ['a form text', 'phone=13800138000&real_name=%E7%8E%8B&x=1', 'phone=***&real_name=***&x=1'],
    ])('masks %s by pattern', (_name, text, masked) => {
      expect(logBody(text)).toBe(JSON.stringify(masked));
    });
  });

  // The 3000-character value shrinks to three asterisks before the length is measured, so no
  // truncation note appears.
  it('masks a cut-off body before cutting it for the log', () => {
    const text = `{"key":"${'s'.repeat(3000)}`;
    expect(logBody(text)).toBe(JSON.stringify('{"key":"***"'));
    expect(logBody(text).length).toBeLessThan(LOG_BODY_LIMIT);
  });

  // The root is level 1 and a map found inside level 64 becomes the note, so exactly 64 openings
  // are written. For the text form, a failure to parse or re-encode at this depth falls back to
  // pattern masking.
  it('writes an answer nested 50,000 deep without throwing, its deep levels as a note', () => {
    let deep: unknown = { key: 'k' };
    for (let i = 0; i < 50_000; i += 1) deep = { a: deep };
    const logged = logBody(deep);
    expect(logged.startsWith('{"a":{"a":')).toBe(true);
    expect(logged).toContain('…(层级过深)');
    expect(logged).not.toContain('"k"');
    expect(logged.split('{"a":').length - 1).toBe(MASK_DEPTH_LIMIT);
    const text = `${'['.repeat(50_000)}{"key":"k"}${']'.repeat(50_000)}`;
    expect(() => logBody(text)).not.toThrow();
    expect(logBody(text)).not.toContain('"k"');
  });

  // The two quotes count: 1998 + 2 is exactly the limit, 1999 + 2 is one over. The cut then drops
  // just the closing quote, and the note comes on top of the 2000 characters kept.
  it('keeps 2000 characters whole and cuts from 2001 on, counting the full length', () => {
    const exact = 'a'.repeat(1998);
    expect(logBody(exact)).toBe(`"${exact}"`);
    const over = 'a'.repeat(1999);
    expect(logBody(over)).toBe(`"${over.slice(0, 1999)}…(截断,共2001字符)`);
  });
});
