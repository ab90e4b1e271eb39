import { expect, test } from '@playwright/test';
import { openDevHost } from './helpers.ts';

// What the module's frame shows at the moment the host receives its answer, read in the same task.
async function openAndLookAtAnswer(page: import('@playwright/test').Page, target: string) {
  return page.evaluate(async (routeCode) => {
    const frame = document.querySelector<HTMLIFrameElement>('iframe[title="QVL mall module"]');
    const host = (window as unknown as { devHost: { openRoute(a: unknown): Promise<unknown> } }).devHost;
    const answer = await host.openRoute({ routeCode, params: {} });
    const doc = frame?.contentDocument;
    const layers = doc === null || doc === undefined ? [] : [...doc.querySelectorAll('[data-route-path]')];
    const top = layers[layers.length - 1] as HTMLElement | undefined;
    const skeleton = top?.querySelector('[data-testid="home-header-skeleton"]');
    return {
      answer,
      path: top?.dataset.routePath,
      text: top?.innerText.trim() ?? '',
      skeletonShown: skeleton?.checkVisibility({ visibilityProperty: true }) ?? false,
    };
  }, target);
}

test.describe('the answer to the host comes once the page it asked for is drawn', () => {
  for (const [target, path] of [
    ['mall.home', '/mall/home'],
    ['app.settings', '/app/settings'],
    ['article.home', '/article/home'],
    ['/no/such/page', '/no/such/page'],
  ] as const) {
    test(`${target} opened first shows its content when the host hears true`, async ({ page }) => {
      await openDevHost(page, { initialRoute: '' });
      const first = await openAndLookAtAnswer(page, target);
      expect(first.answer).toEqual({ result: true });
      expect(first.path).toBe(path);
      if (target === 'mall.home') expect(first.skeletonShown).toBe(true);
      else expect(first.text).not.toBe('');

      // a second visit answers as before
      const again = await openAndLookAtAnswer(page, target);
      expect(again.answer).toEqual({ result: true });
      expect(again.path).toBe(path);
    });
  }
});
