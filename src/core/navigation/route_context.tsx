// What a page knows about the route it is shown on, and how it navigates. The app's stack navigator provides
// it to every page of its stack; pages (features included) read it through these hooks only.

import { createContext, useContext } from 'react';

export type RouteParams = Readonly<Record<string, unknown>>;

/** The module's navigation stack as pages see it. */
export interface AppNavigator {
  /** The path of the page on top (no query). */
  readonly currentPath: string;
  /** Replaces the whole stack with the location. */
  go(location: string, params?: RouteParams | null): void;
  /** Pushes the location; resolves with the page's result once it has left the stack. */
  push<T = unknown>(location: string, params?: RouteParams | null): Promise<T | undefined>;
  /** Pops the top page; false when only the root is left. */
  pop(result?: unknown): boolean;
  /** Pops every page above the root. */
  popToRoot(): void;
}

export interface RouteHandle {
  /** The path the page was opened for (no query). */
  readonly path: string;
  /** The route parameters, null when none were given. */
  readonly params: RouteParams | null;
  /** True while the page is the top of the stack. */
  readonly isCurrent: boolean;
  /** True when the page is the first of the stack (nothing to go back to inside the module). */
  readonly isFirst: boolean;
  /** True while the page is mounted hidden ahead of the host's first route: it starts no loads of its own. */
  readonly prepared?: boolean;
  /** Closes this page (the top one is popped, a covered one is removed); false when it cannot be closed. */
  close(result?: unknown): boolean;
  readonly navigator: AppNavigator;
}

export const RouteContext = createContext<RouteHandle | null>(null);

/** The route of the page being rendered; throws outside a page of the stack. */
export function useRoute(): RouteHandle {
  const route = useContext(RouteContext);
  if (route === null) throw new Error('useRoute outside a page of the app router');
  return route;
}

/** The route, or null when rendered outside the stack (a component tested alone). */
export function useOptionalRoute(): RouteHandle | null {
  return useContext(RouteContext);
}

export function useAppNavigator(): AppNavigator {
  return useRoute().navigator;
}
