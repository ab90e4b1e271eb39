// The behaviour every list page shares, on slow and failing answers of the development backend, at the phone
// viewport with real touch input: refreshes that say how they went and keep the rows, next pages asked for by
// any scroll and retried at the end, pending states, one host page per tap and one wording for one outage.
// The tests of this file run on the "prod" environment; their switches and the requests they count are their
// own browser's (`devClient`), so specs that load pages of the same environment beside them neither take their
// delays nor add to their counts.

import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { BACKEND, lastLogId, setSwitch as setBackendSwitch, test } from './dev_backend.ts';
import {
  moduleFrame,
  openDevHost,
  openedNativePages,
  openRoute,
  pullToRefresh,
  resetRecords,
  screenshot,
} from './helpers.ts';
import { doubleTap, dragUp } from './touch.ts';

/**
 * The host settings and the backend's log and switches name the same environment differently, so
 * these two constants have to change together.
 */
const ENV = 'prod';
const BACKEND_ENV = 'production';
const HOST_TOKEN = 'qvl-dev-host-token';
/**
 * The wording expected for a 502 on the factory, news and category pages alike; the tests compare
 * with this one string so that the pages cannot drift apart.
 */
const OUTAGE = '服务繁忙(502)，请稍后重试';

interface LogEntry {
  readonly env: string | null;
  readonly endpoint: string | null;
  readonly query: Record<string, string>;
  readonly headers: Record<string, string | undefined>;
}

// The running test's name at the backend; the tests of one file run one after another in one worker.
let client = '';
// Sets the name before a test body runs, since both the switches and the filter on the log read
// it.
test.beforeEach(({ devClient }) => {
  client = devClient.name;
});

/**
 * A request without a user agent is treated as someone else's.
 */
const ownRequest = (e: LogEntry) => (e.headers['user-agent'] ?? '').includes(`QvlDevClient/${client}`);

/** A switch for this test's own requests. */
function setSwitch(value: Record<string, unknown>): Promise<void> {
  // `client` is spread last, so a caller's value cannot widen a switch to other browsers.
  return setBackendSwitch({ ...value, client });
}

/**
 * `since` is a log id taken earlier with lastLogId; it keeps out what this test did before that
 * point. The endpoint, environment and client are filtered here, after the download.
 */
async function requests(since: number, endpoint: string): Promise<LogEntry[]> {
  const response = await fetch(`${BACKEND}/__dev/log?kind=api&since=${since}`);
  const { entries } = (await response.json()) as { entries: LogEntry[] };
  return entries.filter((e) => e.env === BACKEND_ENV && e.endpoint === endpoint && ownRequest(e));
}

/**
 * Deletes this client's switches for one endpoint after another, leaving those of tests in other
 * workers in place.
 */
async function clearSwitches(...endpoints: string[]): Promise<void> {
  for (const endpoint of endpoints)
    await fetch(`${BACKEND}/__dev/switches?endpoint=${endpoint}&env=${BACKEND_ENV}&client=${client}`, {
      method: 'DELETE',
    });
}

/**
 * `value` comes after the defaults, so a caller can add a status, a delay or a number of uses, and
 * could also replace the endpoint.
 */
function factorySwitch(value: Record<string, unknown>): Promise<void> {
  return setSwitch({ endpoint: 'factory.stores', env: BACKEND_ENV, ...value });
}

/** Records every status the refresh head takes from now on, with its text; read them with the returned call. */
async function recordHead(head: Locator): Promise<() => Promise<string[]>> {
  // The list is hung on the element itself because it has to outlive this call: a later evaluate
  // finds it there again. The head must therefore stay the same DOM node between the two calls.
  await head.evaluate((element) => {
    const seen: string[] = [];
    (element as HTMLElement & { __seen?: string[] }).__seen = seen;
    // A status that passes too quickly for a polling assertion still lands in the list, as in
    // "complete:刷新成功". Mutations that leave status and text unchanged add no second entry.
    new MutationObserver(() => {
      const entry = `${element.getAttribute('data-status')}:${element.textContent ?? ''}`;
      if (seen.at(-1) !== entry) seen.push(entry);
    }).observe(element, { attributes: true, childList: true, subtree: true, characterData: true });
  });
  // Hands back a copy of what was seen up to the moment of the call, so call it after the last
  // status of interest.
  return () =>
    head.evaluate((element) => [...((element as HTMLElement & { __seen?: string[] }).__seen ?? [])]);
}

/**
 * Returns as soon as the page container is visible, while the stores may still be on their way;
 * callers wait for a card before they set a switch meant for a later request.
 */
async function openFactory(page: Page, token = ''): Promise<FrameLocator> {
  await openDevHost(page, { settings: { environment: ENV, platform: 'android', token } });
  expect(await openRoute(page, { routeCode: 'mall.factory', params: {} })).toEqual({ result: true });
  const frame = moduleFrame(page);
  await expect(frame.getByTestId('factory-page')).toBeVisible();
  return frame;
}

/**
 * The pattern ends in digits, which leaves out rows such as factory-list-special-… and
 * factory-list-normal-….
 */
function storeList(frame: FrameLocator): Locator {
  return frame.getByTestId(/^factory-list-\d+$/);
}

/** The second page of the news list opened on its own page, for category 3 (40 articles, pages of 15). */
const NEWS = '3';

/**
 * Waiting for the first row means the request for page 1 has been answered on return, so a switch
 * set afterwards meets a later request.
 */
async function openNews(page: Page): Promise<FrameLocator> {
  await openDevHost(page, { settings: { environment: ENV, platform: 'android' } });
  expect(await openRoute(page, { routeCode: 'article.list', params: { acId: NEWS } })).toEqual({
    result: true,
  });
  const frame = moduleFrame(page);
  await expect(frame.getByTestId('article-item-0')).toBeVisible();
  return frame;
}

/**
 * Covers the whole endpoint unless the caller adds a `match`; the tests below narrow it to one
 * category and page.
 */
function newsSwitch(value: Record<string, unknown>): Promise<void> {
  return setSwitch({ endpoint: 'article.list', env: BACKEND_ENV, ...value });
}

/**
 * Turns the log into the page numbers asked for, such as ['1', '2', '2'] when page 2 was requested
 * twice, so that one comparison checks order, repeats and gaps.
 */
async function newsPages(since: number): Promise<string[]> {
  return (await requests(since, 'article.list'))
    .filter((e) => e.query.ac_id === NEWS)
    .map((e) => e.query.curpage ?? '');
}

// Runs after failed tests too. Some switches here have no `times`, and others may not have been
// used up, so they would otherwise stay set at the backend.
test.afterEach(async () => {
  await clearSwitches(
    'factory.stores',
    'factory.follow',
    'factory.unfollow',
    'article.list',
    'category.tree',
  );
});

test.describe('factory', () => {
  test('a failed refresh keeps the stores and says 刷新失败; a slow one keeps them until its answer', async ({
    page,
  }) => {
    const frame = await openFactory(page);
    const first = frame.getByTestId(/^factory-(special|small)-/).first();
    await expect(first).toBeVisible();
    // The text of the first store is the baseline: both refreshes below must leave it as it is
    // while they run or fail.
    const firstText = (await first.textContent()) ?? '';

    // Set after the first load, so that the single failure is spent on the refresh and not on
    // opening the page.
    await factorySwitch({ status: 502, times: 1 });
    // pullToRefresh takes a test id, and the list's id ends in a number that varies, so it is read
    // from the page.
    await pullToRefresh(page, (await storeList(frame).getAttribute('data-testid')) ?? '');
    const head = frame.getByTestId('factory-refresh-head');
    await expect(head).toHaveAttribute('data-status', 'failed');
    await expect(head).toHaveText('刷新失败');
    await expect(frame.getByText(OUTAGE)).toBeVisible();
    await expect(first).toHaveText(firstText);
    await screenshot(page, 'factory-refresh-failed');

    // The head has to be back at rest before the next pull; otherwise the assertions below could
    // meet the failed refresh's status.
    await expect(head).toHaveAttribute('data-status', 'pulling');
    await factorySwitch({ latencyMs: 1500, times: 1 });
    // Recording starts before the pull because "complete" may be gone again by the time the head
    // is found at "pulling".
    const statuses = await recordHead(head);
    await pullToRefresh(page, (await storeList(frame).getAttribute('data-testid')) ?? '');
    await expect(head).toHaveAttribute('data-status', 'refreshing');
    await expect(first).toHaveText(firstText);
    // a pull has its own head: no overlay on top of it
    await expect(frame.getByTestId('factory-pending')).toHaveCount(0);
    // "pulling" is the resting status before a refresh as well as after it. The check for
    // "refreshing" above is what makes this one mean that the answer has arrived.
    await expect(head).toHaveAttribute('data-status', 'pulling', { timeout: 6000 });
    expect(await statuses()).toContain('complete:刷新成功');
  });

  test('a sort on a slow answer shows the pending overlay over the kept stores within 300 ms', async ({
    page,
  }) => {
    const frame = await openFactory(page);
    await expect(frame.getByTestId(/^factory-(special|small)-/).first()).toBeVisible();
    // The delay is set once the stores are drawn, so it falls on the request made by the sort.
    await factorySwitch({ latencyMs: 2000, times: 1 });
    await frame.getByTestId('factory-sort-newest').tap();
    const started = Date.now();
    const overlay = frame.getByTestId('factory-pending');
    // The answer takes 2000 ms, so an overlay seen within 300 ms was put up by the tap and not by
    // the response.
    await expect(overlay).toBeVisible({ timeout: 300 });
    await expect(overlay).toHaveCSS('opacity', '1', { timeout: 500 });
    // Bounds the two waits together: 300 ms to appear plus a fade to full opacity must end within
    // 700 ms of the tap.
    expect(Date.now() - started).toBeLessThan(700);
    await expect(frame.getByTestId(/^factory-(special|small)-/).first()).toBeVisible();
    await screenshot(page, 'factory-pending-overlay');
    await expect(overlay).toHaveCount(0, { timeout: 4000 });
  });

  for (const mode of ['grid', 'list'] as const) {
    test(`in ${mode} mode a slow follow shows the pill pending, then its answer; the unfollow after it too`, async ({
      page,
    }) => {
      // Taken before the page opens, so the count at the end covers the whole test.
      const since = await lastLogId();
      // Without `times` the delay holds for the follow and the unfollow alike, whichever comes
      // first.
      for (const endpoint of ['factory.follow', 'factory.unfollow'])
        await setSwitch({ endpoint, env: BACKEND_ENV, latencyMs: 1500 });
      const frame = await openFactory(page, HOST_TOKEN);
      if (mode === 'list') await frame.getByTestId('factory-view-toggle').tap();
      // grid: a special card's pill; list: a plain row's
      const card = frame.getByTestId(mode === 'grid' ? /^factory-special-/ : /^factory-list-normal-/).first();
      await expect(card).toBeVisible();
      const follow = card.getByTestId(/^factory-follow-/);
      const before = (await follow.textContent()) ?? '';
      // The member may already follow this store, so the expected texts are derived from what is
      // shown: from "+关注" the first tap leads to "已关注" and "关注成功", the second back to "+关注" and
      // "取消成功".
      const after = before === '已关注' ? '+关注' : '已关注';
      const said = (followed: string) => (followed === '已关注' ? '关注成功' : '取消成功');
      await follow.tap();
      await expect(follow).toHaveAttribute('data-pending', 'true');
      if (mode === 'grid') await screenshot(page, 'factory-follow-pending');
      // a tap while pending sends nothing (forced: the pending button is marked disabled for assistive tools)
      await follow.tap({ force: true });
      // The toast and the new label come with the answer; waiting for them and for `data-pending`
      // to go makes sure the next tap is not swallowed as one made while pending.
      await expect(frame.getByText(said(after))).toBeVisible();
      await expect(follow).toHaveText(after);
      await expect(follow).not.toHaveAttribute('data-pending');
      // The second tap also puts the store back as it was found.
      await follow.tap();
      await expect(frame.getByText(said(before))).toBeVisible();
      await expect(follow).toHaveText(before);
      const sent = [
        ...(await requests(since, 'factory.follow')),
        ...(await requests(since, 'factory.unfollow')),
      ];
      // One of each, whatever the starting state. A third entry would mean that the forced tap
      // during the pending state had sent a request.
      expect(sent.map((e) => e.endpoint).sort()).toEqual(['factory.follow', 'factory.unfollow']);
    });
  }

  test('two taps 150 ms apart on a store card open its shop home once; a later tap opens it again', async ({
    page,
  }) => {
    const frame = await openFactory(page);
    const card = frame.getByTestId(/^factory-small-/).first();
    await expect(card).toBeVisible();
    // Clears the host's records so that the lengths below count pages opened from here on.
    await resetRecords(page);
    await doubleTap(page, card);
    await expect.poll(() => openedNativePages(page)).toHaveLength(1);
    // The poll above ends at the first opening; the pause gives a late second one time to show up.
    await page.waitForTimeout(800);
    expect(await openedNativePages(page)).toHaveLength(1);
    await doubleTap(page, card, 0);
    // The records are not cleared in between, so one more opening makes 2. The 800 ms pause has
    // set this tap apart from the first pair.
    await expect.poll(() => openedNativePages(page)).toHaveLength(2);
  });
});

test.describe('news list', () => {
  test('a failed refresh keeps the rows and says 刷新失败; a slow one keeps them until its answer', async ({
    page,
  }) => {
    const frame = await openNews(page);
    const first = frame.getByTestId('article-item-0');
    const firstText = (await first.textContent()) ?? '';
    // Matching on page 1 leaves requests for further pages untouched, so the failure cannot be
    // used up by the list loading ahead.
    await newsSwitch({ match: { ac_id: NEWS, curpage: '1' }, status: 502, times: 1 });
    await pullToRefresh(page, 'article-list-scroll');
    const head = frame.getByTestId('article-list-refresh');
    await expect(head).toHaveAttribute('data-status', 'failed');
    await expect(head).toHaveText('刷新失败');
    await expect(frame.getByText(OUTAGE)).toBeVisible();
    await expect(first).toHaveText(firstText);
    // The page's error block must stay away while there are rows to show; the head and the toast
    // carry the message.
    await expect(frame.getByTestId('article-list-error')).toHaveCount(0);
    await screenshot(page, 'news-refresh-failed');

    await expect(head).toHaveAttribute('data-status', 'pulling');
    await newsSwitch({ match: { ac_id: NEWS, curpage: '1' }, latencyMs: 1500, times: 1 });
    const statuses = await recordHead(head);
    await pullToRefresh(page, 'article-list-scroll');
    await expect(head).toHaveAttribute('data-status', 'refreshing');
    await expect(head).toHaveText('加载中...');
    await expect(first).toHaveText(firstText);
    // The refresh shows its progress in the head, so the list's own loading state must not appear
    // beside it.
    await expect(frame.getByTestId('article-list-loading')).toHaveCount(0);
    await expect(head).toHaveAttribute('data-status', 'pulling', { timeout: 6000 });
    expect(await statuses()).toContain('complete:刷新成功');
    await expect(first).toBeVisible();
  });

  test('a failed next page is retried at the end by a tap on the footer, then by a drag', async ({
    page,
  }) => {
    const since = await lastLogId();
    // Two failures for three attempts: scrolling to the end fails, the tap on the footer fails,
    // and the drag gets the rows. The switch is set before opening in case page 2 is asked for
    // early.
    await newsSwitch({ match: { ac_id: NEWS, curpage: '2' }, status: 502, times: 2 });
    const frame = await openNews(page);
    const scroller = frame.getByTestId('article-list-scroll');
    await scroller.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    const retry = frame.getByTestId('article-list-retry');
    await expect(retry).toHaveText('加载失败，点击重试');
    await retry.scrollIntoViewIfNeeded();
    await screenshot(page, 'news-retry-footer');
    await retry.tap();
    await expect.poll(() => newsPages(since)).toEqual(['1', '2', '2']);
    // The footer is back after the second failure, which the drag below depends on.
    await expect(retry).toBeVisible();
    // the footer is on screen at the end: a drag there (the list cannot move further) asks again
    await dragUp(page, scroller);
    await expect.poll(() => newsPages(since)).toEqual(['1', '2', '2', '2']);
    // Pages hold 15 articles counted from 0, so item 15 is the first row of page 2. It need not be
    // on screen, hence attached and not visible.
    await expect(frame.getByTestId('article-item-15')).toBeAttached();
    await expect(retry).toHaveCount(0);
  });

  test('a wheel turn or a script that scrolls to the end loads the next page', async ({ page }) => {
    const since = await lastLogId();
    const frame = await openNews(page);
    const scroller = frame.getByTestId('article-list-scroll');
    const box = await scroller.boundingBox();
    if (box === null) throw new Error('list not laid out');
    // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Turns the wheel at most 8 times, up to 12,000 px, and stops once page 2 is in the log;
    // further turns could reach the end again and load page 3 too early.
    for (let i = 0; i < 8 && (await newsPages(since)).length < 2; i += 1) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(100);
    }
    await expect.poll(() => newsPages(since)).toEqual(['1', '2']);
    await expect(frame.getByTestId('article-item-15')).toBeAttached();
    // Page 2 is attached by now, so the scroll height includes it and this jump reaches the new
    // end.
    await scroller.evaluate((element) => {
      element.scrollTo({ top: element.scrollHeight });
    });
    // With 40 articles in pages of 15, page 3 brings the last 10.
    await expect.poll(() => newsPages(since)).toEqual(['1', '2', '3']);
  });

  test('two taps 150 ms apart on an article open its detail once', async ({ page }) => {
    const frame = await openNews(page);
    await resetRecords(page);
    await doubleTap(page, frame.getByTestId('article-item-0'));
    await expect.poll(() => openedNativePages(page)).toHaveLength(1);
    await page.waitForTimeout(700);
    // The 700 ms pause before this would let a second opening arrive; the poll alone would have
    // ended at the first.
    expect(await openedNativePages(page)).toHaveLength(1);
  });
});

test('a news search submitted while another runs shows the results of the latest keyword', async ({
  page,
}) => {
  await openDevHost(page, { settings: { environment: ENV, platform: 'android' } });
  const since = await lastLogId();
  // The match slows down the first keyword alone, so the second search is answered while the first
  // is still waiting.
  await setSwitch({
    endpoint: 'article.list',
    env: BACKEND_ENV,
    match: { keyword: '行业' },
    latencyMs: 1500,
    times: 1,
  });
  expect(await openRoute(page, { routeCode: 'article.search', params: {} })).toEqual({ result: true });
  const frame = moduleFrame(page);
  const input = frame.getByTestId('article-search-input');
  await input.fill('行业');
  await input.press('Enter');
  // Proves that the first search is under way before the second is typed; without it the two might
  // not overlap.
  await expect(frame.getByTestId('article-search-loading')).toBeVisible();
  await input.fill('博览会');
  await input.press('Enter');
  await expect(frame.getByTestId('article-search-item-0')).toContainText('博览会');
  // the earlier answer, later, changes nothing
  await page.waitForTimeout(1700);
  // The pause of 1700 ms outlasts the 1500 ms delay, so the overtaken answer has had time to
  // arrive before the input and the rows are checked again.
  await expect(input).toHaveValue('博览会');
  await expect(frame.getByTestId('article-search-item-0')).toContainText('博览会');
  const keywords = (await requests(since, 'article.list')).map((e) => e.query.keyword);
  // Both searches reached the backend, in the order typed, so the result above comes from dropping
  // a late answer and not from a request that was never sent.
  expect(keywords).toEqual(['行业', '博览会']);
});

test('two taps 150 ms apart on a category cell open its goods list once', async ({ page }) => {
  await openDevHost(page, { settings: { environment: ENV, platform: 'android' } });
  expect(await openRoute(page, { routeCode: 'mall.category', params: {} })).toEqual({ result: true });
  const frame = moduleFrame(page);
  const cell = frame.getByTestId(/^category-cell-/).first();
  await expect(cell).toBeVisible();
  await resetRecords(page);
  await doubleTap(page, cell);
  await expect.poll(() => openedNativePages(page)).toHaveLength(1);
  await page.waitForTimeout(700);
  expect(await openedNativePages(page)).toHaveLength(1);
});

test.describe('home feed', () => {
  test('a failed next page is retried by a drag at the end; the header observer raises no error', async ({
    page,
  }) => {
    const errors: string[] = [];
    // The listeners are attached before the host is opened, so errors raised while the module
    // starts are collected too.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    const since = await lastLogId();
    await setSwitch({
      endpoint: 'home.goods',
      env: BACKEND_ENV,
      match: { curpage: '2' },
      status: 502,
      times: 1,
    });
    await openDevHost(page, { settings: { environment: ENV, platform: 'android' } });
    expect(await openRoute(page, { routeCode: 'mall.home', params: {} })).toEqual({ result: true });
    const frame = moduleFrame(page);
    await expect(frame.getByTestId('home-goods-item-0')).toBeVisible();
    const scroller = frame.getByTestId('home-scroll');
    await scroller.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    const retry = frame.getByTestId('home-footer-retry');
    await expect(retry).toHaveText('加载失败，点击重试');
    await retry.scrollIntoViewIfNeeded();
    await dragUp(page, scroller);
    // The first '2' is the failed request from scrolling to the end, the second the retry by the
    // drag.
    await expect
      .poll(async () => (await requests(since, 'home.goods')).map((e) => e.query.curpage))
      .toEqual(['1', '2', '2']);
    await expect(retry).toHaveCount(0);
    // Looks for this one kind of message, because the deliberate 502 may itself be logged as a
    // console error.
    expect(errors.filter((text) => text.includes('ResizeObserver'))).toEqual([]);
  });
});

test('one outage reads alike on the category and the factory tabs', async ({ page }) => {
  // No `times` on either switch, so repeated requests cannot recover and swap the message for
  // content.
  await setSwitch({ endpoint: 'category.tree', env: BACKEND_ENV, status: 502 });
  await factorySwitch({ status: 502 });
  await openDevHost(page, { settings: { environment: ENV, platform: 'android' } });
  expect(await openRoute(page, { routeCode: 'mall.category', params: {} })).toEqual({ result: true });
  const frame = moduleFrame(page);
  await expect(frame.getByTestId('category-error')).toContainText(OUTAGE);
  expect(await openRoute(page, { routeCode: 'mall.factory', params: {} })).toEqual({ result: true });
  await expect(frame.getByTestId('factory-error')).toContainText(OUTAGE);
  // A failed load must not pass for a factory page that has no stores.
  await expect(frame.getByTestId('factory-empty')).toHaveCount(0);
});

test.describe('narrow screen', () => {
  // Replaces the phone viewport for this group.
  test.use({ viewport: { width: 280, height: 653 } });
  test('the refresh head, the retry footer and the pending overlay fit a 280 px screen', async ({ page }) => {
    await newsSwitch({ match: { ac_id: NEWS, curpage: '2' }, status: 502, times: 1 });
    const frame = await openNews(page);
    await frame.getByTestId('article-list-scroll').evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await expect(frame.getByTestId('article-list-retry')).toBeVisible();
    await frame.getByTestId('article-list-retry').scrollIntoViewIfNeeded();
    await screenshot(page, 'news-retry-footer-280');
    // Two uses: the first slows the opening of the factory page, which shows its loading state,
    // and the second slows the sort, which shows the overlay.
    await factorySwitch({ latencyMs: 2000, times: 2 });
    expect(await openRoute(page, { routeCode: 'mall.factory', params: {} })).toEqual({ result: true });
    await expect(frame.getByTestId('factory-loading')).toBeVisible();
    await expect(frame.getByTestId(/^factory-(special|small)-/).first()).toBeVisible({ timeout: 5000 });
    await frame.getByTestId('factory-sort-newest').tap();
    await expect(frame.getByTestId('factory-pending')).toHaveCSS('opacity', '1');
    await screenshot(page, 'factory-pending-overlay-280');
  });
});
