// The accessibility audit of Lighthouse over the settled home tab, as a member's phone shows it (390×844,
// scale 3, touch). Lighthouse audits the page it is given in the state it is in (a snapshot), so the feed,
// header and tab bar are all on screen; it runs offline against the development servers.

import { snapshot } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { BENCH_BASE_URL, chromiumPath, ensureServers, ownBrowserArgs } from './bench_support.ts';
import { hostScript } from './page_load.ts';

/** Lighthouse's accessibility score of the home tab, 0–100. */
export const HOME_A11Y_SCORE_BUDGET = 95;

export interface HomeA11yRun {
  readonly score: number;
  /** Audits short of a full score, with the elements they name (at most a few each). */
  readonly shortfalls: ReadonlyArray<{ id: string; weight: number; nodes: string[] }>;
}

interface AuditItem {
  readonly node?: { readonly selector?: string; readonly snippet?: string };
}

async function auditOnce(settleMs: number): Promise<HomeA11yRun> {
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ownBrowserArgs(),
  });
  try {
    const page = await browser.newPage();
    await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
    await page.evaluateOnNewDocument(hostScript);
    await page.goto(`${BENCH_BASE_URL}/?initialRoute=/mall/home`);
    await page.waitForSelector('[data-testid^="home-goods-item-"]', { timeout: 30_000 });
    // Different settle times catch the ticker and the carousels at different points of their animations.
    await new Promise((resolve) => setTimeout(resolve, settleMs));
    const result = await snapshot(page, {
      config: {
        extends: 'lighthouse:default',
        settings: {
          onlyCategories: ['accessibility'],
          formFactor: 'mobile',
          screenEmulation: { disabled: true },
        },
      },
    });
    const lhr = result?.lhr;
    const category = lhr?.categories.accessibility;
    if (lhr === undefined || category === undefined || category.score === null) {
      throw new Error('Lighthouse gave no accessibility score');
    }
    const shortfalls = category.auditRefs.flatMap((ref) => {
      const audit = lhr.audits[ref.id];
      if (audit === undefined || audit.score === null || audit.score >= 1) return [];
      const items = ((audit.details as { items?: AuditItem[] } | undefined)?.items ?? []).slice(0, 4);
      return [
        {
          id: ref.id,
          weight: ref.weight,
          nodes: items.map((i) => i.node?.selector ?? i.node?.snippet ?? '?'),
        },
      ];
    });
    return { score: Math.round(category.score * 100), shortfalls };
  } finally {
    await browser.close();
  }
}

export async function runHomeA11yBench(runs = 3): Promise<HomeA11yRun[]> {
  const servers = await ensureServers();
  try {
    const results: HomeA11yRun[] = [];
    for (let i = 0; i < runs; i += 1) results.push(await auditOnce(1000 + i * 1700));
    return results;
  } finally {
    servers.stop();
  }
}
