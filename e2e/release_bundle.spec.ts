// The production bundle itself: built here with production settings pointed at the development backend and
// served by the end-to-end server at /release/, it must hold only its named settings and run under its
// Content Security Policy without a single violation.

import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { RELEASE_DIR } from '../scripts/serve.ts';

/**
 * The build gets this value under two variable names that are not settings, so finding it in the
 * output means an unlisted variable got through.
 */
const CANARY = 'leak-canary-5d81c0';

/**
 * Lines without the prefix, such as comments, are dropped. The split is at the first equals sign,
 * so `VITE_QVL_X=a=b` yields the value `a=b`.
 */
function developmentProfile(): Record<string, string> {
  const entries = readFileSync('.env.development', 'utf8')
    .split('\n')
    .filter((line) => /^VITE_QVL_\w+=/.test(line))
    .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)] as const);
  return Object.fromEntries(entries);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

const bundleDir = RELEASE_DIR;

// Both tests read one build. Serial mode keeps them in one worker, so parallel workers do not each
// empty and rebuild the same directory.
test.describe.configure({ mode: 'serial' });

test.beforeAll(() => {
  const { VITE_QVL_DEVHOST_ORIGIN: _devHost, ...settings } = developmentProfile();
  // The call blocks until the build ends and throws on a non-zero exit code, so no test runs on a
  // failed build. Settings are spread after `process.env` and win over variables of the same name.
  execFileSync('npx', ['vite', 'build', '--mode', 'production', '--outDir', bundleDir, '--emptyOutDir'], {
    env: { ...process.env, ...settings, VITE_LEAK_CANARY: CANARY, VITE_QVL_UNLISTED: CANARY },
    stdio: 'pipe',
  });
});

test('the production bundle holds no variable of the build machine beyond its named settings', () => {
  const texts = filesUnder(bundleDir).map((file) => readFileSync(file, 'utf8'));
  // A setting the build is meant to carry must be found first, which shows that the search looks
  // at real output.
  expect(texts.some((text) => text.includes(developmentProfile().VITE_QVL_SIGN_SECRET ?? '?'))).toBe(true);
  for (const text of texts) {
    expect(text).not.toContain(CANARY);
    // The name is searched for as well as the value, because either could end up in the bundle
    // without the other.
    expect(text).not.toContain('VITE_LEAK_CANARY');
    expect(text).not.toContain('127.0.0.1:47310');
  }
  // the conformance kit, which runs without the module's policy, is not part of the release bundle
  expect(filesUnder(bundleDir).filter((file) => /hostkit/.test(file))).toEqual([]);
  const html = readFileSync(join(bundleDir, 'index.html'), 'utf8');
  // A policy in a meta tag governs only what comes after it, so it must be the first element in
  // the head.
  expect(html).toMatch(
    /<head>\s*<meta http-equiv="Content-Security-Policy" content="default-src &#39;none&#39;;/,
  );
});

test('the production bundle shows the home tab with pictures and no policy violation', async ({ page }) => {
  // The listener has to be there before the page loads, because violation events are not replayed
  // to one added later.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  const consoleViolations: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) consoleViolations.push(message.text());
  });
  await page.goto(`/release/index.html?initialRoute=${encodeURIComponent('/mall/home')}`);
  const goods = page.locator('[data-testid^="home-goods-item-"]');
  await expect(goods.first()).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-image-state="loaded"]').first()).toBeVisible({ timeout: 20_000 });
  await page.mouse.wheel(0, 2400);
  // A violation that should not happen cannot be waited for, so a fixed pause gives the pictures
  // scrolled into view time to load or be blocked.
  await page.waitForTimeout(1500);
  expect(await page.locator('[data-image-state="loaded"]').count()).toBeGreaterThan(3);
  expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
  expect(consoleViolations).toEqual([]);
});
