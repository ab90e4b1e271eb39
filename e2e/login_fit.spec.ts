/*
 * Drives the login page inside the dev host's frame and checks that its controls stay reachable at
 * many screen and text sizes, that its messages and countdown leave the layout alone, and what it
 * remembers between launches. Each test enters through `openLogin`, which starts with an empty
 * token and returns once the submit button is visible. The size cases are built from a table, one
 * test per row, and check the account form first and then the SMS form on the same page. The last
 * test logs in for real, reads the browser's stores, and reloads the module to see what came back.
 */
import { expect, type Page, test } from '@playwright/test';
import { moduleFrame, openDevHost, openedNativePages, reloadModule, screenshot, topPage } from './helpers.ts';
import { emulateTextSize, SCREENS, type Screen, TEXT_SIZES, unreachableControls } from './text_size.ts';

/**
 * Playwright resolves a locator only when it is used, so this expression works unchanged before
 * and after the module reloads.
 */
const login = (page: Page) => moduleFrame(page).locator('[data-page="login"]');

/** On an environment no other spec counts login requests of, so these logins never show up in their logs. */
async function openLogin(page: Page, buildMode: 'debug' | 'release') {
  await openDevHost(page, {
    initialRoute: '/user/login',
    settings: { loginEntry: 'flutter', token: '', environment: 'prod', buildMode, platform: 'android' },
  });
  // Callers measure and fill right after this returns, so the form has to be on screen by then.
  await expect(login(page).getByTestId('login-submit')).toBeVisible();
}

async function expectAllReachable(page: Page, what: string): Promise<void> {
  // Comparing the whole list with an empty one makes a failure print the controls that were found,
  // and `what` says which of the two forms they belong to.
  expect(
    await unreachableControls(moduleFrame(page), '[data-page="login"]', { scrollIntoView: true }),
    what,
  ).toEqual([]);
}

/**
 * Screens times text sizes in the release build, plus three hand-picked rows. Playwright refuses
 * two tests with the same title in a file, so an added row must differ from the product in width,
 * height, text size or build.
 */
const cases: Array<Screen & { readonly text: number; readonly debug: boolean }> = [
  ...SCREENS.flatMap((screen) => TEXT_SIZES.map((text) => ({ ...screen, text, debug: false }))),
  // The debug build adds the environment selector above the form.
  { width: 320, height: 568, text: 100, debug: true },
  { width: 360, height: 640, text: 130, debug: false },
  { width: 300, height: 640, text: 100, debug: true },
];

for (const { width, height, text, debug } of cases) {
  test(`every login control is on screen and uncovered at ${width}×${height}, text ${text}%${debug ? ', debug build' : ''}`, async ({
    page,
  }) => {
    // The size and text scale are set before the login page opens, so the form is not first
    // measured at another size.
    await page.setViewportSize({ width, height });
    await emulateTextSize(page, text);
    await openLogin(page, debug ? 'debug' : 'release');
    // Without this wait the reachability check could pass on a debug page whose selector had not
    // appeared yet.
    if (debug) await expect(login(page).getByLabel('切换环境')).toBeVisible();
    await expectAllReachable(page, 'account form');
    // A debug row of width 300 at text size 100 gives `login-300-text100-debug`.
    const name = `login-${width}-text${text}${debug ? '-debug' : ''}`;
    if (width === 280 || text >= 150 || debug) {
      // The reachability check may leave the form scrolled down; going back to the top makes every
      // picture start at the same place.
      await login(page)
        .locator('[class*="scroll"]')
        .first()
        .evaluate((el) => el.scrollTo({ top: 0 }));
      await screenshot(page, name);
    }

    // `tap` needs a browser context with touch enabled, or Playwright throws.
    await login(page).getByRole('button', { name: '短信验证码登录' }).tap();
    await expect(login(page).getByLabel('手机号')).toBeVisible();
    await expectAllReachable(page, 'SMS form');
    if (width === 280 && text === 200) await screenshot(page, `${name}-sms`);
  });
}

// The agreement is deliberately left unticked here, so submitting brings up the notice instead of
// logging in.
test('the notice of a missing agreement floats clear of the login button', async ({ page }) => {
  for (const { width, height } of [
    { width: 320, height: 568 },
    { width: 390, height: 844 },
  ]) {
    await page.setViewportSize({ width, height });
    await openLogin(page, 'release');
    // Label matching is by substring unless `exact` is set; a second, longer label containing the
    // same word would make the locator ambiguous and `fill` would fail.
    await login(page).getByLabel('账号', { exact: true }).fill('qvl_demo');
    await login(page).getByLabel('密码', { exact: true }).fill('Qvl@2024');
    await login(page).getByTestId('login-submit').tap();
    const notice = moduleFrame(page).getByText('请阅读并同意用户协议、隐私协议');
    await expect(notice).toBeVisible();
    const toast = await notice.boundingBox();
    const button = await login(page).getByTestId('login-submit').boundingBox();
    // `boundingBox` gives null for an element that is not visible; throwing also narrows both
    // types for the comparison below.
    if (toast === null || button === null) throw new Error('not laid out');
    // The two must not overlap vertically, though touching edges pass. With a button from y 400 to
    // 448, the notice has to end at 400 or higher, or start at 448 or lower.
    expect(
      toast.y + toast.height <= button.y || toast.y >= button.y + button.height,
      `${width}×${height}`,
    ).toBe(true);
    if (width === 390) await screenshot(page, 'login-agreement-notice');
  }
});

test('the code button keeps its width while counting, and the focus moves to the code field', async ({
  page,
}) => {
  await openLogin(page, 'release');
  await login(page).getByRole('button', { name: '短信验证码登录' }).tap();
  const phone = login(page).getByLabel('手机号');
  // Fifteen digits go in and only the first eleven may remain.
  await phone.fill('138001380001234');
  await expect(phone).toHaveValue('13800138000');
  await expect(phone).toHaveAttribute('type', 'tel');
  await expect(phone).toHaveAttribute('autocomplete', 'tel');
  const code = login(page).getByLabel('验证码');
  await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
  const send = login(page).getByTestId('login-send-code');
  // Both boxes are taken before the tap, while the button still carries its first label, because
  // the countdown text is what could change its width.
  const before = { send: await send.boundingBox(), code: await code.boundingBox() };
  await send.tap();
  // Any value from 100s to 119s matches, so the check does not depend on which second it happens
  // to read.
  await expect(send).toHaveText(/^1[01]\ds$/);
  await expect(code).toBeFocused();
  const after = { send: await send.boundingBox(), code: await code.boundingBox() };
  // Position and size of both elements are compared without tolerance, so even a shift of a
  // fraction of a pixel fails.
  expect(after).toEqual(before);
});

test('a remembered account fills the name next time, and no password is stored anywhere', async ({
  page,
}) => {
  await openLogin(page, 'release');
  await expect(login(page).getByLabel('账号', { exact: true })).toHaveAttribute('autocomplete', 'username');
  await expect(login(page).getByLabel('密码', { exact: true })).toHaveAttribute(
    'autocomplete',
    'current-password',
  );
  await login(page).getByLabel('账号', { exact: true }).fill('qvl_demo');
  await login(page).getByLabel('密码', { exact: true }).fill('Qvl@2024');
  // The switch is labelled as remembering the password, but what the checks below expect to be
  // kept is the account name.
  await login(page).getByRole('button', { name: '记住密码' }).tap();
  // Without this tap the submit would only raise the agreement notice, as in the test further up.
  await login(page).getByRole('button', { name: '同意用户协议和隐私协议' }).tap();
  // The poll that follows holds the test until the login is done; reading the stores earlier could
  // miss what the login writes.
  await login(page).getByTestId('login-submit').tap();
  // The only page: a completed login closes it by asking the host for its home.
  await expect.poll(() => openedNativePages(page)).toContain('Home');

  // Everything the module's origin keeps, in every store a page can write to.
  const stored = await moduleFrame(page)
    .locator('body')
    .evaluate(async () => {
      const local = { ...localStorage };
      const session = { ...sessionStorage };
      const databases = 'databases' in indexedDB ? await indexedDB.databases() : [];
      // The `window.` prefix matters: a bare `caches` would mean the constant being declared on
      // this line and throw.
      const caches = 'caches' in window ? await window.caches.keys() : [];
      return { local, session, cookies: document.cookie, databases, caches };
    });
  const text = JSON.stringify(stored);
  // Finding the name first shows that the snapshot really holds stored data, so the absence checks
  // after it cannot pass on an empty one.
  expect(text).toContain('qvl_demo');
  for (const secret of ['Qvl@2024', 'bearer']) expect(text).not.toContain(secret);
  // Exactly one key may have the bare name as its whole value; a second copy under another key
  // fails.
  expect(Object.entries(stored.local).filter(([, v]) => v === 'qvl_demo')).toHaveLength(1);

  // The next launch of the module starts with the name filled in and the password empty.
  await reloadModule(page, '/user/login');
  await expect(topPage(page)).toHaveAttribute('data-route-path', '/user/login');
  await expect(login(page).getByLabel('账号', { exact: true })).toHaveValue('qvl_demo');
  await expect(login(page).getByLabel('密码', { exact: true })).toHaveValue('');
  await expect(login(page).getByRole('button', { name: '记住密码' })).toHaveAttribute('aria-pressed', 'true');

  // Turning the switch off forgets the name.
  await login(page).getByRole('button', { name: '记住密码' }).tap();
  // Nothing is submitted after the tap, so the switch alone has to remove the name.
  const left = await moduleFrame(page)
    .locator('body')
    .evaluate(() => JSON.stringify({ ...localStorage }));
  expect(left).not.toContain('qvl_demo');
});
