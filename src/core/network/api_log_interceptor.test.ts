/*
 * Compares logged addresses and bodies with their exact expected text, one input and output per
 * table row. A last test stands on both sides of the body length limit.
 */
import { logBody, maskedAddress } from './api_log_interceptor.ts';

describe('maskedAddress', () => {
  // Names must match as a whole, so monkey, keys and key2 keep their values; a masked name keeps
  // its own spelling, as `access%5Ftoken` does.
  it.each([
    ['http://h/p', 'http://h/p'],
    ['http://h/p?key=abc&a=1', 'http://h/p?key=***&a=1'],
    ['http://h/p?a=1&password=p%20w&sms_code=1234', 'http://h/p?a=1&password=***&sms_code=***'],
    ['http://h/p?x=1&access%5Ftoken=t&refresh_token', 'http://h/p?x=1&access%5Ftoken=***&refresh_token=***'],
    ['http://h/p?monkey=1&keys=2&key2=3', 'http://h/p?monkey=1&keys=2&key2=3'],
    ['http://h/p?bad%E0=1&key=%E0', 'http://h/p?bad%E0=1&key=***'],
  ])('%s is logged as %s', (address, logged) => {
    expect(maskedAddress(address)).toBe(logged);
  });
});

describe('logBody', () => {
  const cyclic: Record<string, unknown> = { a: 1 };
  cyclic.self = cyclic;

  it.each<[string, unknown, string]>([
    ['none', null, ''],
    ['a map', { a: [1, { password: 'x' }] }, '{"a":[1,{"password":"***"}]}'],
    ['a text, JSON-encoded', '<html>"x"</html>', '"<html>\\"x\\"</html>"'],
    ['a JSON text without credentials, as it came', '{"a": 1.0}', '"{\\"a\\": 1.0}"'],
    ['a JSON text with a credential, masked', '{"a": 1, "key": "k"}', '"{\\"a\\":1,\\"key\\":\\"***\\"}"'],
    ['a number', 0, '0'],
    ['a value JSON cannot encode', cyclic, '[object Object]'],
  ])('writes %s', (_name, value, logged) => {
    expect(logBody(value)).toBe(logged);
  });

  // The limit applies to the encoded text, quotes included: 1998 letters just fit, and one more
  // brings the total to the 2001 that the note reports.
  it('keeps 2000 characters whole and cuts from 2001 on, counting the full length', () => {
    const exact = 'a'.repeat(1998);
    expect(logBody(exact)).toBe(`"${exact}"`);
    const over = 'a'.repeat(1999);
    expect(logBody(over)).toBe(`"${over.slice(0, 1999)}…(截断,共2001字符)`);
  });
});
