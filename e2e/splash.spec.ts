import { expect, type Page, test } from '@playwright/test';
import { BACKEND } from './dev_backend.ts';
import {
  configureHost,
  hostCalls,
  moduleFrame,
  openDevHost,
  openedNativePages,
  reloadModule,
  screenshot,
  topPage,
} from './helpers.ts';

// The splash cases are chosen for this environment only, so other specs keep the fixture data.
const HOST_ENV = 'test3';
const BACKEND_ENV = 'test3';

async function splashCase(which: string): Promise<void> {
  const response = await fetch(`${BACKEND}/__dev/splash`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ case: which, env: BACKEND_ENV }),
  });
  expect(response.ok).toBe(true);
}

/** The module loaded afresh on the splash route, with the backend answering `which`. */
async function openSplash(page: Page, which: string): Promise<void> {
  await splashCase(which);
  await openDevHost(page);
  await configureHost(page, { environment: HOST_ENV, platform: 'android' });
  await reloadModule(page, '/app/splash');
}

const splash = (page: Page) => moduleFrame(page).getByTestId('splash-page');
const skipButton = (page: Page) => moduleFrame(page).getByTestId('splash-skip-button');
const picture = (page: Page) => moduleFrame(page).getByTestId('splash-picture');

async function expectMallHome(page: Page): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route-path', '/mall/home');
  await expect(moduleFrame(page).getByRole('tab', { selected: true })).toHaveText('首页');
  await expect(splash(page)).toHaveCount(0);
}

test.afterAll(async () => {
  await fetch(`${BACKEND}/__dev/splash?env=${BACKEND_ENV}`, { method: 'DELETE' });
});

test('a tap on the advertisement leaves for the mall and has the host open the advertised page', async ({
  page,
}) => {
  await openSplash(page, 'groupA');
  await expect(picture(page).locator('[data-image-state]')).toHaveAttribute('data-image-state', 'loaded');
  await expect(skipButton(page)).toHaveText('跳过 3');
  await expect(moduleFrame(page).getByTestId('splash-link-hint')).toHaveText('点击跳转详情页');
  await screenshot(page, 'splash-advertisement');

  // the pill's place and look
  const pill = await skipButton(page).evaluate((el) => {
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return {
      top: box.top,
      right: window.innerWidth - box.right,
      radius: style.borderRadius,
      background: style.backgroundColor,
      color: style.color,
      fontSize: style.fontSize,
      padding: style.padding,
    };
  });
  expect(pill).toEqual({
    top: 12,
    right: 16,
    radius: '20px',
    background: 'rgba(0, 0, 0, 0.45)',
    color: 'rgb(255, 255, 255)',
    fontSize: '13px',
    padding: '6px 14px',
  });

  await picture(page).tap();
  await expectMallHome(page);
  await expect
    .poll(() => openedNativePages(page))
    .toEqual([expect.stringMatching(/^H5Activity\?qresource=n&ptitle=%E5%A4%8F.*&phtml5url=http/)]);
});

test('the countdown starts once the picture is on screen and leaves after 3, 2, 1', async ({ page }) => {
  // The picture arrives late: the member still gets the whole countdown with the picture on screen.
  await page.route(/\/img\/splash\/factory-direct_/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1200));
    await route.continue();
  });
  await openSplash(page, 'advListOnly');
  await expect(moduleFrame(page).getByTestId('splash-progress')).toBeVisible();
  await screenshot(page, 'splash-loading');
  await expect(picture(page).locator('[data-image-state]')).toHaveAttribute('data-image-state', 'loaded');
  const shownAt = Date.now();
  await expect(skipButton(page)).toHaveText('跳过 3');
  await expect(skipButton(page)).toHaveText('跳过 2');
  await expect(skipButton(page)).toHaveText('跳过 1');
  await expectMallHome(page);
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(4000);
  expect(await openedNativePages(page)).toEqual([]);
});

test('skip at 2 leaves at once', async ({ page }) => {
  await openSplash(page, 'groupA');
  await expect(skipButton(page)).toHaveText('跳过 2', { timeout: 4000 });
  await skipButton(page).tap();
  await expectMallHome(page);
  expect(await openedNativePages(page)).toEqual([]);
});

test('an advertisement without a link has no hint, and a tap only leaves', async ({ page }) => {
  await openSplash(page, 'noLink');
  await expect(skipButton(page)).toHaveText('跳过 3');
  await expect(moduleFrame(page).getByTestId('splash-link-hint')).toHaveCount(0);
  await screenshot(page, 'splash-without-link');
  await picture(page).tap();
  await expectMallHome(page);
  expect((await hostCalls(page)).filter((c) => c.method.startsWith('open'))).toEqual([]);
});

for (const which of ['groupAUnusable', 'none', 'textAdvId', 'noPicture', 'missingPicture']) {
  test(`the ${which} answer goes to the mall at once`, async ({ page }) => {
    const started = Date.now();
    await openSplash(page, which);
    await expectMallHome(page);
    // no countdown was ever shown, and nothing was opened in the host
    expect(Date.now() - started).toBeLessThan(4500);
    expect(await openedNativePages(page)).toEqual([]);
  });
}
