// the failure wording loads lazily with the first failure; loaded here, a failure is worded within one tick
import '../../../core/network/member_failure_text.ts';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Feedback } from '../../../core/feedback/feedback.ts';
import { captureDebugLog, setConsoleLogging } from '../../../core/log.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { Container, override } from '../../../core/state/index.ts';
import { ContainerScope } from '../../../core/state/react.tsx';
import { waitForEndOfFrame } from '../../../core/utils/frame.ts';
import { LoopPagerController } from '../../../core/views/loop_pager_controller.ts';
import { loadPullGesture } from '../../../core/views/pull_to_refresh.tsx';
import type { GoodsItem } from '../data/home_models.ts';
import { homeRepositoryProvider } from '../data/home_repository.ts';
import { FakeHomeRepository } from '../testing/home_test_kit.ts';
import { type HomeHost, homeHostProvider, homePicturesProvider } from './home_host.ts';
import { HomePage } from './home_page.tsx';
import { loadHomeSectionCode } from './home_section_code.ts';

// Pictures are drawn by a stand-in that records what it was asked to draw, so a test can tell which parts of
// the page rendered again.
const pictureRenders = new Map<string, number>();
// Vitest moves vi.mock above the imports. The factory may still name pictureRenders, because the
// map is touched only when a picture renders, long after it has been created.
vi.mock('../../../core/views/q_image.tsx', () => ({
  QImage: ({ url }: { url: string }) => {
    pictureRenders.set(url, (pictureRenders.get(url) ?? 0) + 1);
    return <span data-picture={url} />;
  },
}));
// Writes the type and the form into one attribute, such as '22-lazy', or 'none-box' for a template
// without a type, so a test can read the kind and the order of the templates from the markup.
vi.mock('../../../core/views/q_advertisement_template_view.tsx', () => ({
  QAdvertisementTemplateView: ({ templateType, lazy }: { templateType?: number; lazy: boolean }) => (
    <div data-template={`${templateType ?? 'none'}-${lazy ? 'lazy' : 'box'}`} />
  ),
}));

/**
 * Builds a host that records instead of opening pages. Links and article details go into the same
 * list, the latter with an 'article:' prefix, so a test can check their order against each other.
 * Module routes have a list of their own.
 */
function makeHost(platform: 'android' | 'ios' = 'android') {
  const opened: string[] = [];
  const pushed: string[] = [];
  const host: HomeHost = {
    async openUri(uri) {
      opened.push(uri);
    },
    async openScanner() {
      // Rejects as a host without a scanner would; the scan case below expects this very text in
      // the log.
      throw new Error('BridgeException(openScanner, notImplemented)');
    },
    async openImageSearch() {},
    async openCustomerService() {},
    async openArticleDetail(id) {
      opened.push(`article:${id}`);
    },
    isAndroid: () => platform === 'android',
    pushRoute: (path) => pushed.push(path),
  };
  return { host, opened, pushed };
}

/**
 * Makes n goods numbered from `from`: goods(2, 2) gives G2 and G3, which can follow goods(2) as a
 * second page. Each call builds new but equal objects, so tests compare them by content with
 * toEqual.
 */
function goods(n: number, from = 0): GoodsItem[] {
  return Array.from({ length: n }, (_, i) => ({
    goodsId: from + i,
    href: `G${from + i}`,
    recommendId: `r${from + i}`,
    goodsImageUrl: `https://img/g${from + i}.png`,
    goodsName: `商品${from + i}`,
    goodsPrice: '￥12.50',
  }));
}

/**
 * Renders the page with a repository, host and picture loader of the test's own. Each call creates
 * a new container, so no home state passes from one test to the next.
 */
function renderHome(
  repo: FakeHomeRepository,
  options: { platform?: 'android' | 'ios'; isActive?: boolean } = {},
) {
  const { host, opened, pushed } = makeHost(options.platform);
  const container = new Container([
    override(homeRepositoryProvider, repo),
    override(homeHostProvider, host),
    // the first banner's picture is ready at once: these cases are about what the page draws
    override(homePicturesProvider, { prepare: async () => {} }),
  ]);
  // Rendering again with another isActive reuses the same container. The page therefore keeps its
  // loaded state when the tab is left and selected again, which the carousel case relies on.
  const ui = (isActive: boolean) => (
    <ContainerScope container={container}>
      <HomePage isActive={isActive} />
    </ContainerScope>
  );
  const view = render(ui(options.isActive ?? true));
  return { ...view, opened, pushed, setActive: (active: boolean) => view.rerender(ui(active)) };
}

function scrollToEnd(scroll: HTMLElement) {
  // 20000 and 700 are the scroll height and viewport height stubbed in beforeEach, so this is the
  // very end of the feed. jsdom sends no event when scrollTop is assigned, so the scroll event is
  // fired by hand.
  scroll.scrollTop = 20000 - 700;
  fireEvent.scroll(scroll);
}

// The near-end rule's code loads at the first scroll; it then asks for the next page from where the list is.
const nextPageAsked = (repo: { readonly goodsRequests: readonly number[] }) =>
  waitFor(() => expect(repo.goodsRequests).toEqual([1, 2]));

// the page starts its loads once its first frame has been drawn
const settle = () => act(() => waitForEndOfFrame());

// The toasts the page asks the module's messenger for.
const toasts: Array<[string, number]> = [];

beforeAll(async () => {
  // the sections' and the pull's code, there from the start here (home_page_section_code.test.tsx covers the
  // wait for the sections' code)
  await Promise.all([loadHomeSectionCode(), loadPullGesture()]);
  // Keeps expected failures out of the test output. The lines still reach captureDebugLog, which
  // the keyword and scanner cases read.
  setConsoleLogging(false);
  // The messenger is installed once for the whole run and writes into the shared toasts array,
  // which is why that array is emptied before each test.
  Feedback.install({
    showToast: (text, durationMs) => toasts.push([text, durationMs]),
    clearToast: () => {},
  });
});
beforeEach(() => {
  // Both records live at module level and would otherwise carry counts and messages over from the
  // test before.
  pictureRenders.clear();
  toasts.length = 0;
  // The navigation cases work out their column widths from this 390. The property is made
  // configurable so that it can be defined again before the next test.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
  // jsdom lays nothing out: give the scroll view a phone's size so the feed has a viewport to fill, and a long
  // feed to scroll (a short one would ask for the next page by itself).
  for (const [name, size] of [
    ['clientWidth', 390],
    ['clientHeight', 700],
    ['scrollHeight', 20000],
  ] as const) {
    // The getter is read from Element.prototype while the spy sits on HTMLElement.prototype, so
    // the fallback below reaches the real getter and not the spy itself.
    const original = Object.getOwnPropertyDescriptor(Element.prototype, name);
    vi.spyOn(HTMLElement.prototype, name, 'get').mockImplementation(function (this: HTMLElement) {
      // Only the scroll view gets the phone's size; other elements keep what jsdom reports. The
      // mock is a function and not an arrow, because it needs the element as `this`.
      if (this.dataset.testid === 'home-scroll') return size;
      return (original?.get?.call(this) as number | undefined) ?? 0;
    });
  }
});
// Removes the size getters and also the spies that the carousel cases put on the pager controller,
// so their call counts start at zero in the next test.
afterEach(() => vi.restoreAllMocks());

describe('HomePage header', () => {
  it('shows the header skeleton and the goods skeleton until the first answers arrive', async () => {
    const repo = new FakeHomeRepository();
    repo.headerAnswer = 'never';
    // These promises never settle, so both loads stay on their way for as long as the test looks.
    repo.fetchHeader = () => new Promise(() => {});
    repo.fetchGoods = () => new Promise(() => {});
    renderHome(repo);
    await settle();
    expect(screen.getByTestId('home-header-skeleton')).toBeInTheDocument();
    expect(screen.getByTestId('home-goods-skeleton')).toBeInTheDocument();
  });

  it.each([
    [undefined, 3.2],
    ['abc', 3.2],
    ['320', 2],
  ])('gives the banner box the ratio of bannerHeight %j', async (bannerHeight, ratio) => {
    // A missing height is left out of the answer altogether, so the first row covers an absent
    // field and the second one an unreadable value.
    const repo = new FakeHomeRepository();
    repo.headerAnswer = {
      banners: [{ imgUrl: 'https://img/b0.png' }],
      ...(bannerHeight ? { bannerHeight } : {}),
    };
    renderHome(repo);
    await settle();
    // The ratio is read back from style text, so it is parsed and compared with a tolerance.
    expect(Number.parseFloat(screen.getByTestId('home-banner-aspect-ratio').style.aspectRatio)).toBeCloseTo(
      ratio,
      10,
    );
  });

  it('tracks a banner by its index in the received list, counting banners without a picture', async () => {
    const repo = new FakeHomeRepository();
    const banners = [
      { imgUrl: 'https://img/b0.png', href: 'B0' },
      { imgUrl: '' },
      { imgUrl: 'https://img/b2.png', href: ' B2 ', advId: '7' },
    ];
    repo.headerAnswer = { banners };
    const { opened } = renderHome(repo);
    await settle();
    // Test ids count the drawn banners. Of three received banners two are drawn, so the last id is
    // 1.
    expect(screen.queryByTestId('home-banner-item-2')).toBeNull();
    // Item 1 is the banner with the picture b2, which is at index 2 of the answer. The host must
    // get its link without the surrounding spaces, while tracking gets the banner as received and
    // the index 2.
    fireEvent.click(screen.getByTestId('home-banner-item-1'));
    await settle();
    expect(opened).toEqual(['B2']);
    expect(repo.tracked).toEqual([['banner', banners[2], 2]]);
  });

  it('draws no banner section when no banner has a picture', async () => {
    const repo = new FakeHomeRepository();
    repo.headerAnswer = { banners: [{ imgUrl: '' }, {}], storeNavigation: [{ title: 'n' }] };
    renderHome(repo);
    await settle();
    expect(screen.queryByTestId('home-banner')).toBeNull();
    // The grid shows that the header has left its skeleton, so the banner box is missing because
    // no banner has a picture and not because the header is still loading.
    expect(screen.getByTestId('home-nav-grid')).toBeInTheDocument();
  });

  // The rows hold the entry count, columns, height, column width and the entries of the first
  // column. Eleven entries take two rows of 68 plus 10, so 146, and six columns of about 70.4.
  // Where there are two rows, the first column holds entries 0 and 1.
  it.each([
    [5, 5, 84, 390 / 5, ['0']],
    [8, 4, 146, 390 / 4, ['0', '1']],
    [9, 5, 146, 390 / 5, ['0', '1']],
    [11, 6, 146, 390 / 6 + 390 / 72, ['0', '1']],
  ])(
    'lays out %d navigation entries in %d columns, %d high',
    async (n, columns, height, width, firstColumn) => {
      const repo = new FakeHomeRepository();
      repo.headerAnswer = {
        storeNavigation: Array.from({ length: n }, (_, i) => ({ title: `入口${i}`, href: `N${i}` })),
      };
      const { opened } = renderHome(repo);
      await settle();
      const grid = screen.getByTestId('home-nav-grid');
      expect(grid.style.height).toBe(`${height}px`);
      const cols = [...grid.querySelectorAll<HTMLElement>('[data-testid^="home-nav-column-"]')];
      expect(cols).toHaveLength(columns);
      // A missing column gives an empty text, which parses to NaN and fails the comparison instead
      // of passing unnoticed.
      expect(Number.parseFloat(cols[0]?.style.width ?? '')).toBeCloseTo(width, 5);
      const first = [...(cols[0]?.querySelectorAll('[data-testid^="home-nav-item-"]') ?? [])].map((el) =>
        el.getAttribute('data-testid')?.replace('home-nav-item-', ''),
      );
      expect(first).toEqual(firstColumn);
      // With nine or eleven entries the last one stands alone in its column, so this tap also
      // checks that a half-filled column opens the right link.
      fireEvent.click(screen.getByTestId(`home-nav-item-${n - 1}`));
      await settle();
      expect(opened).toEqual([`N${n - 1}`]);
    },
  );

  it('opens the article hub natively on Android and as the module page elsewhere', async () => {
    // The hub differs by platform and the article detail does not. On Android the hub is a native
    // link in `opened`; elsewhere it is a route in `pushed`. The article itself goes to the host's
    // detail page on both.
    for (const platform of ['android', 'ios'] as const) {
      const repo = new FakeHomeRepository();
      repo.headerAnswer = { banners: [], articles: { list: [{ articleTitle: '行业资讯', articleId: 31 }] } };
      const { opened, pushed, unmount } = renderHome(repo, { platform });
      await settle();
      fireEvent.click(screen.getByTestId('home-article-more'));
      fireEvent.click(screen.getByText('行业资讯'));
      await settle();
      if (platform === 'android') {
        expect(opened).toEqual(['ArticleHomeActivity', 'article:31']);
        expect(pushed).toEqual([]);
      } else {
        expect(opened).toEqual(['article:31']);
        expect(pushed).toEqual(['/article/home']);
      }
      // Without this the first page would still be in the document, and the lookups by test id
      // would find two matches in the second round.
      unmount();
    }
  });

  it('renders store-card templates in their lazy form and the others as boxes', async () => {
    const repo = new FakeHomeRepository();
    repo.headerAnswer = { banners: [], specials: [{ templateType: 1 }, { templateType: 22 }, {}] };
    const { container } = renderHome(repo);
    await settle();
    const forms = [...container.querySelectorAll('[data-template]')].map((el) =>
      el.getAttribute('data-template'),
    );
    // The list follows the order of the answer. Template 22 gets a section of its own and is drawn
    // lazily; a template without a type is treated as an ordinary entry.
    expect(forms).toEqual(['1-box', '22-lazy', 'none-box']);
  });
});

describe('HomePage goods area and footer', () => {
  // When both loads fail, the feed's error is the one shown, and the plain Error appears as a
  // general network message. An ApiException keeps its own text, as the second row shows for the
  // header.
  it.each([
    [
      'a header failure',
      new ApiException(9, '头部维护中'),
      [new Error('feed down')],
      '加载失败: 网络异常，请稍后重试',
    ],
    ['only a header failure', new ApiException(9, '头部维护中'), [{ hasmore: 0 }], '加载失败: 头部维护中'],
    ['no failure at all', {}, [{ hasmore: 0 }], '暂无数据,下拉刷新重试'],
  ] as const)('an empty feed with %s shows a message', async (_name, header, pages, text) => {
    const repo = new FakeHomeRepository();
    repo.headerAnswer = header;
    repo.goodsAnswers = [...pages];
    renderHome(repo);
    await settle();
    expect(screen.getByTestId('home-goods-message')).toHaveTextContent(text);
    // hasmore 0 alone does not bring the end note: without goods the footer stays empty and the
    // message stands alone.
    expect(screen.queryByTestId('home-footer-end')).toBeNull();
  });

  it('shows the cards with their price after the fixed sign, and the end note once there is no further page', async () => {
    const repo = new FakeHomeRepository();
    repo.goodsAnswers = [{ hasmore: 0, datas: goods(3) }];
    renderHome(repo);
    await settle();
    const card = screen.getByTestId('home-goods-item-0');
    // The goods carry '￥12.50' with a full-width sign. The card drops it and draws its own '¥' as
    // a separate text, so the two are looked up separately.
    expect(within(card).getByText('12.50')).toBeInTheDocument();
    expect(within(card).getByText('¥')).toBeInTheDocument();
    expect(screen.getByTestId('home-footer-end')).toHaveTextContent('— 没有更多了 —');
  });

  it('a failed page with goods shown keeps the goods and shows no message', async () => {
    const repo = new FakeHomeRepository();
    // The first page promises more, so the scroll to the end asks for page 2, and that request
    // fails.
    repo.goodsAnswers = [{ hasmore: 1, datas: goods(2) }, new Error('page 2 down')];
    renderHome(repo);
    await settle();
    scrollToEnd(screen.getByTestId('home-scroll'));
    await nextPageAsked(repo);
    await settle();
    expect(screen.getByTestId('home-goods-item-0')).toBeInTheDocument();
    expect(screen.queryByTestId('home-goods-message')).toBeNull();
    // A failed page does not mean that the feed is finished, so the end note must stay away.
    expect(screen.queryByTestId('home-footer-end')).toBeNull();
  });

  it('opens a goods card and tracks it at its index; a feed page does not redraw the header', async () => {
    const repo = new FakeHomeRepository();
    repo.headerAnswer = { banners: [{ imgUrl: 'https://img/banner.png' }] };
    repo.goodsAnswers = [
      { hasmore: 1, datas: goods(2) },
      { hasmore: 0, datas: goods(2, 2) },
    ];
    const { opened } = renderHome(repo);
    await settle();
    // Taken once the first answers have been drawn. The number itself does not matter, only that
    // it is the same after the tap and the second page.
    const bannerRenders = pictureRenders.get('https://img/banner.png');
    fireEvent.click(screen.getByTestId('home-goods-item-1'));
    await settle();
    expect(opened).toEqual(['G1']);
    // The repository gets the index counted from 0; the step to 1 happens later, when the click
    // record is built.
    expect(repo.tracked).toEqual([['goods', goods(2)[1], 1]]);

    scrollToEnd(screen.getByTestId('home-scroll'));
    await nextPageAsked(repo);
    await settle();
    expect(pictureRenders.get('https://img/banner.png')).toBe(bannerRenders);
  });
});

describe('HomePage feed window', () => {
  it('hands the elements of cards that scroll out to the cards that scroll in, and opens whichever card a tap lands in', async () => {
    const repo = new FakeHomeRepository();
    repo.goodsAnswers = [{ hasmore: 0, datas: goods(80) }];
    const { opened } = renderHome(repo);
    await settle();
    const grid = screen.getByTestId('home-goods-grid');
    const scroll = screen.getByTestId('home-scroll');
    // The element itself is kept, not its test id, because the id changes once the element is
    // given to another card.
    const firstCell = screen.getByTestId('home-goods-item-0');
    const removed: Node[] = [];
    const added: Node[] = [];
    // Watches only the direct children of the grid, which are the cells. Changes inside a cell,
    // such as a new name or picture, are expected and not recorded.
    const watch = new MutationObserver((records) => {
      for (const record of records) {
        removed.push(...record.removedNodes);
        added.push(...record.addedNodes);
      }
    });
    watch.observe(grid, { childList: true });
    const cellsAtStart = grid.children.length;
    // a member's scroll, a little at a time: cards leave at the top a few steps before others come in below
    for (let top = 60; top <= 6000; top += 60) {
      scroll.scrollTop = top;
      fireEvent.scroll(scroll);
      // Each step is drawn before the next one, so the window moves through all 100 positions
      // instead of jumping straight to the last.
      await settle();
    }
    watch.disconnect();
    // No cell carries the id of card 0 any more, yet the element that did is still in the document
    // and now shows a card further down. That is the reuse this case is about.
    expect(screen.queryByTestId('home-goods-item-0')).toBeNull();
    expect(firstCell.isConnected).toBe(true);
    expect(Number(firstCell.dataset.index)).toBeGreaterThan(10);
    // Cells that leave the window must stay in the grid for the next cards. Removing and creating
    // them again would show here, even if the final markup looked right.
    expect(removed).toEqual([]);
    // new elements only while the window grows to its full height above the screen, and the few kept ones
    expect(added.length).toBeLessThanOrEqual(8);
    expect(grid.children.length).toBeLessThanOrEqual(cellsAtStart + 8);

    // Which card the element shows now is read from its data-index. A tap handler still bound to
    // card 0 would open G0 and fail below.
    const index = Number(firstCell.dataset.index);
    fireEvent.click(within(firstCell).getByText(`商品${index}`));
    await settle();
    expect(opened).toEqual([`G${index}`]);
    expect(repo.tracked).toEqual([['goods', goods(80)[index], index]]);
  });
});

describe('HomePage pull to refresh', () => {
  // one finger's drag: every later event goes to the element the touch started on, as browsers send them
  function drag(element: HTMLElement, dx: number, dy: number, beforeEnd: () => void = () => {}) {
    const at = (x: number, y: number) => [{ identifier: 7, clientX: 50 + x, clientY: 100 + y }];
    fireEvent.touchStart(element, { touches: at(0, 0), changedTouches: at(0, 0) });
    // The finger moves in three steps: a pull of 240 passes 24, 120 and 240. The callback runs
    // after the halfway move, so one more move and the end of the touch still follow it.
    for (const f of [0.1, 0.5, 1]) {
      fireEvent.touchMove(element, { touches: at(dx * f, dy * f), changedTouches: at(dx * f, dy * f) });
      if (f === 0.5) beforeEnd();
    }
    // No touch is left on the screen at the end, so the final position is given in changedTouches
    // only.
    fireEvent.touchEnd(element, { touches: [], changedTouches: at(dx, dy) });
  }
  const pull = (element: HTMLElement, distance: number) => drag(element, 0, distance);

  it('reloads everything on a long pull from the top and keeps the head open until the reload is done', async () => {
    const repo = new FakeHomeRepository();
    repo.goodsAnswers = [{ hasmore: 1, datas: goods(2) }];
    renderHome(repo);
    await settle();
    let releaseHeader: () => void = () => {};
    // Replaced only after the first load has finished, so just the refresh waits. The test decides
    // when its header arrives by calling releaseHeader.
    repo.fetchHeader = () =>
      new Promise((resolve) => {
        releaseHeader = () => resolve({});
      });
    const content = screen.getByTestId('home-goods-grid');

    // 40 is too short: letting go must not start a reload, so the feed has still been asked only
    // once.
    pull(content, 40);
    await settle();
    expect(repo.goodsRequests).toEqual([1]);

    pull(content, 240);
    await settle();
    expect(repo.goodsRequests).toEqual([1, 1]);
    // The header is still held back here, so the head has to stay open with its loading text,
    // whatever the feed has done.
    expect(screen.getByTestId('home-refresh-head')).toHaveTextContent('加载中...');
    await act(async () => releaseHeader());
    expect(screen.getByTestId('home-refresh-head')).toHaveTextContent('刷新成功');
  });

  it.each<[string, number, number, boolean]>([
    ['a pull whose element leaves the page halfway', 0, 240, true],
    ['a sideways swipe drifting down', 200, 12, false],
    ['a short pull', 0, 60, false],
  ])('refreshes after %s only when it is a long pull: %s', async (_name, dx, dy, refreshes) => {
    const repo = new FakeHomeRepository();
    repo.goodsAnswers = [{ hasmore: 1, datas: goods(2) }];
    renderHome(repo);
    await settle();
    const card = screen.getByTestId('home-goods-item-0');
    // the card goes away mid-drag, as a cross-fading title does
    drag(card, dx, dy, () => card.remove());
    await settle();
    expect(repo.goodsRequests).toEqual(refreshes ? [1, 1] : [1]);
    if (!refreshes) expect(screen.getByTestId('home-refresh-head').style.height).toBe('0px');
  });

  it('does not pull while the view is scrolled down', async () => {
    const repo = new FakeHomeRepository();
    repo.goodsAnswers = [{ hasmore: 1, datas: goods(2) }];
    renderHome(repo);
    await settle();
    const scroll = screen.getByTestId('home-scroll');
    // Away from the top the same 240 that refreshes in the cases above is ordinary scrolling.
    scroll.scrollTop = 300;
    pull(screen.getByTestId('home-goods-grid'), 240);
    await settle();
    expect(repo.goodsRequests).toEqual([1]);
  });
});

describe('HomePage title area', () => {
  it('opens the goods list for a keyword, encoded as a query value', async () => {
    const repo = new FakeHomeRepository();
    repo.keywordsAnswer = ['床品 套件', 'a&b'];
    const { opened } = renderHome(repo);
    await settle();
    // The fixed first entry opens nothing: four taps lead to only three links.
    fireEvent.click(screen.getByText('推荐'));
    fireEvent.click(screen.getByText('床品 套件'));
    fireEvent.click(screen.getByText('a&b'));
    fireEvent.click(screen.getByText('搜索商品或商家'));
    await settle();
    // Keywords are encoded as in a form, with a space as '+' and '&' as '%26'. Left as it is,
    // 'a&b' would end the value at 'a' and begin another parameter.
    expect(opened).toEqual([
      'GoodsListActivity?param_keyword=%E5%BA%8A%E5%93%81+%E5%A5%97%E4%BB%B6',
      'GoodsListActivity?param_keyword=a%26b',
      'SearchActivity',
    ]);
  });

  it('has no keyword row after an answer without keywords', async () => {
    renderHome(new FakeHomeRepository());
    await settle();
    expect(screen.queryByTestId('home-hot-keywords')).toBeNull();
    // The title area publishes in data-keywords whether it makes room for the row, so its shape
    // can be checked without any layout.
    expect(screen.getByText('搜索商品或商家').closest('[data-keywords]')?.getAttribute('data-keywords')).toBe(
      'none',
    );
  });

  it('keeps the keyword row, with its fixed first entry, while the keywords are on their way and after they fail', async () => {
    const log = captureDebugLog();
    // A held repository answers only when the test resolves or rejects the waiting request, so the
    // page can be looked at before, between and after.
    const repo = new FakeHomeRepository({ held: true });
    renderHome(repo);
    await settle();
    // Looked up anew at each call, because the question is whether the row is there now. The
    // element kept in `waiting` answers the other question, whether it is still the same one.
    const row = () => screen.queryByTestId('home-hot-keywords');
    const look = () => ({
      title: screen.getByText('搜索商品或商家').closest('[data-keywords]')?.getAttribute('data-keywords'),
      entries: [...(row()?.children ?? [])].map((entry) => entry.textContent),
    });
    expect(look()).toEqual({ title: 'shown', entries: ['推荐'] });
    const waiting = row();
    await act(async () => repo.keywords.at(-1)?.reject(new Error('keywords down')));
    await settle();
    expect(look()).toEqual({ title: 'shown', entries: ['推荐'] });
    // the same box stays: nothing below it is laid out anew
    expect(row()).toBe(waiting);
    // The failure goes to the log and not into the row, which looks the same as while waiting.
    expect(log.lines).toContain('[Home] loadHotKeywords failed: Error: keywords down');
    log.stop();
  });

  it('fills the kept row when the keywords arrive, and empties the title only on an empty answer', async () => {
    const repo = new FakeHomeRepository({ held: true });
    renderHome(repo);
    await settle();
    const kept = screen.getByTestId('home-hot-keywords');
    await act(async () => repo.keywords.at(-1)?.resolve(['床品', '毛巾']));
    await settle();
    // Compared by identity: the keywords must be added to the waiting row. A new row with the same
    // content would pass the text check but fail here.
    expect(screen.getByTestId('home-hot-keywords')).toBe(kept);
    expect([...kept.children].map((entry) => entry.textContent)).toEqual(['推荐', '床品', '毛巾']);
  });

  it('tells the member when the host cannot scan, and logs why', async () => {
    const log = captureDebugLog();
    renderHome(new FakeHomeRepository());
    await settle();
    fireEvent.click(screen.getByTestId('home-scan-button'));
    // Waits for the toast, because it can come only after the host's rejection has been handled.
    // The member reads a general sentence for 900 ms, while the reason goes to the log.
    await waitFor(() => expect(toasts).toEqual([['扫码暂不可用，请稍后重试', 900]]));
    expect(log.lines).toContain(
      '[Home] 扫码 native action failed: Error: BridgeException(openScanner, notImplemented)',
    );
    log.stop();
  });
});

describe('HomePage carousels', () => {
  // The carousels run on timers, so these cases move a fake clock by exact amounts. The real clock
  // is put back after each one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // the first frame, on the fake clock
  const settle = () => act(() => vi.advanceTimersByTimeAsync(20));

  it('advance only while the tab is selected and continue from where they stopped', async () => {
    // The spy sits on the prototype, so it counts the steps of whichever controller the page
    // creates, and it still calls the real method.
    const animate = vi.spyOn(LoopPagerController.prototype, 'next');
    const repo = new FakeHomeRepository();
    repo.headerAnswer = {
      banners: [{ imgUrl: 'https://img/b0.png' }, { imgUrl: 'https://img/b1.png' }],
      articles: {
        list: [
          { articleTitle: '第一条', articleId: 1 },
          { articleTitle: '第二条', articleId: 2 },
        ],
      },
    };
    const { setActive } = renderHome(repo);
    await settle();
    // The title shown now is the last layer of the cross-fade (a leaving one sits before it).
    const title = () =>
      screen.getByTestId('home-article-title').firstElementChild?.lastElementChild?.textContent;
    expect(title()).toBe('第一条');

    // In 4500 ms the banner takes one step and the title changes once, so the two run on their own
    // timing.
    await act(async () => vi.advanceTimersByTime(4500));
    expect(animate).toHaveBeenCalledTimes(1);
    expect(title()).toBe('第二条');

    setActive(false);
    // Twenty seconds would be several steps for both. Neither the call count nor the title may
    // move while the tab is not selected.
    await act(async () => vi.advanceTimersByTime(20_000));
    expect(animate).toHaveBeenCalledTimes(1);
    expect(title()).toBe('第二条');

    setActive(true);
    // The title goes on from the second article and, with only two, comes round to the first.
    // Together with the 1500 ms below, the banner has its 4500 ms again and takes its second step.
    await act(async () => vi.advanceTimersByTime(3000));
    expect(title()).toBe('第一条');
    await act(async () => vi.advanceTimersByTime(1500));
    expect(animate).toHaveBeenCalledTimes(2);
  });

  it('hold still while a finger rests on the banner, and play a full period after it lifts', async () => {
    const next = vi.spyOn(LoopPagerController.prototype, 'next');
    const repo = new FakeHomeRepository();
    repo.headerAnswer = { banners: [{ imgUrl: 'https://img/b0.png' }, { imgUrl: 'https://img/b1.png' }] };
    renderHome(repo);
    await settle();
    const banner = screen.getByTestId('home-banner-item-0');
    fireEvent.touchStart(banner, { touches: [{ identifier: 1, clientX: 10, clientY: 10 }] });
    // More than two periods of 4500 ms pass under the resting finger without a step.
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(next).not.toHaveBeenCalled();
    fireEvent.touchEnd(banner, { touches: [] });
    // The period starts anew when the finger lifts: after 4400 ms nothing has moved, and the last
    // 100 ms complete the 4500. Time spent under the finger does not count.
    await act(async () => vi.advanceTimersByTime(4400));
    expect(next).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(100));
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('does not play a single banner', async () => {
    const animate = vi.spyOn(LoopPagerController.prototype, 'next');
    const repo = new FakeHomeRepository();
    repo.headerAnswer = { banners: [{ imgUrl: 'https://img/b0.png' }] };
    renderHome(repo);
    await settle();
    // Long enough for four steps of 4500 ms if there were a second banner to go to.
    await act(async () => vi.advanceTimersByTime(20_000));
    expect(animate).not.toHaveBeenCalled();
  });
});
