/*
 * Pins the exact log text for addresses and bodies: credentials are masked by name in queries and
 * decoded values, by pattern in texts that do not parse, and the result is cut only afterwards.
 * The top-level await has to finish before the describe blocks run, because the logBody table
 * calls parseJsonExactly while its rows are being built, not inside a test.
 */
import { parseJsonExactly, prepareExactJson } from '../utils/exact_json.ts';

// as the HTTP client does before it decodes an answer
await prepareExactJson();

import { LOG_BODY_LIMIT, logBody, MASK_DEPTH_LIMIT, maskedAddress } from './api_log_format.ts';

// Names are decoded only for the comparison and written back as they came: `access%5Ftoken`
// matches access_token, while `bad%E0` cannot be decoded and is compared raw. A credential name
// without "=" still gains "=***".
describe('maskedAddress', () => {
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
  ])('%s is logged as %s', (address, logged) => {
    expect(maskedAddress(address)).toBe(logged);
  });
});

describe('logBody', () => {
  // The root counts as seen before the walk starts, so `self` turns into the repetition note at
  // its first visit.
  const cyclic: Record<string, unknown> = { a: 1 };
  cyclic.self = cyclic;

  // Text answers are JSON-encoded after masking, hence the escaped quotes. `{"a": 1.0}` keeps its
  // space because masking changed nothing; the text with a key is written anew and loses its
  // spaces.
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

  // The JSON pattern accepts a missing closing quote and puts a quoted mask even over a bare
  // number, so 123456 becomes "***".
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

  // The 3000-character value shrinks to three asterisks before the length is measured, so no cut
  // note follows.
  it('masks a cut-off body before cutting it for the log', () => {
    const text = `{"key":"${'s'.repeat(3000)}`;
    expect(logBody(text)).toBe(JSON.stringify('{"key":"***"'));
    expect(logBody(text).length).toBeLessThan(LOG_BODY_LIMIT);
  });

  // The root is level 1 and the note replaces the value of `a` at level 64, so `{"a":` appears 64
  // times; split yields one piece more than that.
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

  // The two quotes of the encoding count: 1998 letters make 2000 characters, 1999 make 2001. The
  // cut then drops just the closing quote.
  it('keeps 2000 characters whole and cuts from 2001 on, counting the full length', () => {
    const exact = 'a'.repeat(1998);
    expect(logBody(exact)).toBe(`"${exact}"`);
    const over = 'a'.repeat(1999);
    expect(logBody(over)).toBe(`"${over.slice(0, 1999)}…(截断,共2001字符)`);
  });
});
