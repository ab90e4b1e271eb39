/*
 * Drives the category tab in a touch browser: the side list of categories, the grid of the
 * selected one, flipping to a neighbour by pulling the grid past its end, and the search bar with
 * its camera button. Tests open the tab on a named environment, act through taps and raw touch
 * events at page coordinates, then read the result from test ids, ARIA state, scroll offsets and
 * the calls the dev host recorded. The last test opens the route by hand, because its first tree
 * answer is meant to fail and no row would become selected. Host records build up during a test,
 * so they are reset wherever an exact list is compared afterwards.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './dev_backend.ts';
import {
  configureHost,
  hostCalls,
  moduleFrame,
  openDevHost,
  openedNativePages,
  openRoute,
  resetRecords,
  screenshot,
} from './helpers.ts';

/**
 * Height of one side row in px. Row ids count from 1, so row n starts at ROW * (n - 1): row 4
 * starts at 165. The scroll offsets expected of the side list rest on this.
 */
const ROW = 55;

/**
 * Returns only once row 1 is marked selected, which shows the tree has arrived. Tests can then
 * measure and tap at once. The platform is fixed to android, and the native page names expected
 * further down are the ones for it.
 */
async function openCategoryTab(page: Page, environment: 'test1' | 'test3' | 'staging'): Promise<void> {
  await openDevHost(page, { settings: { environment, platform: 'android' } });
  expect(await openRoute(page, { routeCode: 'mall.category', params: {} })).toEqual({ result: true });
  await expect(moduleFrame(page).getByTestId('category-side-row-1')).toHaveAttribute('aria-pressed', 'true');
}

function grid(page: Page): Locator {
  return moduleFrame(page).getByTestId('category-grid');
}

function sideList(page: Page): Locator {
  return moduleFrame(page).getByTestId('category-side-list');
}

/**
 * Reads the offset once, without waiting. Where the list may still be moving, callers wrap it in a
 * poll; a bare call states that the position must already be right.
 */
function scrollTop(locator: Locator): Promise<number> {
  return locator.evaluate((el) => el.scrollTop);
}

/**
 * Moves the element by script, without a gesture, so it cannot pull past an end or flip the
 * category.
 */
async function setScrollTop(locator: Locator, top: number | 'end'): Promise<void> {
  if (top === 'end') {
    // The grid takes its width a frame after it is drawn and its content grows with it: scroll to the end
    // again until a frame later it is still there.
    await expect
      .poll(() =>
        locator.evaluate(async (el) => {
          el.scrollTop = el.scrollHeight;
          // The inner callback runs one frame after the outer one, so layout caused by the scroll
          // has happened before the distance is measured.
          await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
          // The distance still left to the end, in px. If the content grew during the wait this is
          // large and the poll scrolls again; up to 1 px is accepted because scroll offsets can be
          // fractional while the two heights are whole numbers.
          return el.scrollHeight - el.clientHeight - el.scrollTop;
        }),
      )
      .toBeLessThanOrEqual(1);
  } else {
    await locator.evaluate((el, t) => {
      el.scrollTop = t;
    }, top);
  }
  // Let the grid draw the rows of its new position.
  await locator.page().waitForTimeout(100);
}

/**
 * The locator is strict: two rows marked selected at once would throw here, so a returned id also
 * shows that the selection is unique.
 */
async function selectedRow(page: Page): Promise<string | null> {
  return sideList(page).locator('[aria-pressed="true"]').getAttribute('data-testid');
}

/** A real touch drag over the grid: `dy` px down (positive) or up (negative) in steps, then release. */
async function dragGrid(page: Page, dy: number): Promise<void> {
  const box = await grid(page).boundingBox();
  if (box === null) throw new Error('grid not laid out');
  const x = box.x + box.width / 2;
  // The finger lands 120 px inside the edge it moves away from: near the bottom for an upward
  // drag, near the top for a downward one. That leaves room for the whole travel within the grid's
  // frame.
  const y0 = dy < 0 ? box.y + box.height - 120 : box.y + 120;
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd carries no points, because the list names the fingers still down. Its y is
  // therefore unused, and the travel is complete with the last touchMove.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', y0);
  const steps = 12;
  // Twelve equal moves about a frame apart, so the page sees a moving finger and not one jump. For
  // dy = -60 each move is 5 px and the twelfth lands exactly on -60, which the tests at the flip
  // limit depend on.
  for (let i = 1; i <= steps; i += 1) {
    await touch('touchMove', y0 + (dy * i) / steps);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', y0 + dy);
  await cdp.detach();
}

/** Taps the visible part of an element: `where` is a fraction of its height from its top. */
async function tapAt(page: Page, locator: Locator, where = 0.5): Promise<void> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height * where);
}

test('the category tab lists the tree, shows a two-level and a three-level category, and opens goods lists', async ({
  page,
}) => {
  await openCategoryTab(page, 'test3');
  const frame = moduleFrame(page);
  await expect(frame.getByTestId('category-section-header').first()).toHaveText('四件套');
  await expect(frame.getByTestId('category-cell-10101')).toContainText('全棉四件套');
  await expect(frame.getByTestId('category-camera-icon')).toBeVisible();
  await screenshot(page, 'category-three-level');

  // Clears what opening the tab recorded, so the list compared below holds only what the tap on
  // the cell opened.
  await resetRecords(page);
  await tapAt(page, frame.getByTestId('category-cell-10103'));
  await expect.poll(() => openedNativePages(page)).toEqual(['GoodsListActivity?param_d_gcid=10103']);

  await tapAt(page, frame.getByTestId('category-side-row-9'));
  await expect(frame.getByTestId('category-side-row-9')).toHaveAttribute('aria-pressed', 'true');
  // A two-level category has no middle level to head its sections, so its cells stand without any
  // header.
  await expect(frame.getByTestId('category-section-header')).toHaveCount(0);
  await expect(frame.getByTestId('category-cell-906')).toContainText('辅料配件');
  await screenshot(page, 'category-two-level');

  // A row a finger rests on looks pressed, and no longer once the finger lifts.
  const held = frame.getByTestId('category-side-row-3');
  // Measured once and used again for the scroll gesture below; the side list does not move in
  // between.
  const box = await held.boundingBox();
  if (box === null) throw new Error('row not laid out');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: box.x + 20, y: box.y + 20 }],
  });
  await expect(held).toHaveAttribute('data-pressed', '');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(held).not.toHaveAttribute('data-pressed');

  // A finger that starts a scroll over the rows never makes one look pressed.
  const pressedSeen = await sideList(page).evaluate((list) => {
    // Setting and removing the attribute both produce records; only those whose element carries it
    // when they are handled count as a press.
    const seen: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const r of records)
        if ((r.target as Element).hasAttribute('data-pressed')) seen.push(r.attributeName ?? '');
    });
    observer.observe(list, { subtree: true, attributes: true, attributeFilter: ['data-pressed'] });
    // Kept on the window so that a later evaluate can reach the observer created in this one.
    // Calling it stops the watching and gives the count.
    (window as unknown as { pressWatch: () => number }).pressWatch = () => {
      observer.disconnect();
      return seen.length;
    };
    return 0;
  });
  expect(pressedSeen).toBe(0);
  const sx = box.x + 40;
  const sy = box.y + 20;
  // The finger lands 200 px below the held row's spot and travels 160 px up in moves of 8 px,
  // staying over the rows throughout.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: sx, y: sy + 200 }] });
  for (let d = 8; d <= 160; d += 8) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: sx, y: sy + 200 - d }],
    });
    await page.waitForTimeout(8);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Time for a press that is shown with a delay to turn up before the count is read.
  await page.waitForTimeout(250);
  expect(
    await sideList(page).evaluate(() => (window as unknown as { pressWatch: () => number }).pressWatch()),
  ).toBe(0);
  await cdp.detach();

  // A category without pictures shows the empty-picture box in every cell.
  await tapAt(page, frame.getByTestId('category-side-row-11'));
  await expect(frame.getByTestId('category-cell-1101').getByTestId('category-empty-image')).toBeVisible();
});

test('selecting a row keeps it in view: just enough from below, to the top edge from above', async ({
  page,
}) => {
  await openCategoryTab(page, 'test3');
  const list = sideList(page);
  const viewport = await list.evaluate((el) => el.clientHeight);
  // The first row cut off at the bottom edge.
  const cut = Math.floor(viewport / ROW);
  // cut is the zero-based index of the partly hidden row and ids start at 1. With a viewport of
  // 600 px, ten rows fill 550 px, so cut is 10 and the id is 11. That row ends at 605, and
  // bringing it fully into view takes a scroll of 55 * 11 - 600 = 5.
  const cutId = String(cut + 1);
  // 0.15 of the height is about 8 px below the row's top; its middle could already lie under the
  // bottom edge.
  await tapAt(page, moduleFrame(page).getByTestId(`category-side-row-${cutId}`), 0.15);
  await expect.poll(() => selectedRow(page)).toBe(`category-side-row-${cutId}`);
  await expect.poll(() => scrollTop(list)).toBeCloseTo(ROW * (cut + 1) - viewport, 0);

  // A row cut off at the top edge comes down to it.
  await setScrollTop(list, ROW * 3 + 30);
  // At an offset of 195 the row spans 165 to 220, so only its lower 25 px show. The tap at 0.85
  // lands about 47 px down, inside that part, and the list must come back to exactly 165.
  await tapAt(page, moduleFrame(page).getByTestId('category-side-row-4'), 0.85);
  await expect.poll(() => selectedRow(page)).toBe('category-side-row-4');
  await expect.poll(() => scrollTop(list)).toBe(ROW * 3);
});

test('dragging 60 px past the bottom of the grid flips to the next category, 59 px does not', async ({
  page,
}) => {
  await openCategoryTab(page, 'test1');
  const frame = moduleFrame(page);

  await setScrollTop(grid(page), 'end');
  const bottom = await scrollTop(grid(page));
  // The first category has to be taller than the grid, or the drags below would not start from a
  // scrolled end.
  expect(bottom).toBeGreaterThan(0);
  await dragGrid(page, -59);
  // Nothing is expected to change, so there is nothing to poll for: the pause gives a late flip
  // time to show before the row is checked.
  await page.waitForTimeout(400);
  expect(await selectedRow(page)).toBe('category-side-row-1');
  expect(await scrollTop(grid(page))).toBeCloseTo(bottom, 0);

  // One px more than the drag before, from the same resting position, so the two together fix the
  // limit at exactly 60.
  await dragGrid(page, -60);
  await expect.poll(() => selectedRow(page)).toBe('category-side-row-2');
  await expect(frame.getByTestId('category-cell-10101')).toHaveCount(0);
  await expect(frame.getByTestId('category-section-header').first()).toHaveText('被芯');
  // Arriving from below must not carry the old offset over: the new category starts at its top.
  // The backward drag that follows relies on this, since it pulls past the top without scrolling
  // first.
  expect(await scrollTop(grid(page))).toBe(0);
  // The grid springs back once the finger is lifted.
  await expect.poll(() => grid(page).evaluate((el) => getComputedStyle(el).transform)).toBe('none');

  // From the top of the second category, back to the first; past the top of the first, nothing.
  await dragGrid(page, 80);
  await expect.poll(() => selectedRow(page)).toBe('category-side-row-1');
  await dragGrid(page, 120);
  // The first category has none before it, so even twice the limit must leave it selected.
  await page.waitForTimeout(400);
  expect(await selectedRow(page)).toBe('category-side-row-1');
});

test('the grid follows a finger pulled past its end, damped, while it is held', async ({ page }) => {
  await openCategoryTab(page, 'test1');
  await setScrollTop(grid(page), 'end');
  const box = await grid(page).boundingBox();
  if (box === null) throw new Error('grid not laid out');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height - 100;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let d = 10; d <= 100; d += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - d }] });
    await page.waitForTimeout(16);
  }
  // m42 is the vertical translation of the matrix, negative when the content is shifted up. It has
  // to be read while the finger is still down, because the grid springs back on release.
  const shift = await grid(page).evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42);
  // The finger has travelled 100 px: more than 20 shows that the content follows, less than 100
  // that it lags behind the finger.
  expect(shift).toBeLessThan(-20);
  expect(shift).toBeGreaterThan(-100);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
});

test('pulling past the end names the next category, and says to let go once a release would flip', async ({
  page,
}) => {
  await openCategoryTab(page, 'test1');
  const frame = moduleFrame(page);
  // The name is read from the side list, so the hint is checked against the tree as served. An
  // empty name is ruled out next, as the hint could otherwise match without naming anything.
  const next = (await frame.getByTestId('category-side-row-2').textContent())?.trim() ?? '';
  expect(next).not.toBe('');
  const hint = frame.getByTestId('category-flip-hint');
  await expect(hint).toBeHidden();
  await setScrollTop(grid(page), 'end');
  const box = await grid(page).boundingBox();
  if (box === null) throw new Error('grid not laid out');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height - 100;
  // d is the distance from the starting point, not from the previous move. The finger stays down
  // between the two loops, so both hint texts belong to one gesture.
  const move = (d: number) =>
    cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - d }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Stops at 40 px, short of the 60 that flip, so the hint still asks for more pull.
  for (let d = 10; d <= 40; d += 10) {
    await move(d);
    await page.waitForTimeout(16);
  }
  await expect(hint).toBeVisible();
  await expect(hint).toHaveText(`上拉查看下一分类：${next}`);
  // The hint sits in the strip the content uncovered, inside the grid's frame.
  const hintBox = await hint.boundingBox();
  if (hintBox === null) throw new Error('hint not laid out');
  // box was measured before the pull, so this compares the hint with the grid's resting frame and
  // not with its shifted content.
  expect(hintBox.y).toBeLessThan(box.y + box.height);
  await screenshot(page, 'category-flip-hint-pull');
  // Goes on to 80 px, past the limit: letting go now would flip, and the wording has to change
  // before the release.
  for (let d = 50; d <= 80; d += 10) {
    await move(d);
    await page.waitForTimeout(16);
  }
  await expect(hint).toHaveText(`释放查看下一分类：${next}`);
  await screenshot(page, 'category-flip-hint-release');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect.poll(() => selectedRow(page)).toBe('category-side-row-2');
  await expect(hint).toBeHidden();
});

test('the pinned section header covers the grid top to its edge, and a selected long name keeps its lines', async ({
  page,
}) => {
  await openCategoryTab(page, 'test3');
  const frame = moduleFrame(page);
  await setScrollTop(grid(page), 400);
  const pinned = await grid(page).evaluate((el) => {
    const top = el.getBoundingClientRect().top;
    const headers = [...el.querySelectorAll('[data-testid="category-section-header"]')].map(
      (h) => h.getBoundingClientRect().top - top,
    );
    // A point 1 px below the grid's top edge. Position alone would not show a cell painted over
    // the header or a gap above it; the element found here is the one actually on top.
    const hit = document.elementFromPoint(el.getBoundingClientRect().left + 40, top + 1);
    return {
      stuck: headers.some((t) => Math.abs(t) < 0.5),
      hitHeader: hit?.closest('[data-testid="category-section-header"]') !== null,
    };
  });
  expect(pinned).toEqual({ stuck: true, hitHeader: true });
  await screenshot(page, 'category-pinned-header');

  // The longest-named row at the end of the list, before and after it is selected.
  await setScrollTop(sideList(page), 'end');
  const row = frame.getByTestId('category-side-row-19');
  // offsetHeight ignores transforms while getBoundingClientRect includes them. Lines are therefore
  // counted from the layout, and the inside check uses the title as drawn, scaling included.
  const layoutOf = () =>
    row.evaluate((el) => {
      const title = el.firstElementChild as HTMLElement;
      const shown = title.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      return {
        rowHeight: box.height,
        lines: Math.round(title.offsetHeight / Number.parseFloat(getComputedStyle(title).lineHeight)),
        inside: shown.left >= box.left && shown.right <= box.right + 0.5,
      };
    });
  const before = await layoutOf();
  await tapAt(page, row);
  await expect(row).toHaveAttribute('aria-pressed', 'true');
  const after = await layoutOf();
  // Selecting may enlarge the title but must not change the row's height, its line count or
  // whether it fits in the row.
  expect(after).toEqual(before);
  expect(after.lines).toBe(1);
  // The size the eye sees: the font size times the scale, taken as drawn width over layout width.
  // A 14 px font laid out 70 px wide and drawn 80 px wide gives 16.
  const fontShown = await row.evaluate((el) => {
    const title = el.firstElementChild as HTMLElement;
    return (
      (Number.parseFloat(getComputedStyle(title).fontSize) * title.getBoundingClientRect().width) /
      title.offsetWidth
    );
  });
  expect(fontShown).toBeCloseTo(16, 0);
  await screenshot(page, 'category-selected-long-name');
});

test('a short grid flips too', async ({ page }) => {
  await openCategoryTab(page, 'test1');
  await tapAt(page, moduleFrame(page).getByTestId('category-side-row-9'));
  await expect.poll(() => selectedRow(page)).toBe('category-side-row-9');
  // Nothing to scroll, so this grid is at its top and its end at once; the 70 px drag is all pull
  // and exceeds the limit.
  expect(await grid(page).evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
  await dragGrid(page, -70);
  await expect.poll(() => selectedRow(page)).toBe('category-side-row-10');
});

test('the search bar searches the trimmed keyword on leaving the field, warns when empty, and leaves the camera alone', async ({
  page,
}) => {
  await openCategoryTab(page, 'test3');
  const frame = moduleFrame(page);
  const input = frame.getByTestId('category-search-input');
  await resetRecords(page);

  await tapAt(page, input);
  // The outer spaces are dropped and the inner one is kept, appearing as the plus sign in the
  // address below. The exact list also shows that Enter and the loss of focus after it lead to one
  // search, not two.
  await page.keyboard.type('  蚕丝 被  ');
  await page.keyboard.press('Enter');
  await expect
    .poll(() => openedNativePages(page))
    .toEqual(['GoodsListActivity?param_keyword=%E8%9A%95%E4%B8%9D+%E8%A2%AB']);
  await expect(input).toHaveValue('');
  await expect(input).not.toBeFocused();

  // Leaving the field without typing, by a tap on nothing in particular (the blank below a short grid's
  // cells), warns instead of searching.
  await tapAt(page, frame.getByTestId('category-side-row-9'));
  await expect.poll(() => selectedRow(page)).toBe('category-side-row-9');
  expect(await grid(page).evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
  await tapAt(page, input);
  // 0.95 of the way down the grid lies below the last cell of this short category, so the tap only
  // takes the focus from the field.
  await tapAt(page, grid(page), 0.95);
  await expect(frame.getByText('请输入搜索词')).toBeVisible();

  // The camera while typing opens the image search and nothing else, and drops what was typed.
  await resetRecords(page);
  await tapAt(page, input);
  await page.keyboard.type('枕头');
  await tapAt(page, frame.getByTestId('category-camera-button'));
  // The whole list of host calls is compared, so a search started by the field losing focus to the
  // button would fail it.
  await expect.poll(async () => (await hostCalls(page)).map((c) => c.method)).toEqual(['openImageSearch']);
  await expect(input).toHaveValue('');
  await expect(input).not.toBeFocused();

  // A host without image search: the member is told.
  await configureHost(page, { methods: { openImageSearch: { mode: 'notImplemented' } } });
  await tapAt(page, frame.getByTestId('category-camera-button'));
  await expect(frame.getByText('以图搜款暂不可用，请稍后重试')).toBeVisible();
  // Counted since the last reset: neither the dropped text nor the refused image search opened a
  // page.
  expect(await openedNativePages(page)).toEqual([]);
});

test('one tap opens one page: typing and then tapping a cell, a side row or a tab searches nothing', async ({
  page,
}) => {
  await openCategoryTab(page, 'test1');
  const frame = moduleFrame(page);
  const input = frame.getByTestId('category-search-input');
  const firstCell = frame.getByTestId(/^category-cell-/).first();
  // The id is taken from whichever cell comes first, so the expected address follows the tree of
  // this environment.
  const cellId = ((await firstCell.getAttribute('data-testid')) ?? '').replace('category-cell-', '');
  await resetRecords(page);

  // A grid cell: only the cell's goods list opens.
  await tapAt(page, input);
  await page.keyboard.type('被套');
  await tapAt(page, firstCell);
  await expect.poll(() => openedNativePages(page)).toEqual([`GoodsListActivity?param_d_gcid=${cellId}`]);
  await expect(input).toHaveValue('');

  // A side row switches the category, and nothing opens.
  await tapAt(page, input);
  await page.keyboard.type('四件套');
  await tapAt(page, frame.getByTestId('category-side-row-2'));
  await expect.poll(() => selectedRow(page)).toBe('category-side-row-2');
  await expect(input).toHaveValue('');

  // The camera leaves nothing behind that the next tab tap could search.
  await tapAt(page, input);
  await page.keyboard.type('枕');
  await tapAt(page, frame.getByTestId('category-camera-button'));
  await tapAt(page, input);
  await tapAt(page, frame.getByRole('tab', { name: '厂家' }));
  await expect(frame.getByRole('tab', { name: '厂家' })).toHaveAttribute('aria-selected', 'true');
  // A search caused by leaving the field could come after the tab has switched; the pause lets it
  // arrive before the records are read.
  await page.waitForTimeout(300);
  // Records are not reset after the first tap, so the one entry from the cell must still be the
  // only one after the side row, the camera and the tab.
  expect(await openedNativePages(page)).toEqual([`GoodsListActivity?param_d_gcid=${cellId}`]);
  expect(await frame.getByText('请输入搜索词').count()).toBe(0);
});

test('the grid keeps its position across tab switches and starts at the top of another category', async ({
  page,
}) => {
  await openCategoryTab(page, 'test3');
  const frame = moduleFrame(page);
  // The largest category, at the end of the list.
  await setScrollTop(sideList(page), 'end');
  await tapAt(page, frame.getByTestId('category-side-row-19'));
  await expect.poll(() => selectedRow(page)).toBe('category-side-row-19');
  await setScrollTop(grid(page), 3000);
  // The texts of the cells drawn at this offset. Comparing them later shows that the same rows are
  // drawn again, which the offset alone would not prove.
  const cellsShown = await frame.getByTestId(/^category-cell-/).allTextContents();
  await frame.getByRole('tab', { name: '首页' }).click();
  await frame.getByRole('tab', { name: '分类' }).click();
  await expect(grid(page)).toBeVisible();
  // Read once, without a poll: the offset must be in place by the time the grid is visible again.
  expect(await scrollTop(grid(page))).toBeCloseTo(3000, 0);
  expect(await frame.getByTestId(/^category-cell-/).allTextContents()).toEqual(cellsShown);

  // The host opens the category route again: the same tab, the same position.
  expect(await openRoute(page, { routeCode: 'mall.category', params: {} })).toEqual({ result: true });
  expect(await scrollTop(grid(page))).toBeCloseTo(3000, 0);

  await tapAt(page, frame.getByTestId('category-side-row-15'));
  await expect.poll(() => selectedRow(page)).toBe('category-side-row-15');
  await expect(moduleFrame(page).getByTestId('category-cell-150101')).toBeVisible();
  // The 3000 px belonged to the category just left; staying on the tab keeps it, choosing another
  // row does not.
  expect(await scrollTop(grid(page))).toBe(0);
});

test('a tree that cannot be read shows the error view, and retry loads it', async ({ page, devClient }) => {
  const env = 'staging';
  // This page's own: another page on the environment does not take the one broken answer.
  await devClient.setSwitch({ endpoint: 'category.tree', env, body: 'wrongType', times: 1 });
  // Opened after the switch is set, so the first request for the tree meets the broken answer. The
  // switch works once, which is why the retry below gets a readable tree.
  await openDevHost(page, { settings: { environment: env, platform: 'android' } });
  expect(await openRoute(page, { routeCode: 'mall.category', params: {} })).toEqual({ result: true });
  const frame = moduleFrame(page);
  const error = frame.getByTestId('category-error');
  await expect(error).toContainText('加载失败');
  // The answer arrives but its content has the wrong type, so the view names a data format problem
  // along with the general failure text.
  await expect(error).toContainText('数据格式异常');
  await expect(frame.getByTestId('category-side-placeholder')).toBeVisible();
  await screenshot(page, 'category-error');

  await tapAt(page, error.getByRole('button', { name: '重试' }));
  // The same sign of a loaded tree that the other tests wait for: row 1 is there and selected
  // without a tap.
  await expect(frame.getByTestId('category-side-row-1')).toHaveAttribute('aria-pressed', 'true');
});
