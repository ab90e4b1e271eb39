import { expect, test } from '@playwright/test';
import { BACKEND } from './dev_backend.ts';
import { moduleFrame, openDevHost, openRoute, pullToRefresh, screenshot } from './helpers.ts';

const ENV = 'gray';

async function switches(method: 'POST' | 'DELETE', value?: Record<string, unknown>): Promise<void> {
  const query = method === 'DELETE' ? `?endpoint=home.goods&env=${ENV}` : '';
  const response = await fetch(`${BACKEND}/__dev/switches${query}`, {
    method,
    headers: { 'content-type': 'application/json' },
    ...(value === undefined ? {} : { body: JSON.stringify(value) }),
  });
  expect(response.ok).toBe(true);
}

test('a refresh that fails keeps the loaded goods on screen and tells the member with a toast', async ({
  page,
}) => {
  try {
    await openDevHost(page, { settings: { environment: ENV } });
    expect(await openRoute(page, { routeCode: 'mall.home', params: {} })).toEqual({ result: true });
    const frame = moduleFrame(page);
    await expect(frame.getByTestId('home-goods-item-0')).toBeVisible();
    const firstGoods = (await frame.getByTestId('home-goods-item-0').textContent()) ?? '';

    await switches('POST', { endpoint: 'home.goods', env: ENV, status: 500 });
    await pullToRefresh(page, 'home-scroll');
    // the head says so for a moment, and the toast stays a little longer
    await expect(frame.getByTestId('home-refresh-head')).toHaveAttribute('data-status', 'failed');
    await expect(frame.getByTestId('home-refresh-head')).toHaveText('刷新失败');
    await expect(frame.getByText('服务繁忙(500)，请稍后重试')).toBeVisible();
    await expect(frame.getByTestId('home-goods-item-0')).toHaveText(firstGoods);
    await expect(frame.getByTestId('home-goods-message')).toHaveCount(0);
    await screenshot(page, 'home-refresh-failed');

    // the next refresh that works replaces the goods with its own first page; the pull starts once the head has
    // said its word and closed (a touch while it still shows the failure starts no pull)
    await switches('DELETE');
    await expect(frame.getByTestId('home-refresh-head')).toHaveAttribute('data-status', 'pulling');
    await pullToRefresh(page, 'home-scroll');
    await expect(frame.getByTestId('home-refresh-head')).toHaveAttribute(
      'data-status',
      /refreshing|complete/,
    );
    await expect(frame.getByTestId('home-goods-item-0')).toBeVisible();
  } finally {
    await switches('DELETE');
  }
});
