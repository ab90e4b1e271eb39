// The module's navigation for code outside a page (view models, host adapters): the app's router installs
// itself here at start-up, so features navigate without importing the app. Pages use useAppNavigator().

import type { AppNavigator, RouteParams } from './route_context.tsx';

let installed: AppNavigator | null = null;

function navigator(): AppNavigator {
  if (installed === null) throw new Error('Navigation used before a navigator was installed');
  return installed;
}

export const Navigation = {
  /** Installs the module's navigator (the entry point does, once); returns the uninstall, for tests. */
  install(next: AppNavigator): () => void {
    installed = next;
    return () => {
      if (installed === next) installed = null;
    };
  },
  /** The path of the page on top (no query); "" before a navigator is installed. */
  get currentPath(): string {
    return installed?.currentPath ?? '';
  },
  /** Replaces the whole stack with the location. */
  go(location: string, params: RouteParams | null = null): void {
    navigator().go(location, params);
  },
  /** Pushes the location; resolves with the page's result once it has left the stack. */
  push<T = unknown>(location: string, params: RouteParams | null = null): Promise<T | undefined> {
    try {
      return navigator().push<T>(location, params);
    } catch (error) {
      return Promise.reject(error);
    }
  },
  /** Pops the top page; false when only the root is left or nothing is installed. */
  pop(result?: unknown): boolean {
    return installed?.pop(result) ?? false;
  },
  /** Pops every page above the root. */
  popToRoot(): void {
    navigator().popToRoot();
  },
};
