import { expect, type Page } from '@playwright/test';
import { BACKEND, clearSwitch, lastLogId, setSwitch, test } from './dev_backend.ts';
import {
  configureHost,
  moduleFrame,
  openDevHost,
  openedNativePages,
  openRoute,
  pullToRefresh,
  screenshot,
} from './helpers.ts';

/**
 * The part of a backend log entry that these tests read; env ties a request to a test, and
 * endpoint is the backend's name for it, such as home.goods.
 */
interface LogEntry {
  readonly id: number;
  readonly env: string | null;
  readonly endpoint: string | null;
  readonly query: Record<string, string>;
  readonly body: unknown;
}

// The running test's name at the backend: other specs load pages of the same environment beside this file, and
// the requests counted here are this test's page's own.
let client = '';
test.beforeEach(({ devClient }) => {
  client = devClient.name;
});

async function backendLog(since: number, env: string): Promise<LogEntry[]> {
  const response = await fetch(`${BACKEND}/__dev/log?kind=api&since=${since}&client=${client}`);
  const { entries } = (await response.json()) as { entries: LogEntry[] };
  return entries.filter((e) => e.env === env);
}

/** Feed pages this test's page requested in this environment since `since`, as (curpage, abscale). */
async function feedRequests(since: number, env: string): Promise<Array<[string, string]>> {
  return (await backendLog(since, env))
    .filter((e) => e.endpoint === 'home.goods')
    .map((e) => [e.query.curpage ?? '', e.query.abscale ?? '']);
}

/**
 * Every field is optional because the answers are cast without a check; recommend_id may be a
 * number, so readers turn it into a string before trimming.
 */
interface FeedGoods {
  readonly href?: string;
  readonly recommend_id?: string | number;
  readonly goods_name?: string;
  readonly goods_image_url?: string;
}

/**
 * Collects the goods of every feed page the module receives, in order. The answers are read on their way through
 * a route: read afterwards from DevTools, a feed page's body was at times already dropped from its buffer, which
 * the many pictures of the feed fill ("No data found for resource with given identifier").
 */
async function recordFeed(page: Page): Promise<FeedGoods[]> {
  const goods: FeedGoods[] = [];
  await page.route(/\/api\/goods\/goodslist/, async (route) => {
    const response = await route.fetch();
    // Failed or unreadable answers add no goods but are still passed on below, so the recording
    // does not change what the module receives.
    if (response.ok()) {
      try {
        const body = (await response.json()) as { datas?: { datas?: FeedGoods[] } };
        goods.push(...(body.datas?.datas ?? []));
      } catch {
        // not a feed page
      }
    }
    await route.fulfill({ response });
  });
  return goods;
}

async function scrollFeedToEnd(page: Page): Promise<void> {
  await moduleFrame(page)
    .getByTestId('home-scroll')
    .evaluate((el) => {
      // Setting scrollTop past the limit is clamped by the browser, so this lands at the end of
      // what is laid out now; it has to be repeated after another page has grown the list.
      el.scrollTop = el.scrollHeight;
    });
}

test('the home tab shows its header and goods, pages on scroll, opens and tracks a goods card, and refreshes', async ({
  page,
}) => {
  const env = 'test2';
  const feed = await recordFeed(page);
  await openDevHost(page, { settings: { environment: env, platform: 'android' } });
  const since = await lastLogId();
  expect(await openRoute(page, { routeCode: 'mall.home', params: {} })).toEqual({ result: true });
  const frame = moduleFrame(page);

  await expect(frame.getByTestId('home-banner-aspect-ratio')).toBeVisible();
  await expect(frame.getByTestId('home-nav-grid')).toBeVisible();
  await expect(frame.getByTestId('home-goods-item-0')).toBeVisible();
  await expect(frame.getByText('搜索商品或商家')).toBeVisible();
  await expect(frame.getByTestId('home-hot-keywords')).toContainText('推荐');
  await screenshot(page, 'home-top');

  await expect.poll(() => feedRequests(since, env)).toEqual([['1', '1']]);
  await scrollFeedToEnd(page);
  await expect
    .poll(() => feedRequests(since, env))
    .toEqual([
      ['1', '1'],
      ['2', '1'],
    ]);
  await expect.poll(() => feed.length).toBe(120);
  await scrollFeedToEnd(page);
  await expect
    .poll(() => feedRequests(since, env))
    .toEqual([
      ['1', '1'],
      ['2', '1'],
      ['3', '1'],
    ]);
  await expect.poll(() => feed.length).toBe(180);
  // The cards near the end of the third page are drawn where the member scrolled to.
  await scrollFeedToEnd(page);
  await expect(frame.locator('[data-testid^="home-goods-item-1"]').first()).toBeVisible();
  await screenshot(page, 'home-feed');

  // Tap a card that carries a recommendation id: the host opens its page, the backend gets the click.
  await frame.getByTestId('home-scroll').evaluate((el) => {
    el.scrollTop = 0;
  });
  const cards = frame.locator('[data-testid^="home-goods-item-"]');
  // the cards of the feed's end stay until the list has drawn the top it was moved to
  await expect(frame.getByTestId('home-goods-item-0')).toBeVisible();
  const shownIndexes = await cards.evaluateAll((els) =>
    els.map((el) => Number((el as HTMLElement).dataset.index)),
  );
  // Cards coming back reuse the elements of cards that scrolled away: each shows its own goods and picture.
  const shownCards = await cards.evaluateAll((els) =>
    els.map((el) => ({
      index: Number((el as HTMLElement).dataset.index),
      text: el.textContent ?? '',
      picture: el.querySelector('[data-image-url]')?.getAttribute('data-image-url') ?? null,
    })),
  );
  expect(shownCards.length).toBeGreaterThan(2);
  for (const card of shownCards) {
    const own = feed[card.index];
    expect(card.text).toContain(own?.goods_name ?? '');
    if (card.picture !== null) expect(card.picture).toBe(own?.goods_image_url);
  }
  const index = shownIndexes.find((i) => `${feed[i]?.recommend_id ?? ''}`.trim() !== '' && feed[i]?.href);
  expect(index, 'a shown card with a recommendation id').toBeDefined();
  const goods = feed[index as number] as FeedGoods;
  const trackingSince = await lastLogId();
  await frame.getByTestId(`home-goods-item-${index}`).click();
  const href = (goods.href ?? '').trim();
  const expectedUri = href.startsWith('apphref://') ? href.slice('apphref://'.length) : href;
  await expect.poll(() => openedNativePages(page)).toContain(expectedUri);
  await expect
    .poll(async () => {
      const tracking = (await backendLog(trackingSince, env)).find((e) => e.endpoint === 'home.tracking');
      const body = tracking?.body as { extInfo?: string } | undefined;
      return body?.extInfo === undefined ? null : JSON.parse(body.extInfo);
    })
    .toEqual({
      adv_type: 'recommend',
      direct_url: href,
      sid: `${goods.recommend_id}`.trim(),
      adv_coord: String((index as number) + 1),
    });

  // Pull to refresh from the top: the feed starts again at page 1 with the other abscale.
  await frame.getByTestId('home-scroll').evaluate((el) => {
    el.scrollTop = 0;
  });
  const refreshSince = await lastLogId();
  await pullToRefresh(page, 'home-scroll');
  await expect(frame.getByTestId('home-refresh-head')).toHaveAttribute('data-status', /refreshing|complete/);
  await expect.poll(() => feedRequests(refreshSince, env)).toEqual([['1', '2']]);
  await expect(frame.getByTestId('home-goods-item-0')).toBeVisible();
});

test('a failing feed on an empty home tab shows the failure text', async ({ page }) => {
  const env = 'test3';
  await setSwitch({ endpoint: 'home.goods', env, status: 500 });
  // The header fails too, so the tab has nothing else to show when the feed's failure text is
  // looked for.
  await setSwitch({ endpoint: 'home.header', env, failure: { code: 500, msg: '服务维护中' } });
  try {
    await openDevHost(page, { settings: { environment: env } });
    expect(await openRoute(page, { routeCode: 'mall.home', params: {} })).toEqual({ result: true });
    const message = moduleFrame(page).getByTestId('home-goods-message');
    await expect(message).toContainText('加载失败: ');
    await expect(moduleFrame(page).getByTestId('home-goods-grid')).toHaveCount(0);
    await screenshot(page, 'home-feed-failed');
  } finally {
    // Switches live in the backend, not in the page, so they are cleared even when a check above
    // throws; otherwise they could reach a later run.
    await clearSwitch('home.goods', env);
    await clearSwitch('home.header', env);
  }
});

test('the skeletons stand in while the header and the first page are on their way', async ({
  page,
  devClient,
}) => {
  // The delays are this page's own: other pages on the environment (the home-feel specs) neither wait nor
  // use them up.
  const env = 'staging';
  await devClient.setSwitch({ endpoint: 'home.header', env, latencyMs: 4000, times: 1 });
  await devClient.setSwitch({ endpoint: 'home.goods', env, latencyMs: 4000, times: 1 });
  try {
    await openDevHost(page, { settings: { environment: env } });
    await configureHost(page, { environment: env });
    expect(await openRoute(page, { routeCode: 'mall.home', params: {} })).toEqual({ result: true });
    await expect(moduleFrame(page).getByTestId('home-header-skeleton')).toBeVisible();
    await expect(moduleFrame(page).getByTestId('home-goods-skeleton')).toBeVisible();
    await screenshot(page, 'home-skeleton');
    await expect(moduleFrame(page).getByTestId('home-goods-item-0')).toBeVisible({ timeout: 15_000 });
  } finally {
    await devClient.clearSwitch('home.header', env);
    await devClient.clearSwitch('home.goods', env);
  }
});
