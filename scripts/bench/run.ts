// `npm run bench`: every budget the module can show, measured several times, one line per figure.
// A benchmark, not a test: only the bundle size check also runs inside `npm test`.
//
//   npm run bench                 build the module (development profile) and run every figure
//   npm run bench -- --no-build   use the dist-dev/ already built
//   npm run bench -- --only page,first,paint,splash,feed,fling,fling-new,a11y,perf,factory,articles,category,images,network,json,bundle
//   BENCH_COMPARE=old npm run bench -- --only first   also measure the builds in dist-dev/old/ (a list), interleaved
//                                                      (first, paint and perf take it)

import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { bundleReport, HOME_BUDGET_BYTES, HOME_HEADROOM_BYTES, kib } from '../bundle_size.ts';
import { type Figure, type Spread, spread } from './bench_support.ts';
import { CATEGORY_GRID_TASK_BUDGET_MS, runCategoryGridBench } from './category_grid.ts';
import { LCP_WITH_DATA_BUDGET_MS, runFirstPaintBench, STATIC_RATIO_BUDGET } from './first_paint.ts';
import {
  FIRST_SCREEN_SHIFT_BUDGET,
  LOAD_SKELETON_BUDGET_MS,
  OPEN_ROUTE_SKELETON_BUDGET_MS,
  runFirstScreenBench,
} from './first_screen.ts';
import { HOME_A11Y_SCORE_BUDGET, runHomeA11yBench } from './home_a11y.ts';
import {
  FLING_RUNS,
  HOME_FLING_HITCH_BUDGET,
  HOME_FLING_SLOW_SHARE_BUDGET,
  runHomeFlingBench,
} from './home_fling.ts';
import { runHomeFlingNewBench } from './home_fling_new.ts';
import {
  HOME_PERF_DATA_BUDGET,
  HOME_PERF_SKELETON_BUDGET,
  type HomePerfRun,
  runHomePerfBench,
} from './home_perf.ts';
import { runImageCacheFigures } from './image_cache_figures.ts';
import { runJsonDecodeBench } from './json_decode.ts';
import { listFigures, runListBench } from './list_bench.ts';
import { CHAIN_OVERHEAD_BUDGET_MS, runNetworkChainBench } from './network_chain.ts';
import {
  FIRST_PAINT_BUDGET_MS,
  NATIVE_READY_BUDGET_MS,
  OPEN_ROUTE_BUDGET_MS,
  runPageLoadBench,
} from './page_load.ts';
import { runSplashLoadBench } from './splash_load.ts';

const args = process.argv.slice(2);
/**
 * `--only page,json` gives the set {page, json}. Without the flag it is null and every area runs;
 * with the flag as the last argument there is nothing to split, so the set is empty and every area
 * is skipped.
 */
const only = args.includes('--only') ? new Set(args[args.indexOf('--only') + 1]?.split(',')) : null;
const wanted = (area: string) => only === null || only.has(area);

/**
 * Filled by the areas as they run, so the printed table follows the order of the `area` calls
 * below.
 */
const figures: Figure[] = [];
/**
 * Raw measurements by area, saved beside the figures. An area that throws before its assignment
 * leaves no key here, which the closing part relies on for `bundle`.
 */
const results: Record<string, unknown> = {};

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

/**
 * Judges the median alone; the fastest and slowest runs are only shown. The comparison uses the
 * unrounded median, so 400.04 against a budget of 400 prints as 400.0 ms and still does not hold.
 * A null budget makes `holds` null, which prints no verdict.
 */
function timed(name: string, s: Spread, budgetMs: number | null): Figure {
  return {
    name,
    value: ms(s.median),
    spread: `${ms(s.min)} … ${ms(s.max)} (${s.runs} runs)`,
    budget: budgetMs === null ? '—' : `≤ ${budgetMs} ms`,
    holds: budgetMs === null ? null : s.median <= budgetMs,
  };
}

/** Size reads inside scroll handlers while a list was scrolled: each can lay the page out per scroll event. */
function layoutReadsFigure(list: string, reads: number, names: Record<string, number>): Figure {
  // { scrollHeight: 3, clientHeight: 1 } becomes "scrollHeight 3, clientHeight 1" in the spread
  // column.
  const which = Object.entries(names).map(([name, n]) => `${name} ${n}`);
  // The verdict asks for exactly 0, not "at most 0": `scrollLayoutReads` answers -1 when the
  // probe's counter is not in the page, and a run that counted nothing must not pass.
  return {
    name: `${list}: layout reads in scroll handlers`,
    value: String(reads),
    spread: which.join(', ') || 'none',
    budget: '0',
    holds: reads === 0,
  };
}

/**
 * Runs one area if it was asked for and turns a throw into a failed figure, so one broken
 * benchmark does not cost the results of the others. Figures pushed before the throw stay in the
 * table. Progress goes to stderr, which keeps stdout for the table alone.
 */
async function area(key: string, run: () => Promise<void>): Promise<void> {
  if (!wanted(key)) return;
  process.stderr.write(`measuring ${key} …\n`);
  try {
    await run();
  } catch (error) {
    // `holds` is false rather than null, so a failed area shows up with a verdict instead of
    // passing for an unbudgeted figure. The error is cut to 80 characters to keep its row
    // readable.
    figures.push({
      name: `${key}: failed`,
      value: String(error).slice(0, 80),
      spread: '',
      budget: '',
      holds: false,
    });
  }
}

// Stands outside `area` on purpose of order: the areas measure what it builds, and a failing build
// throws here and ends the run before anything is measured. The build's own output is dropped; its
// errors still reach the terminal.
if (!args.includes('--no-build')) {
  execFileSync('npm', ['run', 'build:dev'], { stdio: ['ignore', 'ignore', 'inherit'] });
}

/**
 * BENCH_COMPARE=old,older gives ['/', '/old/', '/older/']; unset, only '/' is measured. The
 * current build comes first, and its figures carry no suffix.
 */
const compareBuilds = ['/', ...(process.env.BENCH_COMPARE?.split(',') ?? []).map((dir) => `/${dir}/`)];
const ofBuild = (build: string) => (build === '/' ? '' : ` [${build}]`);

// Each area is awaited before the next starts, so two benchmarks never compete for the processor
// and distort each other's times.
await area('bundle', async () => {
  // Imported here rather than at the top, so it loads only when this area is wanted, and a failure
  // to load it counts as a failure of this area alone.
  const { scriptsBeforeSkeleton } = await import('../first_screen_scripts.ts');
  const report = bundleReport('dist-dev', undefined, await scriptsBeforeSkeleton('dist-dev'));
  results.bundle = report;
  // The limit is the budget less its headroom, so this figure goes over before the budget itself
  // is used up. The value is printed in bytes because the verdict compares bytes, which the
  // rounder units may hide.
  figures.push({
    name: 'home JavaScript before its skeleton (gzip)',
    value: `${report.homeGzip} B`,
    spread: `${kib(report.homeGzip)} in ${report.homeFiles.length} files`,
    budget: `≤ ${kib(HOME_BUDGET_BYTES - HOME_HEADROOM_BYTES)}`,
    holds: report.homeGzip <= HOME_BUDGET_BYTES - HOME_HEADROOM_BYTES,
  });
  figures.push({
    name: 'whole build JavaScript (gzip)',
    value: kib(report.totalGzip),
    spread: '',
    budget: '—',
    holds: null,
  });
});

await area('page', async () => {
  const r = await runPageLoadBench(7);
  results.page = r;
  figures.push(timed('page load → nativeReady sent (CPU 4×)', r.nativeReadyMs, NATIVE_READY_BUDGET_MS));
  figures.push(timed('openRoute("mall.home") → answer (CPU 4×)', r.openRouteMs, OPEN_ROUTE_BUDGET_MS));
  figures.push(timed('home first contentful paint (CPU 4×)', r.moduleFirstPaintMs, FIRST_PAINT_BUDGET_MS));
  figures.push(timed('static copy of the home screen, first paint', r.staticFirstPaintMs, null));
  // A ratio of two medians, for example 300 ms over 250 ms gives 1.20×. It is for information
  // here; the `paint` area holds the same kind of ratio to a budget.
  figures.push({
    name: 'home first paint / static copy',
    value: `${(r.moduleFirstPaintMs.median / r.staticFirstPaintMs.median).toFixed(2)}×`,
    spread: '',
    budget: '—',
    holds: null,
  });
});

await area('first', async () => {
  const compare = process.env.BENCH_COMPARE?.split(',') ?? [];
  const builds = await runFirstScreenBench(9, ['/', ...compare.map((dir) => `/${dir}/`)]);
  results.first = builds;
  for (const r of builds) {
    const of = r.build === '/' ? '' : ` [${r.build}]`;
    const shift = r.shift;
    // Layout shift is a score without a unit, so it is built by hand with three decimals instead
    // of going through `timed`, which would print it as milliseconds.
    figures.push({
      name: `home layout shift, first 5 s with data${of}`,
      value: shift.median.toFixed(3),
      spread: `${shift.min.toFixed(3)} … ${shift.max.toFixed(3)} (${shift.runs} runs)`,
      budget: `≤ ${FIRST_SCREEN_SHIFT_BUDGET}`,
      holds: shift.median <= FIRST_SCREEN_SHIFT_BUDGET,
    });
    figures.push(
      timed(
        `openRoute("mall.home") → skeleton drawn${of}`,
        r.openRouteToSkeletonMs,
        OPEN_ROUTE_SKELETON_BUDGET_MS,
      ),
    );
    figures.push(timed(`openRoute("mall.home") → answer${of}`, r.openRouteAnswerMs, OPEN_ROUTE_BUDGET_MS));
    figures.push(
      timed(`load on /mall/home → skeleton drawn${of}`, r.loadToSkeletonMs, LOAD_SKELETON_BUDGET_MS),
    );
    // from the same loads, so builds compared side by side can be told apart on it too
    if (builds.length > 1)
      figures.push(timed(`page load → nativeReady sent${of}`, r.nativeReadyMs, NATIVE_READY_BUDGET_MS));
  }
});

await area('paint', async () => {
  const r = await runFirstPaintBench(9, compareBuilds);
  results.paint = r;
  // One static measurement serves as the divisor for every build below, so the builds' ratios can
  // be compared with each other.
  figures.push(timed('static copy of the home screen, first paint', r.staticFirstPaintMs, null));
  for (const b of r.builds) {
    const of = ofBuild(b.build);
    // The absolute time is shown without a budget; the ratio to the static copy is what gets
    // judged, since it depends less on how fast the machine is.
    figures.push(timed(`home first contentful paint (CPU 4×)${of}`, b.firstPaintMs, null));
    const ratio = b.firstPaintMs.median / r.staticFirstPaintMs.median;
    figures.push({
      name: `home first paint / static copy${of}`,
      value: `${ratio.toFixed(2)}×`,
      spread: '',
      budget: `≤ ${STATIC_RATIO_BUDGET}×`,
      holds: ratio <= STATIC_RATIO_BUDGET,
    });
    const lcp = timed(`home largest paint with data (CPU 4×)${of}`, b.lcpWithDataMs, LCP_WITH_DATA_BUDGET_MS);
    // Copies the timed figure and adds which element was the largest paint: a changed element can
    // explain a changed time.
    figures.push({ ...lcp, spread: `${lcp.spread}; ${b.lcpElement}` });
  }
});

await area('perf', async () => {
  const runs = await runHomePerfBench(3, compareBuilds);
  results.perf = runs;
  for (const build of compareBuilds) {
    for (const which of ['skeleton', 'data'] as const) {
      // The benchmark returns one flat list for all builds and both cases, so each figure first
      // picks out its own runs.
      const mine = runs.filter((r) => r.build === build && r.case === which);
      const scores = spread(mine.map((r) => r.score));
      const median = (pick: (r: HomePerfRun) => number) => spread(mine.map(pick)).median;
      const budget = which === 'skeleton' ? HOME_PERF_SKELETON_BUDGET : HOME_PERF_DATA_BUDGET;
      // A score is better when higher, so the budget is a lower bound, unlike the times elsewhere.
      // The paint and blocking times in the spread are medians taken separately, and need not come
      // from the same run as the median score.
      figures.push({
        name: `Lighthouse performance, home ${which === 'skeleton' ? 'skeleton' : 'with data'}${ofBuild(build)}`,
        value: String(scores.median),
        spread: `${scores.min}–${scores.max} (${scores.runs} runs); FCP ${median((r) => r.fcpMs).toFixed(0)} ms, LCP ${median((r) => r.lcpMs).toFixed(0)} ms, SI ${median((r) => r.speedIndexMs).toFixed(0)} ms, TBT ${median((r) => r.tbtMs).toFixed(0)} ms, CLS ${median((r) => r.cls).toFixed(3)}`,
        budget: `≥ ${budget}`,
        holds: scores.median >= budget,
      });
    }
  }
});

await area('splash', async () => {
  const r = await runSplashLoadBench(7);
  results.splash = r;
  figures.push(timed('splash load → picture on screen (CPU 4×)', r.pictureShownMs, null));
});

await area('feed', async () => {
  const r = await runListBench('home');
  results.feed = r;
  figures.push(...listFigures(r));
  figures.push(layoutReadsFigure(r.name, r.scrollLayoutReads, r.scrollLayoutReadNames));
});

await area('fling', async () => {
  // The flicks are the same in every run, yet one run's share swings severalfold with how busy the machine
  // is: the figure is the median of several runs.
  const runs = [];
  // One after another, never in parallel, as each run would slow the others down.
  for (let i = 0; i < FLING_RUNS; i += 1) runs.push(await runHomeFlingBench());
  results.fling = runs;
  const share = spread(runs.map((r) => r.slowShare));
  const hitches = spread(runs.map((r) => r.over50));
  const frames = runs.map((r) => r.frames).join('/');
  const longest = Math.max(...runs.map((r) => r.longestFrameMs));
  const detail = `${FLING_RUNS} runs (${frames} frames while moving); longest ${longest} ms`;
  const percent = (v: number) => `${(v * 100).toFixed(1)}%`;
  // The share is a fraction: 0.034 prints as 3.4%, and the verdict compares the fraction itself.
  // Every run must have seen frames while moving, because a list that never moved says nothing
  // about smoothness.
  figures.push({
    name: 'frames over 25 ms flinging loaded goods (CPU 4×)',
    value: percent(share.median),
    spread: `${percent(share.min)}–${percent(share.max)}, ${detail}`,
    budget: `≤ ${HOME_FLING_SLOW_SHARE_BUDGET * 100}%`,
    holds: runs.every((r) => r.frames > 0) && share.median <= HOME_FLING_SLOW_SHARE_BUDGET,
  });
  // Judged by the median of the counts: runs with 0, 1 and 4 such frames give 1, and the 4 shows
  // only in the spread.
  figures.push({
    name: 'frames over 50 ms flinging loaded goods (CPU 4×)',
    value: String(hitches.median),
    spread: `${hitches.min}–${hitches.max}, ${detail}`,
    budget: `≤ ${HOME_FLING_HITCH_BUDGET}`,
    holds: runs.every((r) => r.frames > 0) && hitches.median <= HOME_FLING_HITCH_BUDGET,
  });
});

await area('fling-new', async () => {
  // each build's runs interleaved with the others', as for the first screen
  const byBuild = new Map<string, Awaited<ReturnType<typeof runHomeFlingNewBench>>[]>();
  // Runs outside, builds inside: with two builds the order is /, /old/, /, /old/ and so on. A
  // machine that slows down midway then affects both alike; measuring one build after the other
  // would put it all on the second.
  for (let i = 0; i < FLING_RUNS; i += 1) {
    for (const build of compareBuilds) {
      const run = await runHomeFlingNewBench(build);
      byBuild.set(build, [...(byBuild.get(build) ?? []), run]);
    }
  }
  // A Map turns into {} in JSON, so it is made a plain object before it is saved.
  results.flingNew = Object.fromEntries(byBuild);
  const percent = (v: number) => `${(v * 100).toFixed(1)}%`;
  for (const [build, runs] of byBuild) {
    const share = spread(runs.map((r) => r.slowShare));
    const hitches = spread(runs.map((r) => r.over50));
    const detail = `${runs.length} runs (${runs.map((r) => r.frames).join('/')} frames while moving, ${runs.map((r) => r.picturesArrived).join('/')} pictures arrived); longest ${Math.max(...runs.map((r) => r.longestFrameMs))} ms`;
    figures.push({
      name: `frames over 25 ms flinging new goods (CPU 4×)${ofBuild(build)}`,
      value: percent(share.median),
      spread: `${percent(share.min)}–${percent(share.max)}, ${detail}`,
      budget: `≤ ${HOME_FLING_SLOW_SHARE_BUDGET * 100}%`,
      holds: runs.every((r) => r.frames > 0) && share.median <= HOME_FLING_SLOW_SHARE_BUDGET,
    });
    figures.push({
      name: `frames over 50 ms flinging new goods (CPU 4×)${ofBuild(build)}`,
      value: String(hitches.median),
      spread: `${hitches.min}–${hitches.max}, ${detail}`,
      budget: `≤ ${HOME_FLING_HITCH_BUDGET}`,
      holds: runs.every((r) => r.frames > 0) && hitches.median <= HOME_FLING_HITCH_BUDGET,
    });
  }
});

await area('a11y', async () => {
  const runs = await runHomeA11yBench();
  results.a11y = runs;
  const scores = spread(runs.map((r) => r.score));
  // Duplicates are removed by the whole text, so a shortfall found on 2 elements in one run and 3
  // in another is listed twice.
  const short = [
    ...new Set(runs.flatMap((r) => r.shortfalls.map((s) => `${s.id} (${s.nodes.length} elements)`))),
  ];
  // The median is printed but the lowest score is judged: one run below the budget fails the
  // figure even when the value shown meets it.
  figures.push({
    name: 'Lighthouse accessibility score, home tab',
    value: String(scores.median),
    spread: `${scores.min}–${scores.max} (${scores.runs} runs); short: ${short.join(', ') || 'nothing'}`,
    budget: `≥ ${HOME_A11Y_SCORE_BUDGET}`,
    holds: scores.min >= HOME_A11Y_SCORE_BUDGET,
  });
});

await area('factory', async () => {
  // `as const` keeps the two names as literal types, which `runListBench` requires. Each mode is
  // saved under its own name, not under `factory`.
  for (const mode of ['factory-grid', 'factory-list'] as const) {
    const r = await runListBench(mode);
    results[mode] = r;
    figures.push(...listFigures(r));
    figures.push(layoutReadsFigure(r.name, r.scrollLayoutReads, r.scrollLayoutReadNames));
  }
});

await area('articles', async () => {
  const r = await runListBench('articles');
  results.articles = r;
  figures.push(...listFigures(r));
  figures.push(layoutReadsFigure(r.name, r.scrollLayoutReads, r.scrollLayoutReadNames));
});

await area('category', async () => {
  const r = await runCategoryGridBench();
  results.category = r;
  figures.push({
    name: 'longest task selecting + scrolling 300 cells (CPU 4×)',
    // The browser reports only tasks over 50 ms: 0 means there was none.
    value: r.worstTaskMs === 0 ? 'none > 50 ms' : ms(r.worstTaskMs),
    spread: `${r.runs.map((run) => `${run.selectLongestTaskMs}/${run.scrollLongestTaskMs}`).join(', ')} ms select/scroll; ≤ ${Math.max(...r.runs.map((run) => run.mostCellsDrawn))} cells drawn`,
    budget: `≤ ${CATEGORY_GRID_TASK_BUDGET_MS} ms`,
    holds: r.withinBudget,
  });
  // Summed over the runs, so with a budget of 0 a single read in one run is enough to fail.
  const reads = r.runs.reduce((sum, run) => sum + run.scrollLayoutReads, 0);
  figures.push(layoutReadsFigure('category grid', reads, {}));
});

await area('images', async () => {
  const r = await runImageCacheFigures();
  results.images = r.raw;
  // This benchmark builds its figures itself, budgets included; only its raw numbers go into
  // `results`.
  figures.push(...r.figures);
});

await area('network', async () => {
  const runs = [];
  for (let i = 0; i < 3; i += 1) runs.push(await runNetworkChainBench());
  results.network = runs;
  const overhead = spread(runs.map((r) => r.overheadCpuMs));
  // Three decimals instead of `ms`, which would print an overhead of 0.04 ms as 0.0. The three
  // medians are each taken on their own, so chain minus fetch as printed need not equal the
  // overhead exactly.
  figures.push({
    name: 'interceptor chain CPU over bare fetch',
    value: `${overhead.median.toFixed(3)} ms`,
    spread: `${overhead.min.toFixed(3)} … ${overhead.max.toFixed(3)} ms; chain ${spread(runs.map((r) => r.chainCpuMs)).median.toFixed(3)} ms vs fetch ${spread(runs.map((r) => r.bareFetchCpuMs)).median.toFixed(3)} ms`,
    budget: `≤ ${CHAIN_OVERHEAD_BUDGET_MS} ms`,
    holds: overhead.median <= CHAIN_OVERHEAD_BUDGET_MS,
  });
});

await area('json', async () => {
  const r = await runJsonDecodeBench();
  results.json = r;
  // Names the way this browser decodes exactly, since the first figure below means something
  // different on each: with `library` here, the first two figures can be expected to lie close
  // together.
  const path = r.platformKeepsNumberSource ? 'source-text access' : 'library';
  figures.push(timed(`decoding a 60-goods page, numbers as sent (${path}, CPU 4×)`, r.exactMs, null));
  figures.push(timed('the same page through the library (CPU 4×)', r.libraryMs, null));
  figures.push(timed('the same page through plain JSON.parse (CPU 4×)', r.plainMs, null));
});

mkdirSync('bench', { recursive: true });
// Written before the table is printed and replaced whole on each run: after `--only json` the file
// holds the json area alone, without the earlier figures of the others.
writeFileSync(
  'bench/results.json',
  JSON.stringify({ at: new Date().toISOString(), figures, results }, null, 2),
);

/**
 * Least widths for name, value, spread and budget. `padEnd` never cuts, so a longer cell stays
 * complete and pushes the rest of its row to the right.
 */
const widths = [46, 14, 56, 14];
const row = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' ');
console.log(`${row(['figure', 'median', 'spread', 'budget'])} verdict`);
for (const f of figures) {
  // Three outcomes: blank without a budget, `holds`, or `OVER`, which also marks an area that
  // failed. For a budget with ≥, `OVER` means the score fell short.
  const verdict = f.holds === null ? '' : f.holds ? 'holds' : 'OVER';
  console.log(`${row([f.name, f.value, f.spread, f.budget])} ${verdict}`);
}
// Printed only when the bundle area ran through. The report is made again with its default
// arguments, as only the list of modules is needed here.
if (results.bundle !== undefined) {
  console.log('\nlargest modules of the home tab (bytes before gzip):');
  for (const m of bundleReport().largestModules) console.log(`  ${String(m.bytes).padStart(8)}  ${m.id}`);
}
console.log('\nresults written to bench/results.json');
