// Start-up in React's development build, where StrictMode runs every effect twice: the host and the backend
// must see what they see of a production build. The spec builds that bundle for itself and plays the host
// over the Android page-side bridge object, so every call the module makes is recorded in the page.

import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { REACT_DEVELOPMENT_DIR as BUNDLE_DIR } from '../scripts/serve.ts';

const PREFIX = '/react-development/';

test.describe.configure({ mode: 'serial' });

test.beforeAll(() => {
  execFileSync(
    'npx',
    // A folder of its own: Vite's lock of the project would refuse this build while another spec builds its own.
    [
      'vite',
      'build',
      '--mode',
      'development',
      '--outDir',
      BUNDLE_DIR,
      '--emptyOutDir',
      '--bypass-lock',
      '--logLevel',
      'error',
    ],
    { env: { ...process.env, NODE_ENV: 'development' }, stdio: 'pipe' },
  );
  // React's development build is in it (its warnings are), so StrictMode's double effects run.
  const assets = join(BUNDLE_DIR, 'assets');
  const chunks = readdirSync(assets).filter((name) => name.endsWith('.js'));
  const development = chunks.some((name) =>
    readFileSync(join(assets, name), 'utf8').includes('Each child in a list should have a unique'),
  );
  expect(development).toBe(true);
});

interface HostScript {
  /** Answers by method: a result, or an error code; each after its own delay. */
  readonly answers: Record<string, { result?: unknown; errorCode?: string; delayMs?: number }>;
}

/** Opens the bundle (the test server serves it at PREFIX) and plays the host; returns the backend requests. */
async function openModule(page: Page, initialRoute: string, script: HostScript): Promise<URL[]> {
  await page.addInitScript((answers) => {
    const calls: string[] = [];
    (window as unknown as { hostCalls: string[] }).hostCalls = calls;
    const receive = (text: string) =>
      (window as unknown as { QvlChannel: { receive(text: string): void } }).QvlChannel.receive(text);
    (window as unknown as { QvlHostBridge: unknown }).QvlHostBridge = {
      postMessage(text: string) {
        const message = JSON.parse(text) as { channel: string; type: string; id: number; method: string };
        if (message.type !== 'call') return;
        calls.push(message.method);
        const answer = answers[message.method] ?? { result: null };
        const reply =
          answer.errorCode === undefined
            ? { result: answer.result ?? null }
            : { error: { code: answer.errorCode, message: null, details: null } };
        setTimeout(
          () =>
            receive(JSON.stringify({ channel: message.channel, type: 'reply', id: message.id, ...reply })),
          answer.delayMs ?? 0,
        );
      },
    };
  }, script.answers);
  const backend: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.port === '47311' || url.pathname.startsWith('/gray/')) backend.push(url);
  });
  await page.goto(`${PREFIX}index.html?initialRoute=${encodeURIComponent(initialRoute)}`);
  return backend;
}

const hostCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { hostCalls: string[] }).hostCalls);

const facts = {
  getBuildMode: { result: 'debug' },
  getEnvironment: { result: 'gray' },
  getLoginEntry: { result: 'native' },
  getToken: { result: null },
  nativeReady: { result: true },
};

test('in a development build the host hears start-up once and the first home requests carry one device id', async ({
  page,
}) => {
  const backend = await openModule(page, '/mall/home', {
    answers: { ...facts, getHostPlatform: { result: 'android' } },
  });
  await expect(page.getByTestId('home-goods-item-0')).toBeVisible();
  // Every first-frame read of the pages has left by now.
  await page.waitForTimeout(500);
  const calls = await hostCalls(page);
  expect(calls.filter((method) => method !== 'getToken')).toEqual([
    'getBuildMode',
    'getEnvironment',
    'getHostPlatform',
    'getLoginEntry',
    'nativeReady',
  ]);
  // The shell's login check and one token read per backend request, as in a production build.
  const home = backend.filter((url) => url.pathname.startsWith('/gray/phpapi/'));
  const requests = backend.filter((url) => url.pathname.startsWith('/gray/'));
  expect(calls.filter((method) => method === 'getToken')).toHaveLength(1 + requests.length);
  const endpoints = home.map((url) => url.pathname).sort();
  expect(endpoints).toEqual([...new Set(endpoints)]);
  expect(endpoints).toEqual(
    expect.arrayContaining(['/gray/phpapi/api/active/get_index_default', '/gray/phpapi/api/goods/goodslist']),
  );
  expect(new Set(home.map((url) => url.searchParams.get('UDID'))).size).toBe(1);
});

test('on an iOS host whose platform answer is late, the first home requests already say IOS', async ({
  page,
}) => {
  const backend = await openModule(page, '/mall/home', {
    answers: { ...facts, getHostPlatform: { result: 'ios', delayMs: 300 } },
  });
  await expect(page.getByTestId('home-goods-item-0')).toBeVisible();
  const home = backend.filter((url) => url.pathname.startsWith('/gray/phpapi/'));
  expect(home.length).toBeGreaterThan(0);
  for (const url of home) {
    expect(url.searchParams.get('SystemName')).toBe('IOS');
    expect(url.searchParams.get('os')).toBe('IOS');
  }
});
