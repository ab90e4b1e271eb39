/*
 * Feeds plain values to the decoder, with no server or client involved. Two tables split the
 * results of unwrap into returned payloads and thrown ApiExceptions, and a third covers
 * businessCode, which unwrap also uses for failures of the newer envelope. The last group reaches
 * the unexported success check through unwrap, telling true from false by payload or exception. No
 * state is shared, so the rows can run in any order.
 */
import { ApiException } from './api_exception.ts';
import { ResponseDecoder } from './response_decoder.ts';

describe('ResponseDecoder.unwrap', () => {
  // Presence of the key picks the payload, not its value: datas: null beside data: [1] gives null
  // in a legacy envelope.
  it.each<[string, unknown, unknown]>([
    ['legacy success prefers datas, even without value', { ResponseStatus: 0, datas: null, data: [1] }, null],
    ['legacy success falls back to data', { ResponseStatus: 0, data: { a: 1 } }, { a: 1 }],
    ['legacy success without payload', { ResponseStatus: 0 }, null],
    ['legacy status as the text "0"', { ResponseStatus: '0', datas: 'ok' }, 'ok'],
    ['legacy status as a real 0.0', { ResponseStatus: JSON.parse('0.0'), datas: 1 }, 1],
    ['success prefers data', { success: true, data: [1], datas: [2] }, [1]],
    ['success with only datas', { success: true, datas: [2] }, [2]],
    ['success given as "TRUE"', { success: 'TRUE', data: 'x' }, 'x'],
    ['success given as a number', { success: 2, data: 0 }, 0],
    ['success with a payload of false', { success: 1, data: false }, false],
  ])('%s', (_name, body, payload) => {
    expect(ResponseDecoder.unwrap(body)).toEqual(payload);
  });

  // An unreadable legacy status becomes -1, not 0, so it counts as a failure. Blank messages are
  // skipped, while a chosen one keeps its outer spaces.
  it.each<[string, unknown, number, string]>([
    ['a list', [1, 2], -1, '响应格式异常'],
    ['a text (HTML)', '<html></html>', -1, '响应格式异常'],
    ['none', null, -1, '响应格式异常'],
    ['a map of neither envelope', { code: 0, data: 1 }, -1, '响应格式异常'],
    ['legacy failure with a blank message', { ResponseStatus: 2, ResponseMsg: '   ' }, 2, '请求失败(2)'],
    ['legacy status unreadable', { ResponseStatus: 'abc', msg: '坏了' }, -1, '坏了'],
    ['legacy status unreadable without message', { ResponseStatus: [] }, -1, '请求失败(-1)'],
    ['success "1" is a failure', { success: '1', code: 500, msg: '服务繁忙' }, 500, '服务繁忙'],
    ['success false without code', { success: false }, -1, '请求失败(-1)'],
    ['success false with a hex code text', { success: false, code: ' 0x1F ' }, 31, '请求失败(31)'],
    ['success 0 with status "401"', { success: 0, status: '401', message: '请登录' }, 401, '请登录'],
    ['a numeric msg', { success: false, code: 3, msg: 12.5 }, 3, '12.5'],
    ['message keys in order', { success: false, code: 4, message: 'c', msg: 'b', ResponseMsg: null }, 4, 'b'],
    ['a message kept untrimmed', { success: false, code: 5, msg: ' 空格 ' }, 5, ' 空格 '],
  ])('throws for %s', (_name, body, code, message) => {
    // Stays undefined when unwrap returns normally, which makes the instance check below fail.
    let thrown: unknown;
    try {
      ResponseDecoder.unwrap(body);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ApiException);
    expect(thrown).toMatchObject({ code, message });
  });
});

describe('ResponseDecoder.businessCode', () => {
  // Unreadable values pass the search on to the next key, but 0 is a found code and ends it.
  // Fractions are cut off: 401.9 gives 401.
  it.each<[unknown, number | null]>([
    [{ ResponseStatus: 0, code: 401 }, 0],
    [{ ResponseStatus: 'x', code: '401' }, 401],
    [{ code: null, status: 401.9 }, 401],
    [{ code: 'abc', status: true }, null],
    [{ status: '-7' }, -7],
    [[401], null],
    ['401', null],
  ])('%j gives %s', (body, code) => {
    expect(ResponseDecoder.businessCode(body)).toBe(code);
  });
});

describe('the success flag of an envelope', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    [-1, true],
    ['true', true],
    ['True', true],
    [' true', false],
    ['1', false],
    [null, false],
    [undefined, false],
  ])('%j reads as %s', (value, success) => {
    // The undefined row still has an own success key, so it passes the envelope check and is read
    // as a false flag.
    const unwrap = () => ResponseDecoder.unwrap({ success: value, code: 500, data: 'payload' });
    if (success) expect(unwrap()).toBe('payload');
    else expect(unwrap).toThrow(ApiException);
  });
});
