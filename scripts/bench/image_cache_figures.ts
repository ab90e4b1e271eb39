// The picture cache's figures as lines of the benchmark table.

import { type Figure, spread } from './bench_support.ts';
import {
  IMAGE_MEMORY_BYTES_BUDGET,
  IMAGE_MEMORY_ENTRIES_BUDGET,
  IMAGE_OPEN_PER_HOST_BUDGET,
  type ImageCacheBenchResult,
  type ImageDecodeBenchResult,
  runImageCacheBench,
  runImageDecodeBench,
} from './image_cache.ts';

/**
 * Binary units with one decimal: 1572864 bytes reads as "1.5 MiB". Verdicts compare the raw byte
 * counts, so this rounding cannot change one.
 */
function mib(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
}

/**
 * Repeats the cache benchmark `runs` times but measures decoding once. `runs` must be at least 1,
 * because the first row's text is read from `cache[0]`.
 */
export async function runImageCacheFigures(runs = 3): Promise<{
  figures: Figure[];
  raw: { cache: ImageCacheBenchResult[]; decode: ImageDecodeBenchResult };
}> {
  const cache: ImageCacheBenchResult[] = [];
  // Awaited inside the loop so that two runs don't overlap and load the machine at the same time.
  for (let i = 0; i < runs; i += 1) cache.push(await runImageCacheBench());
  const decode = await runImageDecodeBench();
  // The budgeted rows show and judge the maximum over the runs, so one run over the limit is
  // enough to fail a row. With peaks of 4, 4 and 7 against a limit of 6, the median of 4 would
  // hide the miss.
  const perAddress = spread(cache.map((r) => r.maxDownloadsPerAddress));
  const perHost = spread(cache.map((r) => r.peakOpenPerHost));
  const entries = spread(cache.map((r) => r.peakMemoryEntries));
  const bytes = spread(cache.map((r) => r.peakMemoryBytes));
  const first = cache[0]!;
  const figures: Figure[] = [
    {
      name: `downloads per address (${first.loads} loads of ${first.addresses})`,
      value: String(perAddress.max),
      spread: `${runs} runs, ${first.totalDownloads} downloads in all`,
      budget: '= 1',
      holds: perAddress.max <= 1,
    },
    {
      name: 'most downloads open at once on one host',
      value: String(perHost.max),
      spread: `median ${perHost.median}`,
      budget: `≤ ${IMAGE_OPEN_PER_HOST_BUDGET}`,
      holds: perHost.max <= IMAGE_OPEN_PER_HOST_BUDGET,
    },
    {
      name: 'picture cache peak entries in memory',
      value: String(entries.max),
      spread: `median ${entries.median}`,
      budget: `≤ ${IMAGE_MEMORY_ENTRIES_BUDGET}`,
      holds: entries.max <= IMAGE_MEMORY_ENTRIES_BUDGET,
    },
    {
      name: 'picture cache peak bytes in memory',
      value: mib(bytes.max),
      spread: `median ${mib(bytes.median)}`,
      budget: `≤ ${mib(IMAGE_MEMORY_BYTES_BUDGET)}`,
      holds: bytes.max <= IMAGE_MEMORY_BYTES_BUDGET,
    },
    {
      name: `decoded pixels held, ${decode.pictures} × ${decode.pictureSize} at card size`,
      value: `${(decode.peakDecodedPixels / 1e6).toFixed(1)} Mpx`,
      spread: `${mib(decode.peakDecodedBytes)} decoded vs ${mib(decode.fullSizeBytes)} at full size; ${decode.picturesShown} shown, ${decode.broken} broken`,
      budget: '—',
      holds: null,
    },
  ];
  // `raw` keeps the full result of each run; run.ts stores it in the results file beside the table
  // rows.
  return { figures, raw: { cache, decode } };
}
