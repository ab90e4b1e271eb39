// The industry news pages through the dev host and the dev backend: the hub as first page and pushed from the
// home ticker, swiping and tapping tabs, the category cloud, paging to the end, pull-to-refresh, a failing
// second page that is retried, the search with a numeric keyword, and opening an article in the host.

import { expect, type Page } from '@playwright/test';
import { BACKEND, clearSwitch, lastLogId, setSwitch, test } from './dev_backend.ts';
import {
  moduleFrame,
  openDevHost,
  openedNativePages,
  openRoute,
  SHOTS_DIR,
  screenshot,
  topPage,
} from './helpers.ts';

/**
 * The order matters, because the tabs and the cloud's buttons are compared with this list by
 * position and by count. A position here is not a category id: index 0 goes with `article-list-1`,
 * index 1 with `article-list-3` and index 2 with `article-list-5`.
 */
const SHOWN_TABS = ['行业动态', '市场行情', '展会资讯', '企业风采', '政策法规', '标准解读'];

interface LogEntry {
  readonly env: string | null;
  readonly endpoint: string | null;
  readonly status: number | null;
  readonly query: Record<string, string>;
  readonly headers: Record<string, string | undefined>;
}

// The running test's name at the backend: other specs open news pages of the same environment beside this file.
let client = '';
test.beforeEach(({ devClient }) => {
  client = devClient.name;
});

/** The article list requests of this test's page on this environment since `since`, as "ac_id:curpage:keyword". */
async function listRequests(since: number, env: string): Promise<string[]> {
  const response = await fetch(`${BACKEND}/__dev/log?kind=api&since=${since}`);
  const { entries } = (await response.json()) as { entries: LogEntry[] };
  return entries
    .filter((e) => e.env === env && e.endpoint === 'article.list')
    .filter((e) => (e.headers['user-agent'] ?? '').includes(`QvlDevClient/${client}`))
    .map((e) => `${e.query.ac_id ?? ''}:${e.query.curpage ?? ''}:${e.query.keyword ?? ''}`);
}

function hub(page: Page) {
  return moduleFrame(page).getByTestId('article-home-page');
}

/**
 * The counter lives on the `devHost` object of the outer page, so it is read through `page` and
 * not through the module frame.
 */
function closeRequests(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { devHost: { closeRequests: number } }).devHost.closeRequests,
  );
}

/** Records every value the hub's selected tab index takes from now on. */
async function recordSelectedTab(page: Page): Promise<() => Promise<string[]>> {
  // The array is kept on the window of the module frame, where the later read finds it again. The
  // observer is tied to the hub element that exists now, so the hub must be open before this is
  // called. Writing the same value again would also add an entry, which is how a tab reported
  // twice becomes visible; several writes in one synchronous run give one entry with the last
  // value.
  await hub(page).evaluate((element) => {
    const seen: string[] = [];
    (window as unknown as { __tabs: string[] }).__tabs = seen;
    new MutationObserver(() => seen.push(element.getAttribute('data-selected-tab-index') ?? '')).observe(
      element,
      { attributes: true, attributeFilter: ['data-selected-tab-index'] },
    );
  });
  // The returned function reads the record anew at each call, so one recording serves several
  // checks in a test.
  return () => hub(page).evaluate(() => [...(window as unknown as { __tabs: string[] }).__tabs]);
}

/** A touch drag inside the module frame, from one point to another in `steps` moves. */
async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  // `from` and `to` count from the corner of the iframe, while the protocol's touch events use the
  // coordinates of the whole page, so the offset of the frame is added to each point.
  const frame = await page.locator('iframe[title="QVL mall module"]').boundingBox();
  if (frame === null) throw new Error('module frame not laid out');
  const cdp = await page.context().newCDPSession(page);
  // Linear steps: from x 330 to x 60 in 12 steps the finger moves 22.5 pixels a step, so k = 1
  // gives 307.5 and k = 12 gives exactly 60, before the frame's offset.
  const at = (k: number) => ({
    x: frame.x + from.x + ((to.x - from.x) * k) / steps,
    y: frame.y + from.y + ((to.y - from.y) * k) / steps,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let k = 1; k <= steps; k += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(k)] });
    // The pause spreads the moves over time, about 190 ms for 12 steps and 380 ms for 24. Without
    // it the drag would arrive as one burst rather than as a finger's movement.
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty point list at the end of a touch; the last position is the one of
  // the final move.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function scrollListToEnd(page: Page, acId: string): Promise<void> {
  await moduleFrame(page)
    .getByTestId(`article-list-${acId}`)
    .getByTestId('article-list-scroll')
    .evaluate((element) => {
      // The browser clamps the value to the largest possible offset. A list that already rests at
      // its end doesn't move and gets no scroll event, so a caller that wants to reach the end
      // again must scroll away first.
      element.scrollTop = element.scrollHeight;
    });
}

test('the hub opened as the first page shows the shown categories and its back arrow closes the module screen', async ({
  page,
}) => {
  await openDevHost(page, { settings: { platform: 'ios' } });
  expect(await openRoute(page, { routeCode: 'article.home', params: {} })).toEqual({ result: true });
  const frame = moduleFrame(page);
  await expect(frame.getByRole('tab')).toHaveText(SHOWN_TABS);
  await expect(frame.getByRole('tab', { selected: true })).toHaveText('行业动态');
  const first = frame.getByTestId('article-list-1').getByTestId('article-item-0');
  await expect(first).toBeVisible();
  await expect(first.locator('[data-image-url]')).toHaveCount(1);
  await screenshot(page, 'article-hub');
  // Rows are placed by heights worked out before drawing: every drawn cell fills its row exactly, down the
  // whole first page (long titles on two lines, short ones on one, every layout).
  const scroller = frame.getByTestId('article-list-1').getByTestId('article-list-scroll');
  for (const top of [0, 1500, 3000, 4500]) {
    const misfits = await scroller.evaluate((element, at) => {
      element.scrollTop = at;
      return new Promise((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            resolve(
              [...element.querySelectorAll<HTMLElement>('[data-index]')]
                .map((row) => {
                  const cell = row.querySelector<HTMLElement>('[data-layout]');
                  const separator = row.dataset.index === '0' ? 0 : 1;
                  const content = (cell?.getBoundingClientRect().height ?? 0) + separator;
                  return { index: row.dataset.index, row: row.getBoundingClientRect().height, content };
                })
                .filter((r) => Math.abs(r.row - r.content) > 0.5),
            ),
          ),
        ),
      );
    }, top);
    expect(misfits).toEqual([]);
  }
  await scroller.evaluate((element) => {
    element.scrollTop = 0;
  });
  const list = frame.getByTestId('article-list-1');
  // the window is back at the top before a cell is chosen, so the chosen one stays mounted
  await expect(list.getByTestId('article-item-0')).toBeAttached();
  for (const layout of ['bigPicture', 'threePictures', 'textWithPicture']) {
    // A cell of the layout that has a picture box (an article may come without pictures, and its cell then
    // shows none), held by its own id: the first in the document changes with the rows mounted and the slots
    // they reuse.
    const id = await list
      .locator(`[data-layout="${layout}"]`)
      .filter({ has: frame.locator('[data-image-state]') })
      .first()
      .getAttribute('data-testid');
    expect(id).not.toBeNull();
    const cell = list.getByTestId(id ?? '');
    await cell.scrollIntoViewIfNeeded();
    await expect(cell.locator('[data-image-url]').first()).toBeAttached();
    await cell.screenshot({ path: `${SHOTS_DIR}/article-cell-${layout}.png`, animations: 'disabled' });
  }

  await frame.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => closeRequests(page)).toBe(1);
  await expect(topPage(page)).toHaveAttribute('data-route-path', '/article/home');
});

test('the hub pushed from the home ticker goes back to the home tab and opens articles in the host', async ({
  page,
}) => {
  await openDevHost(page, { settings: { platform: 'ios' } });
  expect(await openRoute(page, { routeCode: 'mall.home', params: {} })).toEqual({ result: true });
  const frame = moduleFrame(page);
  await frame.getByTestId('home-article-more').click();
  await expect(topPage(page)).toHaveAttribute('data-route-path', '/article/home');
  const first = frame.getByTestId('article-list-1').getByTestId('article-item-0');
  await expect(first).toBeVisible();
  await first.click();
  // On iOS the host page is `ArticleDetailViewController` with `param_articleID`; the search test
  // expects another page name and the spelling `param_articleid` on Android. The array also proves
  // that one tap opened one page.
  await expect
    .poll(() => openedNativePages(page))
    .toEqual([expect.stringMatching(/^apphref:\/\/ArticleDetailViewController\?param_articleID=\d+$/)]);

  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route-path', '/mall/home');
  // The counterpart of the first test: with the home page below it, the arrow pops the hub inside
  // the module and the host is not asked to close.
  expect(await closeRequests(page)).toBe(0);
});

test('swiping and tapping tabs report each settled tab once; the cloud chooses the third tab', async ({
  page,
}) => {
  await openDevHost(page);
  await openRoute(page, { routeCode: 'article.home', params: {} });
  const frame = moduleFrame(page);
  await expect(frame.getByTestId('article-list-1').getByTestId('article-item-0')).toBeVisible();
  const changes = await recordSelectedTab(page);

  // A finger drag to the left: the next tab, reported once when the pages have come to rest.
  const view = await frame.getByTestId('article-tab-view').boundingBox();
  if (view === null) throw new Error('tab view not laid out');
  const y = view.y + view.height / 2;
  await touchDrag(page, { x: 330, y }, { x: 60, y });
  await expect(frame.getByRole('tab', { selected: true })).toHaveText('市场行情');
  await expect(hub(page)).toHaveAttribute('data-selected-tab-index', '1');
  await expect(frame.getByTestId('article-list-3').getByTestId('article-item-0')).toBeInViewport();
  // The wait gives a late second report time to arrive. `changes()` is read once without polling,
  // so without the pause a duplicate could slip in after the check.
  await page.waitForTimeout(400);
  expect(await changes()).toEqual(['1']);

  // A tap on a tab two further on animates past the one between and reports only the last.
  await frame.getByTestId('article-tab-3').click();
  await expect(hub(page)).toHaveAttribute('data-selected-tab-index', '3');
  await page.waitForTimeout(400);
  // Tab 2 lies between 1 and 3; a report while passing it would make this '1', '2', '3'.
  expect(await changes()).toEqual(['1', '3']);

  // Back to the first tab by swiping right twice: its list kept its place.
  await touchDrag(page, { x: 60, y }, { x: 330, y });
  await expect(hub(page)).toHaveAttribute('data-selected-tab-index', '2');
  await touchDrag(page, { x: 60, y }, { x: 330, y });
  await expect(hub(page)).toHaveAttribute('data-selected-tab-index', '1');

  await frame.getByTestId('article-home-cloud').click();
  const cloud = frame.getByTestId('article-cate-cloud');
  await expect(cloud.getByRole('button')).toHaveText(SHOWN_TABS);
  // Chips are numbered from 0 like the tabs, so chip 1 is the tab the two swipes ended on.
  await expect(frame.getByTestId('article-cate-chip-1')).toHaveAttribute('aria-pressed', 'true');
  await screenshot(page, 'article-cloud');
  await frame.getByTestId('article-cate-chip-2').click();
  await expect(cloud).toHaveCount(0);
  await expect(frame.getByRole('tab', { selected: true })).toHaveText('展会资讯');
  await expect(frame.getByTestId('article-list-5').getByTestId('article-item-0')).toBeInViewport();
  await page.waitForTimeout(400);
  expect(await changes()).toEqual(['1', '3', '2', '1', '2']);

  // The cloud now highlights the third chip; a tap outside its card closes it without a change.
  await frame.getByTestId('article-home-cloud').click();
  await expect(frame.getByTestId('article-cate-chip-2')).toHaveAttribute('aria-pressed', 'true');
  // The position is measured from the corner of the cloud element, which is larger than its card,
  // so the tap lands beside the card.
  await cloud.click({ position: { x: 20, y: 20 } });
  await expect(cloud).toHaveCount(0);
  await expect(hub(page)).toHaveAttribute('data-selected-tab-index', '2');
});

test('a category list pages to its end, and pulling it down loads page 1 again', async ({ page }) => {
  const env = 'staging';
  await openDevHost(page, { settings: { environment: env } });
  // The mark must be taken before the route is opened, otherwise the request for page 1 would be
  // missing from the list.
  const since = await lastLogId();
  await openRoute(page, { routeCode: 'article.list', params: { acId: 7 } });
  const frame = moduleFrame(page);
  await expect(frame.getByTestId('article-list-7').getByTestId('article-item-0')).toBeVisible();
  await expect(frame.getByTestId('article-list-more')).toBeAttached();
  await scrollListToEnd(page, '7');
  await expect(frame.getByText('没有更多了')).toBeVisible();
  // Two entries in this order: reaching the end asked for page 2, and the end text then stands for
  // a list with no page 3 to ask for.
  await expect.poll(() => listRequests(since, env)).toEqual(['7:1:', '7:2:']);

  // The list was left at its end; the pull has to begin at the top, where dragging down can't
  // scroll the rows any further.
  await frame.getByTestId('article-list-scroll').evaluate((element) => {
    element.scrollTop = 0;
  });
  const list = await frame.getByTestId('article-list-scroll').boundingBox();
  if (list === null) throw new Error('list not laid out');
  await touchDrag(page, { x: 195, y: list.y + 40 }, { x: 195, y: list.y + 300 }, 24);
  // Either status is accepted, because a quick answer may have moved the indicator on from
  // `refreshing` before the check looks.
  await expect(frame.getByTestId('article-list-refresh')).toHaveAttribute(
    'data-status',
    /refreshing|complete/,
  );
  await expect.poll(() => listRequests(since, env)).toEqual(['7:1:', '7:2:', '7:1:']);
  await expect(frame.getByTestId('article-item-0')).toBeVisible();
  // The marker for further rows is back, since the list holds page 1 again and no longer counts as
  // finished.
  await expect(frame.getByTestId('article-list-more')).toBeAttached();
});

test('an empty category can be pulled to refresh too', async ({ page }) => {
  const env = 'staging';
  await openDevHost(page, { settings: { environment: env } });
  const since = await lastLogId();
  await openRoute(page, { routeCode: 'article.list', params: { acId: '8' } });
  const frame = moduleFrame(page);
  await expect(frame.getByTestId('article-list-empty')).toHaveText('暂无资讯');
  await screenshot(page, 'article-list-empty');
  const list = await frame.getByTestId('article-list-scroll').boundingBox();
  if (list === null) throw new Error('list not laid out');
  await touchDrag(page, { x: 195, y: list.y + 40 }, { x: 195, y: list.y + 300 }, 24);
  // The same request twice: the first load and the one from the pull, which works although there
  // is no row to drag.
  await expect.poll(() => listRequests(since, env)).toEqual(['8:1:', '8:1:']);
});

test('a second page that fails once keeps the rows and is asked for again when the end is reached again', async ({
  page,
  devClient,
}) => {
  const env = 'test3';
  // this page's own: a one-time failure another spec's request on the same environment could otherwise take
  await devClient.setSwitch({
    endpoint: 'article.list',
    env,
    match: { ac_id: '5', curpage: '2' },
    status: 500,
    times: 1,
  });
  try {
    await openDevHost(page, { settings: { environment: env } });
    const since = await lastLogId();
    await openRoute(page, { routeCode: 'article.list', params: { acId: '5' } });
    const frame = moduleFrame(page);
    await expect(frame.getByTestId('article-item-0')).toBeVisible();
    await scrollListToEnd(page, '5');
    await expect.poll(() => listRequests(since, env)).toEqual(['5:1:', '5:2:']);
    await expect(frame.getByTestId('article-item-14')).toBeAttached();
    // the failure is in (the footer offers to retry) before the member leaves the end: an arrival at the end
    // while the failed request is still on its way would find it busy and ask for nothing
    await expect(frame.getByTestId('article-list-retry')).toHaveText('加载失败，点击重试');
    await expect(frame.getByTestId('article-list-error')).toHaveCount(0);
    await expect(frame.getByTestId('article-item-15')).toHaveCount(0);

    // away from the end for a frame of its own: a jump away and back within one frame is no scroll at all
    await frame.getByTestId('article-list-scroll').evaluate(async (element) => {
      element.scrollTop = 0;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    });
    await scrollListToEnd(page, '5');
    await expect.poll(() => listRequests(since, env)).toEqual(['5:1:', '5:2:', '5:2:']);
    await expect(frame.getByTestId('article-item-15')).toBeAttached();
  } finally {
    await devClient.clearSwitch('article.list', env);
  }
});

test('a failing first page shows the error view without pull-to-refresh, and its retry loads the list', async ({
  page,
}) => {
  const env = 'test1';
  // Without `curpage` in the match the first request for category 6 fails, whatever its page; the
  // retry is the second one and gets the real answer.
  await setSwitch({ endpoint: 'article.list', env, match: { ac_id: '6' }, status: 503, times: 1 });
  try {
    await openDevHost(page, { settings: { environment: env } });
    await openRoute(page, { routeCode: 'article.list', params: { acId: '6' } });
    const frame = moduleFrame(page);
    const error = frame.getByTestId('article-list-error');
    await expect(error).toContainText('加载失败');
    // The scroll container that carries the pull gesture is gone, which leaves the button as the
    // way to load again.
    await expect(frame.getByTestId('article-list-scroll')).toHaveCount(0);
    await screenshot(page, 'article-list-error');
    await error.getByRole('button', { name: '重试' }).click();
    await expect(frame.getByTestId('article-item-0')).toBeVisible();
  } finally {
    await clearSwitch('article.list', env);
  }
});

test('the search opened with the number 12 searches "12"; typing and submitting searches again and puts the keyboard away', async ({
  page,
}) => {
  const env = 'test2';
  await openDevHost(page, { settings: { environment: env, platform: 'android' } });
  const since = await lastLogId();
  expect(await openRoute(page, { routeCode: 'article.search', params: { keyword: 12 } })).toEqual({
    result: true,
  });
  const frame = moduleFrame(page);
  const input = frame.getByTestId('article-search-input');
  await expect(input).toHaveValue('12');
  await expect(input).toBeFocused();
  await expect(frame.getByTestId('article-search-item-0')).toContainText('12');
  await expect.poll(() => listRequests(since, env)).toEqual([':1:12']);

  await input.fill('');
  await input.press('Enter');
  await input.pressSequentially('博览会');
  await input.press('Enter');
  await expect.poll(() => listRequests(since, env)).toEqual([':1:12', ':1:博览会']);
  await expect(frame.getByTestId('article-search-item-0')).toContainText('博览会');
  // Submitting puts the keyboard away, so the results are not under it.
  await expect(input).not.toBeFocused();
  await screenshot(page, 'article-search');
  await frame.getByTestId('article-search-item-0').click();
  await expect
    .poll(() => openedNativePages(page))
    .toEqual([expect.stringMatching(/^apphref:\/\/ArticleDetailActivity\?param_articleid=\d+$/)]);

  await input.fill('没有这样的资讯');
  await input.press('Enter');
  await expect(frame.getByText('未找到相关资讯')).toBeVisible();
});
