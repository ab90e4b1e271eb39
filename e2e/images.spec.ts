import { devices, expect, type Frame, type Page, test } from '@playwright/test';
// The development backend serves the pictures under /img/ and logs every request it receives.
import { BACKEND } from './dev_backend.ts';
import { moduleFrame, openDevHost, openRoute, reloadModule, screenshot } from './helpers.ts';

// Tests run in parallel against one backend: this run's requests are told apart by their user agent.
const RUN_TAG = `qvl-e2e-images-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

test.use({ userAgent: `${devices['iPhone 13'].userAgent} ${RUN_TAG}` });

interface LogEntry {
  readonly id: number;
  readonly kind: string;
  readonly url: string;
  readonly path: string;
  readonly headers: Record<string, string | string[] | undefined>;
}

/** Picture requests of this run that reached the backend, as paths with their query. */
async function backendPictureRequests(): Promise<string[]> {
  const response = await fetch(`${BACKEND}/__dev/log?kind=img&limit=5000`);
  const { entries } = (await response.json()) as { entries: LogEntry[] };
  return entries.filter((e) => String(e.headers['user-agent'] ?? '').includes(RUN_TAG)).map((e) => e.url);
}

/** Every picture address the page asks the network for, in order. */
function recordPictureRequests(page: Page): string[] {
  const requested: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/img/')) requested.push(request.url());
  });
  return requested;
}

async function moduleWindow(page: Page): Promise<Frame> {
  const handle = await page.locator('iframe[title="QVL mall module"]').elementHandle();
  const frame = await handle?.contentFrame();
  if (frame === null || frame === undefined) throw new Error('module frame not found');
  return frame;
}

/** Number of pictures in the module's persistent store. */
async function storedPictures(page: Page): Promise<number> {
  const frame = await moduleWindow(page);
  return frame.evaluate(async () => (await (await caches.open('qvl_img_cache')).keys()).length);
}

async function openHome(page: Page): Promise<void> {
  expect(await openRoute(page, { routeCode: 'mall.home', params: {} })).toEqual({ result: true });
  const frame = moduleFrame(page);
  // the banner and the first goods card have their frames, drawn at their size
  for (const key of ['home-banner-item-0', 'home-goods-item-0']) {
    // pictures load as they come near the viewport, so go to each as a member would
    await frame.getByTestId(key).scrollIntoViewIfNeeded();
    const picture = frame.getByTestId(key).locator('[data-image-state="loaded"]').first();
    await expect(picture).toBeVisible({ timeout: 15_000 });
    const drawn = await picture
      .locator('canvas, img')
      .first()
      .evaluate((el) => {
        if (el instanceof HTMLCanvasElement) return el.width > 0 && el.height > 0;
        return (el as HTMLImageElement).naturalWidth > 0;
      });
    expect(drawn, `${key} has a drawn picture`).toBe(true);
  }
}

test('pictures appear, and after a reload of the module come from the persistent store', async ({ page }) => {
  const requested = recordPictureRequests(page);
  await openDevHost(page);
  await openHome(page);
  await screenshot(page, 'images-home');
  await expect(moduleFrame(page).locator('[data-image-state="broken"]')).toHaveCount(0);

  // every address is downloaded once however many views show it, and each download is stored
  await expect.poll(() => requested.length).toBeGreaterThan(0);
  await expect.poll(async () => (await storedPictures(page)) - requested.length).toBe(0);
  const firstRun = [...requested];
  expect(new Set(firstRun).size).toBe(firstRun.length);

  requested.length = 0;
  await reloadModule(page, '');
  await openHome(page);
  await page.waitForTimeout(500);
  const again = requested.filter((address) => firstRun.includes(address));
  expect(again, 'pictures downloaded a second time').toEqual([]);

  // the backend saw each of the first run's pictures exactly once
  const seen = await backendPictureRequests();
  for (const address of firstRun) {
    const { pathname, search } = new URL(address);
    expect(seen.filter((url) => url === `${pathname}${search}` || url === address)).toHaveLength(1);
  }
});

test('a picture host without CORS still shows its pictures, and a missing picture shows the broken box', async ({
  page,
}) => {
  // banners answer without CORS headers (the bytes cannot be read); goods pictures are missing
  await page.route(/\/img\/banner\//, (route) =>
    route.continue({ url: route.request().url().replace('/img/banner/', '/img/nocors/banner/') }),
  );
  await page.route(/\/img\/goods\//, (route) => route.fulfill({ status: 404, body: 'not found' }));
  await openDevHost(page);
  expect(await openRoute(page, { routeCode: 'mall.home', params: {} })).toEqual({ result: true });
  const frame = moduleFrame(page);

  const banner = frame.getByTestId('home-banner-item-0').locator('[data-image-state]').first();
  await expect(banner).toHaveAttribute('data-image-state', 'loaded', { timeout: 15_000 });
  const shownBy = await banner.locator('img').evaluate((img: HTMLImageElement) => ({
    src: img.src,
    width: img.naturalWidth,
  }));
  expect(new URL(shownBy.src).pathname).toMatch(/^\/img\/banner\//);
  expect(shownBy.width).toBeGreaterThan(0);

  await frame.getByTestId('home-goods-item-0').scrollIntoViewIfNeeded();
  const goods = frame.getByTestId('home-goods-item-0').locator('[data-image-state]').first();
  await expect(goods).toHaveAttribute('data-image-state', 'broken', { timeout: 15_000 });
  await expect(goods.getByRole('img', { name: '图片加载失败' })).toBeVisible();
  await screenshot(page, 'images-fallbacks');
});
