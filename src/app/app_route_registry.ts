// Resolves whatever the host sends to one of the module's routes (the rows of the route table in app_pages).

import type { RouteParams } from '../core/navigation/route_context.tsx';
import { appRoutes } from './app_pages.tsx';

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

/** Fixed order; it decides only the order in which the lookup maps are filled. */
const entries: readonly AppRouteEntry[] = appRoutes;

const mainTabEntries: readonly AppRouteEntry[] = Object.freeze(
  appRoutes.filter((r) => r.mainTab !== undefined),
);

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
  /** The module's login page, which the router opens for login. */
  get login(): AppRouteEntry {
    return lookupMaps().byCode.get('user.login')!;
  },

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
