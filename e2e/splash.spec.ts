/*
 * Checks the splash from launch to the mall: its advertisement, countdown and skip button, and how
 * it gives up when an answer or picture is late. The backend is first told which answer to give,
 * then the host is configured, and only then is the module reloaded on the splash route, so the
 * launch under test meets both settings. Nearly every test ends in `expectMallHome` and then looks
 * at what the host was asked to open. The chosen answer lives in the backend rather than in the
 * page, so it is removed after the last test.
 */
import { expect, type Page, test } from '@playwright/test';
import { BACKEND, clearSwitch, setSwitch } from './dev_backend.ts';
import {
  configureHost,
  debugLines,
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
/**
 * The host and the backend each get their own constant, but both must mean the same environment,
 * or the chosen answer would not reach the page.
 */
const BACKEND_ENV = 'test3';

/**
 * The choice applies to the environment, not to one page, so each test sets it again before
 * loading. A refused request fails here instead of showing up later as a puzzling splash.
 */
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

/**
 * The route alone is not enough: the home tab must be selected and the splash removed from the
 * document too.
 */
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
  // The countdown begins with the picture, so the label is read only after the picture has loaded.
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
  // Opening the page may come after the mall is shown, hence the poll. Matching the whole array
  // also demands that exactly one page was opened.
  await expect
    .poll(() => openedNativePages(page))
    .toEqual([expect.stringMatching(/^H5Activity\?qresource=n&ptitle=%E5%A4%8F.*&phtml5url=http/)]);
});

test('the countdown starts once the picture is on screen and leaves after 3, 2, 1', async ({ page }) => {
  // The picture arrives late: the member still gets the whole countdown with the picture on screen.
  await page.route(/\/img\/splash\/factory-direct_/, async (route) => {
    // Half a second is late enough to show the progress indicator, yet well inside the 1500 ms
    // after which the splash gives up on a picture.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await route.continue();
  });
  await openSplash(page, 'advListOnly');
  await expect(moduleFrame(page).getByTestId('splash-progress')).toBeVisible();
  await screenshot(page, 'splash-loading');
  await expect(picture(page).locator('[data-image-state]')).toHaveAttribute('data-image-state', 'loaded');
  // The clock starts at the loaded picture, so the added delay does not count towards the time
  // checked below.
  const shownAt = Date.now();
  await expect(skipButton(page)).toHaveText('跳过 3');
  await expect(skipButton(page)).toHaveText('跳过 2');
  await expect(skipButton(page)).toHaveText('跳过 1');
  await expectMallHome(page);
  // At least four seconds must pass, so a splash that left after three would fail.
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(4000);
  expect(await openedNativePages(page)).toEqual([]);
});

test('skip at 2 leaves at once', async ({ page }) => {
  await openSplash(page, 'groupA');
  // Waiting for the 2 shows that the countdown is already running when the skip is tapped.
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
  // This looks at every host call whose name starts with `open`, so opening something other than a
  // native page would fail as well.
  expect((await hostCalls(page)).filter((c) => c.method.startsWith('open'))).toEqual([]);
});

for (const which of ['groupAUnusable', 'none', 'textAdvId', 'noPicture', 'missingPicture']) {
  test(`the ${which} answer goes to the mall at once`, async ({ page }) => {
    // The clock includes opening and configuring the host. A full countdown takes at least 4000 ms
    // on top of that, so it would be expected to break the 4500 ms limit below.
    const started = Date.now();
    await openSplash(page, which);
    await expectMallHome(page);
    // no countdown was ever shown, and nothing was opened in the host
    expect(Date.now() - started).toBeLessThan(4500);
    expect(await openedNativePages(page)).toEqual([]);
  });
}

// Each row slows or silences one or more of the things the splash waits for. `reason` is the start
// of the debug line expected for it, which tells a missing answer from a missing picture.
for (const { name, adLatencyMs, tokenSilent, pictureStalls, reason } of [
  {
    name: 'an advertisement answer taking 40 s',
    adLatencyMs: 40_000,
    tokenSilent: false,
    pictureStalls: false,
    reason: '[Splash] no advertisement answer within 1500 ms',
  },
  {
    name: 'a host that never answers the token read and a 14 s advertisement answer',
    adLatencyMs: 14_000,
    tokenSilent: true,
    pictureStalls: false,
    reason: '[Splash] no advertisement answer within 1500 ms',
  },
  {
    name: 'a host that never answers the token read',
    adLatencyMs: 0,
    tokenSilent: true,
    pictureStalls: false,
    reason: '[Splash] no advertisement answer within 1500 ms',
  },
  {
    name: 'an advertisement picture that never arrives',
    adLatencyMs: 0,
    tokenSilent: false,
    pictureStalls: true,
    reason: '[Splash] picture not on screen within 1500 ms',
  },
]) {
  test(`with ${name} the member is in the mall within 5 s of launch`, async ({ page }) => {
    await splashCase('groupA');
    // A handler that neither continues nor aborts leaves the request pending, so the picture
    // neither loads nor fails.
    if (pictureStalls) await page.route(/\/img\/splash\//, () => {});
    await openDevHost(page);
    await configureHost(page, {
      environment: HOST_ENV,
      platform: 'android',
      ...(tokenSilent ? { methods: { getToken: { mode: 'never' } } } : {}),
    });
    // The delay is set after the host is open and just before the reload, so it is in force for
    // the launch being timed.
    if (adLatencyMs > 0)
      await setSwitch({ endpoint: 'splash.adv', env: BACKEND_ENV, latencyMs: adLatencyMs });
    try {
      // Setup is already over here, so only the launch itself counts against the five seconds.
      const launched = Date.now();
      await reloadModule(page, '/app/splash');
      await expect(topPage(page)).toHaveAttribute('data-route-path', '/mall/home', { timeout: 5000 });
      // The time is taken as soon as the route changes, before the slower checks that follow can
      // add to it.
      const inMall = Date.now() - launched;
      console.log(`splash: ${name}: in the mall after ${inMall} ms`);
      await expectMallHome(page);
      expect(inMall).toBeLessThan(5000);
      // The splash gave up within its 1.5 s: no countdown, no advertised page.
      expect(await openedNativePages(page)).toEqual([]);
      // Arriving in time is not enough: the log must show that the expected wait ran out, and not
      // some other exit.
      expect((await debugLines(page)).some((l) => l.startsWith(reason))).toBe(true);
    } finally {
      // The backend keeps the delay until it is cleared; left in place after a failure, 40 s would
      // hold up later splash tests.
      await clearSwitch('splash.adv', BACKEND_ENV);
    }
  });
}
