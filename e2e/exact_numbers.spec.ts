/*
 * Feeds the home page a hand-written JSON answer and checks that its numbers reach the screen and
 * the native link digit for digit.
 */
import { expect, test } from '@playwright/test';
import { moduleFrame, openDevHost, openedNativePages, openRoute } from './helpers.ts';

// Chromium reads JSON with its own source-text access, so this runs the decoder a member's WebView runs.

import { BACKEND } from './dev_backend.ts';

const ENV = 'test1';

/**
 * POST installs `text` as the answer for the home header, DELETE removes it. No client is named,
 * so the switch holds for the whole environment.
 */
async function switchHeader(method: 'POST' | 'DELETE', text?: string): Promise<void> {
  const query = method === 'DELETE' ? `?endpoint=home.header&env=${ENV}` : '';
  const response = await fetch(`${BACKEND}/__dev/switches${query}`, {
    method,
    headers: { 'content-type': 'application/json' },
    ...(text === undefined
      ? {}
      : { body: JSON.stringify({ endpoint: 'home.header', env: ENV, body: 'custom', text }) }),
  });
  expect(response.ok).toBe(true);
}

test('an article id past 2^53 opens that article, and a real written 12.0 shows as 12.0', async ({
  page,
}) => {
  // Written as raw text because `JSON.stringify` would lose both cases: as a JavaScript number
  // 9007199254740993 becomes 9007199254740992, and 12.0 is written as 12.
  await switchHeader(
    'POST',
    '{"success":true,"data":{"banners":[],"articles":{"list":[{"article_title":12.0,"article_id":9007199254740993}]}}}',
  );
  try {
    await openDevHost(page, { settings: { environment: ENV, platform: 'android' } });
    expect(await openRoute(page, { routeCode: 'mall.home', params: {} })).toEqual({ result: true });
    const title = moduleFrame(page).getByTestId('home-article-title');
    await expect(title).toHaveText('12.0');
    await title.getByText('12.0').click();
    await expect
      .poll(() => openedNativePages(page))
      .toContain('apphref://ArticleDetailActivity?param_articleid=9007199254740993');
  } finally {
    // Runs after a failure too, so the made-up answer does not stay behind in the environment.
    await switchHeader('DELETE');
  }
});
