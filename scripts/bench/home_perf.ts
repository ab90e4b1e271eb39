// Lighthouse's performance score of the home tab opened by a host, mobile preset (its simulated slow 4G and 4x
// CPU, a phone's screen), as a fresh navigation: once with the backend unreachable, so the page shows only its
// skeleton, and once with data. Printed with the five metrics the score is made of. Runs offline against the
// development servers.
//
// Builds placed under dist-dev/<dir>/ and named in BENCH_COMPARE are audited in the same run, interleaved.
// BENCH_PERF_REPORTS=<folder> keeps each audit's whole report there (JSON), to read its audits.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { navigation } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { BENCH_BASE_URL, chromiumPath, ensureServers, ownBrowserArgs } from './bench_support.ts';
import { hostScript } from './page_load.ts';

export const HOME_PERF_SKELETON_BUDGET = 90;
export const HOME_PERF_DATA_BUDGET = 85;

export type PerfCase = 'skeleton' | 'data';

export interface HomePerfRun {
  readonly build: string;
  readonly case: PerfCase;
  readonly score: number;
  /** First contentful paint, largest contentful paint, speed index, total blocking time (ms), layout shift. */
  readonly fcpMs: number;
  readonly lcpMs: number;
  readonly speedIndexMs: number;
  readonly tbtMs: number;
  readonly cls: number;
}

const BACKEND_PATTERN = `*:${new URL(BENCH_BASE_URL).port === '47310' ? 47311 : Number(new URL(BENCH_BASE_URL).port) + 1}/*`;

let reportsKept = 0;

function keepReport(build: string, which: PerfCase, report: unknown): void {
  const dir = process.env.BENCH_PERF_REPORTS;
  if (dir === undefined || dir === '') return;
  mkdirSync(dir, { recursive: true });
  reportsKept += 1;
  const name = `${String(reportsKept).padStart(2, '0')}-${build.replaceAll('/', '') || 'this'}-${which}.json`;
  writeFileSync(join(dir, name), JSON.stringify(report));
}

async function auditOnce(build: string, which: PerfCase): Promise<HomePerfRun> {
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ownBrowserArgs(),
  });
  try {
    const page = await browser.newPage();
    await page.evaluateOnNewDocument(hostScript);
    const result = await navigation(page, `${BENCH_BASE_URL}${build}?initialRoute=/mall/home`, {
      config: {
        extends: 'lighthouse:default',
        settings: {
          onlyCategories: ['performance'],
          formFactor: 'mobile',
          // the skeleton case: no answer ever comes, as with a backend out of reach
          blockedUrlPatterns: which === 'skeleton' ? [BACKEND_PATTERN] : [],
        },
      },
    });
    const lhr = result?.lhr;
    const score = lhr?.categories.performance?.score;
    if (lhr === undefined || score === null || score === undefined) {
      throw new Error(`Lighthouse gave no performance score (${lhr?.runtimeError?.message ?? 'no report'})`);
    }
    keepReport(build, which, lhr);
    const metric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      build,
      case: which,
      score: Math.round(score * 100),
      fcpMs: metric('first-contentful-paint'),
      lcpMs: metric('largest-contentful-paint'),
      speedIndexMs: metric('speed-index'),
      tbtMs: metric('total-blocking-time'),
      cls: metric('cumulative-layout-shift'),
    };
  } finally {
    await browser.close();
  }
}

/** `bases`: the builds to audit, as address paths ("/" is this one). */
export async function runHomePerfBench(runs = 3, bases: readonly string[] = ['/']): Promise<HomePerfRun[]> {
  const servers = await ensureServers();
  try {
    const results: HomePerfRun[] = [];
    for (let i = 0; i < runs; i += 1) {
      for (const which of ['skeleton', 'data'] as const) {
        for (const base of bases) results.push(await auditOnce(base, which));
      }
    }
    return results;
  } finally {
    servers.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const compare = process.env.BENCH_COMPARE?.split(',') ?? [];
  const bases = ['/', ...compare.map((dir) => `/${dir}/`)];
  console.log(JSON.stringify(await runHomePerfBench(Number(process.env.BENCH_RUNS ?? 3), bases), null, 2));
}
