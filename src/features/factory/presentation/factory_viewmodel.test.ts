/*
 * Drives a real view model against a fake repository and a fake host, and checks the state it
 * publishes together with the requests, host calls and log lines it causes. Answers are held back,
 * so a test starts an action, looks at the state in between, settles the request by hand and then
 * awaits the action. That order is what lets the cases replay overlapping loads, late answers and
 * failures without real timing. A page-1 load reads the login token before it sends its store
 * request, so those tests flush between the call and the answer; further pages, filter options and
 * follows can be answered straight after the call.
 */
import { captureDebugLog, setConsoleLogging } from '../../../core/log.ts';
import { ApiException, TokenExpired } from '../../../core/network/api_exception.ts';
import { HttpFailure, type HttpRequest } from '../../../core/network/http_client.ts';
import type { Deferred } from '../../../core/utils/testing/deferred.ts';
import {
  decodeFactoryStore,
  type FactoryListResult,
  FactorySort,
  type FactoryStore,
} from '../data/factory_models.ts';
import { selectedFilterCount } from '../data/factory_state.ts';
import {
  FakeFactoryHost,
  FakeFactoryRepository,
  factoryTestContainer,
  pageOf,
  storesFrom,
} from '../testing/factory_test_kit.ts';
import { _describe, FactoryViewModel, TOKEN_READ_LIMIT_MS } from './factory_viewmodel.ts';

/**
 * Lets already queued promise callbacks run without advancing any timer. A refresh awaits the
 * token read first, so its store request does not exist yet when the call returns; five turns are
 * enough for it to appear.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/**
 * A failure without an answer from the server. The optional argument is the wrapped cause, which
 * matters because an expired login or an API error can arrive inside a transport failure.
 */
function transportFailure(error: unknown = null): HttpFailure {
  return new HttpFailure('connectionError', {} as HttpRequest, { error });
}

let repo: FakeFactoryRepository;
let host: FakeFactoryHost;
let vm: FactoryViewModel;
let log: ReturnType<typeof captureDebugLog>;

// Everything is rebuilt for each test, because the cases assert absolute request counts, token
// reads and toast ids that start from zero.
beforeEach(() => {
  setConsoleLogging(false);
  log = captureDebugLog();
  repo = new FakeFactoryRepository({ held: true });
  host = new FakeFactoryHost();
  vm = new FactoryViewModel(factoryTestContainer(repo, host));
});

// One login test installs fake timers; restoring real ones here keeps them from leaking into later
// tests even when that test fails midway.
afterEach(() => {
  log.stop();
  vi.useRealTimers();
});

/** Runs a refresh up to its store request, answers it and waits for the state. */
async function loaded(list: FactoryStore[], current = 1, last = 1): Promise<void> {
  // The flush has to come before `last()`, which would otherwise give an earlier request or none.
  // With the default page numbers (1 of 1) the list ends there; pass a higher last page to leave
  // more to load.
  const done = vm.refresh();
  await flush();
  repo.last().answer.resolve(pageOf(list, current, last));
  await done;
}

describe('FactoryViewModel page loads', () => {
  // The later inits show the rule: the token is read again each time, but page 1 is requested
  // again just when the token differs from the one it was loaded with.
  it('loads page 1 and the filter options once on the first init, and only syncs the login later', async () => {
    host.token = 'tok';
    const first = vm.init();
    expect(vm.state.loading).toBe(true);
    await flush();
    expect(repo.stores.map((c) => c.query.page)).toEqual([1]);
    expect(repo.conditions).toHaveLength(1);
    repo.last().answer.resolve(pageOf(storesFrom(1, 20), 1, 3));
    await first;
    // `query.page` is the next page to ask for, not the last one received: after page 1 of 3 it is
    // 2.
    expect(vm.state).toMatchObject({ loading: false, hasMore: true, query: { page: 2 } });
    expect(vm.state.stores).toHaveLength(20);

    await vm.init();
    expect(host.tokenReads).toBe(2);
    expect(repo.stores).toHaveLength(1);
    expect(repo.conditions).toHaveLength(1);

    host.token = 'other';
    const again = vm.init();
    await flush();
    expect(repo.stores).toHaveLength(2);
    repo.last().answer.resolve(pageOf(storesFrom(1, 3)));
    await again;
  });

  // After page 3 of 3 the next page stands at 4, so it is `hasMore` that stops the final call.
  // Three requests of 20 stores give the 60 expected.
  it('pages through to the end and then ignores loadMore', async () => {
    await loaded(storesFrom(1, 20), 1, 3);
    for (const [page, next] of [
      [2, 3],
      [3, 4],
    ] as const) {
      const more = vm.loadMore();
      expect(vm.state.loadingMore).toBe(true);
      // No flush here: a further page is requested within the call itself, without a token read in
      // front of it.
      expect(repo.last().query.page).toBe(page);
      repo.last().answer.resolve(pageOf(storesFrom(page * 100, 20), page, 3));
      await more;
      expect(vm.state.query.page).toBe(next);
    }
    expect(vm.state).toMatchObject({ hasMore: false, loadingMore: false });
    expect(vm.state.stores).toHaveLength(60);
    await vm.loadMore();
    expect(repo.stores).toHaveLength(3);
  });

  // Page 1 moves the next page on just when it brings stores and more pages follow. The second row
  // claims 5 pages but holds no store, and believing it would leave the list asking for pages with
  // nothing shown.
  it.each([
    ['a last page', pageOf(storesFrom(1, 5), 1, 1)],
    ['an empty page that claims more', pageOf([], 1, 5)],
    ['no page at all', { banner: [] }],
  ])('leaves the next page at 1 and ends paging for %s', async (_name, answer) => {
    const done = vm.refresh();
    await flush();
    repo.last().answer.resolve(answer);
    await done;
    expect(vm.state).toMatchObject({ hasMore: false, query: { page: 1 } });
    await vm.loadMore();
    expect(repo.stores).toHaveLength(1);
  });

  // The older answer arrives last and carries different data on purpose: if it were applied, the
  // list would hold seven stores from id 100 and `hasMore` would be true (page 1 of 4).
  it('applies only the answer of the second of two quick refreshes, whichever arrives first', async () => {
    const first = vm.refresh();
    await flush();
    const second = vm.refresh();
    await flush();
    const [a, b] = repo.stores;
    b?.answer.resolve(pageOf(storesFrom(200, 2)));
    await second;
    a?.answer.resolve(pageOf(storesFrom(100, 7), 1, 4));
    await first;
    expect(vm.state.stores.map((s) => s.storeId)).toEqual(['200', '201']);
    expect(vm.state.hasMore).toBe(false);
  });

  // A stale failure must not touch the state: `loading` belongs to the newer load and stays true,
  // and no error is shown. It is still logged, though.
  it('drops an older refresh failure after a newer load started', async () => {
    const first = vm.refresh();
    await flush();
    const second = vm.refresh();
    await flush();
    repo.stores[0]?.answer.reject(new ApiException(1, '旧的失败'));
    await first;
    expect(vm.state).toMatchObject({ loading: true });
    expect(vm.state.loadError).toBeUndefined();
    repo.stores[1]?.answer.resolve(pageOf(storesFrom(1, 1)));
    await second;
    expect(log.lines).toEqual(['[Factory] load page 1 failed: ApiException(1, 旧的失败)']);
  });

  it.each([
    ['succeeds', (d: Deferred<FactoryListResult>) => d.resolve(pageOf(storesFrom(900, 20), 2, 3))],
    ['fails', (d: Deferred<FactoryListResult>) => d.reject(new ApiException(5, '第二页失败'))],
  ])(
    'drops a further page that %s after a refresh started, clearing loadingMore at once',
    async (_n, settle) => {
      await loaded(storesFrom(1, 20), 1, 3);
      const more = vm.loadMore();
      // Taken before the refresh starts, because `last()` points to the refresh's own request
      // later on.
      const further = repo.last().answer;
      const refresh = vm.refresh();
      // Checked without a flush: the refresh resets the paging state at once, so the footer does
      // not stay busy over a page whose answer will be dropped.
      expect(vm.state).toMatchObject({ loadingMore: false, loading: true, query: { page: 1 } });
      settle(further);
      await more;
      expect(vm.state.loadMoreError).toBeUndefined();
      expect(vm.state.stores.map((s) => s.storeId)).not.toContain('900');
      await flush();
      repo.last().answer.resolve(pageOf(storesFrom(500, 20), 1, 2));
      await refresh;
      expect(vm.state.stores[0]?.storeId).toBe('500');
      expect(vm.state.query.page).toBe(2);
    },
  );

  // The list's pull-to-refresh handler passes this result on, so a failed refresh has to resolve
  // to false rather than reject.
  it('says whether a refresh worked: true when page 1 arrived, false when it failed', async () => {
    const first = vm.refresh();
    await flush();
    repo.last().answer.resolve(pageOf(storesFrom(1, 20), 1, 2));
    expect(await first).toBe(true);
    const failed = vm.refresh();
    await flush();
    repo.last().answer.reject(transportFailure());
    expect(await failed).toBe(false);
  });

  // A directory without stores is a valid answer, so an empty `stores` cannot tell "nothing found"
  // from "not loaded yet"; this flag does, and it stays false while the request is under way.
  it('has answered only once a page-1 answer or failure arrived', async () => {
    expect(vm.state.answered).toBe(false);
    const done = vm.refresh();
    await flush();
    expect(vm.state.answered).toBe(false);
    repo.last().answer.resolve(pageOf([], 1, 1));
    await done;
    expect(vm.state).toMatchObject({ answered: true, stores: [] });
  });

  // With stores on screen a failed refresh is reported by toast and `loadError` stays unset, so
  // the old list remains usable. The next test covers the opposite case, where nothing is shown
  // yet.
  it('keeps 20 shown stores over a failed refresh and raises one toast', async () => {
    await loaded(storesFrom(1, 20), 1, 2);
    const done = vm.refresh();
    await flush();
    repo.last().answer.reject(transportFailure());
    expect(await done).toBe(false);
    expect(vm.state.stores).toHaveLength(20);
    expect(vm.state).toMatchObject({ loading: false, toast: '网络异常，请稍后重试', toastId: 1 });
    expect(vm.state.loadError).toBeUndefined();
  });

  // The server's own text is shown unless it is blank or the code is 0, which fall back to the
  // general service text. Code -1 reads as a format error, the same as a `SyntaxError`, and a bad
  // HTTP status is quoted in the message.
  it.each([
    [new ApiException(1, '店铺服务维护中'), '店铺服务维护中'],
    [new ApiException(1, '  '), '服务异常，请稍后重试'],
    [new ApiException(0, '成功?'), '服务异常，请稍后重试'],
    [new ApiException(-1, '响应格式异常'), '数据格式异常'],
    [transportFailure(), '网络异常，请稍后重试'],
    [new SyntaxError('bad json'), '数据格式异常'],
    [
      new HttpFailure('badResponse', {} as HttpRequest, { response: { status: 502 } as never }),
      '服务繁忙(502)，请稍后重试',
    ],
  ])('shows a failed first load of %s as %j in the error view, without a toast', async (error, text) => {
    const done = vm.refresh();
    await flush();
    repo.last().answer.reject(error);
    await done;
    expect(vm.state).toMatchObject({ loading: false, loadError: text, toastId: 0 });
  });

  // An expired login ends the loading flags but is silent everywhere, including when it is wrapped
  // in a transport failure, which would otherwise read as a network error.
  it.each([
    ['TokenExpired', new TokenExpired('请重新登录')],
    ['a transport failure that wraps TokenExpired', transportFailure(new TokenExpired('x'))],
  ])(
    'shows neither error nor toast for %s on page 1, further pages and filter options',
    async (_n, expiry) => {
      const first = vm.refresh();
      await flush();
      repo.last().answer.reject(expiry);
      await first;
      expect(vm.state).toMatchObject({ loading: false, stores: [], toastId: 0 });
      expect(vm.state.loadError).toBeUndefined();

      await loaded(storesFrom(1, 20), 1, 2);
      const more = vm.loadMore();
      repo.last().answer.reject(expiry);
      await more;
      // `hasMore` survives the expiry, so the same page can still be asked for later.
      expect(vm.state).toMatchObject({ loadingMore: false, hasMore: true, toastId: 0 });
      expect(vm.state.loadMoreError).toBeUndefined();

      // Repeated with 20 stores shown, because that is the situation in which any other failure
      // would raise a toast.
      const refreshed = vm.refresh();
      await flush();
      repo.last().answer.reject(expiry);
      await refreshed;
      const options = vm.loadFilterOptions();
      repo.conditions.at(-1)?.reject(expiry);
      await options;
      expect(vm.state.filterOptionsError).toBeUndefined();
      expect(vm.state.toastId).toBe(0);
    },
  );

  // The page number advances on success alone, so the retry asks for page 2 again and the 20 new
  // stores are appended to the first 20. The error is cleared as soon as the retry starts, before
  // its answer.
  it('reports a failed further page in loadMoreError, keeps hasMore, and retries the same page', async () => {
    await loaded(storesFrom(1, 20), 1, 3);
    const more = vm.loadMore();
    repo.last().answer.reject(new ApiException(2, '第二页出错'));
    await more;
    expect(vm.state).toMatchObject({
      loadingMore: false,
      loadMoreError: '第二页出错',
      hasMore: true,
      toastId: 0,
    });
    expect(log.lines).toEqual(['[Factory] load page 2 failed: ApiException(2, 第二页出错)']);
    const retry = vm.retryLoadMore();
    expect(vm.state.loadMoreError).toBeUndefined();
    expect(repo.last().query.page).toBe(2);
    repo.last().answer.resolve(pageOf(storesFrom(21, 20), 2, 3));
    await retry;
    expect(vm.state.stores).toHaveLength(40);
  });

  it('starts no further page while page 1 loads, while one loads, or before any store is shown', async () => {
    await vm.loadMore();
    expect(repo.stores).toHaveLength(0);
    await loaded(storesFrom(1, 20), 1, 3);
    const more = vm.loadMore();
    await vm.loadMore();
    // Two requests: page 1 and a single further page, the second `loadMore` having been refused
    // while the first was under way.
    expect(repo.stores).toHaveLength(2);
    const refresh = vm.refresh();
    // Called before the flush, when the refresh has not sent its request yet; the loading state
    // set by the call is already enough to refuse a further page. The third request counted below
    // is therefore the refresh's page 1.
    await vm.loadMore();
    await flush();
    expect(repo.stores).toHaveLength(3);
    // The superseded page is answered too, since its promise is awaited at the end and would
    // otherwise never settle.
    repo.stores[1]?.answer.resolve(pageOf([], 2, 3));
    repo.last().answer.resolve(pageOf(storesFrom(1, 1)));
    await Promise.all([more, refresh]);
  });
});

describe('FactoryViewModel search, sort and filters', () => {
  // The keyword is trimmed before it is compared, so blanks around the same word cause no request.
  // Choosing the sort already in effect causes none either, which leaves the count at 1.
  it('reloads for a new trimmed keyword and ignores the same keyword with blanks', async () => {
    const done = vm.search('  四件套 ');
    expect(vm.state.query.keyword).toBe('四件套');
    await flush();
    expect(repo.last().query).toMatchObject({ keyword: '四件套', page: 1 });
    repo.last().answer.resolve(pageOf(storesFrom(1, 2)));
    await done;
    await vm.search(' 四件套');
    await vm.selectSort(FactorySort.comprehensive);
    expect(repo.stores).toHaveLength(1);
  });

  // Page 1 of 3 is loaded first so that the next page stands at 2; the new sort has to set it back
  // to 1.
  it('sends the new sort with page 1', async () => {
    await loaded(storesFrom(1, 20), 1, 3);
    const done = vm.selectSort(FactorySort.newest);
    await flush();
    expect(repo.last().query).toMatchObject({ sort: FactorySort.newest, page: 1 });
    repo.last().answer.resolve(pageOf(storesFrom(1, 1)));
    await done;
  });

  // Unlike search and sort, applying filters reloads even with equal values. The count is 2
  // because the area and the delivery switch are set, while the empty category does not count.
  it('applies trimmed filters, reloads even when nothing changed, and counts the set filters', async () => {
    const first = vm.applyFilters(' 12 ', '', true);
    await flush();
    expect(repo.last().query).toMatchObject({ areaId: '12', categoryId: '', onlyDelivery: true });
    expect(selectedFilterCount(vm.state.query)).toBe(2);
    repo.last().answer.resolve(pageOf(storesFrom(1, 1)));
    await first;
    const before = vm.state.query;
    const same = vm.applyFilters('12', '', true);
    await flush();
    expect(repo.stores).toHaveLength(2);
    expect(vm.state.query).toEqual(before);
    repo.last().answer.resolve(pageOf(storesFrom(1, 1)));
    await same;
  });

  // The second call resolves without a request while the first is pending. A later failure sets
  // the error text beside the old options instead of clearing them.
  it('loads filter options once at a time and keeps the old options over a failure', async () => {
    const options = { classes: [{ id: '1', name: '床品' }], areas: [] };
    const first = vm.loadFilterOptions();
    await vm.loadFilterOptions();
    expect(repo.conditions).toHaveLength(1);
    repo.conditions[0]?.resolve(options);
    await first;
    const second = vm.loadFilterOptions();
    repo.conditions[1]?.reject(new ApiException(3, '条件加载失败'));
    await second;
    expect(vm.state).toMatchObject({
      filterOptions: options,
      filterOptionsLoading: false,
      filterOptionsError: '条件加载失败',
    });
    expect(log.lines).toEqual(['[Factory] load filter options failed: ApiException(3, 条件加载失败)']);
  });

  it('toggles the view mode without a request', () => {
    expect(vm.state.gridMode).toBe(true);
    vm.toggleViewMode();
    expect(vm.state.gridMode).toBe(false);
    expect(repo.stores).toHaveLength(0);
  });
});

describe('FactoryViewModel follow', () => {
  // Store 1 is in the list twice (ids 1, 2, 1), because pending marks and follow flags go by store
  // id: one answer must flip both copies. The flag changes after the answer, not at the tap.
  it('ignores taps while pending, then flips the flag and raises the toast', async () => {
    await loaded([...storesFrom(1, 2), ...storesFrom(1, 1)]);
    const follow = vm.toggleFollow('1');
    expect(vm.state.pendingFollowIds).toEqual(['1']);
    expect(vm.state.stores[0]?.followed).toBe(false);
    await vm.toggleFollow('1');
    expect(repo.follows.map((f) => f.call)).toEqual(['follow(1)']);
    repo.follows[0]?.answer.resolve();
    await follow;
    expect(vm.state.stores.filter((s) => s.storeId === '1').map((s) => s.followed)).toEqual([true, true]);
    expect(vm.state).toMatchObject({ pendingFollowIds: [], toast: '关注成功', toastId: 1 });

    // The direction comes from the store's current flag, so the same call now sends an unfollow.
    const unfollow = vm.toggleFollow('1');
    repo.follows[1]?.answer.resolve();
    await unfollow;
    expect(repo.follows[1]?.call).toBe('unfollow(1)');
    expect(vm.state).toMatchObject({ toast: '取消成功', toastId: 2 });
  });

  // `is_collect: 1` makes the stores start as followed, so the tap is an unfollow and keeping the
  // flag means it stays true. The pending mark is removed after either failure, or the store could
  // not be tapped again.
  it('keeps the flag on failure, logs, and raises a toast unless the login expired', async () => {
    await loaded(storesFrom(1, 2, { is_collect: 1 }));
    const failed = vm.toggleFollow('1');
    repo.follows[0]?.answer.reject(new ApiException(9, '操作太频繁'));
    await failed;
    expect(vm.state.stores[0]?.followed).toBe(true);
    expect(vm.state).toMatchObject({ pendingFollowIds: [], toast: '操作太频繁', toastId: 1 });
    expect(log.lines).toEqual(['[Factory] unfollow(1) failed: ApiException(9, 操作太频繁)']);
    const expired = vm.toggleFollow('2');
    repo.follows[1]?.answer.reject(new TokenExpired('x'));
    await expired;
    expect(vm.state).toMatchObject({ pendingFollowIds: [], toastId: 1 });
  });

  it('does nothing for an empty or unknown id', async () => {
    await loaded(storesFrom(1, 1));
    await vm.toggleFollow('');
    await vm.toggleFollow('77');
    expect(repo.follows).toHaveLength(0);
  });

  // The answer is matched by id against the list shown when it arrives. Store 2 was second in the
  // old list and is first in the new one; going by position would have marked store 3.
  it('applies a late answer to the same store in a list loaded meanwhile', async () => {
    await loaded(storesFrom(1, 3));
    const follow = vm.toggleFollow('2');
    await loaded(storesFrom(2, 2));
    repo.follows[0]?.answer.resolve();
    await follow;
    expect(vm.state.stores.map((s) => [s.storeId, s.followed])).toEqual([
      ['2', true],
      ['3', false],
    ]);
  });
});

describe('FactoryViewModel host actions and toasts', () => {
  // The patch is spread last, so a test can also replace the id.
  const store = (patch: Record<string, unknown>) => decodeFactoryStore({ store_id: 5, ...patch });

  it.each([
    [
      'call with a phone',
      (v: FactoryViewModel) => v.callStore(store({ store_phone: ' 0571-1 ' })),
      'dial(0571-1)',
      '暂时无法拨打电话，请稍后重试',
    ],
    [
      'open a banner',
      (v: FactoryViewModel) => v.openBanner({ imageUrl: '', href: ' Home ' }),
      'banner(Home)',
      '打开失败，请稍后重试',
    ],
    [
      'image search',
      (v: FactoryViewModel) => v.openImageSearch(),
      'imageSearch',
      '以图搜款暂不可用，请稍后重试',
    ],
    ['open a store', (v: FactoryViewModel) => v.openStore(store({})), 'shop(5)', '打开失败，请稍后重试'],
    [
      'open goods',
      (v: FactoryViewModel) => v.openGoods({ goodsId: '8', image: '', price: '' }),
      'goods(8)',
      '打开失败，请稍后重试',
    ],
  ])(
    '%s: no toast when the host accepts, the failure toast when it refuses',
    async (_n, action, call, text) => {
      await action(vm);
      expect(vm.state.toastId).toBe(0);
      // Some of these actions go through the repository and others through the host, so both are
      // told to refuse; the calls are likewise read from both lists. The call is expected twice,
      // as a refusal does not block the next tap.
      repo.hostAnswer = false;
      host.opens = false;
      await action(vm);
      expect([...repo.hostCalls, ...host.opened]).toEqual([call, call]);
      expect(vm.state).toMatchObject({ toast: text, toastId: 1 });
    },
  );

  // A blank phone is the one case that tells the member something; the other three return
  // silently, so the toast id stays at 1.
  it('asks nothing of the host for a blank phone, id or link; a blank phone says so', async () => {
    await vm.callStore(store({ store_phone: '   ' }));
    expect(vm.state).toMatchObject({ toast: '商家暂未填写联系电话', toastId: 1 });
    await vm.openStore(store({ store_id: '' }));
    await vm.openGoods({ goodsId: '', image: '', price: '' });
    await vm.openBanner({ imageUrl: 'x', href: '  ' });
    expect([...repo.hostCalls, ...host.opened]).toEqual([]);
    expect(vm.state.toastId).toBe(1);
  });

  // The id rises with each toast, so the same text raised again can still be told apart from the
  // one before. Clearing leaves the id alone, and clearing when there is no text keeps the very
  // same state object.
  it('raises the same text twice with different ids and clears only the text', async () => {
    await vm.callStore(store({}));
    await vm.callStore(store({}));
    expect(vm.state).toMatchObject({ toast: '商家暂未填写联系电话', toastId: 2 });
    vm.clearToast();
    expect(vm.state.toast).toBeUndefined();
    expect(vm.state.toastId).toBe(2);
    const before = vm.state;
    vm.clearToast();
    expect(vm.state).toBe(before);
  });
});

describe('FactoryViewModel login synchronisation', () => {
  // The first token read belongs to `loaded`, the second is shared by both syncs. The reload uses
  // the token just read, otherwise the count would be 3 here; the third read comes from the last
  // sync, which finds no change and sends nothing.
  it('reads the token once for two quick syncs and reloads with the new token without reading again', async () => {
    await loaded(storesFrom(1, 1));
    host.token = 'member';
    const a = vm.syncLoginState();
    const b = vm.syncLoginState();
    expect(a).toBe(b);
    await flush();
    expect(host.tokenReads).toBe(2);
    expect(repo.stores).toHaveLength(2);
    repo.last().answer.resolve(pageOf(storesFrom(1, 1)));
    await a;
    await vm.syncLoginState();
    expect(host.tokenReads).toBe(3);
    expect(repo.stores).toHaveLength(2);
  });

  it.each([
    ['a silent host', 'never' as const],
    ['a failing host', new Error('boom')],
    ['an empty token', ''],
  ])('counts %s as no token', async (_n, token) => {
    // Fake timers must be in place before the refresh starts, because the time limit on the token
    // read is set during it.
    vi.useFakeTimers();
    host.token = token;
    const done = vm.refresh();
    // One millisecond before the limit a silent host still holds the store request back; the next
    // millisecond ends the wait and page 1 is requested without a token. The other two rows need
    // no wait, so the earlier count is checked for the silent host alone.
    await vi.advanceTimersByTimeAsync(TOKEN_READ_LIMIT_MS - 1);
    const requested = repo.stores.length;
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.stores).toHaveLength(1);
    if (token === 'never') expect(requested).toBe(0);
    repo.last().answer.resolve(pageOf(storesFrom(1, 1)));
    await done;
    // A null token equals what page 1 was loaded with in all three rows, so the sync must not
    // reload.
    host.token = null;
    await vm.syncLoginState();
    expect(repo.stores).toHaveLength(1);
  });

  // The page requested with token `a` failed, so nothing on screen belongs to that login and the
  // change to no token leaves the count at 1.
  it('reloads after a login change only once page 1 was loaded with the old token', async () => {
    host.token = 'a';
    const failed = vm.refresh();
    await flush();
    repo.last().answer.reject(transportFailure());
    await failed;
    host.token = null;
    await vm.syncLoginState();
    expect(repo.stores).toHaveLength(1);
  });
});

describe('_describe', () => {
  // Without unwrapping, the text would be the general network message, hiding what the server
  // said.
  it('reads an ApiException wrapped in a transport failure like the bare one', () => {
    expect(_describe(transportFailure(new ApiException(7, '包装的')))).toBe('包装的');
  });
});
