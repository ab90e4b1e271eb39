// The module's one navigation stack, as a model without a view: the entries, how `go`, `push`, `pop` and the
// host's `openFlutterRoute` change them, and who learns that a pushed page left. The host drives it through
// `openFlutterRoute`, pages through the route context; `app_router.tsx` draws it. There is no browser history:
// the host owns the back key.

import type { ReactNode } from 'react';
import type { AppNavigator, RouteParams } from '../core/navigation/route_context.tsx';
import { appPages } from './app_pages.tsx';
import { AppRouteRegistry } from './app_route_registry.ts';

export type PageTransition = 'none' | 'default';

export interface AppPageBuildArgs {
  /** The path the page was opened for, without query. */
  readonly path: string;
  readonly params: RouteParams | null;
}

export interface AppPage {
  /** The route's name ("mallHome"). */
  readonly name: string;
  readonly paths: readonly string[];
  /** A fixed key shared by every entry of these paths: navigating between them keeps the one page. */
  readonly pageKey?: string;
  readonly transition: PageTransition;
  readonly build: (args: AppPageBuildArgs) => ReactNode;
}

export interface AppPageTable {
  readonly pages: readonly AppPage[];
  /** The page for a path no route matches; it uses the default transition. */
  readonly unknown: (path: string) => ReactNode;
}

export interface RouteEntry {
  readonly id: number;
  /** As navigated to, query included. */
  readonly location: string;
  /** The location without query or fragment; what pages are matched on. */
  readonly path: string;
  readonly params: RouteParams | null;
  readonly pageKey: string;
  /** The page's identity in the view: kept by every entry of the same page key, and by the entry that takes
   * over a page prepared ahead of the host's first route. */
  readonly layerKey: string;
  /** Null for an unmatched path. */
  readonly page: AppPage | null;
}

export type StackChange =
  | { readonly kind: 'initial' }
  | { readonly kind: 'go' }
  | { readonly kind: 'push'; readonly entered: RouteEntry }
  | { readonly kind: 'pop'; readonly exited: RouteEntry }
  | { readonly kind: 'remove' }
  | { readonly kind: 'popToRoot' };

export interface RouterSnapshot {
  readonly stack: readonly RouteEntry[];
  /** How the stack got here; the view animates pushes and pops of pages with the default transition. */
  readonly change: StackChange;
  readonly serial: number;
  /** A page mounted hidden ahead of the host's first route; the first navigation to it shows it. */
  readonly prepared: RouteEntry | null;
}

export interface AppRouterOptions {
  readonly pages?: AppPageTable;
  /** The host's initial route; "/" (the engine-ready page) when it gave none. */
  readonly initialLocation?: string;
}

function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
}

/** The initial route the host put into the module's address (`?initialRoute=/mall/home`), else "/". */
export function hostInitialRoute(search: string = globalThis.location?.search ?? ''): string {
  const value = new URLSearchParams(search).get('initialRoute')?.trim() ?? '';
  return value.startsWith('/') ? value : '/';
}

export class AppRouter implements AppNavigator {
  private static built: AppRouter | null = null;

  /** The module's router, built at first use on the host's initial route. */
  static get instance(): AppRouter {
    AppRouter.built ??= new AppRouter({ initialLocation: hostInitialRoute() });
    return AppRouter.built;
  }

  /** The host's way in (installed as the bridge's route handler): true when navigation started. */
  static readonly openFlutterRoute = (target: string, params: RouteParams): boolean =>
    AppRouter.instance.openFlutterRoute(target, params);

  /** Shows the module's login page; completes when it has been closed again. */
  static readonly openLogin = (): Promise<void> => AppRouter.instance.openLogin();

  readonly pages: AppPageTable;
  private readonly byPath = new Map<string, AppPage>();
  private snapshot: RouterSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly waiters = new Map<number, (result: unknown) => void>();
  private nextId = 1;

  constructor({ pages = appPages, initialLocation = '/' }: AppRouterOptions = {}) {
    this.pages = pages;
    for (const page of pages.pages) for (const path of page.paths) this.byPath.set(path, page);
    this.snapshot = {
      stack: [this.createEntry(initialLocation, null, [])],
      change: { kind: 'initial' },
      serial: 0,
      prepared: null,
    };
  }

  readonly getSnapshot = (): RouterSnapshot => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get stack(): readonly RouteEntry[] {
    return this.snapshot.stack;
  }

  private get top(): RouteEntry {
    return this.snapshot.stack[this.snapshot.stack.length - 1]!;
  }

  get currentPath(): string {
    return this.top.path;
  }

  get canPop(): boolean {
    return this.snapshot.stack.length > 1;
  }

  go(location: string, params: RouteParams | null = null): void {
    this.replaceStack([this.createEntry(location, params, [])], { kind: 'go' });
  }

  push<T = unknown>(location: string, params: RouteParams | null = null): Promise<T | undefined> {
    const stack = this.snapshot.stack;
    const entry = this.createEntry(location, params, stack);
    const popped = new Promise<T | undefined>((resolve) => {
      this.waiters.set(entry.id, resolve as (result: unknown) => void);
    });
    this.replaceStack([...stack, entry], { kind: 'push', entered: entry });
    return popped;
  }

  pop(result?: unknown): boolean {
    const stack = this.snapshot.stack;
    if (stack.length <= 1) return false;
    this.replaceStack(stack.slice(0, -1), { kind: 'pop', exited: this.top }, result);
    return true;
  }

  popToRoot(): void {
    const stack = this.snapshot.stack;
    if (stack.length > 1) this.replaceStack([stack[0]!], { kind: 'popToRoot' });
  }

  /** Closes one page: the top is popped, a covered page is taken out; the last page cannot be closed. */
  close(entryId: number, result?: unknown): boolean {
    const stack = this.snapshot.stack;
    const index = stack.findIndex((e) => e.id === entryId);
    if (index === -1 || stack.length <= 1) return false;
    if (index === stack.length - 1) return this.pop(result);
    this.replaceStack(
      stack.filter((e) => e.id !== entryId),
      { kind: 'remove' },
      result,
    );
    return true;
  }

  /**
   * Mounts the page of `location` hidden while the engine-ready page is shown, so that the host's first route to
   * it finds the page built and drawn. The page is told it is prepared (it starts no work of its own); any first
   * navigation ends the preparation, and one to another page drops the prepared one.
   */
  prepare(location: string): void {
    const stack = this.snapshot.stack;
    if (this.snapshot.prepared !== null || stack.length !== 1 || stack[0]!.path !== '/') return;
    const entry = this.createEntry(location, null, []);
    if (entry.page === null) return;
    const prepared = Object.freeze({ ...entry, layerKey: `prepared:${entry.pageKey}` });
    this.snapshot = { ...this.snapshot, prepared };
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Shows the page of a route code, path, alias or public route URI. Refused (false): public URIs of unknown
   * codes and bare texts that are no code. Main-tab routes close every page above the root and replace the
   * stack; other routes replace it from the engine-ready page or when already shown, else they are pushed.
   */
  openFlutterRoute(target: string, params: RouteParams): boolean {
    const request = AppRouteRegistry.resolve(target, params);
    const trimmed = target.trim();
    if (request.code === null && !trimmed.startsWith('/')) {
      if (trimmed.startsWith('qroute://') || !trimmed.includes('/')) return false;
    }
    const current = this.currentPath;
    const mainTab = AppRouteRegistry.isMainTabPath(request.path);
    if (mainTab) this.closeRoutesAboveRoot();
    if (current === '/' || current === request.path || mainTab) {
      this.go(request.path, request.params);
    } else {
      void this.push(request.path, request.params);
    }
    return true;
  }

  /** Pushes the module's login page unless it is already on top, and waits until it has been closed. */
  async openLogin(): Promise<void> {
    if (AppRouteRegistry.isPathFor(AppRouteRegistry.login, this.currentPath)) return;
    await this.push(AppRouteRegistry.login.path);
  }

  private closeRoutesAboveRoot(): void {
    this.popToRoot();
  }

  private createEntry(
    location: string,
    params: RouteParams | null,
    below: readonly RouteEntry[],
  ): RouteEntry {
    const id = this.nextId;
    this.nextId += 1;
    const path = pathOf(location);
    const page = this.byPath.get(path) ?? null;
    const fixed = page?.pageKey;
    let pageKey: string;
    if (fixed !== undefined && !below.some((e) => e.pageKey === fixed)) pageKey = fixed;
    else if (below.length === 0) pageKey = path;
    else pageKey = `${path}#${id}`;
    const prepared = this.snapshot?.prepared ?? null;
    const layerKey =
      this.snapshot?.stack.find((e) => e.pageKey === pageKey)?.layerKey ??
      (prepared !== null && page !== null && prepared.page === page ? prepared.layerKey : pageKey);
    return Object.freeze({ id, location, path, params, pageKey, layerKey, page });
  }

  private replaceStack(next: readonly RouteEntry[], change: StackChange, result?: unknown): void {
    const kept = new Set(next.map((e) => e.id));
    const removed = this.snapshot.stack.filter((e) => !kept.has(e.id));
    this.snapshot = {
      stack: Object.freeze([...next]),
      change,
      serial: this.snapshot.serial + 1,
      prepared: null,
    };
    for (const listener of [...this.listeners]) listener();
    // Whoever pushed a page learns that it left the stack, however it left.
    const closed =
      change.kind === 'pop' ? change.exited.id : change.kind === 'remove' ? removed[0]?.id : undefined;
    for (const entry of removed) {
      const waiter = this.waiters.get(entry.id);
      if (waiter === undefined) continue;
      this.waiters.delete(entry.id);
      waiter(entry.id === closed ? result : undefined);
    }
  }
}
