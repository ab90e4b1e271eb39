// Shared pieces of the benchmarks: the browser, the servers, and the statistics of repeated runs.

import { type ChildProcess, spawn } from 'node:child_process';
import type { Browser, BrowserContext } from '@playwright/test';
import { DEVHOST_PORT, serverAddresses } from '../../devserver/ports.ts';

export { chromiumPath } from '../chromium_path.ts';

export const BENCH_BROWSER_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/**
 * The switches for a Chromium the benchmarks start themselves (Playwright adds its own): as root Chromium refuses
 * to run with its sandbox on, so only then is it switched off.
 */
export function ownBrowserArgs(): string[] {
  return [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), ...BENCH_BROWSER_ARGS];
}

export const BENCH_BASE_URL = serverAddresses(process.env).devhostOrigin;

async function reachable(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/** Uses the module and backend servers when they answer, else starts scripts/serve.ts; stop() ends what it started. */
export async function ensureServers(baseUrl = BENCH_BASE_URL): Promise<{ stop: () => void }> {
  if (await reachable(`${baseUrl}/devhost/`)) return { stop: () => {} };
  const port = new URL(baseUrl).port || String(DEVHOST_PORT);
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'scripts/serve.ts', '--port', port, '--any-build'],
    {
      stdio: 'ignore',
    },
  );
  for (let i = 0; i < 240; i += 1) {
    if (await reachable(`${baseUrl}/devhost/`)) return { stop: () => child.kill('SIGTERM') };
    await new Promise((r) => setTimeout(r, 250));
  }
  child.kill('SIGTERM');
  throw new Error(`servers did not start on ${baseUrl}`);
}

export interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly runs: number;
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  if (n === 0) return { median: Number.NaN, min: Number.NaN, max: Number.NaN, runs: 0 };
  const mid = Math.floor(n / 2);
  const median = n % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted[n - 1]!, runs: n };
}

/** One line of the benchmark table. */
export interface Figure {
  readonly name: string;
  readonly value: string;
  readonly spread: string;
  readonly budget: string;
  /** null for a figure without a budget (shown for comparison). */
  readonly holds: boolean | null;
}

/** A fresh browser context at the phone viewport the budgets are set for (390×844, scale 3, touch). */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
}
