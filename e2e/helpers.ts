// Shared steps of the end-to-end specs: the test plays the native host through the development host's
// scripting interface (`window.devHost`) and looks at the module inside its frame.

import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { FrameLocator, Locator, Page } from '@playwright/test';
import type { RouteAnswer } from '../devhost/host_engine.ts';
import type { HostSettingsPatch } from '../devhost/host_settings.ts';
import type { DevHostApi } from '../devhost/main.tsx';
import { HOST_METHOD_CONTRACT, HOST_METHODS, type HostMethod } from '../src/core/bridge/host_contract.ts';

export type { RouteAnswer };

export const SHOTS_DIR = '/tmp/shots';

/**
 * An answer the host contract takes for every method: commands done, the first allowed text of each host fact,
 * and `token` for getToken. Stand-in hosts answer with these.
 */
export function contractAnswers(token: string): Readonly<Record<HostMethod, unknown>> {
  return Object.fromEntries(
    HOST_METHODS.map((method) => {
      const { answer } = HOST_METHOD_CONTRACT[method];
      if (answer.type === 'oneOf') return [method, answer.values[0]];
      return [method, answer.type === 'textOrNull' ? token : true];
    }),
  ) as Record<HostMethod, unknown>;
}
const MODULE_FRAME = 'iframe[title="QVL mall module"]';

type DevHostWindow = Window & { devHost: DevHostApi };

export interface OpenOptions {
  /**
   * The route the module is loaded with; none shows the blank ready page until the first openRoute (the dev
   * host itself opens on the mall's home when it is not told otherwise).
   */
  readonly initialRoute?: string;
  /** Host settings in force before the module starts (so its start-up reads see them). */
  readonly settings?: HostSettingsPatch;
}

/** Opens the development host with a fresh module and waits until the module has sent nativeReady. */
export async function openDevHost(page: Page, options: OpenOptions = {}): Promise<void> {
  await page.goto(`/devhost/?initialRoute=${encodeURIComponent(options.initialRoute ?? '')}`);
  await page.waitForFunction(() => (window as unknown as Partial<DevHostWindow>).devHost !== undefined);
  await page.evaluate(() => (window as unknown as DevHostWindow).devHost.ready);
  if (options.settings !== undefined) {
    await configureHost(page, options.settings);
    await reloadModule(page, options.initialRoute ?? '');
  }
}

export async function configureHost(page: Page, settings: HostSettingsPatch): Promise<void> {
  await page.evaluate((s) => {
    (window as unknown as DevHostWindow).devHost.configure(s);
  }, settings);
}

/** Loads the module afresh (new records); resolves when it sent nativeReady. */
export async function reloadModule(page: Page, initialRoute = ''): Promise<void> {
  await page.evaluate(
    (route) => (window as unknown as DevHostWindow).devHost.reload({ initialRoute: route }),
    initialRoute,
  );
}

/** Sends openRoute with exactly these arguments and returns the module's answer. */
export function openRoute(page: Page, args: unknown): Promise<RouteAnswer> {
  return page.evaluate((a) => (window as unknown as DevHostWindow).devHost.openRoute(a), args);
}

export function hostCalls(page: Page): Promise<Array<{ method: string; args: unknown }>> {
  return page.evaluate(() => [...(window as unknown as DevHostWindow).devHost.calls]);
}

export function debugLines(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as DevHostWindow).devHost.logs]);
}

/** Forgets the recorded calls and debug lines (settings stay). */
export async function resetRecords(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as DevHostWindow).devHost.reset());
}

/** The `uri` of every openNative call so far, in order. */
export async function openedNativePages(page: Page): Promise<string[]> {
  const calls = await hostCalls(page);
  return calls
    .filter((c) => c.method === 'openNative')
    .map((c) => String((c.args as { uri?: unknown })?.uri));
}

export function moduleFrame(page: Page): FrameLocator {
  return page.frameLocator(MODULE_FRAME);
}

/** The page of the route stack that is shown now (pages below it stay mounted but hidden). */
export function topPage(page: Page): Locator {
  return moduleFrame(page).locator('[data-route-path]:not([aria-hidden="true"])').last();
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS_DIR, { recursive: true });
  // Page transitions are run to their end, so the picture shows where the page settles.
  await page.screenshot({ path: `${SHOTS_DIR}/${name}.png`, animations: 'disabled' });
}

/** A downward touch drag from the top of a scroll view of the module, as a member pulls to refresh. */
export async function pullToRefresh(page: Page, scrollTestId: string): Promise<void> {
  const scrollBox = await moduleFrame(page).getByTestId(scrollTestId).boundingBox();
  if (scrollBox === null) throw new Error(`${scrollTestId} not laid out`);
  const x = scrollBox.x + scrollBox.width / 2;
  const y = scrollBox.y + 40;
  const cdp = await page.context().newCDPSession(page);
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (let dy = 10; dy <= 240; dy += 10) {
    await touch('touchMove', dy);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 240);
}

/**
 * The axe-core rule violations of the module's document as it is now (names, roles, contrast, tap targets, zoom),
 * one line per offending element: "rule: selector".
 */
export async function axeViolations(page: Page): Promise<string[]> {
  const source = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  const moduleFrameHandle = await page.locator(MODULE_FRAME).elementHandle();
  const inner = await moduleFrameHandle?.contentFrame();
  if (inner == null) throw new Error('module frame missing');
  await inner.evaluate(source);
  return inner.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
      },
      rules: { region: { enabled: false } },
    })) as { violations: Array<{ id: string; nodes: Array<{ target: string[] }> }> };
    return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
  });
}
