import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { useRoute } from '../core/navigation/route_context.tsx';
import { Container, override } from '../core/state/index.ts';
import { ContainerScope } from '../core/state/react.tsx';
import {
  type ArticleRepositoryOperations,
  articleRepositoryProvider,
} from '../features/article/data/article_repository.ts';
import {
  type HomeRepositoryOperations,
  homeRepositoryProvider,
} from '../features/home/data/home_repository.ts';
import { MALL_SHELL_PAGE_KEY } from './app_pages.tsx';
import { type AppPageTable, AppRouter, AppRouterView, hostInitialRoute } from './app_router.tsx';
import { MallShellController, mallShellControllerProvider } from './mall_shell/mall_shell_controller.ts';

/** A page with state of its own, so a test can tell a kept page from a rebuilt one. */
function CounterPage({ label }: { readonly label: string }) {
  const [count, setCount] = useState(0);
  const route = useRoute();
  return (
    <div>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        {label}:{count}
      </button>
      <button type="button" onClick={() => route.close(`${label} result`)}>
        close {label}
      </button>
    </div>
  );
}

function ParamsPage() {
  const route = useRoute();
  return <p>{`${route.path} ${JSON.stringify(route.params)} first=${route.isFirst}`}</p>;
}

/**
 * The tab text comes from the prop and the count from state inside. When the host moves from home
 * to factory, both entries build this component under one page key, so React updates it in place:
 * 'tab home' becomes 'tab factory' while 'shell:1' stays.
 */
function ShellStandIn({ tab }: { readonly tab: string }) {
  return (
    <div>
      <p>tab {tab}</p>
      <CounterPage label="shell" />
    </div>
  );
}

/**
 * The three main-tab entries share MALL_SHELL_PAGE_KEY, which lets the router treat them as one
 * page with different contents. The others carry no key, and pushing one of them twice gives two
 * pages. The transition matters too: pages with 'default' slide for 300 ms, while those with
 * 'none' show at once.
 */
const testPages: AppPageTable = {
  pages: [
    { name: 'ready', paths: ['/'], transition: 'none', build: () => <p>ready</p> },
    ...(
      [
        ['mallHome', ['/mall/home', '/home'], 'home'],
        ['mallCategory', ['/mall/category'], 'category'],
        ['mallFactory', ['/mall/factory'], 'factory'],
      ] as const
    ).map(([name, paths, tab]) => ({
      name,
      paths,
      pageKey: MALL_SHELL_PAGE_KEY,
      transition: 'none' as const,
      build: () => <ShellStandIn tab={tab} />,
    })),
    {
      name: 'articleHome',
      paths: ['/article/home'],
      transition: 'default',
      build: () => <CounterPage label="hub" />,
    },
    {
      name: 'articleList',
      paths: ['/article/list'],
      transition: 'default',
      build: () => <CounterPage label="list" />,
    },
    {
      name: 'login',
      paths: ['/user/login', '/login'],
      transition: 'default',
      build: () => <CounterPage label="login" />,
    },
  ],
  unknown: (path) => <p>unknown {path}</p>,
};

function renderRouter(initialLocation = '/') {
  const router = new AppRouter({ pages: testPages, initialLocation });
  render(<AppRouterView router={router} />);
  return router;
}

function paths(router: AppRouter): string[] {
  return router.stack.map((e) => e.path);
}

/**
 * act() runs its callback synchronously, so result holds the router's answer by the time it is
 * returned. The answer is false when the target is refused, in which case the stack is unchanged.
 */
function navigate(router: AppRouter, target: string, params: Record<string, unknown> = {}): boolean {
  let result = false;
  act(() => {
    result = router.openFlutterRoute(target, params);
  });
  return result;
}

describe('AppRouter host navigation', () => {
  it('starts on the engine-ready page and replaces it with the first route', () => {
    const router = renderRouter();
    expect(screen.getByText('ready')).toBeVisible();
    expect(navigate(router, 'mall.home')).toBe(true);
    expect(paths(router)).toEqual(['/mall/home']);
    expect(screen.queryByText('ready')).toBeNull();
    expect(screen.getByText('tab home')).toBeVisible();
  });

  it('starts on the initial route the host gave', () => {
    const router = renderRouter('/mall/factory');
    expect(paths(router)).toEqual(['/mall/factory']);
    expect(screen.getByText('tab factory')).toBeVisible();
  });

  // The value is percent-decoded, so %2Farticle%2Fhome gives /article/home, and other query
  // parameters are ignored. A dotted route code is not taken as a location here: mall.home falls
  // back to '/', as do a missing parameter and an empty query.
  it.each([
    ['?initialRoute=/mall/home', '/mall/home'],
    ['?initialRoute=%2Farticle%2Fhome&x=1', '/article/home'],
    ['?initialRoute=mall.home', '/'],
    ['?other=1', '/'],
    ['', '/'],
  ])('takes the initial route from the address %j as %j', (search, expected) => {
    expect(hostInitialRoute(search)).toBe(expected);
  });

  it('pushes a page over the shell, keeps the shell mounted under it and returns to it with its state', async () => {
    const user = userEvent.setup();
    const router = renderRouter();
    navigate(router, 'mall.home');
    await user.click(screen.getByText('shell:0'));

    navigate(router, '/article/home');
    expect(paths(router)).toEqual(['/mall/home', '/article/home']);
    // The page under a pushed one stays visible while the new page slides in and is hidden only
    // when the transition timer fires, so this check has to wait.
    await waitFor(() => expect(screen.getByText('shell:1')).not.toBeVisible());
    expect(screen.getByText('hub:0')).toBeVisible();

    act(() => {
      router.pop();
    });
    expect(screen.getByText('shell:1')).toBeVisible();
    await waitFor(() => expect(screen.queryByText('hub:0')).toBeNull());
  });

  it('closes the pages above the root for a main-tab route and keeps the one shell page', async () => {
    const user = userEvent.setup();
    const router = renderRouter();
    navigate(router, 'mall.home');
    await user.click(screen.getByText('shell:0'));
    navigate(router, '/article/home');
    let hubLeft = false;
    act(() => {
      // This promise belongs to the list page. Nothing pops that page: the main-tab route removes
      // it together with the hub, and the push must still settle, or a caller awaiting it would
      // hang.
      void router.push('/article/list').then(() => {
        hubLeft = true;
      });
    });

    navigate(router, 'mall.factory');
    expect(paths(router)).toEqual(['/mall/factory']);
    expect(router.stack[0]?.pageKey).toBe(MALL_SHELL_PAGE_KEY);
    expect(screen.getByText('tab factory')).toBeVisible();
    expect(screen.getByText('shell:1')).toBeVisible();
    expect(screen.queryByText('hub:0')).toBeNull();
    await waitFor(() => expect(hubLeft).toBe(true));
  });

  // A row gives the title, the starting stack from the bottom up, the target and the expected
  // stack. Opening the path already on top is the least obvious case: with /mall/home and
  // /article/list in place, /article/list leaves only itself on the stack, and the shell beneath
  // goes as well.
  it.each([
    ['pushes a page over the shell', ['/mall/home'], '/article/list', ['/mall/home', '/article/list']],
    [
      'replaces the stack for the path already shown',
      ['/mall/home', '/article/list'],
      '/article/list',
      ['/article/list'],
    ],
    ['replaces the engine-ready page', ['/'], '/article/home', ['/article/home']],
    ['goes to a main tab through an alias', ['/mall/home', '/article/home'], 'home', ['/mall/home']],
    [
      'goes to a main tab from a non-tab root',
      ['/article/home', '/article/list'],
      'mall.category',
      ['/mall/category'],
    ],
    ['pushes an unregistered path', ['/mall/home'], '/no/such', ['/mall/home', '/no/such']],
    ['pushes a path with an inner slash', ['/mall/home'], 'a/b', ['/mall/home', '/a/b']],
    [
      'resolves a public route URI',
      ['/mall/home'],
      'qroute://v1/article.home?x=1',
      ['/mall/home', '/article/home'],
    ],
  ])('%s', (_name, start, target, expected) => {
    const router = renderRouter(start[0]);
    act(() => {
      for (const location of start.slice(1)) void router.push(location);
    });
    expect(navigate(router, target)).toBe(true);
    expect(paths(router)).toEqual(expected);
  });

  // A target without a known route code is refused when it is a bare name, a public URI or empty.
  // A plain target with a slash in it, such as a/b in the table above, counts as a path and is
  // pushed even though no page is registered.
  it.each(['nothing', 'goods.detail', 'qroute://v1/goods.detail?id=3', 'qroute://v1', ''])(
    'refuses %j and leaves the stack alone',
    (target) => {
      const router = renderRouter();
      navigate(router, 'mall.home');
      expect(navigate(router, target)).toBe(false);
      expect(paths(router)).toEqual(['/mall/home']);
    },
  );

  it('shows the unknown-route page for an unregistered path, matched without its query', () => {
    const router = renderRouter();
    navigate(router, '/no/such?x=1');
    expect(screen.getByText('unknown /no/such')).toBeVisible();
  });

  it('hands the route parameters to the page through the route context', () => {
    const router = new AppRouter({
      pages: {
        pages: [{ name: 'p', paths: ['/p'], transition: 'default', build: () => <ParamsPage /> }],
        unknown: () => null,
      },
    });
    render(<AppRouterView router={router} />);
    navigate(router, '/p', { a: 1 });
    // first=true also shows that the opened page took the place of the starting entry; pushed over
    // it, the page would have index 1 and print first=false.
    expect(screen.getByText('/p {"a":1} first=true')).toBeInTheDocument();
  });
});

/** Numbers its mounts, so a test can tell the prepared page from one built anew. */
const mounts: string[] = [];
function Probe({ tab }: { readonly tab: string }) {
  const route = useRoute();
  // The initialiser runs once per mount, so the number survives prop changes: a probe mounted as
  // 'home #1' reads 'factory #1' after a tab change, while a rebuilt one would get the next
  // number.
  const [id] = useState(() => {
    mounts.push(tab);
    return mounts.length;
  });
  return <p>{`${tab} #${id} prepared=${route.prepared === true} current=${route.isCurrent}`}</p>;
}

describe('AppRouter prepared first page', () => {
  const pages: AppPageTable = {
    pages: [
      { name: 'ready', paths: ['/'], transition: 'none', build: () => <p>ready</p> },
      ...(
        [
          ['mallHome', ['/mall/home', '/home'], 'home'],
          ['mallFactory', ['/mall/factory'], 'factory'],
        ] as const
      ).map(([name, paths, tab]) => ({
        name,
        paths,
        pageKey: MALL_SHELL_PAGE_KEY,
        transition: 'none' as const,
        build: () => <Probe tab={tab} />,
      })),
      { name: 'articleHome', paths: ['/article/home'], transition: 'default', build: () => <p>hub</p> },
    ],
    unknown: (path) => <p>unknown {path}</p>,
  };
  // Clearing the list makes the next mount number 1, which the expected texts rely on. The page is
  // prepared before the render, so its hidden layer is part of the first frame and gets that
  // number.
  function prepared() {
    mounts.length = 0;
    const router = new AppRouter({ pages, initialLocation: '/' });
    router.prepare('/mall/home');
    render(<AppRouterView router={router} />);
    return router;
  }

  it('mounts the page hidden, told it is prepared, and is no page of the stack', () => {
    const router = prepared();
    expect(paths(router)).toEqual(['/']);
    expect(screen.getByText('home #1 prepared=true current=false')).not.toBeVisible();
    expect(screen.getByText('ready')).toBeVisible();
  });

  it.each([
    ['mall.home', 'home #1'],
    ['/home', 'home #1'],
  ])('shows the same page when the first route %s asks for it', (target, shown) => {
    const router = prepared();
    navigate(router, target);
    // The number is still 1 and only the handle's flags have changed, so the hidden layer itself
    // was moved into the stack. The alias /home counts as asking for the prepared /mall/home.
    expect(screen.getByText(`${shown} prepared=false current=true`)).toBeVisible();
    // and the shell stays that page while the host moves between main tabs
    navigate(router, 'mall.factory');
    expect(screen.getByText('factory #1 prepared=false current=true')).toBeVisible();
  });

  // The pattern accepts any number but 1, since the count of mounts in between does not matter.
  // The factory row shows that sharing the shell's page key with the prepared home page is not
  // enough to reuse it: the router drops it and the shell is mounted afresh.
  it.each([
    ['mall.factory', /^factory #([2-9]|\d{2,}) prepared=false current=true$/],
    ['/article/home', /^hub$/],
  ])('drops the prepared page when the first route %s asks for another', (target, shown) => {
    const router = prepared();
    navigate(router, target);
    // a page of its own (a later mount than the prepared one)
    expect(screen.getByText(shown)).toBeVisible();
    expect(screen.queryByText(/^home #1/)).toBeNull();
    expect(router.getSnapshot().prepared).toBeNull();
  });

  it('prepares nothing once the host has asked for a page', () => {
    mounts.length = 0;
    const router = new AppRouter({ pages, initialLocation: '/article/home' });
    router.prepare('/mall/home');
    render(<AppRouterView router={router} />);
    expect(mounts).toEqual([]);
  });
});

describe('AppRouter stack', () => {
  it('resolves a push with the result of its pop, and with nothing when the page is replaced', async () => {
    const router = renderRouter('/mall/home');
    let popped: Promise<unknown> = Promise.resolve();
    act(() => {
      popped = router.push('/article/home');
    });
    act(() => {
      router.pop('picked');
    });
    await expect(popped).resolves.toBe('picked');

    let replaced: Promise<unknown> = Promise.resolve();
    act(() => {
      replaced = router.push('/article/list');
    });
    // go() drops the pushed page without a result, so its promise resolves with undefined rather
    // than staying pending.
    act(() => router.go('/mall/category'));
    await expect(replaced).resolves.toBeUndefined();
  });

  it('never pops the last page', () => {
    const router = renderRouter('/mall/home');
    expect(router.pop()).toBe(false);
    expect(router.canPop).toBe(false);
    expect(paths(router)).toEqual(['/mall/home']);
  });

  it('gives each push its own page, so the same path pushed twice keeps two states', async () => {
    const user = userEvent.setup();
    const router = renderRouter('/mall/home');
    act(() => {
      void router.push('/article/list');
    });
    await user.click(screen.getByText('list:0'));
    act(() => {
      void router.push('/article/list');
    });
    // The shell and the two list pages have three distinct keys; keys derived from the path alone
    // would give a set of two. The click on the first list page then has to be found again, as
    // list:1, once the second is popped.
    expect(new Set(router.stack.map((e) => e.pageKey)).size).toBe(3);
    act(() => {
      router.pop();
    });
    await waitFor(() => expect(screen.getByText('list:1')).toBeVisible());
  });

  it('lets a page close itself, also from under another page', async () => {
    const user = userEvent.setup();
    const router = renderRouter('/mall/home');
    let hubResult: Promise<unknown> = Promise.resolve();
    act(() => {
      hubResult = router.push('/article/home');
    });
    await user.click(screen.getByText('close hub'));
    await expect(hubResult).resolves.toBe('hub result');
    expect(paths(router)).toEqual(['/mall/home']);

    act(() => {
      void router.push('/article/home');
      void router.push('/article/list');
    });
    // Index 1 is the hub, between the shell at 0 and the list on top at 2. Closing goes by entry
    // id, so a page can be removed from the middle without disturbing the one above it.
    const hubEntry = router.stack[1]!;
    act(() => {
      router.close(hubEntry.id);
    });
    expect(paths(router)).toEqual(['/mall/home', '/article/list']);
  });

  it('keeps input away from the pages under the top one', () => {
    const router = renderRouter('/mall/home');
    act(() => {
      void router.push('/article/home');
    });
    const shellLayer = document.querySelector(`[data-page-key="${MALL_SHELL_PAGE_KEY}"]`) as HTMLElement;
    // Only the top layer takes input: inert follows isCurrent, not visibility, so the shell is cut
    // off as soon as the hub is pushed, even while it still shows during the slide.
    expect(shellLayer).toHaveAttribute('inert');
    expect(within(shellLayer).getByText('shell:0')).toBeInTheDocument();
  });
});

describe('AppRouter.openLogin', () => {
  it('pushes the login page once and completes when it has been closed', async () => {
    const router = renderRouter('/mall/home');
    let first: Promise<void> = Promise.resolve();
    let firstDone = false;
    act(() => {
      first = router.openLogin().then(() => {
        firstDone = true;
      });
    });
    expect(paths(router)).toEqual(['/mall/home', '/user/login']);

    // The login page is already on top, so this call pushes nothing and resolves without waiting
    // for it to close, while the first caller's promise stays pending until the pop.
    let second: Promise<void> = Promise.resolve();
    act(() => {
      second = router.openLogin();
    });
    await second;
    expect(paths(router)).toEqual(['/mall/home', '/user/login']);
    expect(firstDone).toBe(false);

    act(() => {
      router.pop();
    });
    await first;
    expect(firstDone).toBe(true);
  });

  it('does not push when the login page is shown under its alias', async () => {
    const router = renderRouter('/login');
    await router.openLogin();
    expect(paths(router)).toEqual(['/login']);
  });
});

describe('AppRouter with the module pages', () => {
  // Creates the router without options, so it serves the module's own page table. The container
  // supplies a logged-out shell controller and repositories whose requests stay pending, so a page
  // stops at what it draws before data.
  function renderModule() {
    const controller = new MallShellController({
      session: { loggedIn: false, subscribe: () => () => {} },
      readHostToken: async () => null,
      openLogin: async () => {},
    });
    // The home tab's data stays on its way: these tests look at which pages are built, not at what they load.
    const pending = () => new Promise<never>(() => {});
    const home: HomeRepositoryOperations = {
      fetchHeader: pending,
      fetchHotKeywords: pending,
      fetchGoods: pending,
      trackBannerClick: pending,
      trackRecommendedGoodsClick: pending,
    };
    const articles: ArticleRepositoryOperations = { getArticleList: pending, getCategories: pending };
    const container = new Container([
      override(mallShellControllerProvider, controller),
      override(homeRepositoryProvider, home),
      override(articleRepositoryProvider, articles),
    ]);
    const router = new AppRouter();
    render(
      <ContainerScope container={container}>
        <AppRouterView router={router} />
      </ContainerScope>,
    );
    return router;
  }

  // The list page receives acId as text whatever type the host sent: the number 12 becomes '12',
  // and null or a missing value becomes the empty string. In a route URI the value comes from the
  // query, so acId=5 gives '5'.
  it.each<[string, Record<string, unknown>, string]>([
    ['/article/list', { acId: 12 }, '12'],
    ['/article/list', { acId: 'a7' }, 'a7'],
    ['/article/list', { acId: null }, ''],
    ['/article/list', {}, ''],
    ['qroute://v1/article.list?acId=5&_fallback_h5=x', {}, '5'],
  ])('hands %j with %j to the category list as the acId text "%s"', async (target, params, acId) => {
    const router = renderModule();
    navigate(router, target, params);
    // the first test to show the page waits for its chunk to load
    expect(await screen.findByTestId(`article-list-${acId}`, {}, { timeout: 5000 })).toBeInTheDocument();
  });

  it('keeps the shell and its built tabs while the host moves between main tabs around a pushed page', async () => {
    // Told apart by the shell's tab boxes, not by what the tab pages draw.
    const tabBox = (name: string) => document.querySelector(`[data-tab="${name}"]`) as HTMLElement;
    const router = renderModule();
    navigate(router, 'mall.home');
    const shell = document.querySelector('[data-page="mall-shell"]');
    expect(tabBox('home')).toHaveAttribute('data-built', 'true');
    expect(tabBox('home')).toBeVisible();
    expect(tabBox('category')).toHaveAttribute('data-built', 'false');
    navigate(router, '/article/home');
    // a page's first showing waits for its chunk to load
    expect(await screen.findByText('家纺头条', {}, { timeout: 5000 })).toBeVisible();
    navigate(router, 'mall.category');
    expect(paths(router)).toEqual(['/mall/category']);
    // toBe compares the DOM node itself, so this fails if the shell was rebuilt, even when the new
    // markup looks the same.
    expect(document.querySelector('[data-page="mall-shell"]')).toBe(shell);
    expect(tabBox('category')).toHaveAttribute('data-built', 'true');
    expect(tabBox('category')).toBeVisible();
    // the home tab built before is still there, hidden
    expect(tabBox('home')).toHaveAttribute('data-built', 'true');
    expect(tabBox('home')).not.toBeVisible();
  });

  it('shows the unknown-route page and the settings placeholder', async () => {
    const router = renderModule();
    navigate(router, '/no/such?x=1');
    // each page's first showing waits for its chunk to load
    expect(await screen.findByRole('heading', { name: '404' }, { timeout: 5000 })).toBeVisible();
    expect(screen.getByText(/\/no\/such$/)).toBeVisible();
    navigate(router, 'app.settings');
    expect(await screen.findByRole('heading', { name: '设置(商城模块)' }, { timeout: 5000 })).toBeVisible();
  });
});
