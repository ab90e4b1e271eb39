// The module's one table of routes: each row gives a route's code, path, aliases, the host pages it takes
// over, its description, and the page it shows with what the page receives. The route registry and the
// router's page table are both built from it. Feature pages are loaded lazily, each in its own chunk; a
// feature replaces its placeholder on its one line below, e.g.
//   const DemoPage = lazyNamed(() => import('../features/demo/presentation/demo_page.tsx'), 'DemoPage');

import type { ReactNode } from 'react';
import type { RouteParams } from '../core/navigation/route_context.tsx';
import type { AppPage, AppPageBuildArgs, AppPageTable } from './app_router.tsx';
import { EngineReadyPage } from './engine_ready_page.tsx';
import { lazyNamed } from './lazy_named.ts';
import { MallShellPage } from './mall_shell/mall_shell_page.tsx';
import { MallTab } from './mall_shell/mall_tab.ts';

// The page of an unmatched path is rarely shown: it stays out of the first screen's bundle too.
const UnknownPage = lazyNamed(() => import('./unknown_page.tsx'), 'UnknownPage');
const DemoPage = lazyNamed(() => import('../features/demo/presentation/demo_page.tsx'), 'DemoPage');
const SettingsPlaceholderPage = lazyNamed(
  () => import('../features/settings/presentation/settings_placeholder_page.tsx'),
  'SettingsPlaceholderPage',
);
const SplashPage = lazyNamed(() => import('../features/splash/presentation/splash_page.tsx'), 'SplashPage');
const LoginPage = lazyNamed(() => import('../features/login/presentation/login_page.tsx'), 'LoginPage');
const loadArticlePages = () => import('../features/article/presentation/article_pages.ts');
const ArticleHomePage = lazyNamed(loadArticlePages, 'ArticleHomePage');
const ArticleCateListPage = lazyNamed(loadArticlePages, 'ArticleCateListRoutePage');
const ArticleSearchPage = lazyNamed(loadArticlePages, 'ArticleSearchPage');

/** The one page key of the three main-tab routes: the shell page survives moving between them. */
export const MALL_SHELL_PAGE_KEY = 'mall-shell-root';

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

/** One row of the route table. */
export interface AppRoute {
  /** Stable dotted code, unique ("mall.home"). */
  readonly code: string;
  /** Canonical path, unique, starting with "/". */
  readonly path: string;
  /** Further paths that show the same page. */
  readonly aliases: readonly string[];
  /** The host-side page names this route takes over; documentation only. */
  readonly nativeNames: readonly string[];
  /** What the page is and how the host reaches it. */
  readonly description: string;
  /** The page's name ("mallHome"). */
  readonly name: string;
  /** A main tab's routes share the shell page, shown without a transition on its tab. */
  readonly mainTab?: MallTab;
  /** The page, and what it receives. */
  readonly page: (args: AppPageBuildArgs) => ReactNode;
}

type Row = [
  code: string,
  path: string,
  aliases: readonly string[],
  nativeNames: readonly string[],
  description: string,
  name: string,
  page: MallTab | ((args: AppPageBuildArgs) => ReactNode),
];

// code, path, aliases, host pages taken over, description, name, page (a main tab, or the page and what it gets)
const rows: readonly Row[] = [
  [
    'app.splash',
    '/app/splash',
    ['/splash'],
    ['advertising'],
    '客户端启动广告闪屏',
    'splash',
    () => <SplashPage />,
  ],
  ['mall.home', '/mall/home', ['/home'], ['Home.Main', 'Home?INDEX=0'], '商城首页', 'mallHome', MallTab.home],
  [
    'mall.category',
    '/mall/category',
    [],
    ['Home?INDEX=1'],
    '分类Tab(iOS原生对应NewFindGoodsViewController;不经apphref闸门,由壳按tab级灰度接入)',
    'mallCategory',
    MallTab.category,
  ],
  [
    'mall.factory',
    '/mall/factory',
    [],
    ['Home?INDEX=2'],
    '厂家Tab(iOS原生对应VenderMainController;不经apphref闸门,由壳按tab级灰度接入)',
    'mallFactory',
    MallTab.factory,
  ],
  [
    'user.login',
    '/user/login',
    ['/login'],
    ['LoginActivity'],
    '模块登录页(账号密码或手机验证码)',
    'login',
    ({ params }) => <LoginPage params={params} />,
  ],
  [
    'app.settings',
    '/app/settings',
    ['/settings'],
    ['SettingActivity'],
    '设置页占位迁移',
    'settings',
    () => <SettingsPlaceholderPage />,
  ],
  [
    'article.home',
    '/article/home',
    [],
    ['ArticleHomeActivity'],
    '家纺头条hub(分类tab容器;iOS原生对应ArticlesHomeController)',
    'articleHome',
    () => <ArticleHomePage />,
  ],
  [
    'article.list',
    '/article/list',
    [],
    ['ArticleListActivity'],
    '资讯列表(单分类,参数acId;hub内tab为内部导航不经此路由)',
    'articleList',
    ({ params }) => <ArticleCateListPage acId={routeParamText(params, 'acId')} />,
  ],
  [
    'article.search',
    '/article/search',
    [],
    [],
    '资讯搜索(参数keyword;iOS原生仅hub放大镜入口)',
    'articleSearch',
    ({ params }) => <ArticleSearchPage params={params} />,
  ],
  [
    'debug.demo',
    '/debug/demo',
    ['/demo'],
    ['DemoActivity?froute=/demo'],
    '桥接演示页,不交付后端',
    'demo',
    ({ params }) => <DemoPage params={params} />,
  ],
];

/** The routes in their fixed order (it decides only the order in which lookups are filled). */
export const appRoutes: readonly AppRoute[] = Object.freeze(
  rows.map(([code, path, aliases, nativeNames, description, name, page]): AppRoute => {
    const route = {
      code,
      path,
      aliases: Object.freeze(aliases),
      nativeNames: Object.freeze(nativeNames),
      description,
      name,
    };
    if (typeof page === 'function') return Object.freeze({ ...route, page });
    return Object.freeze({
      ...route,
      mainTab: page,
      page: ({ params }: AppPageBuildArgs) => <MallShellPage params={params} initialTab={page} />,
    });
  }),
);

/** The router's pages: the engine-ready page at "/" before the host's first route, then one per route. */
export const appPages: AppPageTable = {
  pages: [
    { name: 'ready', paths: ['/'], transition: 'none', build: () => <EngineReadyPage /> },
    ...appRoutes.map(
      ({ name, path, aliases, mainTab, page }): AppPage => ({
        name,
        paths: [path, ...aliases],
        transition: mainTab === undefined ? 'default' : 'none',
        ...(mainTab === undefined ? {} : { pageKey: MALL_SHELL_PAGE_KEY }),
        build: page,
      }),
    ),
  ],
  unknown: (path) => <UnknownPage path={path} />,
};
