// @vitest-environment node

import { ModelDecodeError } from '../../../core/model/index.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { loopbackServerForFile } from '../../../core/network/testing/loopback_server.ts';
import { createTestStack } from '../../../core/network/testing/test_registry.ts';
import { parseJsonExactly, prepareExactJson } from '../../../core/utils/exact_json.ts';
import { encodeSplashAdvData, splashAdvDataModel } from './splash_models.ts';
import { chooseSplashAdv, SplashRepository } from './splash_repository.ts';

/**
 * One server for the whole file: `answer` scripts what it replies, and `server.received` holds the
 * requests a test checks.
 */
const server = loopbackServerForFile();
let repository: SplashRepository;

// The client points at the loopback server, so the fetchFlashAdv tests run the request, the
// unwrapping and the decoding together instead of scripting the client.
beforeEach(() => {
  repository = new SplashRepository(createTestStack(server.origin).registry.client('phpLaravel'));
});

// Awaited at the top level because the `it.each` tables below call `exact` while the tests are
// being collected, which is earlier than any beforeEach hook.
await prepareExactJson();
/** Numbers as the services wrote them: a real 12.0 and an integer past 2^53 are not plain numbers. */
const exact = (text: string): unknown => parseJsonExactly(text);

/**
 * `body` is the whole envelope, not just its data. The status stays 200 unless given, so a
 * business failure is visible in the body alone.
 */
function answer(body: unknown, status = 200): void {
  server.respond(() => ({ status, body }));
}

/**
 * An item with every key filled, which tests spread and then spoil in one place. An empty
 * `picture` makes it unusable: `complete(1, '')` still decodes but is not chosen.
 */
const complete = (id: number, picture = `https://pic.example/${id}.jpg`) => ({
  adv_id: id,
  adv_title: `广告${id}`,
  adv_group: 'A',
  adv_content: { adv_pic_src: picture, adv_pic_url: `https://m.example/${id}` },
});

describe('choosing the launch advertisement', () => {
  // Each row holds the test's name, the raw JSON and the id of the expected advertisement, with
  // null for none. Usable items carry different ids within a row, so the id tells which list the
  // choice came from.
  it.each<[string, unknown, number | null]>([
    ['group "A" wins over advList', { group_adv_list: { A: [complete(1)] }, advList: [complete(2)] }, 1],
    [
      'an unusable first item of group "A" is not replaced by advList',
      { group_adv_list: { A: [{ adv_id: 1 }] }, advList: [complete(2)] },
      null,
    ],
    [
      'nor by a later item of group "A"',
      { group_adv_list: { A: [complete(1, ''), complete(3)] }, advList: [complete(2)] },
      null,
    ],
    ['an empty group "A" falls back to advList', { group_adv_list: { A: [] }, advList: [complete(2)] }, 2],
    ['another group does not count', { group_adv_list: { B: [complete(4)] }, advList: [complete(2)] }, 2],
    ['no groups at all', { advList: [complete(2), complete(5)] }, 2],
    ['nothing anywhere', { group_adv_list: {}, advList: [] }, null],
    ['null lists', { group_adv_list: null, advList: null }, null],
    ['a picture address missing from advList', { advList: [{ adv_content: { adv_pic_url: 'x' } }] }, null],
  ])('%s', (_, json, expectedId) => {
    expect(chooseSplashAdv(splashAdvDataModel.decode(json))?.advId ?? null).toBe(expectedId);
  });
});

describe('decoding the advertisement list', () => {
  // Covers both directions at once: null and missing keys both leave a field absent when decoding,
  // and encoding writes null for either, so the two cannot be told apart afterwards.
  it('reads every field, truncates a fractional id and writes the same keys back', () => {
    const data = splashAdvDataModel.decode({
      group_adv_list: { A: [{ ...complete(7), adv_id: 7.9 }] },
      advList: [{ adv_id: null, adv_title: null, adv_content: {} }],
    });
    // toEqual treats an undefined property like a missing one, so the absent id, title and group
    // need no mention here.
    expect(data).toEqual({
      groupAdvList: {
        A: [
          {
            advId: 7,
            advTitle: '广告7',
            advGroup: 'A',
            advContent: { advPicSrc: 'https://pic.example/7.jpg', advPicUrl: 'https://m.example/7' },
          },
        ],
      },
      advList: [{ advContent: {} }],
    });
    // The result is not the input again: 7.9 comes back as 7, and `adv_group`, which the second
    // item never had, comes back as null. The empty content stays an object with two nulls; only
    // an absent content would be written as null itself.
    expect(encodeSplashAdvData(data)).toEqual({
      group_adv_list: { A: [{ ...complete(7), adv_id: 7 }] },
      advList: [
        {
          adv_id: null,
          adv_title: null,
          adv_group: null,
          adv_content: { adv_pic_src: null, adv_pic_url: null },
        },
      ],
    });
  });

  // One wrong value fails the whole decode, however deep it sits. The rows built with `exact` hold
  // numbers that are not plain JavaScript numbers, and check that such a value is not mistaken for
  // a map, a list or a model.
  it.each<[string, unknown]>([
    ['a text adv_id', { advList: [{ ...complete(1), adv_id: '1' }] }],
    ['a numeric title', { advList: [{ ...complete(1), adv_title: 5 }] }],
    ['content that is a text', { advList: [{ adv_id: 1, adv_content: 'pic.jpg' }] }],
    ['a numeric picture address', { advList: [{ adv_content: { adv_pic_src: 12 } }] }],
    ['a group that is not a list', { group_adv_list: { A: complete(1) } }],
    ['groups given as a list', { group_adv_list: [[complete(1)]] }],
    ['groups written 12.0', exact('{"group_adv_list":12.0}')],
    ['groups that are an integer past 2^53', exact('{"group_adv_list":123456789012345678901}')],
    ['a group written 12.0', exact('{"group_adv_list":{"A":12.0}}')],
    ['content written 12.0', exact('{"advList":[{"adv_content":12.0}]}')],
    ['an item written 12.0', exact('{"advList":[12.0]}')],
    ['an item that is not an object', { advList: ['x'] }],
  ])('fails on %s', (_, json) => {
    // The decode runs inside a function so that toThrow can catch the error; called directly, it
    // would fail the test before the check.
    expect(() => splashAdvDataModel.decode(json)).toThrow(ModelDecodeError);
  });
});

describe('SplashRepository.fetchFlashAdv', () => {
  it('asks for the flash advertisements and gives the chosen one', async () => {
    answer({ success: true, code: 200, data: { group_adv_list: { A: [complete(9)] } } });
    await expect(repository.fetchFlashAdv()).resolves.toMatchObject({ advId: 9 });
    const [request] = server.received;
    expect(server.received).toHaveLength(1);
    expect(request?.method).toBe('GET');
    // The repository asks for `/api/adv/adv_list` only, so the `/phpapi` prefix is added below it,
    // as is the `Sign` parameter. For the signature only the form is checked, 32 hex digits.
    expect(request?.path).toMatch(/\/phpapi\/api\/adv\/adv_list$/);
    expect(request?.query.get('keyword')).toBe('app.flashads');
    expect(request?.query.get('Sign')).toMatch(/^[0-9a-f]{32}$/i);
  });

  // The `never[]` parameters let classes with different constructors share the third column. A
  // list and a null payload are refused by fetchFlashAdv's own object check, the text id by the
  // model's decode.
  it.each<[string, unknown, new (...args: never[]) => Error]>([
    ['a payload that is a list', { success: true, data: [complete(1)] }, ModelDecodeError],
    ['no payload', { success: true, data: null }, ModelDecodeError],
    [
      'a text adv_id',
      { success: true, data: { advList: [{ ...complete(1), adv_id: '1' }] } },
      ModelDecodeError,
    ],
    ['a business failure', { success: false, code: 500, msg: '系统繁忙' }, ApiException],
  ])('fails on %s', async (_, body, failure) => {
    answer(body);
    // Every row is answered with status 200, so the rejection comes from the body and not from the
    // HTTP status.
    await expect(repository.fetchFlashAdv()).rejects.toBeInstanceOf(failure);
  });
});
