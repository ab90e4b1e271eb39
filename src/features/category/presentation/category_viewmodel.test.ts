/*
 * Exercises the category view model, its failure wording and the layout resolver without a host or
 * network. Every test gets a new view model on a new container whose repository and image search
 * are replaced by fakes. The test scripts the fakes' answers or failures first, calls the view
 * model, then checks the published state, the calls the fakes recorded and the captured log lines.
 * Loads use up scripted answers in order, so each expected fetch needs its own entry.
 */
import { BridgeException } from '../../../core/bridge/bridge_exception.ts';
import { captureDebugLog, setConsoleLogging } from '../../../core/log.ts';
import { ModelDecodeError } from '../../../core/model/index.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { HttpFailure, type HttpRequest } from '../../../core/network/http_client.ts';
import { Container, override } from '../../../core/state/index.ts';
import type { CategoryNode } from '../data/category_models.ts';
import {
  type CategoryRepositoryOperations,
  categoryRepositoryProvider,
} from '../data/category_repository.ts';
import { categoryStateText, initialCategoryState } from '../data/category_state.ts';
import { CategoryLayout } from './category_layout.ts';
import {
  type CategoryImageSearch,
  CategoryViewModel,
  categoryImageSearchProvider,
  describeLoadFailure,
} from './category_viewmodel.ts';

function node(
  categoryId: string,
  children: CategoryNode[] = [],
  categoryName = `n${categoryId}`,
): CategoryNode {
  return { categoryId, categoryName, imageUrl: '', children };
}

const leaf = (id: string) => node(id);
/**
 * The cast fills in only enough of a request to construct an HttpFailure; nothing is sent with it.
 */
const fakeRequest = { method: 'GET', baseUrl: 'http://x', path: '/t' } as unknown as HttpRequest;
/**
 * Shared by many tests, so none may mutate it. Some assertions compare against these very nodes by
 * identity.
 */
const treeABC = [node('a', [leaf('a1')]), node('b', [leaf('b1')]), node('c', [leaf('c1')])];

/** Answers fetches from a queue; each entry is a tree or a failure. */
class QueuedRepository implements CategoryRepositoryOperations {
  readonly answers: Array<readonly CategoryNode[] | Error> = [];
  readonly opened: string[] = [];
  /**
   * Stays in force once set: every later opening fails until a test clears it.
   */
  openFailure: Error | undefined;
  fetches = 0;

  async fetchTree() {
    this.fetches += 1;
    const next = this.answers.shift();
    // Only a missing entry counts as unscripted; an empty array is a valid answer. The view
    // model's load() catches this error, so an unplanned fetch shows up as an error state and a
    // log line, not as a rejected load().
    if (next === undefined) throw new Error('no answer scripted');
    if (next instanceof Error) throw next;
    return next;
  }
  async openGoodsListByCategory(categoryId: string) {
    // Recorded before the failure is thrown, so refused openings appear in the list too.
    this.opened.push(`category:${categoryId}`);
    if (this.openFailure) throw this.openFailure;
  }
  async openGoodsListByKeyword(keyword: string) {
    this.opened.push(`keyword:${keyword}`);
    if (this.openFailure) throw this.openFailure;
  }
}

let repository: QueuedRepository;
let imageSearch: { calls: number; failure: Error | undefined } & CategoryImageSearch;
let vm: CategoryViewModel;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  setConsoleLogging(false);
  log = captureDebugLog();
  repository = new QueuedRepository();
  imageSearch = {
    calls: 0,
    failure: undefined,
    async openImageSearch() {
      // Counts the attempt before it can fail. It relies on being called as a method of this
      // object, because it reads its counter and failure through `this`.
      this.calls += 1;
      if (this.failure) throw this.failure;
    },
  };
  vm = new CategoryViewModel(
    new Container([
      override(categoryRepositoryProvider, repository),
      override(categoryImageSearchProvider, imageSearch),
    ]),
  );
});

// The capture is started anew for each test, so it has to be ended after each one.
afterEach(() => log.stop());

/**
 * Appends to the queue and then loads, so the given tree is served only if no earlier answer is
 * still waiting. Failures must be pushed by hand, followed by a direct load().
 */
async function loaded(tree: readonly CategoryNode[]): Promise<void> {
  repository.answers.push(tree);
  await vm.load();
}

describe('CategoryViewModel loading', () => {
  it('shows loading with the old tree kept, then the new tree with the first node selected', async () => {
    repository.answers.push(treeABC);
    const seen: string[] = [];
    // Each entry reads loading/tree size/selection/error. Exactly two are expected: tree,
    // selection and the cleared loading flag arrive in a single publication, so a listener never
    // sees the new tree with an old selection.
    vm.subscribe((s) => seen.push(`${s.loading}/${s.tree.length}/${s.selectedCategoryId}/${s.error}`));
    await vm.load();
    expect(seen).toEqual(['true/0//null', 'false/3/a/null']);
  });

  it('loads once however often init is called', async () => {
    repository.answers.push(treeABC);
    vm.init();
    vm.init();
    // init() does not hand back the load's promise, so a zero timer lets the pending promise steps
    // finish before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(repository.fetches).toBe(1);
    expect(vm.state.selectedCategoryId).toBe('a');
  });

  // Selecting 'c' first makes both rows telling: it is not the default, so keeping it proves the
  // selection survived. In the second tree 'c' is gone and 'a' comes second, so the result must be
  // 'x'.
  it.each([
    ['the same tree keeps the selection', treeABC, 'c'],
    ['a tree without the selected id selects its first node', [node('x'), node('a')], 'x'],
  ])('a reload: %s', async (_name, second, expected) => {
    await loaded(treeABC);
    vm.selectFirstLevel('c');
    await loaded(second);
    expect(vm.state.selectedCategoryId).toBe(expected);
  });

  it('an empty answer shows 暂无分类 and keeps the previous tree and selection', async () => {
    await loaded(treeABC);
    vm.selectFirstLevel('b');
    await loaded([]);
    expect(vm.state).toEqual({ tree: treeABC, selectedCategoryId: 'b', loading: false, error: '暂无分类' });
  });

  it('a failure keeps the tree, shows a member wording, logs the technical form; retrying loads again', async () => {
    await loaded(treeABC);
    repository.answers.push(new ApiException(500, '系统繁忙'));
    await vm.load();
    expect(vm.state).toEqual({ tree: treeABC, selectedCategoryId: 'a', loading: false, error: '系统繁忙' });
    // The log gets the error's own text form, while the state holds only the message meant for the
    // member.
    expect(log.lines).toEqual(['[Category] load failed: ApiException(500, 系统繁忙)']);
    await loaded(treeABC);
    expect(vm.state.error).toBeNull();
  });

  // The last row nests a business failure inside a transport failure: the inner message must win
  // over the wording for a bad response.
  it.each<[string, unknown, string]>([
    ['a business failure with a message', new ApiException(10001, '签名校验失败'), '签名校验失败'],
    ['an answer that is no envelope', ApiException.malformed, '数据格式异常'],
    ['a tree of the wrong shape', new ModelDecodeError('tree[0].d_gc_name: expected a text'), '数据格式异常'],
    ['a transport failure', new HttpFailure('connectionError', fakeRequest), '网络异常，请稍后重试'],
    [
      'a server error',
      new HttpFailure('badResponse', fakeRequest, { response: { status: 500 } as never }),
      '服务繁忙(500)，请稍后重试',
    ],
    [
      'a transport failure carrying a business failure',
      new HttpFailure('badResponse', fakeRequest, { error: new ApiException(503, '服务维护中') }),
      '服务维护中',
    ],
  ])('words %s for the member', (_name, failure, text) => {
    expect(describeLoadFailure(failure)).toBe(text);
  });

  it('prints its text form with each field', async () => {
    expect(categoryStateText(initialCategoryState)).toBe(
      'CategoryState(tree: [], selectedCategoryId: , loading: false, error: null)',
    );
  });
});

describe('CategoryViewModel selection', () => {
  // Runs after the file-wide setup, so each test here starts with three nodes and 'a' selected.
  beforeEach(() => loaded(treeABC));

  it('selects a node of the tree and ignores unknown and current ids', () => {
    const published: string[] = [];
    vm.subscribe((s) => published.push(s.selectedCategoryId));
    vm.selectFirstLevel('zz');
    vm.selectFirstLevel('a');
    vm.selectFirstLevel('b');
    expect(published).toEqual(['b']);
    // Checks identity: the getter returns the node from the loaded tree itself, not a copy.
    expect(vm.selectedFirstLevel).toBe(treeABC[1]);
  });

  it.each([
    ['forward from the first', 'a', 1, true, 'b'],
    ['back from the last', 'c', -1, true, 'b'],
    ['forward from the last: no wrap-around', 'c', 1, false, 'c'],
    ['back from the first: no wrap-around', 'a', -1, false, 'a'],
  ] as const)('flip %s', (_name, from, direction, moved, after) => {
    vm.selectFirstLevel(from);
    // From 'c' the index becomes 2 + 1 = 3, from 'a' it becomes 0 - 1 = -1. Neither exists in the
    // tree, so flip returns false and the selection stays.
    expect(vm.flip(direction)).toBe(moved);
    expect(vm.state.selectedCategoryId).toBe(after);
  });

  it('flips nothing before a tree is loaded', () => {
    const fresh = new CategoryViewModel(new Container([override(categoryRepositoryProvider, repository)]));
    expect(fresh.flip(1)).toBe(false);
    expect(fresh.selectedFirstLevel).toBeNull();
    expect(fresh.layout).toEqual(CategoryLayout.empty);
  });

  it('lays out the selected node', () => {
    vm.selectFirstLevel('b');
    expect(vm.layout).toEqual({ sections: [{ title: null, items: [leaf('b1')] }] });
  });
});

describe('CategoryViewModel host actions', () => {
  it('opens the goods list of a cell and logs a refusal without passing it on', async () => {
    await vm.openGoods(leaf('101'));
    repository.openFailure = new BridgeException('openNative', 'rejected');
    // The await itself is part of the check: if the refusal were passed on, the test would fail
    // here.
    await vm.openGoods(leaf('102'));
    expect(repository.opened).toEqual(['category:101', 'category:102']);
    expect(log.lines).toEqual(['[Category] openGoods(102) failed: BridgeException(openNative, rejected)']);
  });

  it('searches the trimmed keyword, ignores a blank one, and logs a refusal', async () => {
    await vm.search('  蚕丝被 ');
    // Trims to nothing, so the repository is never reached and no entry is recorded.
    await vm.search('   ');
    repository.openFailure = new BridgeException('openNative', 'timeout');
    await vm.search('枕');
    expect(repository.opened).toEqual(['keyword:蚕丝被', 'keyword:枕']);
    expect(log.lines).toEqual(['[Category] search failed: BridgeException(openNative, timeout)']);
  });

  it('passes an image search failure on after logging it', async () => {
    await vm.openImageSearch();
    const failure = new BridgeException('openImageSearch', 'notImplemented');
    imageSearch.failure = failure;
    // Must reject with the same error object, since the caller depends on the failure reaching it
    // after it was logged.
    await expect(vm.openImageSearch()).rejects.toBe(failure);
    expect(imageSearch.calls).toBe(2);
    expect(log.lines).toEqual([
      '[Category] openImageSearch failed: BridgeException(openImageSearch, notImplemented)',
    ]);
  });
});

describe('CategoryLayout.resolve', () => {
  // One child with children of its own is enough to turn every child into a titled section, so
  // 's2' yields an empty section instead of becoming a cell.
  const withGrandchildren = node('f', [
    node('s1', [leaf('t1'), leaf('t2')], '四件套'),
    node('s2', [], '童趣新品'),
  ]);
  it.each([
    ['no node', null, []],
    ['a node without children', leaf('f'), []],
    [
      'children without children: one untitled section',
      node('f', [leaf('s1'), leaf('s2')]),
      [{ title: null, items: [leaf('s1'), leaf('s2')] }],
    ],
    [
      'one child with children: a titled section per child, empty ones too',
      withGrandchildren,
      [
        { title: '四件套', items: [leaf('t1'), leaf('t2')] },
        { title: '童趣新品', items: [] },
      ],
    ],
  ])('%s', (_name, input, sections) => {
    expect(CategoryLayout.resolve(input).sections).toEqual(sections);
  });
});
