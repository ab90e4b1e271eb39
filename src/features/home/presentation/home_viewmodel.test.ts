// the failure wording loads lazily with the first failure; loaded here, a failure is worded within one tick
import '../../../core/network/member_failure_text.ts';
import { captureDebugLog, setConsoleLogging } from '../../../core/log.ts';
import { ApiException, TokenExpired } from '../../../core/network/api_exception.ts';
import { HttpFailure, type HttpRequest } from '../../../core/network/http_client.ts';
import { Container, override } from '../../../core/state/index.ts';
import type { GoodsItem, GoodsPageModel, HomeHeaderModel } from '../data/home_models.ts';
import { homeRepositoryProvider } from '../data/home_repository.ts';
import { FakeHomeRepository } from '../testing/home_test_kit.ts';
import { type HomeHost, type HomePictures, homeHostProvider, homePicturesProvider } from './home_host.ts';
import { FIRST_BANNER_WAIT_MS, HomeViewModel } from './home_viewmodel.ts';

/**
 * A zero timeout is a macrotask, so the promise steps already queued, and those they queue in
 * turn, run before it resolves. One awaited microtask would be too short: an answer passes through
 * several awaits in the view model before it reaches the state.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Writes what it is asked into the caller's array. setup passes the repository's own events array,
 * so navigation and tracking land in one list and their order can be compared. openScanner rejects
 * on purpose, for the test that host failures reach the caller.
 */
function scriptedHost(events: string[], platform: 'android' | 'ios' = 'android'): HomeHost {
  return {
    async openUri(uri) {
      events.push(`open(${uri})`);
    },
    async openScanner() {
      throw new Error('no scanner');
    },
    async openImageSearch() {},
    async openCustomerService() {},
    async openArticleDetail(id) {
      events.push(`article(${id})`);
    },
    isAndroid: () => platform === 'android',
    pushRoute: (path) => {
      events.push(`push(${path})`);
    },
  };
}

/**
 * The view model reads hasmore as a number and takes 1 alone as "there is more", so a test passes
 * 1 or 0 here, not a boolean.
 */
function goodsPage(ids: number[], hasmore: number): GoodsPageModel {
  return { hasmore, datas: ids.map((goodsId) => ({ goodsId, href: `G${goodsId}` })) };
}

/** Pictures that are ready at once, unless a test holds them. */
const readyPictures: HomePictures = { prepare: async () => {} };

/**
 * The repository is held: each request stays open until the test resolves or rejects its answer,
 * which lets a test choose the order in which answers arrive. Host and pictures are replaced
 * through the container, because the view model reads them from there at each use.
 */
function setup(platform: 'android' | 'ios' = 'android', pictures: HomePictures = readyPictures) {
  const repo = new FakeHomeRepository({ held: true });
  const host = scriptedHost(repo.events, platform);
  const container = new Container([
    override(homeRepositoryProvider, repo),
    override(homeHostProvider, host),
    override(homePicturesProvider, pictures),
  ]);
  const vm = new HomeViewModel(container);
  return { repo, vm };
}

/** Answers the first page of `init` with page 1 of the feed. */
async function loadFirst(repo: FakeHomeRepository, vm: HomeViewModel, ids: number[], hasmore = 1) {
  // init also starts the header and keyword loads. They stay unanswered here, so after this helper
  // just the feed has settled and headerAnswered is still false.
  vm.init();
  repo.lastGoods().answer.resolve(goodsPage(ids, hasmore));
  await flush();
}

const ids = (state: { goods: readonly GoodsItem[] }) => state.goods.map((g) => g.goodsId);

// Turns off console output alone; captureDebugLog still collects the lines, as the log assertions
// below rely on.
beforeAll(() => setConsoleLogging(false));

describe('HomeViewModel feed', () => {
  it('starts with page 1 and abscale 1, then alternates abscale on every refresh; load-more keeps it', async () => {
    const { repo, vm } = setup();
    await loadFirst(repo, vm, [1, 2]);
    // The field starts at 2 and loadFirstPage flips it before asking, so the first request carries
    // 1. The two refreshes below then send 2 and 1 again.
    expect(repo.goods.map((g) => [g.page, g.abscale])).toEqual([[1, 1]]);
    // The page in the state is the next one to ask for, not the last one shown: after page 1 it is
    // 2.
    expect(vm.state).toMatchObject({ page: 2, hasMore: true, loadingMore: false });
    expect(ids(vm.state)).toEqual([1, 2]);

    void vm.loadMore();
    // The request can be checked without a flush, because loadMore runs synchronously up to its
    // first await, and by then fetchGoods has been called.
    expect(repo.lastGoods()).toMatchObject({ page: 2, abscale: 1 });
    repo.lastGoods().answer.resolve(goodsPage([3], 1));
    await flush();

    void vm.refresh();
    expect(repo.lastGoods()).toMatchObject({ page: 1, abscale: 2 });
    repo.lastGoods().answer.resolve(goodsPage([9], 1));
    await flush();
    void vm.loadMore();
    expect(repo.lastGoods()).toMatchObject({ page: 2, abscale: 2 });
    repo.lastGoods().answer.resolve(goodsPage([], 1));
    await flush();
    void vm.refresh();
    expect(repo.lastGoods()).toMatchObject({ page: 1, abscale: 1 });
  });

  it('appends pages and stops asking once the backend reports no further page', async () => {
    const { repo, vm } = setup();
    await loadFirst(repo, vm, [1, 2]);
    void vm.loadMore();
    expect(vm.state.loadingMore).toBe(true);
    repo.lastGoods().answer.resolve(goodsPage([3, 4], 0));
    await flush();
    expect(ids(vm.state)).toEqual([1, 2, 3, 4]);
    expect(vm.state).toMatchObject({ page: 3, hasMore: false, loadingMore: false });
    // With hasMore false the call returns before any request, so it can be awaited with no answer
    // prepared. The count stays at two: page 1 and page 2.
    await vm.loadMore();
    expect(repo.goods).toHaveLength(2);
  });

  it('a first page without goods and without more pages is an empty, finished feed', async () => {
    const { repo, vm } = setup();
    vm.init();
    // An answer without datas counts as an empty list, and the page still advances to 2, since the
    // step depends on the answer arriving and not on how many goods it holds.
    repo.lastGoods().answer.resolve({ hasmore: 0 });
    await flush();
    expect(vm.state).toMatchObject({ goods: [], page: 2, hasMore: false });
    expect(vm.state.goodsError).toBeUndefined();
  });

  it('retries a failed page 3 as page 3 and clears the error when it arrives', async () => {
    const { repo, vm } = setup();
    const log = captureDebugLog();
    await loadFirst(repo, vm, [1]);
    void vm.loadMore();
    repo.lastGoods().answer.resolve(goodsPage([2], 1));
    await flush();
    void vm.loadMore();
    repo.lastGoods().answer.reject(new Error('socket closed'));
    await flush();
    // The page advances on success alone, so after the failure it is still 3 and the next
    // load-more repeats that request. hasMore must stay true as well, or the guard in loadMore
    // would block the retry. The member reads the worded text, while the log keeps the raw error.
    expect(vm.state).toMatchObject({
      page: 3,
      hasMore: true,
      loadingMore: false,
      goodsError: '网络异常，请稍后重试',
    });
    expect(ids(vm.state)).toEqual([1, 2]);
    expect(log.lines).toContain('[Home] loadGoods(page=3) failed: Error: socket closed');

    void vm.loadMore();
    expect(repo.lastGoods().page).toBe(3);
    repo.lastGoods().answer.resolve(goodsPage([3], 1));
    await flush();
    expect(ids(vm.state)).toEqual([1, 2, 3]);
    expect(vm.state.goodsError).toBeUndefined();
    log.stop();
  });

  it('ignores load-more while one is running, and while the first page is still on its way', async () => {
    const { repo, vm } = setup();
    vm.init();
    // Blocked by the pending flag that init's first-page load sets synchronously. It returns at
    // once, so awaiting it cannot hang on the held repository.
    await vm.loadMore();
    expect(repo.goods).toHaveLength(1);
    repo.lastGoods().answer.resolve(goodsPage([1], 1));
    await flush();
    void vm.loadMore();
    // The first call set loadingMore before returning to the test, so this one stops at the guard
    // and page 2 is asked for once.
    void vm.loadMore();
    expect(repo.goods.map((g) => g.page)).toEqual([1, 2]);
  });

  it('drops a page that was asked for before a refresh, whichever order the answers come in', async () => {
    const { repo, vm } = setup();
    await loadFirst(repo, vm, [1, 2]);
    void vm.loadMore();
    // This request belongs to feed generation 1. The refresh below raises the counter to 2, so
    // when the old answer comes last its generation no longer matches: goods 3 and 4 are
    // discarded, and loadingMore is the one field it may still write.
    const staleMore = repo.lastGoods();
    void vm.refresh();
    const refreshed = repo.lastGoods();
    expect(refreshed.page).toBe(1);
    refreshed.answer.resolve(goodsPage([7, 8], 1));
    await flush();
    staleMore.answer.resolve(goodsPage([3, 4], 1));
    await flush();
    expect(ids(vm.state)).toEqual([7, 8]);
    expect(vm.state).toMatchObject({ page: 2, loadingMore: false });

    // An older first page arriving after a newer one is dropped too.
    void vm.refresh();
    const older = repo.lastGoods();
    void vm.refresh();
    const newer = repo.lastGoods();
    newer.answer.resolve(goodsPage([20], 1));
    await flush();
    // A stale failure is dropped like a stale answer. The generation is compared again after the
    // wording has been awaited, so neither an error nor a toast appears over goods 20.
    older.answer.reject(new Error('late failure'));
    await flush();
    expect(ids(vm.state)).toEqual([20]);
    expect(vm.state.goodsError).toBeUndefined();
  });

  it('loads once however often init is called, and refresh waits for all three loads', async () => {
    const { repo, vm } = setup();
    vm.init();
    vm.init();
    expect([repo.header.length, repo.keywords.length, repo.goods.length]).toEqual([1, 1, 1]);

    let done = false;
    const refreshing = vm.refresh().then(() => {
      done = true;
    });
    // at(-1) picks the request made by refresh; the ones from init stay open and do not hold the
    // refresh back, since it waits for its own three promises.
    repo.header.at(-1)?.resolve({});
    repo.goods.at(-1)?.answer.resolve(goodsPage([], 0));
    await flush();
    expect(done).toBe(false);
    // The keyword load catches its own failure, so this rejection ends the wait instead of
    // rejecting the refresh.
    repo.keywords.at(-1)?.reject(new Error('keywords down'));
    await refreshing;
    expect(done).toBe(true);
  });
});

describe('HomeViewModel refresh over a loaded feed', () => {
  /** A feed of 1,000 goods over 17 pages, the last with more to come. */
  async function loadedFeed() {
    // The 1,000 goods arrive as one answer to page 1, so the next page is 2 here, the number the
    // tests below expect to survive a failed refresh.
    const { repo, vm } = setup();
    await loadFirst(
      repo,
      vm,
      Array.from({ length: 1000 }, (_, i) => i),
    );
    return { repo, vm };
  }

  const expired = () => new TokenExpired('请求未授权');
  // Here the expiry is the cause inside a transport failure. isLoginExpiry has to find it there
  // too, or the member would see a network error for an expired login.
  const wrappedExpired = () =>
    new HttpFailure('badResponse', {} as HttpRequest, { error: new TokenExpired('请求未授权') });

  it('keeps showing the goods until page 1 of the refresh arrives, then shows only that page', async () => {
    const { repo, vm } = await loadedFeed();
    const refreshed = vm.refresh();
    expect(vm.state.goods).toHaveLength(1000);
    expect(vm.state).toMatchObject({ page: 2, hasMore: true, firstPageLoading: true });
    repo.lastGoods().answer.resolve(goodsPage([5000, 5001], 1));
    repo.header.at(-1)?.resolve({});
    repo.keywords.at(-1)?.resolve([]);
    await expect(refreshed).resolves.toBe(true);
    expect(ids(vm.state)).toEqual([5000, 5001]);
    expect(vm.state).toMatchObject({ page: 2, firstPageLoading: false, toastId: 0 });
  });

  // The third column is the text the member reads. The exception with code 5 passes its own
  // message through, while the one with code -1 gets a fixed wording in place of its message.
  it.each<[string, () => unknown, string]>([
    ['a transport failure', () => new Error('connection error'), '网络异常，请稍后重试'],
    ['a business failure with its message', () => new ApiException(5, '服务繁忙'), '服务繁忙'],
    ['a malformed answer', () => new ApiException(-1, '响应格式异常'), '数据格式异常'],
  ])(
    'keeps the goods, their page and hasMore after %s, and tells the member once',
    async (_name, failure, toast) => {
      const { repo, vm } = await loadedFeed();
      const refreshed = vm.refresh();
      repo.lastGoods().answer.reject(failure());
      repo.header.at(-1)?.resolve({});
      repo.keywords.at(-1)?.resolve([]);
      // The result is that of the feed alone: header and keywords were answered well, yet the
      // refresh reports false.
      await expect(refreshed).resolves.toBe(false);
      expect(vm.state.goods).toHaveLength(1000);
      // toastId goes from 0 to 1 with the toast. Because it counts up, a second failure with the
      // same text can still be told from the first.
      expect(vm.state).toMatchObject({ page: 2, hasMore: true, firstPageLoading: false, toast, toastId: 1 });
      expect(vm.state.goodsError).toBeUndefined();
      vm.clearToast();
      expect(vm.state.toast).toBeUndefined();
      // The failed refresh must also have cleared the pending flag, or this call would be ignored.
      // It asks for page 2 because a failed first page leaves the page number alone.
      void vm.loadMore();
      expect(repo.lastGoods().page).toBe(2);
    },
  );

  it.each([
    ['TokenExpired', expired],
    ['an HTTP failure wrapping TokenExpired', wrappedExpired],
  ])(
    'never shows an expired login (%s) as the feed’s or the header’s error, nor as a toast',
    async (_name, failure) => {
      const first = setup();
      first.vm.init();
      first.repo.lastGoods().answer.reject(failure());
      first.repo.header.at(-1)?.reject(failure());
      await flush();
      // An expired login still ends the loading state; what is held back is the wording. Without
      // goods the text would have gone to goodsError, with goods to the toast, and both are
      // checked here.
      expect(first.vm.state).toMatchObject({ goods: [], firstPageLoading: false, toastId: 0 });
      expect(first.vm.state.goodsError).toBeUndefined();
      expect(first.vm.state.headerError).toBeUndefined();

      const { repo, vm } = await loadedFeed();
      void vm.refresh();
      repo.lastGoods().answer.reject(failure());
      await flush();
      expect(vm.state.goods).toHaveLength(1000);
      expect(vm.state.toastId).toBe(0);
      void vm.loadMore();
      repo.lastGoods().answer.reject(failure());
      await flush();
      expect(vm.state.loadingMore).toBe(false);
      expect(vm.state.goodsError).toBeUndefined();
    },
  );

  it('shows a failed first load without goods as the feed’s error, without a toast', async () => {
    const { repo, vm } = setup();
    vm.init();
    repo.lastGoods().answer.reject(new Error('connection error'));
    await flush();
    expect(vm.state).toMatchObject({
      goodsError: '网络异常，请稍后重试',
      firstPageLoading: false,
      toastId: 0,
    });
  });
});

describe('HomeViewModel header and keywords', () => {
  // Several fields change their name on the way into the state: storeNavigation becomes navItems,
  // ads becomes brandAds, hotBuyGoodsAdv becomes todayNewAdv, and articles is reduced to its list.
  const fullHeader: HomeHeaderModel = {
    banners: [{ imgUrl: 'b.png' }],
    bannerHeight: '320',
    storeNavigation: [{ title: 'N' }],
    articles: { list: [{ articleTitle: 'A' }] },
    specials: [{ templateType: 1 }],
    ads: [{ storeName: 'S' }],
    hotBuyGoodsAdv: { goodsrank: [] },
  };

  it('shows the first header once its first banner picture is ready, and a refreshed one at once', async () => {
    const asked: Array<{ address: string; withinMs: number; ready: () => void }> = [];
    const pictures: HomePictures = {
      // The promise resolves when the test calls ready, which holds loadHeader between the answer
      // and the state change so that the moment in between can be inspected.
      prepare: (address, withinMs) => new Promise<void>((ready) => asked.push({ address, withinMs, ready })),
    };
    const { repo, vm } = setup('android', pictures);
    void vm.loadHeader();
    // the first banner with a picture is the one on screen
    repo.header.at(-1)?.resolve({ ...fullHeader, banners: [{ imgUrl: '' }, { imgUrl: 'first.png' }] });
    await flush();
    expect(asked.map(({ address, withinMs }) => [address, withinMs])).toEqual([
      ['first.png', FIRST_BANNER_WAIT_MS],
    ]);
    expect(vm.state).toMatchObject({ headerLoading: true, headerAnswered: false });
    expect(vm.state.banners).toBeUndefined();
    asked[0]?.ready();
    await flush();
    expect(vm.state).toMatchObject({ headerLoading: false, headerAnswered: true, bannerHeight: '320' });

    void vm.loadHeader();
    repo.header.at(-1)?.resolve({ ...fullHeader, bannerHeight: '300' });
    await flush();
    // The wait applies while headerAnswered is false. The first header set it, so the second load
    // skips prepare and the count stays at one.
    expect(asked).toHaveLength(1);
    expect(vm.state.bannerHeight).toBe('300');
  });

  it('keeps the previous sections when a header load fails and clears fields the next payload lacks', async () => {
    const { repo, vm } = setup();
    const log = captureDebugLog();
    void vm.loadHeader();
    expect(vm.state.headerLoading).toBe(true);
    repo.header.at(-1)?.resolve(fullHeader);
    await flush();
    const loaded = vm.state;
    expect(loaded).toMatchObject({
      banners: fullHeader.banners,
      bannerHeight: '320',
      navItems: fullHeader.storeNavigation,
      articles: [{ articleTitle: 'A' }],
      specials: fullHeader.specials,
      brandAds: fullHeader.ads,
      todayNewAdv: fullHeader.hotBuyGoodsAdv,
      headerLoading: false,
    });

    void vm.loadHeader();
    repo.header.at(-1)?.reject(new Error('gateway down'));
    await flush();
    // Comparing the whole state shows that a failure writes nothing but the loading, answered and
    // error fields.
    expect(vm.state).toEqual({ ...loaded, headerError: '网络异常，请稍后重试' });
    expect(log.lines).toContain('[Home] loadHeader failed: Error: gateway down');

    void vm.loadHeader();
    expect(vm.state.headerError).toBeUndefined();
    // A successful answer writes each header field, including those that are undefined, so missing
    // banners are cleared. An empty navigation list is kept as an empty list.
    repo.header.at(-1)?.resolve({ storeNavigation: [] });
    await flush();
    expect(vm.state.banners).toBeUndefined();
    expect(vm.state.articles).toBeUndefined();
    expect(vm.state.navItems).toEqual([]);
    log.stop();
  });

  it('keeps the keywords on failure and clears them on an empty answer', async () => {
    const { repo, vm } = setup();
    void vm.loadHotKeywords();
    repo.keywords.at(-1)?.resolve(['床品', '毛巾']);
    await flush();
    void vm.loadHotKeywords();
    repo.keywords.at(-1)?.reject(new Error('down'));
    await flush();
    expect(vm.state.hotKeywords).toEqual(['床品', '毛巾']);
    void vm.loadHotKeywords();
    repo.keywords.at(-1)?.resolve([]);
    await flush();
    expect(vm.state.hotKeywords).toEqual([]);
  });

  it('tells a first answer from none: a failure leaves the state as it was, any answer marks it answered', async () => {
    const log = captureDebugLog();
    const { repo, vm } = setup();
    const before = vm.state;
    void vm.loadHotKeywords();
    repo.keywords.at(-1)?.reject(new Error('down'));
    await flush();
    // toBe checks identity: the failure path sets nothing, so the state object is not even
    // replaced.
    expect(vm.state).toBe(before);
    expect(vm.state).toMatchObject({ hotKeywords: [], hotKeywordsAnswered: false });
    expect(log.lines).toContain('[Home] loadHotKeywords failed: Error: down');
    void vm.loadHotKeywords();
    repo.keywords.at(-1)?.resolve([]);
    await flush();
    expect(vm.state).toMatchObject({ hotKeywords: [], hotKeywordsAnswered: true });
    log.stop();
  });

  it('loads that finish in any order do not overwrite each other', async () => {
    const { repo, vm } = setup();
    vm.init();
    // Each load patches its own fields onto the state as it is when its answer arrives. A copy
    // taken at the start of the load would wipe out what the others had written.
    repo.goods.at(-1)?.answer.resolve(goodsPage([1], 1));
    await flush();
    repo.keywords.at(-1)?.resolve(['k']);
    await flush();
    repo.header.at(-1)?.resolve(fullHeader);
    await flush();
    expect(ids(vm.state)).toEqual([1]);
    expect(vm.state.hotKeywords).toEqual(['k']);
    expect(vm.state.banners).toEqual(fullHeader.banners);
  });
});

describe('HomeViewModel navigation and tracking', () => {
  it('starts the navigation before tracking a banner, and tracks it even without a link', async () => {
    const { repo, vm } = setup();
    await vm.openBanner({ href: '  GoodsListActivity?x=1 ', advId: 'a7' }, 2);
    await vm.openBanner({ href: '   ', advId: 'a8' }, 0);
    // The link reaches the host trimmed, and before the tracking call, because openNativeUri runs
    // up to the host call before openBanner goes on. A blank link stops before the host, but the
    // click is still tracked.
    expect(repo.events).toEqual(['open(GoodsListActivity?x=1)', 'trackBanner(a7,2)', 'trackBanner(a8,0)']);
  });

  it.each([
    ['a present recommendation id', 'r1', ['open(G5)', 'trackGoods(5,4)']],
    ['a blank recommendation id', '  ', ['open(G5)']],
    ['no recommendation id', undefined, ['open(G5)']],
  ])('opens a goods card with %s', async (_name, recommendId, events) => {
    const { repo, vm } = setup();
    // Leaves the key out altogether, so this case covers an absent field and not one that holds
    // undefined.
    const goods: GoodsItem =
      recommendId === undefined ? { goodsId: 5, href: 'G5' } : { goodsId: 5, href: 'G5', recommendId };
    await vm.openGoods(goods, 4);
    expect(repo.events).toEqual(events);
  });

  it('a failed tracking call is logged and does not stop the navigation', async () => {
    const { repo, vm } = setup();
    repo.trackFailure = new Error('tracking down');
    const log = captureDebugLog();
    await vm.openGoods({ goodsId: 1, href: 'G1', recommendId: 'r' }, 0);
    await vm.openBanner({ href: 'B' }, 0);
    // The tracking calls are recorded although they fail, and the second item is still opened
    // after the first failure. The banner has no advId, hence the empty place before the comma.
    expect(repo.events).toEqual(['open(G1)', 'trackGoods(1,0)', 'open(B)', 'trackBanner(,0)']);
    expect(log.lines).toEqual([
      '[Home] trackRecommendedGoodsClick failed: Error: tracking down',
      '[Home] trackBannerClick failed: Error: tracking down',
    ]);
    log.stop();
  });

  it('opens nothing and logs nothing for a blank link, and logs a refused one with the trimmed link', async () => {
    const repo = new FakeHomeRepository({ held: true });
    // Built by hand because setup takes no host of its own. openUri rejects, so each link that
    // gets as far as the host leaves one log line.
    const host: HomeHost = {
      ...scriptedHost(repo.events),
      openUri: async () => {
        throw new Error('BridgeException(openNative, rejected)');
      },
    };
    const vm = new HomeViewModel(
      new Container([
        override(homeRepositoryProvider, repo),
        override(homeHostProvider, host),
        override(homePicturesProvider, readyPictures),
      ]),
    );
    const log = captureDebugLog();
    await vm.openNativeUri('   ');
    await vm.openNativeUri(undefined);
    await vm.openNativeUri(' SearchActivity ');
    expect(log.lines).toEqual([
      '[Home] openNative(SearchActivity) failed: Error: BridgeException(openNative, rejected)',
    ]);
    log.stop();
  });

  // as const keeps the platforms as the literal types that setup accepts. On ios the platform
  // check returns before the host is asked, so the event list stays empty.
  it.each([
    ['android', true, ['open(ArticleHomeActivity)']],
    ['ios', false, []],
  ] as const)('article hub on %s', async (platform, native, events) => {
    const { repo, vm } = setup(platform);
    expect(vm.articleHomeUsesNativeHost).toBe(native);
    await vm.openArticleHomeNative();
    expect(repo.events).toEqual(events);
  });

  it('lets the host feature failures reach the caller', async () => {
    const { vm } = setup();
    // These methods hand back the host's promise without catching, unlike openNativeUri, which
    // logs a failure and resolves.
    await expect(vm.openScanner()).rejects.toThrow('no scanner');
    await expect(vm.openImageSearch()).resolves.toBeUndefined();
  });
});
