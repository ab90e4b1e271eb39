// The module's first screen, made ready before React draws it: opened on the home tab, the home's chunk is
// loaded first so the first paint already shows the home skeleton; opened blank (the host asks for its page
// later), the shell is mounted hidden on its home tab so the host's first `openRoute("mall.home")` only has to
// show it.

import { AppRouteRegistry } from './app_route_registry.ts';
import type { AppRouter } from './app_router.tsx';
import { preloadHomeTab } from './mall_shell/mall_tab_pages.tsx';

// A chunk slower than this is not waited for: the skeleton then comes a frame later.
const FIRST_PAINT_WAIT_MS = 1000;

export async function prepareFirstScreen(router: AppRouter): Promise<void> {
  const home = preloadHomeTab();
  const homePath = AppRouteRegistry.resolve('mall.home', {}).path;
  if (router.currentPath === '/') {
    router.prepare(homePath);
    return;
  }
  const homePage = router.pages.pages.find((page) => page.paths.includes(homePath));
  if (homePage === undefined || router.stack[0]?.page !== homePage) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([home, new Promise((resolve) => (timer = setTimeout(resolve, FIRST_PAINT_WAIT_MS)))]);
  clearTimeout(timer);
}
