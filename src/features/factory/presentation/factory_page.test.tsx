/*
 * Renders the real page and view model over a fake repository and a fake host, then drives them by
 * clicks, view model calls and document events. Each test scripts the repository's answers before
 * rendering, because mounting already starts the first load. After each step `settle` lets
 * promises and effects finish before the screen, the recorded calls or the captured toasts are
 * examined. The toast list is shared by the whole file and emptied before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Feedback } from '../../../core/feedback/feedback.ts';
import { setConsoleLogging } from '../../../core/log.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { ContainerScope } from '../../../core/state/react.tsx';
import { type FactoryListResult, FactorySort } from '../data/factory_models.ts';
import {
  FakeFactoryHost,
  FakeFactoryRepository,
  factoryTestContainer,
  pageOf,
  storesFrom,
} from '../testing/factory_test_kit.ts';
import { FactoryPage } from './factory_page.tsx';
import { factoryScrollStorageProvider } from './factory_scroll_storage.ts';
import { factoryViewModelProvider } from './factory_viewmodel.ts';

// Pictures become plain spans carrying their address, so no test depends on image loading.
vi.mock('../../../core/views/q_image.tsx', () => ({
  QImage: ({ url }: { url: string }) => <span data-picture={url} />,
}));

function page(count: number, from = 1, last = 1): FactoryListResult {
  return pageOf(storesFrom(from, count), 1, last);
}

/**
 * The feedback handler installed once below keeps pushing into this same array, so it is emptied
 * in place between tests and never replaced.
 */
const toasts: string[] = [];
beforeAll(() => {
  setConsoleLogging(false);
  Feedback.install({ showToast: (text) => toasts.push(text), clearToast: () => {} });
});
beforeEach(() => {
  toasts.length = 0;
});

/**
 * The container is created once per call and reused by `setActive`, so a rerender changes only
 * `isActive` and the page keeps its view model, refs and storage key.
 */
function renderPage(repo: FakeFactoryRepository, host = new FakeFactoryHost(), isActive = true) {
  const container = factoryTestContainer(repo, host);
  const ui = (active: boolean) => (
    <ContainerScope container={container}>
      <FactoryPage isActive={active} />
    </ContainerScope>
  );
  const view = render(ui(isActive));
  return {
    ...view,
    container,
    host,
    vm: container.read(factoryViewModelProvider),
    setActive: (active: boolean) => view.rerender(ui(active)),
  };
}

/**
 * An empty async `act` flushes settled promises and the renders they cause; a request that never
 * answers simply stays pending.
 */
const settle = () => act(async () => {});

describe('FactoryPage body', () => {
  // One row for each result of `bodyKindOf`. The unanswered request leaves `answered` false and so
  // shows loading, while an answer with no stores counts as empty.
  it.each([
    ['stores', [page(2)], 'factory-list-0'],
    ['loading', ['never' as const], 'factory-loading'],
    ['empty', [page(0)], 'factory-empty'],
    ['error', [new ApiException(1, '服务维护中')], 'factory-error'],
  ])('shows the %s view', async (_name, answers, testId) => {
    const repo = new FakeFactoryRepository();
    repo.storeAnswers = [...answers];
    renderPage(repo);
    await settle();
    expect(screen.getByTestId(testId)).toBeInTheDocument();
  });

  it('retries a failed first load from the error view and keeps a list over a failed refresh', async () => {
    const repo = new FakeFactoryRepository();
    // Used in order by the mount, the retry button and the explicit refresh.
    repo.storeAnswers = [new ApiException(1, '服务维护中'), page(2), new ApiException(2, '刷新失败')];
    const { vm } = renderPage(repo);
    await settle();
    expect(screen.getByTestId('factory-error')).toHaveTextContent('加载失败服务维护中重试');
    fireEvent.click(screen.getByTestId('factory-error-retry'));
    await settle();
    expect(screen.getByTestId('factory-small-1')).toBeInTheDocument();
    // The stores of the retry are still in the state, so the body stays on the list and the
    // failure can only surface as a toast.
    await act(() => vm.refresh());
    expect(screen.getByTestId('factory-small-1')).toBeInTheDocument();
    expect(toasts).toEqual(['刷新失败']);
  });
});

describe('FactoryPage reactions', () => {
  it('shows each raised toast once, also the same text twice, and clears it after the frame', async () => {
    const repo = new FakeFactoryRepository();
    repo.storeAnswers = [page(1)];
    // The refused image search is what raises the toast; both taps give the same text, and only
    // the changed `toastId` tells them apart.
    repo.hostAnswer = false;
    const { vm } = renderPage(repo);
    await settle();
    fireEvent.click(screen.getByTestId('factory-camera-button'));
    await settle();
    fireEvent.click(screen.getByTestId('factory-camera-button'));
    await settle();
    expect(toasts).toEqual(['以图搜款暂不可用，请稍后重试', '以图搜款暂不可用，请稍后重试']);
    // cleared at the end of the frame, however late a busy machine draws it
    await waitFor(() => expect(vm.state.toast).toBeUndefined());
  });

  it('gives the list a new storage key for a new sort or mode, not for a further page or a follow', async () => {
    const repo = new FakeFactoryRepository();
    // First load, further page and new sort take one answer each; the mode switch at the end only
    // redraws the stores already loaded.
    repo.storeAnswers = [page(20, 1, 3), page(1), page(20, 100, 2)];
    const { vm, container } = renderPage(repo);
    await settle();
    const storage = container.read(factoryScrollStorageProvider);
    // An offset stored under the first key would reappear at the end if a later list reused that
    // key.
    storage.bucket.set('factory-list-0', 500);
    await act(() => vm.loadMore());
    await act(() => vm.toggleFollow('1'));
    // `loadMore` moves only the query's page, which `_conditionsOf` leaves out, and a follow
    // touches no condition, so the generation stays 0. The sort then makes it 1 and the mode
    // switch 2.
    expect(storage.generation).toBe(0);
    fireEvent.click(screen.getByTestId('factory-sort-newest'));
    await settle();
    expect(repo.queries.at(-1)?.sort).toBe(FactorySort.newest);
    expect(screen.getByTestId('factory-list-1')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('factory-view-toggle'));
    await settle();
    expect(screen.getByTestId('factory-list-2')).toBeInTheDocument();
    expect(screen.getByTestId('factory-list-2').scrollTop).toBe(0);
  });

  it('reopens a new page instance at the stored offset of the current key', async () => {
    const repo = new FakeFactoryRepository();
    repo.storeAnswers = [page(20)];
    const first = renderPage(repo);
    await settle();
    first.container.read(factoryScrollStorageProvider).bucket.set('factory-list-0', 321);
    first.unmount();
    // The same container carries the scroll storage over to the second page instance, whose key is
    // still `factory-list-0`, so 321 is found again.
    render(
      <ContainerScope container={first.container}>
        <FactoryPage isActive />
      </ContainerScope>,
    );
    await settle();
    expect(screen.getByTestId('factory-list-0').scrollTop).toBe(321);
  });

  it('checks the login when the tab becomes active again and when the app returns while active', async () => {
    const repo = new FakeFactoryRepository();
    repo.storeAnswers = [page(1), page(1)];
    const { host, setActive } = renderPage(repo);
    await settle();
    // (a development build mounts the page twice, and the second mount checks the login once more)
    const reads = host.tokenReads;
    const loads = repo.queries.length;
    // While the tab is inactive the visibility handler must ignore the event, so the token count
    // may not move.
    setActive(false);
    await settle();
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(host.tokenReads).toBe(reads);
    // The changed token makes the next check reload the stores once; the check after that reads
    // the same token and loads nothing.
    host.token = 'member';
    setActive(true);
    await settle();
    expect(host.tokenReads).toBe(reads + 1);
    expect(repo.queries).toHaveLength(loads + 1);
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(host.tokenReads).toBe(reads + 2);
    expect(repo.queries).toHaveLength(loads + 1);
  });

  it('loads the filter options again when opening the sheet after they failed', async () => {
    const repo = new FakeFactoryRepository();
    repo.conditionAnswer = new ApiException(1, '条件失败');
    repo.storeAnswers = [page(1)];
    renderPage(repo);
    await settle();
    expect(repo.conditions.length).toBe(1);
    // Set before the click, because opening the sheet requests the options again only while
    // `filterOptionsError` is set.
    repo.conditionAnswer = { classes: [{ id: '1', name: '床品' }], areas: [] };
    fireEvent.click(screen.getByTestId('factory-filter-button'));
    await settle();
    expect(repo.conditions.length).toBe(2);
    expect(await screen.findByText('类目选择')).toBeInTheDocument();
  });
});

describe('FactoryPage follow pill', () => {
  it.each([
    ['grid', true],
    ['list', false],
  ])('in %s mode shows the answer of a slow follow and of the unfollow after it', async (_mode, grid) => {
    const repo = new FakeFactoryRepository();
    repo.storeAnswers = [page(3)];
    const calls: string[] = [];
    // Each answer comes when the test says so, so a busy machine cannot end it before the pill is looked at.
    let answer: () => void = () => {};
    // Every call records its name and puts its own resolver in `answer`, so `answer()` always
    // completes the latest request.
    const slow = (name: string) => () => {
      calls.push(name);
      return new Promise<void>((resolve) => {
        answer = resolve;
      });
    };
    repo.follow = slow('follow');
    repo.unfollow = slow('unfollow');
    const { vm } = renderPage(repo);
    await settle();
    // The state starts in grid mode, so only the list case has to switch.
    if (!grid) act(() => vm.toggleViewMode());
    // Looked up afresh each time, since a redraw may replace the button.
    const pill = () => screen.getByTestId('factory-follow-2');
    expect(pill()).toHaveTextContent('+关注');
    fireEvent.click(pill());
    await settle();
    expect(pill()).toHaveAttribute('data-pending', 'true');
    // a tap while pending sends nothing
    fireEvent.click(pill());
    await settle();
    await act(async () => answer());
    expect(vm.state.stores[1]?.followed).toBe(true);
    expect(pill()).toHaveTextContent('已关注');
    expect(pill()).not.toHaveAttribute('data-pending');
    fireEvent.click(pill());
    await settle();
    expect(pill()).toHaveAttribute('data-pending', 'true');
    // `answer` now belongs to the unfollow, which the second accepted tap sent because the store
    // was followed by then.
    await act(async () => answer());
    expect(pill()).toHaveTextContent('+关注');
    expect(pill()).not.toHaveAttribute('data-pending');
    // Three taps but two requests: the one made while the follow was pending was dropped.
    expect(calls).toEqual(['follow', 'unfollow']);
  });
});
