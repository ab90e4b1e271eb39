/*
 * Tests the state changes of the news view models against a fake repository whose requests stay
 * open until the test settles them. A test starts a load without awaiting it, checks the state set
 * synchronously, resolves or rejects the latest request, lets the promises run and then checks the
 * result. Holding several requests open and answering them in a chosen order is how the overtaking
 * cases are built. The number of recorded requests shows when a call was rightly ignored.
 */
import { captureDebugLog, setConsoleLogging } from '../../../core/log.ts';
import { Container, override } from '../../../core/state/index.ts';
import type { ArticleCate, ArticleItem, ArticleListResult } from '../data/article_models.ts';
import { articleRepositoryProvider } from '../data/article_repository.ts';
import { FakeArticleRepository } from '../testing/article_test_kit.ts';
import { ArticleHomeViewModel } from './article_home_viewmodel.ts';
import { articleListViewModelProvider } from './article_list_viewmodel.ts';
import { ArticleSearchViewModel } from './article_search_viewmodel.ts';

/**
 * Waits for a timer, which fires only after the pending promise callbacks have run, so a settled
 * answer has passed through the view model's awaits and into its state.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Only the id differs between items, which is enough for the tests to tell rows and their order
 * apart.
 */
function item(id: number): ArticleItem {
  return {
    articleId: String(id),
    articleImages: [],
    browse: '',
    islike: '0',
    likes: '',
    showtype: '0',
    acId: '',
    acName: '',
  };
}

/**
 * Builds consecutive ids from a starting number: page(16, 5, false) holds 16 to 20 and says that
 * no page follows.
 */
function page(from: number, count: number, hasmore: boolean): ArticleListResult {
  return { datas: Array.from({ length: count }, (_, k) => item(from + k)), hasmore, pageTotal: 0 };
}

/**
 * Ids count from 1 in the order given, so cates('A', 'B') yields acId '1' and '2'.
 */
const cates = (...names: string[]): ArticleCate[] =>
  names.map((acName, i) => ({ acId: String(i + 1), acName }));
const ids = (items: readonly ArticleItem[]) => items.map((a) => Number(a.articleId));

/**
 * A new container for each call keeps view models apart between tests; the list view models are
 * cached per container and would otherwise carry rows over.
 */
function setup() {
  const repo = new FakeArticleRepository();
  const container = new Container([override(articleRepositoryProvider, repo)]);
  return { repo, container };
}

// Several tests provoke failures that the view models log. This keeps them off the console, and
// tests that check the log text capture it themselves.
beforeAll(() => setConsoleLogging(false));

describe('ArticleHomeViewModel', () => {
  // The name with a trailing blank and the longer name pin down that hiding compares whole names,
  // with no trimming and no prefix match.
  it.each<[string, string[], { names: string[]; error?: string }]>([
    [
      'hides the two excluded categories and keeps the order',
      ['市场行情', '疫情动态', '防护科普', '行业动态'],
      { names: ['市场行情', '行业动态'] },
    ],
    [
      'matches the excluded names exactly',
      ['疫情动态 ', '防护科普资讯'],
      { names: ['疫情动态 ', '防护科普资讯'] },
    ],
    [
      'reports no categories when only the excluded ones come',
      ['疫情动态', '防护科普'],
      { names: [], error: '暂无资讯分类' },
    ],
    ['reports no categories for an empty answer', [], { names: [], error: '暂无资讯分类' }],
  ])('%s', async (_name, names, expected) => {
    const { repo, container } = setup();
    const vm = new ArticleHomeViewModel(container);
    vm.init();
    // loadCates runs synchronously up to its first await, so loading is already set and the
    // request already recorded when init returns.
    expect(vm.state).toMatchObject({ loading: true });
    repo.lastCates().resolve(cates(...names));
    await flush();
    expect(vm.state.cates.map((c) => c.acName)).toEqual(expected.names);
    expect(vm.state.loading).toBe(false);
    expect(vm.state.error).toBe(expected.error);
  });

  it('loads once however often init is called; a reload keeps the categories and the tab while it fails', async () => {
    const { repo, container } = setup();
    const vm = new ArticleHomeViewModel(container);
    vm.init();
    vm.init();
    repo.lastCates().resolve(cates('A', 'B', 'C'));
    await flush();
    // The earlier repeat came while the load was running, this one comes after it has finished;
    // the flag stops both, which leaves one request in total.
    vm.init();
    expect(repo.cates).toHaveLength(1);

    vm.switchTab(2);
    const log = captureDebugLog();
    // Calling the load directly passes by the init flag, as the page's retry button does.
    void vm.loadCates();
    expect(vm.state).toMatchObject({ loading: true, selectedTabIndex: 2 });
    expect(vm.state.cates).toHaveLength(3);
    repo.lastCates().reject(new Error('offline'));
    await flush();
    log.stop();
    expect(log.lines).toEqual(['[Article] loadCates failed: Error: offline']);
    expect(vm.state).toMatchObject({ loading: false, error: '网络异常，请稍后重试', selectedTabIndex: 2 });
    expect(vm.state.cates.map((c) => c.acName)).toEqual(['A', 'B', 'C']);

    // Only excluded names on a reload: the error, and the earlier categories stay.
    void vm.loadCates();
    // The old error goes as soon as the reload starts, not when its answer arrives.
    expect(vm.state.error).toBeUndefined();
    repo.lastCates().resolve(cates('疫情动态'));
    await flush();
    expect(vm.state).toMatchObject({ error: '暂无资讯分类', selectedTabIndex: 2 });
    expect(vm.state.cates).toHaveLength(3);
  });

  // Each row gives the index asked for and the index expected. Selection starts at 0, so a refused
  // index shows up as 0; 2 is the last valid one and 3 the first beyond the end.
  it.each<[number, number]>([
    [2, 2],
    [3, 0],
    [5, 0],
    [-1, 0],
    [1.5, 0],
  ])('switchTab(%d) with three categories leaves the index at %d', async (index, expected) => {
    const { repo, container } = setup();
    const vm = new ArticleHomeViewModel(container);
    vm.init();
    repo.lastCates().resolve(cates('A', 'B', 'C'));
    await flush();
    vm.switchTab(index);
    expect(vm.state.selectedTabIndex).toBe(expected);
  });
});

describe('ArticleListViewModel', () => {
  it('is one view model per category id, asking for its own category from page 1', async () => {
    const { repo, container } = setup();
    const vm = container.read(articleListViewModelProvider('5'));
    // The same id gives back the same instance, so a category's rows are shared by its readers in
    // this container, while the empty id has an instance of its own.
    expect(container.read(articleListViewModelProvider('5'))).toBe(vm);
    expect(container.read(articleListViewModelProvider(''))).not.toBe(vm);
    void vm.loadFirst();
    expect(vm.state).toMatchObject({ loading: true, refreshing: false, page: 1, hasMore: true });
    expect(repo.lastList().query).toEqual({ acId: '5', curpage: 1 });
    repo.lastList().answer.resolve(page(1, 15, true));
    await flush();
    // page is the next page to ask for, not the last one received, so it moves from 1 to 2 when
    // page 1 arrives.
    expect(vm.state).toMatchObject({ loading: false, page: 2, hasMore: true });
    expect(ids(vm.state.items)).toHaveLength(15);
  });

  it('keeps the first 15 items and page 2 when the second page fails, shows no error and asks for page 2 again', async () => {
    const { repo, container } = setup();
    const vm = container.read(articleListViewModelProvider('5'));
    void vm.loadFirst();
    repo.lastList().answer.resolve(page(1, 15, true));
    await flush();

    const log = captureDebugLog();
    void vm.loadMore();
    expect(vm.state.loadingMore).toBe(true);
    repo.lastList().answer.reject(new Error('HTTP 500'));
    await flush();
    log.stop();
    expect(log.lines).toEqual(['[Article] loadList(acId=5,page=2) failed: Error: HTTP 500']);
    // The failure leaves page at 2, so the next attempt asks for the same page and no rows are
    // skipped.
    expect(vm.state).toMatchObject({ page: 2, hasMore: true, loadingMore: false });
    expect(vm.state.error).toBeUndefined();
    expect(vm.state.items).toHaveLength(15);

    void vm.loadMore();
    expect(repo.lastList().query).toEqual({ acId: '5', curpage: 2 });
    repo.lastList().answer.resolve(page(16, 5, false));
    await flush();
    // The retried page is appended to the 15 rows already there: 1 to 15, then 16 to 20, with no
    // gap or repeat.
    expect(ids(vm.state.items)).toEqual(Array.from({ length: 20 }, (_, k) => k + 1));
    expect(vm.state).toMatchObject({ page: 3, hasMore: false });
    void vm.loadMore();
    // Three requests were sent: page 1, the failed page 2 and its retry. The last loadMore adds
    // none because hasMore is false.
    expect(repo.lists).toHaveLength(3);
  });

  it('shows the error of a failing first page, and a pull-to-refresh clears it', async () => {
    const { repo, container } = setup();
    const vm = container.read(articleListViewModelProvider(''));
    void vm.loadFirst();
    repo.lastList().answer.reject(new Error('offline'));
    await flush();
    // With no rows to keep on screen, the failure goes into error and not into a toast.
    expect(vm.state).toMatchObject({ loading: false, error: '网络异常，请稍后重试', items: [] });

    void vm.loadFirst({ refreshing: true });
    expect(vm.state).toMatchObject({ loading: false, refreshing: true });
    expect(vm.state.error).toBeUndefined();
    repo.lastList().answer.resolve(page(1, 3, false));
    await flush();
    expect(vm.state).toMatchObject({ refreshing: false, page: 2, hasMore: false });
  });

  it('keeps the rows during a refresh and after a failed one, which says so once in a toast', async () => {
    const { repo, vm } = loaded();
    await flush();
    // The promise is kept because its result is tested as well: false when page 1 failed, true
    // when it arrived.
    const refresh = vm.loadFirst({ refreshing: true });
    expect(vm.state).toMatchObject({ refreshing: true, loading: false, page: 2 });
    expect(vm.state.items).toHaveLength(15);
    expect(repo.lastList().query).toEqual({ acId: '1', curpage: 1 });
    repo.lastList().answer.reject(new Error('HTTP 502'));
    expect(await refresh).toBe(false);
    // toastId rises from 0 to 1 with the toast, so a later failure with the same text still counts
    // as a new one. page stays at 2, so paging can go on from the kept rows.
    expect(vm.state).toMatchObject({ refreshing: false, toast: '网络异常，请稍后重试', toastId: 1, page: 2 });
    expect(vm.state.items).toHaveLength(15);
    expect(vm.state.error).toBeUndefined();
    vm.clearToast();
    const again = vm.loadFirst({ refreshing: true });
    repo.lastList().answer.resolve(page(100, 15, true));
    expect(await again).toBe(true);
    // Starting the fresh page at 100 shows that a refresh replaces rows: appending would leave 1
    // in first place and 30 rows in the list.
    expect(ids(vm.state.items)[0]).toBe(100);
    expect(vm.state.items).toHaveLength(15);
    expect(vm.state.toast).toBeUndefined();
  });

  it('marks a failed next page for the footer retry, and clears the mark when it is asked for again', async () => {
    const { repo, vm } = loaded();
    await flush();
    void vm.loadMore();
    repo.lastList().answer.reject(new Error('HTTP 500'));
    await flush();
    // A failed next page raises no toast, so the counter stays at 0; only the footer mark is set.
    expect(vm.state).toMatchObject({ loadMoreFailed: true, toastId: 0 });
    void vm.loadMore();
    expect(vm.state).toMatchObject({ loadMoreFailed: false, loadingMore: true });
  });

  // Each row starts one kind of load, and the loadMore that follows must find its busy flag
  // already set, with no wait in between.
  it.each<[string, (vm: ReturnType<typeof loaded>['vm']) => void]>([
    ['the first page loads', (vm) => void vm.loadFirst()],
    ['a refresh runs', (vm) => void vm.loadFirst({ refreshing: true })],
    ['a next page loads', (vm) => void vm.loadMore()],
  ])('asks for nothing more while %s', async (_name, busy) => {
    const { repo, vm } = loaded();
    await flush();
    const before = repo.lists.length;
    busy(vm);
    void vm.loadMore();
    // One request comes from the load under test, so a count of before + 1 means that loadMore
    // sent none.
    expect(repo.lists).toHaveLength(before + 1);
  });

  it('drops a next page that was asked for before a refresh, so the refreshed list holds page 1 once', async () => {
    const { repo, vm } = loaded();
    await flush();
    void vm.loadMore();
    const stale = repo.lastList();
    void vm.loadFirst({ refreshing: true });
    const fresh = repo.lastList();
    void vm.loadFirst({ refreshing: true });
    const newest = repo.lastList();
    // Both older requests are answered first. Each belongs to an earlier generation than the
    // second refresh, so neither may touch the rows or the flags.
    stale.answer.resolve(page(16, 15, true));
    fresh.answer.resolve(page(1, 15, true));
    await flush();
    // Still refreshing, because a dropped answer clears no flags; the newest load does that when
    // its own answer comes, including the loadingMore left by the overtaken next page.
    expect(vm.state.refreshing).toBe(true);
    newest.answer.resolve(page(1, 15, true));
    await flush();
    expect(ids(vm.state.items)).toEqual(Array.from({ length: 15 }, (_, k) => k + 1));
    expect(vm.state).toMatchObject({ page: 2, loadingMore: false, refreshing: false });
  });

  // Starts a list and resolves its first page of 15 rows, but does not wait for the state to take
  // them in, so callers flush before going on.
  function loaded() {
    const { repo, container } = setup();
    const vm = container.read(articleListViewModelProvider('1'));
    void vm.loadFirst();
    repo.lastList().answer.resolve(page(1, 15, true));
    return { repo, vm };
  }
});

describe('ArticleSearchViewModel', () => {
  it('sends nothing for a keyword of blanks and does not count it as searched', () => {
    const { repo, container } = setup();
    const vm = new ArticleSearchViewModel(container);
    vm.updateKeyword(' \u3000 ');
    void vm.search();
    expect(repo.lists).toHaveLength(0);
    expect(vm.state).toMatchObject({ searched: false, loading: false, keyword: ' \u3000 ' });
  });

  it('lets a search for another keyword take the place of the one running: the latest keyword wins', async () => {
    const { repo, container } = setup();
    const vm = new ArticleSearchViewModel(container);
    vm.updateKeyword('行业');
    void vm.search();
    const first = repo.lastList();
    vm.updateKeyword('标准');
    void vm.search();
    const second = repo.lastList();
    // The second request goes out while the first is still open; a search for a different keyword
    // neither waits nor is refused.
    expect(repo.lists.map((l) => l.query)).toEqual([{ keyword: '行业' }, { keyword: '标准' }]);
    second.answer.resolve(page(50, 2, false));
    await flush();
    expect(ids(vm.state.results)).toEqual([50, 51]);
    expect(vm.state.loading).toBe(false);
    // the earlier answer, late, changes nothing; nor does its failure
    first.answer.resolve(page(1, 3, false));
    await flush();
    expect(ids(vm.state.results)).toEqual([50, 51]);
    expect(vm.state).toMatchObject({ loading: false, keyword: '标准' });
  });

  it('searches the trimmed keyword once at a time, keeping old results while searching and after a failure', async () => {
    const { repo, container } = setup();
    const vm = new ArticleSearchViewModel(container);
    vm.updateKeyword(' 南通 ');
    void vm.search();
    // The same trimmed keyword is still running, so this call returns early and the list of
    // requests holds one entry.
    void vm.search();
    expect(repo.lists.map((l) => l.query)).toEqual([{ keyword: '南通' }]);
    expect(vm.state).toMatchObject({ loading: true, searched: true });
    repo.lastList().answer.resolve(page(1, 2, true));
    await flush();
    expect(ids(vm.state.results)).toEqual([1, 2]);

    vm.updateKeyword('棉');
    // Changing the keyword alone leaves the results of the previous search in place, and so does
    // starting the next search.
    expect(ids(vm.state.results)).toEqual([1, 2]);
    const log = captureDebugLog();
    void vm.search();
    expect(ids(vm.state.results)).toEqual([1, 2]);
    repo.lastList().answer.reject(new Error('timeout'));
    await flush();
    log.stop();
    expect(log.lines).toEqual(['[Article] search(棉) failed: Error: timeout']);
    expect(vm.state).toMatchObject({ loading: false, error: '网络异常，请稍后重试', keyword: '棉' });
    expect(ids(vm.state.results)).toEqual([1, 2]);

    // The failure has ended the loading state, so the unchanged keyword is sent again instead of
    // being taken for a repeat.
    void vm.search();
    expect(vm.state.error).toBeUndefined();
    repo.lastList().answer.resolve(page(7, 1, false));
    await flush();
    expect(ids(vm.state.results)).toEqual([7]);
  });
});
