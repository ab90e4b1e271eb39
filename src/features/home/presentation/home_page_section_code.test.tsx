// The home's first screen while the code that draws its sections is still on its way. A file of its own, so
// that code has not been loaded by an earlier test: here each test decides when (and whether) it comes.
import { act, render, screen, waitFor } from '@testing-library/react';
import { setConsoleLogging } from '../../../core/log.ts';
import { waitForEndOfFrame } from '../../../core/utils/frame.ts';
import { type Deferred, deferred } from '../../../core/utils/testing/deferred.ts';
import type { GoodsItem } from '../data/home_models.ts';
import { FakeHomeRepository } from '../testing/home_test_kit.ts';
import type { HomeHost } from './home_host.ts';

// The sections' module arrives when the test lets it: its import says it was asked for, then waits for
// `arrival`. Tests wait for these signals, never for a time, as a loaded machine imports slowly.
const code = { arrival: Promise.resolve(), asked: 0, wasAsked: deferred<void>(), arrived: deferred<void>() };
vi.mock('../../../core/views/q_image.tsx', () => ({
  QImage: ({ url }: { url: string }) => <span data-picture={url} />,
}));

const host: HomeHost = {
  async openUri() {},
  async openScanner() {},
  async openImageSearch() {},
  async openCustomerService() {},
  async openArticleDetail() {},
  isAndroid: () => true,
  pushRoute: () => {},
};

const goods: GoodsItem[] = Array.from({ length: 6 }, (_, i) => ({
  goodsId: i,
  href: `G${i}`,
  goodsImageUrl: `https://img/g${i}.png`,
  goodsName: `商品${i}`,
  goodsPrice: '12.50',
}));

async function renderHome(repo: FakeHomeRepository) {
  // imported afresh for each test (its modules were reset), so no earlier test has loaded the code
  const { HomePage } = await import('./home_page.tsx');
  const { LoadFailureBoundary } = await import('../../../core/navigation/load_failure_boundary.tsx');
  const { Container, override } = await import('../../../core/state/index.ts');
  const { ContainerScope } = await import('../../../core/state/react.tsx');
  const { homeRepositoryProvider } = await import('../data/home_repository.ts');
  const { homeHostProvider, homePicturesProvider } = await import('./home_host.ts');
  const container = new Container([
    override(homeRepositoryProvider, repo),
    override(homeHostProvider, host),
    // the first banner's picture is ready at once: these cases are about the sections' code
    override(homePicturesProvider, { prepare: async () => {} }),
  ]);
  return render(
    <LoadFailureBoundary area="Home">
      <ContainerScope container={container}>
        <HomePage isActive />
      </ContainerScope>
    </LoadFailureBoundary>,
  );
}

let arrive: Deferred<void>;
beforeAll(() => setConsoleLogging(false));
beforeEach(() => {
  vi.resetModules();
  arrive = deferred<void>();
  code.arrival = arrive.promise;
  code.asked = 0;
  code.wasAsked = deferred<void>();
  code.arrived = deferred<void>();
  vi.doMock('./views/home_sections.tsx', async (importOriginal) => {
    code.asked += 1;
    code.wasAsked.resolve();
    await code.arrival;
    const original = await importOriginal();
    code.arrived.resolve();
    return original;
  });
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
});

it('keeps both skeletons while the data is there but the code is not, then shows header and feed in one commit', async () => {
  const repo = new FakeHomeRepository();
  repo.headerAnswer = {
    banners: [{ imgUrl: 'https://img/banner.png' }],
    storeNavigation: [{ title: '家纺' }],
  };
  repo.goodsAnswers = [{ hasmore: 0, datas: goods }];
  const view = await renderHome(repo);
  // every commit shows either both skeletons or both sections, never one of each
  const mixed: string[] = [];
  const watch = new MutationObserver(() => {
    const header = screen.queryByTestId('home-header') !== null;
    const grid = screen.queryByTestId('home-goods-grid') !== null;
    if (header !== grid) mixed.push(`header ${header}, grid ${grid}`);
  });
  watch.observe(view.container, { childList: true, subtree: true });

  await code.wasAsked.promise;
  expect(repo.goods).toHaveLength(1);
  await act(async () => {
    await repo.header[0]?.promise;
    await repo.goods[0]?.answer.promise;
  });
  expect(screen.getByTestId('home-header-skeleton')).toBeInTheDocument();
  expect(screen.getByTestId('home-goods-skeleton')).toBeInTheDocument();

  await act(async () => {
    arrive.resolve();
    await code.arrived.promise;
  });
  await waitFor(() => expect(screen.getByTestId('home-goods-grid')).toBeInTheDocument());
  expect(screen.getByTestId('home-header')).toBeInTheDocument();
  expect(screen.queryByTestId('home-header-skeleton')).toBeNull();
  expect(screen.queryByTestId('home-goods-skeleton')).toBeNull();
  watch.disconnect();
  expect(mixed).toEqual([]);
});

it('asks for the code with the first data requests, once the first frame is drawn', async () => {
  const repo = new FakeHomeRepository({ held: true });
  await renderHome(repo);
  expect(code.asked).toBe(0);
  expect(repo.header).toHaveLength(0);
  await act(() => waitForEndOfFrame());
  expect(repo.header).toHaveLength(1);
  await code.wasAsked.promise;
  expect(code.asked).toBe(1);
});

it('offers the reload when the code cannot be loaded', async () => {
  const repo = new FakeHomeRepository();
  repo.goodsAnswers = [{ hasmore: 0, datas: goods }];
  await renderHome(repo);
  await code.wasAsked.promise;
  await act(async () => arrive.reject(new Error('chunk failed to load')));
  expect(await screen.findByText('页面加载失败，请稍后重试')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: '重新加载' })).toBeInTheDocument();
});
