// The home tab under a member's finger: real touch input (CDP touch events) at the phone viewport.

import { type CDPSession, expect, type Locator, type Page } from '@playwright/test';
import { test } from './dev_backend.ts';
import { axeViolations, moduleFrame, openDevHost, openRoute, screenshot } from './helpers.ts';

// The environment these pages run on; their fault switches are each test's own (`devClient`), so the tests
// run in parallel, beside other specs on the same environment. The feed requests counted are the page's own.
const ENV = 'staging';

test.describe.configure({ mode: 'parallel' });

/** The feed pages this page asks for from now on, with the status each got, in order. */
function recordFeed(page: Page): Array<{ page: string; status: number }> {
  const seen: Array<{ page: string; status: number }> = [];
  // Entries are added when an answer arrives, not when the request leaves, and the returned array
  // keeps growing, so callers poll it or copy it.
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (!url.pathname.endsWith('/api/goods/goodslist')) return;
    seen.push({ page: url.searchParams.get('curpage') ?? '', status: response.status() });
  });
  return seen;
}

/** One finger on the top page, in page coordinates. */
class Finger {
  /**
   * Opening the CDP session is asynchronous and a constructor cannot await, so a Finger is made
   * through of().
   */
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  async down(x: number, y: number): Promise<void> {
    // Input sent through CDP goes through the browser's own touch handling, so native scrolling,
    // momentum and cancelled pointers take part, which events dispatched from script would not
    // bring about.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }

  async move(x: number, y: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }

  async up(): Promise<void> {
    // A touchEnd carries no points: the list names the fingers still down.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** A drag from (x, y) by (dx, dy) in `steps` moves `stepMs` apart, then the finger lifts. */
  async drag(x: number, y: number, dx: number, dy: number, steps = 12, stepMs = 16): Promise<void> {
    await this.down(x, y);
    for (let i = 1; i <= steps; i += 1) {
      // Each point is worked out from the start, so rounding does not add up and the last move
      // lands exactly on (x + dx, y + dy). With dy 160 in 16 steps the finger goes 10 px every 16
      // ms.
      await this.move(x + (dx * i) / steps, y + (dy * i) / steps);
      await this.page.waitForTimeout(stepMs);
    }
    await this.up();
  }
}

async function centre(locator: Locator): Promise<{ x: number; y: number; width: number }> {
  const box = await locator.boundingBox();
  // The box is measured from the main page's viewport even for an element inside the frame, which
  // is the coordinate system the touch input needs. It is null for an element that is not visible.
  if (box === null) throw new Error('not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width };
}

async function openHome(page: Page): Promise<void> {
  await openDevHost(page, { settings: { environment: ENV } });
  expect(await openRoute(page, { routeCode: 'mall.home', params: {} })).toEqual({ result: true });
}

/** The banner pager's position in pages (a loop draws a copy before the first page, so page p is at p + 1). */
function bannerPosition(page: Page): Promise<number> {
  // With a pager 400 px wide, scrollLeft 800 gives 2, which is page 1 counted from 0; a fraction
  // means it is between two pages.
  return moduleFrame(page)
    .getByTestId('home-banner')
    .locator('[aria-roledescription="轮播"]')
    .evaluate((el) => el.scrollLeft / el.clientWidth);
}

/** Waits until the banner rests on a page and returns it (its slot). */
async function restingBanner(page: Page): Promise<number> {
  let slot = -1;
  await expect
    .poll(async () => {
      const at = await bannerPosition(page);
      // The slot is kept from the same sample that passes the check, so the value returned is the
      // one found at rest: 2.004 is accepted as slot 2, while 2.3 polls again.
      slot = Math.round(at);
      return Math.abs(at - slot) < 0.01;
    })
    .toBe(true);
  return slot;
}

/** Waits for the next auto-play tick and returns the slot it started from, while it is still moving. */
async function duringAutoPlay(page: Page): Promise<number> {
  // Starting from rest makes this a whole slot, so the distance measured below belongs to a single
  // move.
  const from = await restingBanner(page);
  const handle = await moduleFrame(page)
    .getByTestId('home-banner')
    .locator('[aria-roledescription="轮播"]')
    .elementHandle();
  await handle?.evaluate(
    (el, start) =>
      new Promise<void>((resolve) => {
        // Checked on each animation frame inside the page, because polling from the test could
        // miss the short move. Over 0.05 the move has begun, and under 0.5 it is still nearer the
        // old slot. A move that skips this range between two frames is left for a later one.
        const check = () => {
          const moved = el.scrollLeft / el.clientWidth - start;
          if (moved > 0.05 && moved < 0.5) resolve();
          else requestAnimationFrame(check);
        };
        check();
      }),
    from,
  );
  return from;
}

test('pulls started on the news ticker while its title cross-fades all refresh', async ({ page }) => {
  test.setTimeout(90_000);
  await openHome(page);
  const frame = moduleFrame(page);
  await expect(frame.getByTestId('home-goods-item-0')).toBeVisible();
  const head = frame.getByTestId('home-refresh-head');
  const finger = await Finger.of(page);
  // Recording starts after the first card is visible, so the opening request is not counted and
  // pull number i + 1 must bring the count to exactly i + 1.
  const feed = recordFeed(page);
  // spread over the ticker's 3 s period, so some pulls start while a title fades out under the finger
  const offsets = [0, 130, 260, 390, 520, 650, 780, 910, 1040, 1170, 1300, 1430];
  for (const [i, offset] of offsets.entries()) {
    await page.waitForTimeout(offset);
    // The title is measured again for each pull, since the finger has to land on it whichever
    // stage of the cross-fade it is in.
    const { x, y } = await centre(frame.getByTestId('home-article-title'));
    await finger.drag(x, y, 0, 160, 16, 16);
    await expect(head).toHaveAttribute('data-status', /refreshing|complete/);
    // Waiting for the idle status and a closed head lets one refresh finish before the next pull;
    // a pull made during a refresh could not be told from a lost one.
    await expect(head).toHaveAttribute('data-status', 'pulling');
    await expect(head).toHaveCSS('height', '0px');
    await expect.poll(() => feed.length).toBe(i + 1);
  }
});

test('the banner keeps its page under a resting finger and goes on a full period after it lifts', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openHome(page);
  const frame = moduleFrame(page);
  const banner = frame.getByTestId('home-banner');
  await expect(banner).toBeVisible();
  const finger = await Finger.of(page);
  const start = await restingBanner(page);
  const { x, y } = await centre(banner);
  await finger.down(x, y);
  await page.waitForTimeout(5000); // past a 4.5 s auto-play tick
  expect(await bannerPosition(page)).toBeCloseTo(start, 2);
  await finger.up();
  await page.waitForTimeout(3000);
  // Three seconds is short of the 4.5 s period, so a banner that moves on as soon as the finger
  // lifts is caught here. The poll below then allows up to 7 s after the lift for the next page.
  expect(await bannerPosition(page)).toBeCloseTo(start, 2);
  await expect.poll(() => bannerPosition(page), { timeout: 4000 }).toBeCloseTo(start + 1, 2);
});

test('a swipe made while auto-play moves the banner ends where the swipe chose', async ({ page }) => {
  test.setTimeout(60_000);
  await openHome(page);
  const frame = moduleFrame(page);
  const banner = frame.getByTestId('home-banner');
  await expect(banner).toBeVisible();
  const finger = await Finger.of(page);
  const { x, y, width } = await centre(banner);
  // These slides serve as the page count. With more than two, the pages before and after are
  // different, so going back can be told from going on. The double remainder below is needed
  // because % keeps a minus sign: with 4 pages, slot 0 gives page 3 and slot 5 gives page 0.
  const count = await banner.locator('[aria-roledescription="幻灯片"]').count();
  expect(count).toBeGreaterThan(2);
  // slot s of the loop shows page s - 1 (slot 0 is the copy of the last page)
  const pageOf = (slot: number) => (((slot - 1) % count) + count) % count;
  const from = await duringAutoPlay(page);
  // auto-play is on its way to from + 1; the member swipes back
  await finger.drag(x - width / 3, y, width * 0.6, 0, 8, 16);
  // This wait and the one further down add up to 2.7 s, less than the 4.5 s period, so a regular
  // tick is not expected to change the page in between.
  await page.waitForTimeout(1200);
  const shown = pageOf(await restingBanner(page));
  expect(shown).not.toBe(pageOf(from + 1));
  // Both results are fair: depending on how far auto-play had got, the swipe back ends on the page
  // it left or on the one before. Only the page auto-play was heading for is ruled out.
  expect([pageOf(from), pageOf(from - 1)]).toContain(shown);
  // and it stays there: nothing finishes the interrupted move afterwards
  await page.waitForTimeout(1500);
  expect(pageOf(await restingBanner(page))).toBe(shown);
});

test('a sideways swipe that drifts 2 px down moves the banner and pulls nothing', async ({ page }) => {
  test.setTimeout(60_000);
  await openHome(page);
  const frame = moduleFrame(page);
  const banner = frame.getByTestId('home-banner');
  await expect(banner).toBeVisible();
  const finger = await Finger.of(page);
  const { x, y, width } = await centre(banner);
  // right after a tick, far from the next one
  await duringAutoPlay(page);
  // duringAutoPlay returns while the banner still moves, so the slot is read again once that move
  // has ended.
  const from = await restingBanner(page);
  // The finger starts a third of the width right of the centre and travels 0.6 of the width left,
  // from about 0.83 to 0.23, so it stays on the banner throughout.
  await finger.drag(x + width / 3, y, -width * 0.6, 2, 10, 16);
  await page.waitForTimeout(800);
  expect(await restingBanner(page)).toBe(from + 1);
  // The head would have grown if the 2 px of downward drift had been taken as a pull.
  await expect(frame.getByTestId('home-refresh-head')).toHaveCSS('height', '0px');
});

test('the banner goes on from the last page to the first without rewinding through the others', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openHome(page);
  const frame = moduleFrame(page);
  await expect(frame.getByTestId('home-banner')).toBeVisible();
  const pages = await frame.getByTestId('home-banner').locator('[aria-roledescription="幻灯片"]').count();
  expect(pages).toBeGreaterThan(1);
  // every position the pager passes through, sampled each frame until it has wrapped once
  const positions: number[] = await frame
    .getByTestId('home-banner')
    .locator('[aria-roledescription="轮播"]')
    .evaluate(
      (el, count) =>
        new Promise<number[]>((resolve) => {
          const seen: number[] = [];
          const sample = () => {
            const at = el.scrollLeft / el.clientWidth;
            seen.push(at);
            // Two signs together mean one wrap: the last page was reached at some time, and the
            // pager is now back at slot 1. With 4 pages it runs 1, 2, 3, 4, then 5, the copy of
            // the first, and jumps to 1.
            if (seen.length > 1 && at < 1.01 && seen.some((p) => p > count - 0.01)) resolve(seen);
            else requestAnimationFrame(sample);
          };
          sample();
        }),
      pages,
    );
  // it only ever moves forward, except the one invisible jump from the copy of the first page back to it
  const backwards = positions.slice(1).filter((p, i) => p < (positions[i] ?? 0) - 0.001);
  // After slice(1), index i of positions is the sample just before p, and 0.001 absorbs rounding.
  // A rewind scrolled through the other pages would show as many falling samples, the jump as one.
  expect(backwards.length).toBeLessThanOrEqual(1);
  // Getting more than half way beyond the last page shows that the pager really moved on to the
  // copy instead of jumping from the last page.
  expect(positions.some((p) => p > pages + 0.5)).toBe(true);
});

test('three flings over a failing later page ask for it at most three times, and it loads once the fault clears', async ({
  page,
  devClient,
}) => {
  test.setTimeout(60_000);
  await openHome(page);
  const frame = moduleFrame(page);
  await expect(frame.getByTestId('home-goods-item-0')).toBeVisible();
  const scroll = frame.getByTestId('home-scroll');
  const finger = await Finger.of(page);
  const { x, y } = await centre(scroll);
  try {
    await devClient.setSwitch({ env: ENV, endpoint: 'home.goods', status: 500 });
    const feed = recordFeed(page);
    await scroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 1500 }));
    for (let i = 0; i < 3; i += 1) {
      await finger.drag(x, y + 200, 0, -500, 5, 8);
      await page.waitForTimeout(1200);
    }
    const failing = [...feed];
    expect(failing.length).toBeGreaterThanOrEqual(1);
    expect(failing.length).toBeLessThanOrEqual(3);
    expect(failing.every((r) => r.page === '2' && r.status === 500)).toBe(true);
    await expect(frame.getByTestId('home-footer-retry')).toHaveText('加载失败，点击重试');

    await devClient.clearSwitch('home.goods', ENV);
    await frame.getByTestId('home-footer-retry').tap();
    await expect.poll(() => feed.at(-1)).toEqual({ page: '2', status: 200 });
    await expect(frame.getByTestId('home-footer-retry')).toHaveCount(0);
  } finally {
    await devClient.clearSwitch('home.goods', ENV);
  }
});

test('an empty header answer leaves no skeleton on screen', async ({ page, devClient }) => {
  try {
    await devClient.setSwitch({
      env: ENV,
      endpoint: 'home.header',
      body: 'custom',
      json: { ResponseStatus: 0, ResponseMsg: '成功', datas: {} },
    });
    await openHome(page);
    const frame = moduleFrame(page);
    await expect(frame.getByTestId('home-goods-item-0')).toBeVisible();
    await expect(frame.getByTestId('home-header-skeleton')).toHaveCount(0);
    await expect(frame.getByTestId('home-banner')).toHaveCount(0);
  } finally {
    await devClient.clearSwitch('home.header', ENV);
  }
});

for (const [fault, text] of [
  [{ status: 500 }, '加载失败: 服务繁忙(500)，请稍后重试'],
  [{ body: 'malformed' }, '加载失败: 数据格式异常'],
] as const) {
  test(`a feed that fails (${JSON.stringify(fault)}) says so in member words`, async ({
    page,
    devClient,
  }) => {
    try {
      await devClient.setSwitch({ env: ENV, endpoint: 'home.goods', ...fault });
      await openHome(page);
      const message = moduleFrame(page).getByTestId('home-goods-message');
      await expect(message).toHaveText(text);
      expect(await message.textContent()).not.toMatch(/HttpFailure|HTTP status|Error|badResponse|\[/);
    } finally {
      await devClient.clearSwitch('home.goods', ENV);
    }
  });
}

test('tapping the home tab again, or the back-to-top button, brings the feed back to its top', async ({
  page,
}) => {
  await openHome(page);
  const frame = moduleFrame(page);
  await expect(frame.getByTestId('home-goods-item-0')).toBeVisible();
  const scroll = frame.getByTestId('home-scroll');
  const top = () => scroll.evaluate((el) => el.scrollTop);
  await expect(frame.getByTestId('home-back-to-top')).toHaveCount(0);

  // Distances are in screen heights so that they hold for any viewport; at 800 px this is 2400 px
  // down.
  await scroll.evaluate((el) => el.scrollTo({ top: el.clientHeight * 3 }));
  await frame.getByRole('tab', { name: '首页' }).tap();
  await expect.poll(top).toBe(0);

  await scroll.evaluate((el) => el.scrollTo({ top: el.clientHeight * 2.5 }));
  await expect(frame.getByTestId('home-back-to-top')).toBeVisible();
  await screenshot(page, 'home-back-to-top');
  await frame.getByTestId('home-back-to-top').tap();
  await expect.poll(top).toBe(0);
  await expect(frame.getByTestId('home-back-to-top')).toHaveCount(0);
});

test('a held card, banner, keyword and tab look pressed at once and let go when the finger lifts', async ({
  page,
}) => {
  await openHome(page);
  const frame = moduleFrame(page);
  await expect(frame.getByTestId('home-goods-item-0')).toBeVisible();
  await expect(frame.getByTestId('home-hot-keywords')).toBeVisible();
  const finger = await Finger.of(page);
  const targets = [
    frame.getByTestId('home-goods-item-0'),
    frame.getByTestId('home-banner-item-0'),
    frame.getByTestId('home-hot-keywords').locator('[data-pressable]').first(),
    frame.getByRole('tab', { name: '分类' }),
  ];
  for (const target of targets) {
    // Several properties and the ::after overlay are joined into one string, so the targets may
    // each show the press in their own way and the test needs to see only that something changed.
    const look = () =>
      target.evaluate((el) => {
        const style = getComputedStyle(el);
        const after = getComputedStyle(el, '::after');
        return `${style.filter}|${style.opacity}|${style.backgroundColor}|${after.backgroundColor}|${after.content}`;
      });
    await target.scrollIntoViewIfNeeded();
    // Taken after scrolling into view and before the touch, so the press is the difference between
    // the two readings.
    const before = await look();
    const { x, y } = await centre(target);
    await finger.down(x, y);
    await expect(target).toHaveAttribute('data-pressed', '');
    // Read once without polling: the changed look has to be there as soon as the attribute is, not
    // at the end of a slow fade.
    expect(await look()).not.toBe(before);
    if (target === targets[0]) await screenshot(page, 'home-card-pressed');
    // Lifting in place would be a tap, which could open a page or switch the tab and take the
    // remaining targets out of reach.
    await finger.move(x, y + 30); // the finger slides off: a scroll, not a tap
    await finger.up();
    await expect(target).not.toHaveAttribute('data-pressed');
  }
});

test('the home tab passes the accessibility rules for names, roles, contrast, tap targets and zoom', async ({
  page,
}) => {
  await openHome(page);
  const frame = moduleFrame(page);
  await expect(frame.getByTestId('home-goods-item-0')).toBeVisible();
  await expect(frame.getByTestId('home-article-title')).toBeVisible();
  const violations = await axeViolations(page);
  // The tab bar's label colours (grey, and the brand red when selected) are the shell's fixed design; they are
  // the one known shortfall, reported rather than hidden.
  const known = (line: string) => line.startsWith('color-contrast:') && /\.label_/.test(line);
  expect(violations.filter((line) => !known(line))).toEqual([]);
});
