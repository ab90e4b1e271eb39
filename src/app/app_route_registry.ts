// The module's one table of its own pages, and the resolution of whatever the host sends to one of them.

import type { RouteParams } from '../core/navigation/route_context.tsx';

export type { RouteParams };

export interface AppRouteEntry {
  /** Stable dotted code, unique ("mall.home"). */
  readonly code: string;
  /** Canonical path, unique, starting with "/". */
  readonly path: string;
  /** What the page is and how the host reaches it. */
  readonly description: string;
  /** Further paths that show the same page. */
  readonly aliases: readonly string[];
  /** The host-side page names this route takes over; documentation only. */
  readonly nativeNames: readonly string[];
}

export interface AppRouteRequest {
  /** A registered path, or the normalised target when nothing matched. */
  readonly path: string;
  readonly params: RouteParams | null;
  /** The matched row's code; null when nothing matched. */
  readonly code: string | null;
}

function entry(
  code: string,
  path: string,
  aliases: readonly string[],
  nativeNames: readonly string[],
  description: string,
): AppRouteEntry {
  return Object.freeze({
    code,
    path,
    description,
    aliases: Object.freeze([...aliases]),
    nativeNames: Object.freeze([...nativeNames]),
  });
}

const splash = entry('app.splash', '/app/splash', ['/splash'], ['advertising'], '客户端启动广告闪屏');
const mallHome = entry('mall.home', '/mall/home', ['/home'], ['Home.Main', 'Home?INDEX=0'], '商城首页');
const mallCategory = entry(
  'mall.category',
  '/mall/category',
  [],
  ['Home?INDEX=1'],
  '分类Tab(iOS原生对应NewFindGoodsViewController;不经apphref闸门,由壳按tab级灰度接入)',
);
const mallFactory = entry(
  'mall.factory',
  '/mall/factory',
  [],
  ['Home?INDEX=2'],
  '厂家Tab(iOS原生对应VenderMainController;不经apphref闸门,由壳按tab级灰度接入)',
);
const login = entry(
  'user.login',
  '/user/login',
  ['/login'],
  ['LoginActivity'],
  '模块登录页(账号密码或手机验证码)',
);
const settings = entry('app.settings', '/app/settings', ['/settings'], ['SettingActivity'], '设置页占位迁移');
const articleHome = entry(
  'article.home',
  '/article/home',
  [],
  ['ArticleHomeActivity'],
  '家纺头条hub(分类tab容器;iOS原生对应ArticlesHomeController)',
);
const articleList = entry(
  'article.list',
  '/article/list',
  [],
  ['ArticleListActivity'],
  '资讯列表(单分类,参数acId;hub内tab为内部导航不经此路由)',
);
const articleSearch = entry(
  'article.search',
  '/article/search',
  [],
  [],
  '资讯搜索(参数keyword;iOS原生仅hub放大镜入口)',
);
const demo = entry(
  'debug.demo',
  '/debug/demo',
  ['/demo'],
  ['DemoActivity?froute=/demo'],
  '桥接演示页,不交付后端',
);

/** Fixed order; it decides only the order in which the lookup maps are filled. */
const entries: readonly AppRouteEntry[] = Object.freeze([
  splash,
  mallHome,
  mallCategory,
  mallFactory,
  login,
  settings,
  articleHome,
  articleList,
  articleSearch,
  demo,
]);

const mainTabEntries: readonly AppRouteEntry[] = Object.freeze([mallHome, mallCategory, mallFactory]);

const PUBLIC_ROUTE_PREFIX = 'qroute://';
/** Reserved for the host (its web fallback); never handed to a page. */
const HOST_FALLBACK_KEY = '_fallback_h5';

interface LookupMaps {
  readonly byCode: ReadonlyMap<string, AppRouteEntry>;
  readonly byPath: ReadonlyMap<string, AppRouteEntry>;
}

let lookup: LookupMaps | null = null;

function lookupMaps(): LookupMaps {
  if (lookup !== null) return lookup;
  const byCode = new Map<string, AppRouteEntry>();
  const byPath = new Map<string, AppRouteEntry>();
  for (const e of entries) byCode.set(e.code, e);
  // Paths first, then aliases; a later key replaces an earlier one.
  for (const e of entries) byPath.set(e.path, e);
  for (const e of entries) for (const alias of e.aliases) byPath.set(alias, e);
  lookup = { byCode, byPath };
  return lookup;
}

function request(path: string, params: RouteParams | null, code: string | null): AppRouteRequest {
  return Object.freeze({ path, params, code });
}

/** Own, enumerable property even for keys like "__proto__", so outside keys never touch the prototype. */
function setParam(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function firstPathSegment(url: URL): string | null {
  const raw = url.pathname.startsWith('/') ? url.pathname.slice(1) : url.pathname;
  if (raw === '') return null;
  const slash = raw.indexOf('/');
  const segment = slash === -1 ? raw : raw.slice(0, slash);
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function _tryResolvePublicRoute(target: string, params: RouteParams | null): AppRouteRequest | null {
  if (!target.startsWith(PUBLIC_ROUTE_PREFIX)) return null;
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return null;
  }
  if (url.protocol !== 'qroute:') return null;
  const code = firstPathSegment(url);
  if (code === null) return null;
  const row = lookupMaps().byCode.get(code);
  if (row === undefined) return null;

  const built: Record<string, unknown> = {};
  // For a repeated key the last value stays.
  for (const [key, value] of url.searchParams) {
    if (key !== HOST_FALLBACK_KEY) setParam(built, key, value);
  }
  if (params !== null) for (const [key, value] of Object.entries(params)) setParam(built, key, value);
  const chosen = Object.keys(built).length > 0 ? built : params;
  return request(row.path, chosen, row.code);
}

export const AppRouteRegistry = {
  entries,
  mainTabEntries,
  splash,
  mallHome,
  mallCategory,
  mallFactory,
  login,
  settings,
  articleHome,
  articleList,
  articleSearch,
  demo,

  /** The row of a code, or null. */
  byCode(code: string): AppRouteEntry | null {
    return lookupMaps().byCode.get(code) ?? null;
  },

  /**
   * Resolves a route code, a path, an alias, a path without its leading slash or a public route URI. A path
   * or alias wins over a code of the same text.
   */
  resolve(target: string, params: RouteParams | null = null): AppRouteRequest {
    const trimmed = target.trim();
    if (trimmed === '' || trimmed === '/') return request('/', params, null);
    const publicRoute = _tryResolvePublicRoute(trimmed, params);
    if (publicRoute !== null) return publicRoute;
    const normalised = trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
    const { byPath, byCode } = lookupMaps();
    const byPathRow = byPath.get(normalised);
    if (byPathRow !== undefined) return request(byPathRow.path, params, byPathRow.code);
    const byCodeRow = byCode.get(trimmed);
    if (byCodeRow !== undefined) return request(byCodeRow.path, params, byCodeRow.code);
    return request(normalised, params, null);
  },

  /** Exact, case-sensitive: the row's path or one of its aliases. */
  isPathFor(row: AppRouteEntry, path: string): boolean {
    return row.path === path || row.aliases.includes(path);
  },

  isMainTabPath(path: string): boolean {
    return mainTabEntries.some((row) => AppRouteRegistry.isPathFor(row, path));
  },
} as const;
