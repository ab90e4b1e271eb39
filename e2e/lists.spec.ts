// The list behaviour every list page shares, on slow and failing answers of the development backend, at the
// phone viewport with real touch input.

import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import type { HostSettingsPatch } from '../devhost/host_settings.ts';
import { BACKEND, lastLogId, setSwitch } from './dev_backend.ts';
import { moduleFrame, openDevHost, openRoute, screenshot } from './helpers.ts';

const HOST_TOKEN = 'qvl-dev-host-token';
type Env = NonNullable<HostSettingsPatch['environment']>;

interface LogEntry {
  readonly env: string | null;
  readonly endpoint: string | null;
  readonly query: Record<string, string>;
  readonly body: unknown;
}

async function requests(since: number, env: string, endpoint: string): Promise<LogEntry[]> {
  const response = await fetch(`${BACKEND}/__dev/log?kind=api&since=${since}`);
  const { entries } = (await response.json()) as { entries: LogEntry[] };
  return entries.filter((e) => e.env === env && e.endpoint === endpoint);
}

async function clearSwitches(env: string): Promise<void> {
  await fetch(`${BACKEND}/__dev/switches?env=${env}`, { method: 'DELETE' });
}

async function openFactory(page: Page, settings: HostSettingsPatch): Promise<FrameLocator> {
  await openDevHost(page, { settings: { platform: 'android', token: '', ...settings } });
  expect(await openRoute(page, { routeCode: 'mall.factory', params: {} })).toEqual({ result: true });
  const frame = moduleFrame(page);
  await expect(frame.getByTestId('factory-page')).toBeVisible();
  return frame;
}

test.describe('factory', () => {
  for (const mode of ['grid', 'list'] as const)
    test(`in ${mode} mode a slow follow shows the pill pending, then the answer; the unfollow after it too`, async ({
      page,
    }) => {
      const env: Env = mode === 'grid' ? 'test2' : 'staging';
      await clearSwitches(env);
      const since = await lastLogId();
      for (const endpoint of ['factory.follow', 'factory.unfollow'])
        await setSwitch({ endpoint, env, latencyMs: 1500 });
      try {
        const frame = await openFactory(page, { environment: env, token: HOST_TOKEN });
        if (mode === 'list') await frame.getByTestId('factory-view-toggle').tap();
        // grid: the special card's pill; list: a plain row's
        const card = frame
          .getByTestId(mode === 'grid' ? /^factory-special-/ : /^factory-list-normal-/)
          .first();
        await expect(card).toBeVisible();
        const follow = card.getByTestId(/^factory-follow-/);
        const before = (await follow.textContent()) ?? '';
        const after = before === '已关注' ? '+关注' : '已关注';
        const [first, second] =
          before === '已关注'
            ? (['factory.unfollow', 'factory.follow'] as const)
            : (['factory.follow', 'factory.unfollow'] as const);
        const said = (endpoint: string) => (endpoint === 'factory.follow' ? '关注成功' : '取消成功');
        await follow.tap();
        await expect(follow).toHaveAttribute('data-pending', 'true');
        await screenshot(page, 'factory-follow-pending');
        // a tap while pending sends nothing (forced: the pending button is marked disabled for assistive tools)
        await follow.tap({ force: true });
        await expect(frame.getByText(said(first))).toBeVisible();
        await expect(follow).toHaveText(after);
        await expect(follow).not.toHaveAttribute('data-pending');
        await follow.tap();
        await expect(frame.getByText(said(second))).toBeVisible();
        await expect(follow).toHaveText(before);
        const sent = [
          ...(await requests(since, env, 'factory.follow')),
          ...(await requests(since, env, 'factory.unfollow')),
        ];
        expect(sent.map((e) => e.endpoint).sort()).toEqual(['factory.follow', 'factory.unfollow']);
      } finally {
        await clearSwitches(env);
      }
    });
});
