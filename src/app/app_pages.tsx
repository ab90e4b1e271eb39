// Which page each route shows and what it hands the page. Feature pages are loaded lazily, each in its own
// chunk; a feature replaces its placeholder on its one line below, e.g.
//   const DemoPage = lazyNamed(() => import('../features/demo/presentation/demo_page.tsx'), 'DemoPage');

import type { RouteParams } from '../core/navigation/route_context.tsx';
import { type AppRouteEntry, AppRouteRegistry } from './app_route_registry.ts';
import type { AppPage, AppPageTable } from './app_router.tsx';
import { EngineReadyPage } from './engine_ready_page.tsx';
import { lazyNamed } from './lazy_named.ts';
import { MallShellPage } from './mall_shell/mall_shell_page.tsx';
import { MallTab } from './mall_shell/mall_tab.ts';

// The page of an unmatched path is rarely shown: it stays out of the first screen's bundle too.
const UnknownPage = lazyNamed(() => import('./unknown_page.tsx'), 'UnknownPage');
const DemoPage = lazyNamed(() => import('./route_placeholder_page.tsx'), 'DemoPlaceholderPage');
const SettingsPlaceholderPage = lazyNamed(
  () => import('../features/settings/presentation/settings_placeholder_page.tsx'),
  'SettingsPlaceholderPage',
);
const SplashPage = lazyNamed(() => import('../features/splash/presentation/splash_page.tsx'), 'SplashPage');
const LoginPage = lazyNamed(() => import('../features/login/presentation/login_page.tsx'), 'LoginPage');
const ArticleHomePage = lazyNamed(
  () => import('../features/article/presentation/article_home_page.tsx'),
  'ArticleHomePage',
);
const ArticleCateListPage = lazyNamed(
  () => import('../features/article/presentation/article_cate_list_page.tsx'),
  'ArticleCateListRoutePage',
);
const ArticleSearchPage = lazyNamed(
  () => import('../features/article/presentation/article_search_page.tsx'),
  'ArticleSearchPage',
);

/** The one page key of the three main-tab routes: the shell page survives moving between them. */
export const MALL_SHELL_PAGE_KEY = 'mall-shell-root';

function pathsOf(row: AppRouteEntry): readonly string[] {
  return [row.path, ...row.aliases];
}

/** A route parameter as text: "" when absent or null, numbers in their decimal form. */
export function routeParamText(params: RouteParams | null, key: string): string {
  if (params === null || !Object.hasOwn(params, key)) return '';
  const value = params[key];
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

function mainTabPage(name: string, row: AppRouteEntry, initialTab: MallTab): AppPage {
  return {
    name,
    paths: pathsOf(row),
    pageKey: MALL_SHELL_PAGE_KEY,
    transition: 'none',
    build: ({ params }) => <MallShellPage params={params} initialTab={initialTab} />,
  };
}

const R = AppRouteRegistry;

export const appPages: AppPageTable = {
  pages: [
    { name: 'ready', paths: ['/'], transition: 'none', build: () => <EngineReadyPage /> },
    {
      name: 'demo',
      paths: pathsOf(R.demo),
      transition: 'default',
      build: ({ params }) => <DemoPage params={params} />,
    },
    {
      name: 'settings',
      paths: pathsOf(R.settings),
      transition: 'default',
      build: () => <SettingsPlaceholderPage />,
    },
    { name: 'splash', paths: pathsOf(R.splash), transition: 'default', build: () => <SplashPage /> },
    mainTabPage('mallHome', R.mallHome, MallTab.home),
    mainTabPage('mallCategory', R.mallCategory, MallTab.category),
    mainTabPage('mallFactory', R.mallFactory, MallTab.factory),
    {
      name: 'login',
      paths: pathsOf(R.login),
      transition: 'default',
      build: ({ params }) => <LoginPage params={params} />,
    },
    {
      name: 'articleHome',
      paths: pathsOf(R.articleHome),
      transition: 'default',
      build: () => <ArticleHomePage />,
    },
    {
      name: 'articleList',
      paths: pathsOf(R.articleList),
      transition: 'default',
      build: ({ params }) => <ArticleCateListPage acId={routeParamText(params, 'acId')} />,
    },
    {
      name: 'articleSearch',
      paths: pathsOf(R.articleSearch),
      transition: 'default',
      build: ({ params }) => <ArticleSearchPage params={params} />,
    },
  ],
  unknown: (path) => <UnknownPage path={path} />,
};
