import { expect, test } from '@playwright/test';
import { BACKEND } from './dev_backend.ts';
import { moduleFrame, openDevHost } from './helpers.ts';

interface LogEntry {
  readonly env: string | null;
  readonly endpoint: string | null;
  readonly query: Record<string, string>;
}

async function apiLog(since: number): Promise<{ entries: LogEntry[]; lastId: number }> {
  const response = await fetch(`${BACKEND}/__dev/log?kind=api&since=${since}&limit=5000`);
  return (await response.json()) as { entries: LogEntry[]; lastId: number };
}

test('a host that names its environment late still gets every first-screen request in that environment', async ({
  page,
}) => {
  const { lastId } = await apiLog(0);
  await openDevHost(page, {
    initialRoute: '/mall/home',
    // test3: no other spec loads pages there, so their requests cannot mix with these.
    settings: { environment: 'test3', methods: { getEnvironment: { delayMs: 300 } } },
  });
  await expect(moduleFrame(page).getByTestId('home-goods-item-0')).toBeVisible();
  const { entries } = await apiLog(lastId);
  // Other tests share the backend: this page load's requests are those carrying its device id.
  const ours = new Set(entries.filter((e) => e.env === 'test3').map((e) => e.query.UDID));
  expect(ours.size).toBeGreaterThan(0);
  const mine = entries.filter((e) => ours.has(e.query.UDID));
  expect(mine.map((e) => e.endpoint)).toEqual(expect.arrayContaining(['home.goods']));
  expect(mine.filter((e) => e.env !== 'test3')).toEqual([]);
});
