// The module's modal dialogs (the factory filter sheet, the news category cloud) and its toast, as a member meets
// them: opened by a tap, closed by a tap, Escape or a choice, the page below out of reach while they are open,
// and every control on screen from small to large phones and text sizes.

import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import { moduleFrame, openDevHost, openRoute, screenshot } from './helpers.ts';

const MODULE_FRAME = 'iframe[title="QVL mall module"]';

async function openPage(page: Page, routeCode: string, environment: 'staging' | 'test2' = 'staging') {
  await openDevHost(page, { settings: { platform: 'android', token: '', environment } });
  expect(await openRoute(page, { routeCode, params: {} })).toEqual({ result: true });
  return moduleFrame(page);
}

/** Runs `check` inside the module's document. */
async function inModule<T, A>(page: Page, check: (arg: A) => T, arg: A): Promise<Awaited<T>> {
  const handle = await page.locator(MODULE_FRAME).elementHandle();
  const frame = await handle?.contentFrame();
  if (frame == null) throw new Error('module frame missing');
  return (await frame.evaluate(check as (arg: unknown) => T, arg)) as Awaited<T>;
}

/**
 * Where the keyboard focus is in the module's document: inside the open dialog, on another element of the
 * page, or nowhere (the body, or focus gone to the host around the module).
 */
function focusPlace(page: Page, dialogTestId: string): Promise<'dialog' | 'page' | 'none'> {
  return inModule(
    page,
    (id) => {
      const active = document.activeElement;
      if (active === null || active === document.body) return 'none';
      return document.querySelector(`[data-testid="${id}"]`)?.contains(active) ? 'dialog' : 'page';
    },
    dialogTestId,
  );
}

/** The page below a modal dialog is out of reach: a tap at it hits the dialog, and it cannot take the focus. */
function pageBelowReachable(page: Page, belowTestId: string): Promise<{ hit: boolean; focus: boolean }> {
  return inModule(
    page,
    (id) => {
      const below = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
      if (below === null) throw new Error(`${id} missing`);
      const box = below.getBoundingClientRect();
      const hitElement = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      below.focus();
      return { hit: below.contains(hitElement), focus: document.activeElement === below };
    },
    belowTestId,
  );
}

/** Scales every text of the module by `factor`, as a phone's larger system font does (boxes keep their CSS). */
async function scaleText(page: Page, factor: number): Promise<void> {
  await inModule(
    page,
    (f) => {
      const sizes = [...document.querySelectorAll<HTMLElement>('body *')].map(
        (e) => [e, Number.parseFloat(getComputedStyle(e).fontSize)] as const,
      );
      for (const [element, size] of sizes) element.style.fontSize = `${size * f}px`;
    },
    factor,
  );
}

/** Each control's box, and whether a tap at its centre reaches it. */
function controlsOnScreen(page: Page, testIds: readonly string[]) {
  return inModule(
    page,
    (ids) =>
      ids.map((id) => {
        const element = document.querySelector(`[data-testid="${id}"]`);
        if (element === null) return { id, left: -1, right: -1, width: innerWidth, hit: false };
        const box = element.getBoundingClientRect();
        const at = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return {
          id,
          left: Math.round(box.left),
          right: Math.round(innerWidth - box.right),
          width: innerWidth,
          hit: element.contains(at),
          inside: box.top >= 0 && box.bottom <= innerHeight,
        };
      }),
    testIds,
  );
}

const openSheet = async (frame: FrameLocator) => {
  await frame.getByTestId('factory-filter-button').tap();
  await expect(frame.getByTestId('factory-filter-dialog')).toBeVisible();
  await expect(frame.getByTestId('factory-filter-group-area')).toBeVisible();
  // the sheet has risen into place
  await frame
    .getByTestId('factory-filter-sheet')
    .evaluate((sheet) => Promise.all(sheet.getAnimations().map((a) => a.finished)));
};

test('the filter sheet is modal: focus stays in it, the page below is out of reach, Escape and taps close it', async ({
  page,
}) => {
  const frame = await openPage(page, 'mall.factory');
  await expect(frame.getByTestId('factory-filter-button')).toBeVisible();
  expect(await pageBelowReachable(page, 'factory-filter-button')).toEqual({ hit: true, focus: true });

  await openSheet(frame);
  expect(await focusPlace(page, 'factory-filter-dialog')).toBe('dialog');
  expect(await pageBelowReachable(page, 'factory-filter-button')).toEqual({ hit: false, focus: false });
  // Tab goes through the sheet's controls and Shift+Tab back, never to the page below. (Past the last one the
  // focus would leave for the dev host around the module, which a WebView does not have.)
  const controls = await frame.getByTestId('factory-filter-dialog').getByRole('button').count();
  for (const key of [...Array(controls - 1).fill('Tab'), ...Array(controls - 1).fill('Shift+Tab')]) {
    await page.keyboard.press(key);
    expect(await focusPlace(page, 'factory-filter-dialog')).toBe('dialog');
  }
  await screenshot(page, 'dialog-filter-390');

  await page.keyboard.press('Escape');
  await expect(frame.getByTestId('factory-filter-dialog')).toHaveCount(0);
  expect(await pageBelowReachable(page, 'factory-filter-button')).toEqual({ hit: true, focus: true });

  // A tap on the dimmed page above the sheet closes it too.
  await openSheet(frame);
  await page.touchscreen.tap(195, 60);
  await expect(frame.getByTestId('factory-filter-dialog')).toHaveCount(0);
  await openSheet(frame);
  await frame.getByTestId('factory-filter-close').tap();
  await expect(frame.getByTestId('factory-filter-dialog')).toHaveCount(0);
});

const phone = (width: number) => ({ viewport: { width, height: width < 360 ? 568 : 844 } });

for (const width of [280, 320, 390, 430]) {
  test.describe(`${width} px wide`, () => {
    test.use(phone(width));
    test('the filter sheet keeps 清空 and 确定 on screen and off its edges up to 200% text', async ({
      page,
    }) => {
      const frame = await openPage(page, 'mall.factory');
      const buttons = ['factory-filter-clear', 'factory-filter-confirm', 'factory-filter-close'] as const;
      for (const text of [1, 1.5, 2]) {
        const name = `${width} px, text ${text * 100}%`;
        await openSheet(frame);
        if (text !== 1) await scaleText(page, text);
        const boxes = await controlsOnScreen(page, buttons);
        for (const box of boxes) {
          expect(box.hit, `${name}: ${box.id} takes a tap at its centre`).toBe(true);
          expect(box.inside, `${name}: ${box.id} inside the screen`).toBe(true);
          expect(box.left, `${name}: ${box.id} off the left edge`).toBeGreaterThanOrEqual(8);
          expect(box.right, `${name}: ${box.id} off the right edge`).toBeGreaterThanOrEqual(8);
        }
        if (width >= 352) {
          for (const id of ['factory-filter-clear', 'factory-filter-confirm']) {
            expect((await frame.getByTestId(id).boundingBox())?.width, `${name}: ${id}`).toBe(150);
          }
        }
        if (width === 320 || (width === 390 && text === 1)) {
          await screenshot(page, `dialog-filter-${width}-text${text * 100}`);
        }
        await page.keyboard.press('Escape');
        await expect(frame.getByTestId('factory-filter-dialog')).toHaveCount(0);
      }
    });
  });
}

for (const width of [390, 320]) {
  test.describe(`${width} px wide`, () => {
    test.use(phone(width));
    test('the category cloud is modal: chips take the focus, Escape, a tap outside or a chip close it', async ({
      page,
    }) => {
      const frame = await openPage(page, 'article.home');
      const cloud = frame.getByTestId('article-cate-cloud');
      await expect(frame.getByTestId('article-home-cloud')).toBeEnabled();
      await frame.getByTestId('article-home-cloud').tap();
      await expect(cloud).toBeVisible();
      expect(await focusPlace(page, 'article-cate-cloud')).toBe('dialog');
      expect(await pageBelowReachable(page, 'article-home-search')).toEqual({ hit: false, focus: false });
      // Tab goes from chip to chip, Shift+Tab back; never to the page below. (Past the last chip the focus would
      // leave for the dev host around the module, which a WebView does not have.)
      const chips = await cloud.getByRole('button').count();
      expect(await inModule(page, () => document.activeElement?.getAttribute('data-testid'), null)).toBe(
        'article-cate-chip-0',
      );
      for (const key of [...Array(chips - 1).fill('Tab'), ...Array(chips - 1).fill('Shift+Tab')]) {
        await page.keyboard.press(key);
        expect(await focusPlace(page, 'article-cate-cloud')).toBe('dialog');
      }
      const card = await frame.getByTestId('article-cate-card').boundingBox();
      expect(card?.x).toBe(32);
      await screenshot(page, `dialog-cloud-${width}`);
      await page.keyboard.press('Escape');
      await expect(cloud).toHaveCount(0);
      // the platform hands the focus back to the button that opened the cloud
      await expect(frame.getByTestId('article-home-cloud')).toBeFocused();

      await frame.getByTestId('article-home-cloud').tap();
      await page.touchscreen.tap(width / 2, 30);
      await expect(cloud).toHaveCount(0);
      await frame.getByTestId('article-home-cloud').tap();
      await frame.getByTestId('article-cate-chip-2').tap();
      await expect(cloud).toHaveCount(0);
      await expect(frame.getByTestId('article-home-page')).toHaveAttribute('data-selected-tab-index', '2');
    });

    test('the login notices float clear of 登录 and go after their time', async ({ page }) => {
      const frame = await openPage(page, '/user/login');
      const login = frame.locator('[data-page="login"]');
      await login.getByLabel('账号', { exact: true }).fill('qvl_demo');
      await login.getByLabel('密码', { exact: true }).fill('Qvl@2024');
      await login.getByTestId('login-submit').tap();
      const toast = frame.getByTestId('app-toast');
      await expect(toast).toHaveText('请阅读并同意用户协议、隐私协议');
      await expect(frame.getByRole('status').filter({ has: toast })).toHaveCount(1);
      const toastBox = await toast.boundingBox();
      const buttonBox = await login.getByTestId('login-submit').boundingBox();
      if (toastBox === null || buttonBox === null) throw new Error('not laid out');
      expect(toastBox.y + toastBox.height, 'the toast ends above the button').toBeLessThan(buttonBox.y);
      expect(toastBox.x).toBeGreaterThanOrEqual(0);
      expect(toastBox.x + toastBox.width).toBeLessThanOrEqual(width);
      await screenshot(page, `dialog-toast-login-${width}`);
      // shown for 1400 ms
      await expect(toast).toHaveCount(0, { timeout: 2500 });
    });
  });
}
