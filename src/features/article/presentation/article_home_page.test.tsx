/*
 * Drives the news hub page through a real container and view model, with only the repository
 * replaced by a fake. Category requests stay pending until a test settles them, so the loading
 * state can be inspected before the answer moves the page to tabs or an error. Article lists are
 * answered as empty, because a tab that opens starts its own list request. The view model is read
 * from the container the page uses, so both see the same state.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { setConsoleLogging } from '../../../core/log.ts';
import { Container, override } from '../../../core/state/index.ts';
import { ContainerScope } from '../../../core/state/react.tsx';
import type { ArticleCate } from '../data/article_models.ts';
import { articleRepositoryProvider } from '../data/article_repository.ts';
import { EMPTY_ARTICLE_LIST, FakeArticleRepository } from '../testing/article_test_kit.ts';
import { ArticleHomePage } from './article_home_page.tsx';
import { articleHomeViewModelProvider } from './article_home_viewmodel.ts';

// Vitest hoists this above the imports, so the page is loaded with the stub and no picture is
// fetched.
vi.mock('../../../core/views/q_image.tsx', () => ({ QImage: () => <span /> }));

/** Category answers wait for the test and are given in order; every list is empty. */
function emptyListsRepository(): FakeArticleRepository {
  const repository = new FakeArticleRepository();
  repository.listAnswer = EMPTY_ARTICLE_LIST;
  return repository;
}

/** Settles the oldest category request not yet answered, and lets the page render what follows. */
async function answer(repository: FakeArticleRepository, result: readonly ArticleCate[] | Error) {
  const next = repository.nextCates();
  // The async form of act also waits for the promise continuations, so the view model has taken
  // the answer and the page has rendered it when this returns.
  await act(async () => {
    if (result instanceof Error) next.reject(result);
    else next.resolve(result);
  });
}

/**
 * Ids count from 1 in the order given: cates('A', 'B') yields the ids '1' and '2'.
 */
const cates = (...names: string[]): ArticleCate[] =>
  names.map((acName, i) => ({ acId: String(i + 1), acName }));

function renderHub() {
  const repository = emptyListsRepository();
  // The override has to be in place before rendering, since the page requests its categories as
  // soon as it is shown.
  const container = new Container([override(articleRepositoryProvider, repository)]);
  render(
    <ContainerScope container={container}>
      <ArticleHomePage />
    </ContainerScope>,
  );
  return { repository, vm: container.read(articleHomeViewModelProvider) };
}

/**
 * A function, so each check looks the button up again after a render.
 */
const cloudButton = () => screen.getByRole('button', { name: '全部分类' });

beforeAll(() => setConsoleLogging(false));

describe('ArticleHomePage', () => {
  it('offers the cloud only once there are categories, also through a failed load and its retry', async () => {
    const { repository } = renderHub();
    expect(screen.getByTestId('article-home-loading')).toBeInTheDocument();
    expect(cloudButton()).toBeDisabled();

    await answer(repository, new Error('offline'));
    const error = screen.getByTestId('article-home-error');
    expect(error).toHaveTextContent('加载失败');
    expect(cloudButton()).toBeDisabled();

    // Retrying issues a new request; the rejected one is already consumed, so the next answer
    // settles this one.
    fireEvent.click(within(error).getByRole('button', { name: '重试' }));
    expect(screen.getByTestId('article-home-loading')).toBeInTheDocument();
    await answer(repository, cates('疫情动态', '行业动态', '市场行情', '防护科普'));
    // Four categories arrive but two become tabs: the hub leaves out '疫情动态' and '防护科普' and keeps
    // the order of the others.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['行业动态', '市场行情']);
    expect(cloudButton()).toBeEnabled();
  });

  it('keeps the cloud enabled while a reload keeps the earlier categories', async () => {
    const { repository, vm } = renderHub();
    await answer(repository, cates('A', 'B'));
    // void keeps the callback from returning a promise. The reload is never answered here, so act
    // must not be given anything to wait for.
    act(() => void vm.loadCates());
    expect(screen.getByTestId('article-home-loading')).toBeInTheDocument();
    expect(cloudButton()).toBeEnabled();
  });

  it('shows "暂无资讯分类" as a load failure when only hidden categories come', async () => {
    const { repository } = renderHub();
    await answer(repository, cates('疫情动态', '防护科普'));
    expect(screen.getByTestId('article-home-error')).toHaveTextContent('加载失败');
    // The query form returns an empty array when nothing matches, where the get form would throw.
    expect(screen.queryAllByRole('tab')).toEqual([]);
  });

  it('chooses a tab in the cloud, which then marks it; taps on the card keep it open, outside close it', async () => {
    const { repository, vm } = renderHub();
    await answer(repository, cates('A', 'B', 'C'));
    fireEvent.click(cloudButton());
    // Looked up on each call, because the cloud is closed and opened again during the test.
    const chips = () => within(screen.getByTestId('article-cate-cloud')).getAllByRole('button');
    expect(chips().map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['A', 'true'],
      ['B', 'false'],
      ['C', 'false'],
    ]);
    // The chosen tab's list starts loading at once; its answer settles inside act.
    await act(async () => {
      fireEvent.click(chips()[2] as HTMLElement);
    });
    // Choosing a chip has removed the cloud by the time act ends, so no waiting is needed, unlike
    // the outside tap below.
    expect(screen.queryByTestId('article-cate-cloud')).toBeNull();
    expect(vm.state.selectedTabIndex).toBe(2);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('C');

    fireEvent.click(cloudButton());
    expect(chips()[2]).toHaveAttribute('aria-pressed', 'true');
    // The card lies inside the cloud's area, so its tap must not count as one outside. The click
    // after it is fired on the cloud element itself and does close it.
    fireEvent.click(screen.getByTestId('article-cate-card'));
    expect(screen.getByRole('dialog', { name: '资讯分类' })).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('article-cate-cloud'));
    await waitFor(() => expect(screen.queryByTestId('article-cate-cloud')).toBeNull());
    // Closing without a choice leaves the earlier tab selected.
    expect(vm.state.selectedTabIndex).toBe(2);
  });
});
