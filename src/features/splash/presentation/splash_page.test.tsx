/*
 * Renders the splash page with its real view model, while the repository, host, picture cache and
 * navigator are replaced by in-memory ones. A case mounts the page, lets the fetch settle, reports
 * the picture as shown by hand where it needs the countdown, and then checks the screen and the
 * recorded paths and links. The mounted view model is kept in a shared variable so that the
 * clean-up after the case can dispose it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { setConsoleLogging } from '../../../core/log.ts';
import {
  type AppNavigator,
  RouteContext,
  type RouteHandle,
} from '../../../core/navigation/route_context.tsx';
import { Container, override } from '../../../core/state/index.ts';
import { ContainerScope } from '../../../core/state/react.tsx';
import type { SplashAdvItem } from '../data/splash_models.ts';
import { splashRepositoryProvider } from '../data/splash_repository.ts';
import { splashHostProvider, splashPicturesProvider } from './splash_host.ts';
import { SplashPage } from './splash_page.tsx';
import { type SplashViewModel, splashViewModelProvider } from './splash_viewmodel.ts';

/**
 * The view model is read from the container the page also gets, so calls on `vm` act on the
 * instance being shown. `page` is handed back as a function so that a case can render a second
 * page over the same container and state.
 */
function mount(adv: SplashAdvItem | null) {
  const gone: string[] = [];
  const opened: string[] = [];
  const navigator: AppNavigator = {
    currentPath: '/app/splash',
    go: (location) => gone.push(location),
    push: async () => undefined,
    pop: () => false,
    popToRoot: () => {},
  };
  const route: RouteHandle = {
    path: '/app/splash',
    params: null,
    isCurrent: true,
    isFirst: true,
    close: () => false,
    navigator,
  };
  const container = new Container([
    override(splashRepositoryProvider, { fetchFlashAdv: async () => adv }),
    override(splashHostProvider, {
      openUri: async (uri) => {
        opened.push(uri);
      },
    }),
    override(splashPicturesProvider, { prefetch: () => {} }),
  ]);
  const vm: SplashViewModel = container.read(splashViewModelProvider);
  const page = () => (
    <ContainerScope container={container}>
      <RouteContext.Provider value={route}>
        <SplashPage />
      </RouteContext.Provider>
    </ContainerScope>
  );
  const view = render(page());
  return { vm, gone, opened, view, page };
}

const ad = (link?: string): SplashAdvItem => ({
  advContent: { advPicSrc: 'https://pic.example/s.jpg', ...(link === undefined ? {} : { advPicUrl: link }) },
});

let vm: SplashViewModel | null = null;
beforeEach(() => setConsoleLogging(false));
afterEach(() => vm?.dispose());

describe('SplashPage', () => {
  it('shows the progress ring while loading and the pill and hint once the picture is on screen', async () => {
    const m = mount(ad('https://m.example/sale'));
    vm = m.vm;
    expect(screen.getByTestId('splash-progress')).toBeInTheDocument();
    // The empty async `act` lets the fetch's promise settle and the new state reach the DOM.
    await act(async () => {});
    expect(screen.getByTestId('splash-picture')).toBeInTheDocument();
    // The picture element is mounted but not yet reported as shown, so the phase is still
    // `loading` and there is no pill.
    expect(screen.queryByTestId('splash-skip-button')).toBeNull();
    act(() => m.vm.onPictureShown());
    expect(screen.getByTestId('splash-skip-button')).toHaveTextContent(/^跳过 3$/);
    expect(screen.getByTestId('splash-link-hint')).toHaveTextContent('点击跳转详情页');
    expect(screen.queryByTestId('splash-progress')).toBeNull();
    fireEvent.click(screen.getByTestId('splash-skip-button'));
    expect(m.gone).toEqual(['/mall/home']);
    expect(m.opened).toEqual([]);
  });

  it.each(['', '   ', undefined])('has no hint for the link %j, and a tap only leaves', async (link) => {
    const m = mount(ad(link));
    vm = m.vm;
    await act(async () => {});
    act(() => m.vm.onPictureShown());
    expect(screen.getByTestId('splash-skip-button')).toBeInTheDocument();
    expect(screen.queryByTestId('splash-link-hint')).toBeNull();
    // The tap handler is asynchronous; awaiting here gives a call to the host time to be recorded
    // before `opened` is checked.
    await act(async () => {
      fireEvent.click(screen.getByTestId('splash-picture'));
    });
    expect(m.gone).toEqual(['/mall/home']);
    expect(m.opened).toEqual([]);
  });

  it('goes to the mall at once without an advertisement, and again when opened after the splash ended', async () => {
    const m = mount(null);
    vm = m.vm;
    await act(async () => {});
    expect(m.gone).toEqual(['/mall/home']);
    expect(screen.queryByTestId('splash-picture')).toBeNull();
    m.view.unmount();
    // one more opening of the page
    render(m.page());
    // The state is already `entering`, but the new page has its own `left` flag, so it navigates
    // once more.
    await act(async () => {});
    expect(m.gone).toEqual(['/mall/home', '/mall/home']);
  });
});
