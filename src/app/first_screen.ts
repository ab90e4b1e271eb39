// Opened blank (the host asks for its page later), the module mounts the shell hidden on its home tab before
// the first frame, so the host's first `openRoute("mall.home")` only has to show a page already built and laid
// out, with its skeleton drawn.

import { AppRouteRegistry } from './app_route_registry.ts';
import type { AppRouter } from './app_router.tsx';

export function prepareFirstScreen(router: AppRouter): void {
  if (router.currentPath === '/') router.prepare(AppRouteRegistry.resolve('mall.home', {}).path);
}
