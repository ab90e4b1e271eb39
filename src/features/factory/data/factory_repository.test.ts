// @vitest-environment node
import { ScriptedHost } from '../../../core/bridge/scripted_host.ts';
import { captureDebugLog, setConsoleLogging } from '../../../core/log.ts';
import { ApiException, TokenExpired } from '../../../core/network/api_exception.ts';
import { HttpFailure } from '../../../core/network/http_client.ts';
import { loopbackServerForFile } from '../../../core/network/testing/loopback_server.ts';
import { scriptedAnswers } from '../../../core/network/testing/scripted_answers.ts';
import { createTestStack } from '../../../core/network/testing/test_registry.ts';
import { decodeFactoryStore, type FactoryQuery, FactorySort, initialFactoryQuery } from './factory_models.ts';
import { FactoryRepository, queryParamsOf } from './factory_repository.ts';

const server = loopbackServerForFile();
const { answer, answerText, only } = scriptedAnswers(server);
let repository: FactoryRepository;

beforeEach(() => {
  // A new repository and registry for each test, pointed at the file's shared loopback server.
  repository = new FactoryRepository(createTestStack(server.origin).registry);
});

/**
 * Lays the given fields over the initial query, so a case names only what differs from page 1
 * without conditions.
 */
function q(patch: Partial<FactoryQuery>): FactoryQuery {
  return { ...initialFactoryQuery, ...patch };
}

describe('queryParamsOf', () => {
  // Conditions that are empty or off leave no entry at all: a keyword of blanks vanishes after
  // trimming, and delivery appears only as is_car 1, never as 0. The page is a number while the
  // size is the text "20".
  it.each([
    [
      'the initial query',
      q({}),
      [
        ['page', 1],
        ['size', '20'],
      ],
    ],
    [
      'a keyword of blanks',
      q({ keyword: '   ' }),
      [
        ['page', 1],
        ['size', '20'],
      ],
    ],
    [
      'a padded keyword',
      q({ keyword: '  四件套 ', page: 3 }),
      [
        ['keyword', '四件套'],
        ['page', 3],
        ['size', '20'],
      ],
    ],
    [
      'delivery off',
      q({ onlyDelivery: false }),
      [
        ['page', 1],
        ['size', '20'],
      ],
    ],
    [
      'every condition',
      q({
        keyword: 'a b',
        categoryId: '4',
        areaId: 'haining',
        sort: FactorySort.sales,
        onlyDelivery: true,
        page: 2,
      }),
      [
        ['keyword', 'a b'],
        ['cate_id', '4'],
        ['store_application', 'haining'],
        ['sort_type', 'store_sales'],
        ['is_car', 1],
        ['page', 2],
        ['size', '20'],
      ],
    ],
    [
      'the newest sort',
      q({ sort: FactorySort.newest }),
      [
        ['sort_type', 'latest_goods_time'],
        ['page', 1],
        ['size', '20'],
      ],
    ],
  ])('for %s', (_name, query, entries) => {
    // Compared as entries because toEqual ignores key order on objects, and the order of the
    // parameters is part of what is tested.
    expect(Object.entries(queryParamsOf(query))).toEqual(entries);
  });
});

describe('FactoryRepository backend calls', () => {
  it('asks for the store list with the query parameters in order, signed', async () => {
    answer({ success: true, data: { banner: [], store_data: { current_page: 1, last_page: 1, data: [] } } });
    await repository.fetchStores(q({ keyword: '床品 套件', onlyDelivery: true, page: 2 }));
    const request = only();
    expect(request.method).toBe('GET');
    expect(request.path).toMatch(/\/phpapi\/api\/store_search\/store_list$/);
    // The raw query is used because parsing would hide the order and the encoding, where a blank
    // becomes "+". Only the first four entries are compared; the signature comes after them.
    expect(request.rawQuery.split('&').slice(0, 4)).toEqual([
      'keyword=%E5%BA%8A%E5%93%81+%E5%A5%97%E4%BB%B6',
      'is_car=1',
      'page=2',
      'size=20',
    ]);
    // Only the form of the signature is checked, 32 hex digits in either case, not its value.
    expect(request.query.get('Sign')).toMatch(/^[0-9a-f]{32}$/i);
  });

  // Wrong shapes degrade to defaults. A banner that isn't a list gives an empty one, the 3 among
  // the banners is dropped, and store data that isn't a map gives no page; in the last case the
  // page exists, with "1" read as 1 and the missing total as 0.
  it.each([
    ['a payload that is not an object', ['x'], { banner: [] }],
    ['store_data null', { banner: 'x', store_data: null }, { banner: [] }],
    [
      'store_data a list',
      { banner: [{ imgUrl: 'a' }, 3], store_data: [{}] },
      { banner: [{ imageUrl: 'a', href: '' }] },
    ],
    [
      'non-list data and scalar elements',
      { store_data: { current_page: '1', last_page: 2, data: 'none' } },
      { banner: [], page: { currentPage: 1, lastPage: 2, total: 0, stores: [] } },
    ],
  ])('normalises %s without failing', async (_name, payload, expected) => {
    answer({ success: true, data: payload });
    // toEqual treats an undefined property like an absent one, so { banner: [] } matches a result
    // without a page in either form.
    await expect(repository.fetchStores(initialFactoryQuery)).resolves.toEqual(expected);
  });

  // Written as JSON text, so the numbers arrive as the services wrote them: a real 12.0 and an integer past
  // 2^53 are not plain numbers once decoded, and neither is an object.
  const BIG = '123456789012345678901';
  it.each([
    ['a payload written 12.0', '12.0', { banner: [] }],
    ['store_data written 12.0', '{"store_data":12.0}', { banner: [] }],
    ['store_data an integer past 2^53', `{"store_data":${BIG}}`, { banner: [] }],
    [
      'banners and stores among numbers',
      `{"banner":[12.0,${BIG},{"imgUrl":"a"}],"store_data":{"data":[12.0,${BIG},{"recommend":[12.0,${BIG}]}]}}`,
      {
        banner: [{ imageUrl: 'a', href: '' }],
        page: { currentPage: 0, lastPage: 0, total: 0, stores: [decodeFactoryStore({})] },
      },
    ],
  ])('reads %s as numbers, never as objects', async (_name, payload, expected) => {
    // The payload is spliced in as text because JSON.stringify would write 12.0 as 12 and a
    // JavaScript number would already have rounded the big integer.
    answerText(`{"success":true,"data":${payload}}`);
    await expect(repository.fetchStores(initialFactoryQuery)).resolves.toEqual(expected);
  });

  it('keeps every digit of ids past 2^53 and real ids as written', async () => {
    // The ids have 23 and 20 digits, more than a JavaScript number can hold exactly, so passing
    // through one would change them. The real id must keep its ".0" as well.
    answerText(
      '{"success":true,"data":{"store_data":{"data":[{"store_id":12345678901234567890123,' +
        '"recommend":[{"goods_id":98765432109876543210},{"goods_id":12.0}]}]}}}',
    );
    const result = await repository.fetchStores(initialFactoryQuery);
    const store = result.page?.stores[0];
    expect(store?.storeId).toBe('12345678901234567890123');
    expect(store?.recommend.map((g) => g.goodsId)).toEqual(['98765432109876543210', '12.0']);
  });

  it('reads filter options written 12.0 or as integers past 2^53 as numbers, never as options', async () => {
    // The big integer appears twice in different roles: as a list element it is no option and is
    // dropped, while as an sc_id its digits must survive as text. Areas written as a bare number
    // give an empty list.
    answerText(
      `{"success":true,"data":{"store_class":[12.0,${BIG},{"sc_id":12345678901234567890123,"sc_name":"被子"}],` +
        '"store_application":12.0}}',
    );
    await expect(repository.fetchSearchCondition()).resolves.toEqual({
      classes: [{ id: '12345678901234567890123', name: '被子' }],
      areas: [],
    });
  });

  it('drops stores and recommended goods that are not objects, and a non-list recommend', async () => {
    answer({
      success: true,
      data: {
        store_data: {
          data: [
            null,
            { store_id: 1, recommend: [{ goods_id: 9 }, 'x', null] },
            7,
            { store_id: 2, recommend: 'x' },
          ],
        },
      },
    });
    const result = await repository.fetchStores(initialFactoryQuery);
    // The surviving stores keep their order. The second one stays although its recommend is a
    // text; only that list is emptied.
    expect(result.page?.stores.map((s) => [s.storeId, s.recommend.map((g) => g.goodsId)])).toEqual([
      ['1', ['9']],
      ['2', []],
    ]);
  });

  it('orders regions numerically, then non-numeric ids in backend order, skipping empty ids and names', async () => {
    // The regions arrive as a map from id to name. By number the ids run 3, 7, 9, 10, 12, where a
    // text order would put 10 and 12 first. 7 has an empty name and 10 a null one, which leaves C,
    // F, A; then come x and y with B and E, and the empty id drops D.
    answer({
      success: true,
      data: {
        store_class: [{ sc_id: 2, sc_name: '被子' }, 'x', { sc_name: '无编号' }],
        store_application: { '12': 'A', x: 'B', '3': 'C', '': 'D', '7': '', y: 'E', '10': null, '9': 'F' },
      },
    });
    const options = await repository.fetchSearchCondition();
    expect(options.areas.map((a) => a.name)).toEqual(['C', 'F', 'A', 'B', 'E']);
    expect(options.areas[0]).toEqual({ id: '3', name: 'C' });
    // Classes are looser than regions: the entry without an id is kept with an empty one, and only
    // the element that isn't an object is dropped.
    expect(options.classes).toEqual([
      { id: '2', name: '被子' },
      { id: '', name: '无编号' },
    ]);
    expect(only().path).toMatch(/\/api\/store_search\/search_condition$/);
  });

  it('gives no options for a payload without lists or maps', async () => {
    // The two shapes are swapped here: a map where the classes need a list, and a list where the
    // regions need a map.
    answer({ success: true, data: { store_class: {}, store_application: ['a'] } });
    await expect(repository.fetchSearchCondition()).resolves.toEqual({ classes: [], areas: [] });
  });

  it.each([
    ['follow', '/api/member/favorite/add_new'],
    ['unfollow', '/api/member/favorite/destroy'],
  ] as const)('%s posts ids and fav_type=store', async (operation, path) => {
    answer({ success: true, data: { anything: 1 } });
    // The "as const" on the table keeps the operation names as literal types, which lets them
    // index the repository's methods.
    await repository[operation]('10003');
    const request = only();
    expect(request.method).toBe('POST');
    expect(request.path.endsWith(path)).toBe(true);
    expect(request.form.get('ids')).toBe('10003');
    expect(request.form.get('fav_type')).toBe('store');
  });

  it('lets business failures, login expiry and transport failures reach the caller', async () => {
    answer({ success: false, code: 500, msg: '系统繁忙' });
    await expect(repository.follow('1')).rejects.toEqual(new ApiException(500, '系统繁忙'));
    // The expiry is sent in a loose form, with success as 0 and the status as the text "401", and
    // must still be recognised.
    answer({ success: 0, status: '401', msg: '请登录' });
    // Catching turns the rejection into a value, so two accepted forms can be tested; if the call
    // resolved instead, the check below would fail.
    const expired = await repository.unfollow('1').catch((e: unknown) => e);
    // Token expiry may reach the caller bare or as the error inside an HttpFailure, so code that
    // handles it has to look in both places.
    expect(
      expired instanceof TokenExpired ||
        (expired instanceof HttpFailure && expired.error instanceof TokenExpired),
    ).toBe(true);
    answer('<html>', 502);
    await expect(repository.fetchStores(initialFactoryQuery)).rejects.toBeInstanceOf(HttpFailure);
  });
});

describe('FactoryRepository host actions', () => {
  let host: ScriptedHost;
  let log: ReturnType<typeof captureDebugLog>;
  beforeEach(() => {
    setConsoleLogging(false);
    // The host accepts both methods by default. Dialling and banner links both go out as
    // openNative; only image search has a host method of its own.
    host = new ScriptedHost({ openNative: { result: true }, openImageSearch: { result: true } }).install();
    log = captureDebugLog();
  });
  // Undoes the log capture and the installed host after each test, so neither carries over into
  // the next one.
  afterEach(() => {
    log.stop();
    host.uninstall();
  });

  // A null reference stands for a blank number, which sends nothing and resolves to false.
  // Otherwise the number is trimmed and form-encoded: the inner blank becomes "+", a real plus
  // "%2B" and the slash "%2F", while the hyphen stays.
  it.each([
    ['  ', null],
    [' 0571 8123 ', 'TelActivity?phone=0571+8123'],
    ['+86-571/1', 'TelActivity?phone=%2B86-571%2F1'],
  ])('dials %j by sending %j', async (phone, uri) => {
    await expect(repository.openPhoneDial(phone)).resolves.toBe(uri !== null);
    expect(host.calls).toEqual(uri === null ? [] : [{ method: 'openNative', args: { uri } }]);
  });

  it('opens banner links through the link rules and sends nothing for a blank link', async () => {
    await expect(repository.openBanner('   ')).resolves.toBe(false);
    await expect(repository.openBanner(' apphref://StoreDetailActivity?param_storeid=1 ')).resolves.toBe(
      true,
    );
    await expect(repository.openBanner('https://m.example.cn/a b')).resolves.toBe(true);
    // Two calls for three links show that the blank one never reached the host. The apphref link
    // loses its scheme and goes out as it stands, while the web link is encoded whole as the
    // phtml5url parameter of H5Activity.
    expect(host.calls.map((c) => (c.args as { uri: string }).uri)).toEqual([
      'StoreDetailActivity?param_storeid=1',
      'H5Activity?phtml5url=https%3A%2F%2Fm.example.cn%2Fa+b',
    ]);
  });

  it.each([
    ['openPhoneDial', (r: FactoryRepository) => r.openPhoneDial('123'), 'openNative'],
    ['openBanner', (r: FactoryRepository) => r.openBanner('Home'), 'openNative'],
    ['openImageSearch', (r: FactoryRepository) => r.openImageSearch(), 'openImageSearch'],
  ] as const)('%s returns false and logs when the host refuses', async (name, action, method) => {
    // Replaces the accepting answer set up in beforeEach. A false result surfaces as a rejected
    // BridgeException, which the repository turns into false.
    host.answer(method, { result: false });
    await expect(action(repository)).resolves.toBe(false);
    // The log names the repository method first and the host method inside the exception, so
    // dialling gives "openPhoneDial failed" with openNative in brackets. Comparing the whole array
    // also rules out extra lines.
    expect(log.lines).toEqual([`[Factory] ${name} failed: BridgeException(${method}, rejected)`]);
  });
});
