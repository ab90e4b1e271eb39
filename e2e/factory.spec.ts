/*
 * Drives the store list page in a browser and checks both what its frame shows and what it asks of
 * the backend or the native host. A test opens the page through the development host, acts inside
 * the module's frame and reads the requests back from the backend's shared log. Tests that count
 * requests mark their place with the newest log id and look at later entries of their own
 * environment, so where the mark is taken decides whether the first load counts. Calls to the host
 * are counted from the last reset of its records.
 */
import { expect, type FrameLocator, type Locator, type Page, test } from '@playwright/test';
import type { HostSettingsPatch } from '../devhost/host_settings.ts';
import { BACKEND, lastLogId, setSwitch } from './dev_backend.ts';
import {
  configureHost,
  moduleFrame,
  openDevHost,
  openedNativePages,
  openRoute,
  resetRecords,
  screenshot,
} from './helpers.ts';
import { dragUp } from './touch.ts';

// Specs run in parallel on one backend: these tests keep off test1, where another spec makes every endpoint fail for
// a while.
const HOST_TOKEN = 'qvl-dev-host-token';

type Env = NonNullable<HostSettingsPatch['environment']>;

interface LogEntry {
  readonly id: number;
  readonly env: string | null;
  readonly endpoint: string | null;
  readonly query: Record<string, string>;
  readonly body: unknown;
}

/** The store list requests of this environment since `since`, each as its query without the common parameters. */
async function storeRequests(since: number, env: string): Promise<Record<string, string>[]> {
  const response = await fetch(`${BACKEND}/__dev/log?kind=api&since=${since}`);
  const { entries } = (await response.json()) as { entries: LogEntry[] };
  // A parameter the request did not carry gets no key, so a plain first load comes out as exactly
  // { page: '1', size: '20' } and an unexpected condition makes toEqual fail. A condition missing
  // from this list would go unnoticed.
  const keys = ['keyword', 'cate_id', 'store_application', 'sort_type', 'is_car', 'page', 'size'];
  return entries
    .filter((e) => e.env === env && e.endpoint === 'factory.stores')
    .map((e) => Object.fromEntries(keys.filter((k) => k in e.query).map((k) => [k, e.query[k] ?? ''])));
}

/**
 * Drops overrides still standing for this environment, such as one whose `times` were not used up,
 * before a test counts exact page sequences.
 */
async function clearSwitches(env: string): Promise<void> {
  for (const endpoint of [
    'factory.stores',
    'factory.searchCondition',
    'factory.follow',
    'factory.unfollow',
  ]) {
    await fetch(`${BACKEND}/__dev/switches?endpoint=${endpoint}&env=${env}`, { method: 'DELETE' });
  }
}

/**
 * The defaults stand before the spread, so a test's own platform or token replaces them.
 * openDevHost reloads the module once the settings are in force, and the route is opened after
 * that, so the page starts under the given environment.
 */
async function openFactory(page: Page, settings: HostSettingsPatch): Promise<FrameLocator> {
  await openDevHost(page, { settings: { platform: 'android', token: '', ...settings } });
  expect(await openRoute(page, { routeCode: 'mall.factory', params: {} })).toEqual({ result: true });
  const frame = moduleFrame(page);
  await expect(frame.getByTestId('factory-page')).toBeVisible();
  return frame;
}

/**
 * The pattern takes digits up to the end of the id, which keeps out the cards named
 * `factory-list-special-…` and `factory-list-normal-…`. One list must match, since evaluate on a
 * locator throws when it finds several.
 */
function storeList(frame: FrameLocator): Locator {
  return frame.getByTestId(/^factory-list-\d+$/);
}

async function scrollTop(frame: FrameLocator): Promise<number> {
  return storeList(frame).evaluate((el) => el.scrollTop);
}

async function scrollBy(frame: FrameLocator, dy: number): Promise<void> {
  await storeList(frame).evaluate((el, d) => {
    el.scrollTop += d;
  }, dy);
}

async function scrollToEnd(frame: FrameLocator): Promise<void> {
  await storeList(frame).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

/**
 * Taps by coordinates because a locator's own tap would first scroll the target into view. The
 * target's height is cut at the lower edge of the viewport: a target from 700 to 760 in a view
 * ending at 740 is tapped at 720. The top is not cut, so it must lie inside the view, and a
 * visible strip of 4 px or less fails the test.
 */
async function tapVisiblePart(page: Page, target: Locator, viewport: Locator): Promise<void> {
  const box = await target.boundingBox();
  const view = await viewport.boundingBox();
  if (box === null || view === null) throw new Error('not laid out');
  const bottom = Math.min(box.y + box.height, view.y + view.height);
  expect(bottom - box.y).toBeGreaterThan(4);
  await page.touchscreen.tap(box.x + box.width / 2, (box.y + bottom) / 2);
}

test('grid and list modes, and a sort, a keyword and a filter each reload page 1 at the top', async ({
  page,
}) => {
  const env: Env = 'test2';
  // Taken before the page opens, so that its first load is counted below.
  const since = await lastLogId();
  const frame = await openFactory(page, { environment: env });
  await expect(frame.getByTestId(/^factory-special-/).first()).toBeVisible();
  await expect(frame.getByTestId('factory-view-icon')).toHaveAttribute('src', /ic_list_mode_grid\.png$/);
  await expect.poll(() => storeRequests(since, env)).toEqual([{ page: '1', size: '20' }]);
  await screenshot(page, 'factory-grid');

  await frame.getByTestId('factory-view-toggle').click();
  await expect(frame.getByTestId('factory-view-icon')).toHaveAttribute('src', /ic_list_mode_list\.png$/);
  await expect(frame.getByTestId(/^factory-list-special-/).first()).toBeVisible();
  await expect(frame.getByTestId(/^factory-list-normal-/).first()).toBeVisible();
  await expect(frame.getByTestId('factory-banner-dot-0')).toHaveCount(0);
  await screenshot(page, 'factory-list');

  // Each change of the conditions asks for page 1 and shows the list from the top.
  const steps: Array<[string, (f: FrameLocator) => Promise<void>, Record<string, string>]> = [
    ['sort', (f) => f.getByTestId('factory-sort-sales').click(), { sort_type: 'store_sales' }],
    [
      'keyword',
      async (f) => {
        // The spaces around the word are there to be trimmed: the query expected below holds the
        // bare keyword.
        await f.getByTestId('factory-search-input').fill('  家纺 ');
        await f.getByTestId('factory-search-input').press('Enter');
      },
      { keyword: '家纺', sort_type: 'store_sales' },
    ],
    [
      'filter',
      async (f) => {
        await f.getByTestId('factory-filter-button').click();
        await f
          .getByTestId('factory-filter-group-delivery')
          .getByTestId('factory-filter-option-delivery')
          .click();
        await f.getByTestId('factory-filter-confirm').click();
      },
      { keyword: '家纺', sort_type: 'store_sales', is_car: '1' },
    ],
  ];
  // The steps build on one another: conditions stay in force, so the expected query grows from the
  // sort alone to sort, keyword and is_car, and the order of the entries matters.
  for (const [name, act, query] of steps) {
    // The list has to be away from the top first, or the final check for 0 would pass without any
    // reset.
    await scrollBy(frame, 600);
    await expect.poll(() => scrollTop(frame), name).toBeGreaterThan(0);
    const before = await lastLogId();
    await act(frame);
    await expect.poll(() => storeRequests(before, env), name).toEqual([{ ...query, page: '1', size: '20' }]);
    await expect.poll(() => scrollTop(frame), name).toBe(0);
  }
  // Sort, keyword and one filter are in force now, yet the button counts 1: the filter alone.
  await expect(frame.getByTestId('factory-filter-button')).toHaveText('筛选(1)');
  await frame.getByTestId('factory-view-toggle').click();
});

test('the filter sheet applies on confirm, clears in one tap, and forgets what was not confirmed', async ({
  page,
}) => {
  const env: Env = 'test2';
  const frame = await openFactory(page, { environment: env });
  await expect(frame.getByTestId(/^factory-special-/).first()).toBeVisible();
  const sheet = frame.getByTestId('factory-filter-sheet');
  const area = (id: string) =>
    frame.getByTestId('factory-filter-group-area').getByTestId(`factory-filter-option-${id}`);

  await frame.getByTestId('factory-filter-button').click();
  await expect(area('12')).toBeVisible();
  await area('12').click();
  await expect(area('12')).toHaveAttribute('aria-pressed', 'true');
  await screenshot(page, 'factory-filter');
  let since = await lastLogId();
  await frame.getByTestId('factory-filter-confirm').click();
  await expect(sheet).toHaveCount(0);
  await expect
    .poll(() => storeRequests(since, env))
    .toEqual([{ store_application: '12', page: '1', size: '20' }]);
  await expect(frame.getByTestId('factory-filter-button')).toHaveText('筛选(1)');

  // Choices closed away with the close button, the strip above the panel or Escape are dropped.
  const closings: Record<string, () => Promise<void>> = {
    'the close button': () => frame.getByTestId('factory-filter-close').click(),
    'the strip above the panel': async () => {
      // where the strip settles once the sheet has risen
      await sheet.evaluate((element) => Promise.all(element.getAnimations().map((a) => a.finished)));
      const strip = await frame.getByTestId('factory-filter-strip').boundingBox();
      if (strip === null) throw new Error('strip not laid out');
      await page.touchscreen.tap(strip.x + strip.width / 2, strip.y + strip.height / 2);
    },
    Escape: () => page.keyboard.press('Escape'),
  };
  // Option 12 stays confirmed while option 2 of another group is chosen and dropped, so the checks
  // tell losing the unconfirmed choice apart from losing the applied filter as well.
  for (const [name, close] of Object.entries(closings)) {
    await frame.getByTestId('factory-filter-button').click();
    await frame.getByTestId('factory-filter-group-class').getByTestId('factory-filter-option-2').click();
    since = await lastLogId();
    await test.step(name, close);
    await expect(sheet).toHaveCount(0);
    await frame.getByTestId('factory-filter-button').click();
    await expect(
      frame.getByTestId('factory-filter-group-class').getByTestId('factory-filter-option-2'),
    ).toHaveAttribute('aria-pressed', 'false');
    await expect(area('12')).toHaveAttribute('aria-pressed', 'true');
    await frame.getByTestId('factory-filter-close').click();
    await expect(sheet).toHaveCount(0);
    // Read once without polling: a poll for an empty list would succeed at its first try.
    // Reopening and closing the sheet has given a stray request time to show up.
    expect(await storeRequests(since, env)).toEqual([]);
  }

  await frame.getByTestId('factory-filter-button').click();
  since = await lastLogId();
  // Clearing needs no confirm: the one tap closes the sheet and loads page 1 without
  // store_application.
  await frame.getByTestId('factory-filter-clear').click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => storeRequests(since, env)).toEqual([{ page: '1', size: '20' }]);
  await expect(frame.getByTestId('factory-filter-button')).toHaveText('筛选');
});

test('following a store with the host login shows the new state and "关注成功"', async ({ page }) => {
  const env: Env = 'test3';
  const frame = await openFactory(page, { environment: env, token: HOST_TOKEN });
  const follow = frame.getByTestId('factory-follow-10002');
  await expect(follow).toHaveText('+关注');
  await follow.click();
  await expect(frame.getByText('关注成功')).toBeVisible();
  await expect(follow).toHaveText('已关注');
  // The second tap tests unfollowing and also puts the store back to the state the test expects at
  // its start.
  await follow.click();
  await expect(frame.getByText('取消成功')).toBeVisible();
  await expect(follow).toHaveText('+关注');
});

test.describe('opening and calling', () => {
  // One store, three address forms: android and ios differ in the screen name, harmony in the
  // scheme and the parameter name too.
  for (const [platform, reference] of [
    ['android', 'apphref://StoreDetailActivity?qresource=n&param_storeid=10002'],
    ['ios', 'apphref://ShopHomeController?qresource=n&param_storeid=10002'],
    ['harmony', 'qroute://v1/shop.home?storeId=10002'],
  ] as const) {
    test(`a store tap opens its shop home in the ${platform} form`, async ({ page }) => {
      const frame = await openFactory(page, { environment: 'staging', platform });
      await expect(frame.getByTestId('factory-small-10002')).toBeVisible();
      // Calls recorded before this point are forgotten, so the list below holds the tap's own call
      // and would show a second one.
      await resetRecords(page);
      await frame.getByTestId('factory-small-10002').click();
      await expect.poll(() => openedNativePages(page)).toEqual([reference]);
    });
  }

  test('the phone button dials a store with a phone and says so for one without', async ({ page }) => {
    const frame = await openFactory(page, { environment: 'staging' });
    await frame.getByTestId('factory-view-toggle').click();
    await expect(frame.getByTestId('factory-list-normal-10006')).toBeVisible();
    await resetRecords(page);
    await frame.getByTestId('factory-phone-10001').click();
    await expect.poll(() => openedNativePages(page)).toEqual(['TelActivity?phone=0513-89928856']);
    await frame.getByTestId('factory-phone-10006').click();
    await expect(frame.getByText('商家暂未填写联系电话')).toBeVisible();
    // The message is on screen, so the tap has been handled; the list still holding the first
    // number alone shows that nothing was dialled for store 10006.
    expect(await openedNativePages(page)).toEqual(['TelActivity?phone=0513-89928856']);
  });
});

test('pages to the end, and a failed further page is loaded again by a tap', async ({ page }) => {
  const env: Env = 'gray';
  await clearSwitches(env);
  const since = await lastLogId();
  const frame = await openFactory(page, { environment: env });
  await expect(frame.getByTestId(/^factory-special-/).first()).toBeVisible();
  // Set once page 1 is shown, so both failures fall on page 2: the scroll's request uses the
  // first, the drag's the second, and the tap gets the normal answer.
  await setSwitch({ endpoint: 'factory.stores', env, failure: { code: 500, msg: '系统繁忙' }, times: 2 });
  // The failure shows in the footer. Scrolling on at the end asks for nothing more (one request after another);
  // a drag at the end asks again, and that fails too; a tap on the footer loads the page once more.
  await scrollToEnd(frame);
  const retry = frame.getByTestId('factory-footer-retry');
  await expect(retry).toHaveCount(1);
  await scrollToEnd(frame);
  // Nothing can be polled for when no request is expected, so the test gives one a fixed time to
  // appear.
  await page.waitForTimeout(300);
  expect((await storeRequests(since, env)).map((q) => q.page)).toEqual(['1', '2']);
  await dragUp(page, storeList(frame));
  await expect
    .poll(async () => (await storeRequests(since, env)).map((q) => q.page))
    .toEqual(['1', '2', '2']);
  await expect(retry).toHaveText('加载失败，点击重试');
  // A tap where the band shows, without scrolling: scrolling near the end would itself load the page again.
  await tapVisiblePart(page, retry, storeList(frame));
  await expect(retry).toHaveCount(0);
  await expect
    .poll(async () => (await storeRequests(since, env)).map((q) => q.page))
    .toEqual(['1', '2', '2', '2']);
  const end = frame.getByTestId('factory-footer-end');
  // Up to 40 rounds of scrolling, 150 ms apart, until the end line appears; the bound lets a list
  // that never ends fail at the next check instead of looping on.
  for (let i = 0; i < 40 && (await end.count()) === 0; i += 1) {
    await scrollToEnd(frame);
    await page.waitForTimeout(150);
  }
  await expect(end).toHaveText('— 没有更多了 —');
  const pages = (await storeRequests(since, env)).map((q) => Number(q.page));
  // The first three requests are 1, 2, 2 and are cut off. With five pages the whole log reads 1,
  // 2, 2, 2, 3, 4, 5; the rest has length 7 - 3 = 4 and must equal 2, 3, 4, 5, so no page is
  // skipped or asked for twice.
  expect(pages.slice(3)).toEqual(Array.from({ length: pages.length - 3 }, (_, i) => i + 2));
});

test('a first page that does not fill the screen asks for the next one at once', async ({ page }) => {
  const env: Env = 'staging';
  await clearSwitches(env);
  const stores = [1, 2, 3].map((i) => ({
    store_id: 20000 + i,
    store_name: `短页厂家${i}`,
    is_show_special: 0,
  }));
  // Must be set before the page opens, as it replaces a single answer. Its last_page of 2 tells
  // the list that there is more to load, and the request for page 2 no longer meets this switch.
  await setSwitch({
    endpoint: 'factory.stores',
    env,
    body: 'custom',
    json: {
      success: true,
      code: 200,
      data: { banner: [], store_data: { current_page: 1, last_page: 2, data: stores } },
    },
    times: 1,
  });
  const since = await lastLogId();
  const frame = await openFactory(page, { environment: env });
  await expect(frame.getByTestId('factory-small-20001')).toBeVisible();
  // No scroll happens in this test, so the second request comes from the page itself.
  await expect.poll(async () => (await storeRequests(since, env)).map((q) => q.page)).toEqual(['1', '2']);
});

test('coming back to the tab reloads only after the host login changed', async ({ page }) => {
  const env: Env = 'test3';
  const frame = await openFactory(page, { environment: env });
  await expect(frame.getByTestId(/^factory-special-/).first()).toBeVisible();
  const tab = (label: string) => frame.getByRole('tab', { name: label });
  let since = await lastLogId();
  // Away and back with the same login: the page must keep its list. The wait gives an unwanted
  // reload time to reach the log.
  await tab('首页').click();
  await tab('厂家').click();
  await page.waitForTimeout(500);
  expect(await storeRequests(since, env)).toEqual([]);

  await tab('首页').click();
  // The login changes while another tab is shown and the module is not reloaded, so the page has
  // to notice the new token on its return.
  await configureHost(page, { token: HOST_TOKEN });
  since = await lastLogId();
  await tab('厂家').click();
  await expect.poll(() => storeRequests(since, env)).toEqual([{ page: '1', size: '20' }]);
  await expect(frame.getByTestId('factory-follow-10001')).toHaveText('已关注');
});

/** A horizontal touch drag across `target`, as a member swipes a carousel (dx < 0 shows the next page). */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('not laid out');
  const y = box.y + box.height / 2;
  // Half of dx is taken off so that the drag is centred on the target: with the centre at 200 and
  // dx -240 the finger goes from 320 to 80.
  const x0 = box.x + box.width / 2 - dx / 2;
  // Playwright's touchscreen offers a tap and no drag, so the touches go through the DevTools
  // protocol, which ties this to Chromium. An end event must carry an empty list of points, so the
  // x given to it is unused.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', x0);
  // Twelve moves about a frame apart make a gradual drag instead of one jump; for 240 px a step is
  // 20 px.
  for (let i = 1; i <= 12; i += 1) {
    await touch('touchMove', x0 + (dx * i) / 12);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', x0 + dx);
  await cdp.detach();
}

test('a finger resting on the banner holds auto-play until it lifts; the looping copies carry no view keys', async ({
  page,
}) => {
  test.setTimeout(40_000);
  const frame = await openFactory(page, { environment: 'test2' });
  const carousel = frame.getByTestId('factory-banner');
  // The hold starts soon after a step, so the next one would fall inside the 4 s for which the
  // finger rests.
  await expect(carousel).toHaveAttribute('data-index', '1', { timeout: 5000 });
  // A count of exactly one: were the copies at the ends of the loop to carry the ids too, the
  // locator would find more.
  for (const i of [0, 1, 2]) await expect(frame.getByTestId(`factory-banner-item-${i}`)).toHaveCount(1);
  const box = await carousel.boundingBox();
  if (box === null) throw new Error('not laid out');
  const cdp = await page.context().newCDPSession(page);
  const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
  await page.waitForTimeout(4000); // past the next 3 s step
  await expect(carousel).toHaveAttribute('data-index', '1');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // a full period from the lift comes the next step (the wait after it allows for a machine busy with other
  // tests, which delays the step's timer and its scroll)
  await page.waitForTimeout(2500);
  // 2.5 s after the lift is less than a period, so still showing 1 proves that the timer began
  // anew instead of making up the missed step.
  await expect(carousel).toHaveAttribute('data-index', '1');
  await expect(carousel).toHaveAttribute('data-index', '2', { timeout: 4000 });
});

test('the banner carousel loops both ways, plays only while its tab is selected, and opens a banner', async ({
  page,
}) => {
  const frame = await openFactory(page, { environment: 'test2' });
  const carousel = frame.getByTestId('factory-banner');
  await expect(carousel).toBeVisible();
  // Four banners, one without a picture: three pages and three dots.
  await expect(frame.getByTestId(/^factory-banner-dot-/)).toHaveCount(3);
  await expect(carousel).toHaveAttribute('data-index', '0');
  await expect(frame.getByTestId('factory-banner-dot-0')).toHaveAttribute('data-active', 'true');

  // Before the first banner comes the last; after the last, the first.
  await swipe(page, carousel, 240);
  await expect(carousel).toHaveAttribute('data-index', '2');
  await swipe(page, carousel, -240);
  await expect(carousel).toHaveAttribute('data-index', '0');

  // Auto-play moves on every 3 s while the tab is selected, and not while another tab is.
  await expect(carousel).toHaveAttribute('data-index', '1', { timeout: 5000 });
  await frame.getByRole('tab', { name: '首页' }).click();
  // Longer than one 3 s period, so a carousel still running would have moved to 2.
  await page.waitForTimeout(3600);
  await expect(carousel).toHaveAttribute('data-index', '1');
  await frame.getByRole('tab', { name: '厂家' }).click();
  await expect(carousel).toHaveAttribute('data-index', '2', { timeout: 5000 });

  await page.waitForTimeout(500);
  await resetRecords(page);
  // a tap lands on the banner shown, once its move has ended
  await carousel.click();
  await expect
    .poll(() => openedNativePages(page))
    .toEqual(['GoodsListActivity?param_keyword=%E6%96%B0%E5%93%81']);
});
