// The module's navigation for code outside a page (view models, host adapters): the app's router installs
// itself here at start-up, so features navigate without importing the app. Pages use useAppNavigator().

import type { AppNavigator } from './route_context.tsx';

let installed: AppNavigator | null = null;

export const Navigation = {
  /** Installs the module's navigator (the entry point does, once); returns the uninstall, for tests. */
  install(next: AppNavigator): () => void {
    installed = next;
    return () => {
      if (installed === next) installed = null;
    };
  },
  /** The installed navigator: push, go, pop, popToRoot and the current path; throws before start-up. */
  get navigator(): AppNavigator {
    if (installed === null) throw new Error('no navigator installed');
    return installed;
  },
};
