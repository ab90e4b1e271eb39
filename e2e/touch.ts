// Real touch input for the module in the dev host's frame: CDP touch events, as a finger sends them.

import type { Locator, Page } from '@playwright/test';

/** One finger from `from` to `to` (page coordinates), in `steps` moves a frame apart. */
export async function touchDragAt(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (k: number) => ({
    x: from.x + ((to.x - from.x) * k) / steps,
    y: from.y + ((to.y - from.y) * k) / steps,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let k = 1; k <= steps; k += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(k)] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger drawn upwards over the middle of a scroll view, as a member pushes a list on at its end. */
export async function dragUp(page: Page, scroller: Locator, distance = 240): Promise<void> {
  const box = await scroller.boundingBox();
  if (box === null) throw new Error('scroll view not laid out');
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.7;
  await touchDragAt(page, { x, y }, { x, y: y - distance });
}

/** Two taps `gapMs` apart at the middle of `target`, by touch. */
export async function doubleTap(page: Page, target: Locator, gapMs = 150): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('target not laid out');
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height / 2, 20);
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}
