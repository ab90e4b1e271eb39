// Picture cache benchmark.
//
// runImageCacheBench (Node): 1,000 loads started at once over 50 addresses of one local picture server, every
// picture 600 KiB (30 MB in all, more than the memory cache holds). Reports downloads per address, the most
// downloads the server saw open at once, and the most entries and bytes the memory cache held.
//
// runImageDecodeBench (Chromium via Playwright, CPU throttled 4×, phone viewport at scale 3): scrolls a
// virtualised two-column list of 300 different 1000×1000 pictures drawn by QImage at card size, and reports the
// most decoded pixels and bytes held (canvases of mounted views plus the shared decoded-picture cache).
//
// Budgets: one download per address, at most 6 open per host, at most 300 entries and 24 MiB in memory.
// Run alone: node --import tsx scripts/bench/image_cache.ts

import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { deflateSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { createServer as createViteServer } from 'vite';
import {
  DOWNLOADS_PER_HOST,
  ImageDiskCache,
  type ImageStore,
  MEMORY_MAX_BYTES,
  MEMORY_MAX_ENTRIES,
} from '../../src/core/utils/image_disk_cache.ts';
import { BENCH_BROWSER_ARGS, chromiumPath, phoneContext } from './bench_support.ts';

export const IMAGE_DOWNLOADS_PER_ADDRESS_BUDGET = 1;
/**
 * The last three budgets are the cache module's own limits, so changing a limit there moves the
 * budget with it. They check that the cache keeps its limits, not how large those limits are.
 */
export const IMAGE_OPEN_PER_HOST_BUDGET = DOWNLOADS_PER_HOST;
export const IMAGE_MEMORY_ENTRIES_BUDGET = MEMORY_MAX_ENTRIES;
export const IMAGE_MEMORY_BYTES_BUDGET = MEMORY_MAX_BYTES;

export interface ImageCacheBenchResult {
  readonly loads: number;
  readonly addresses: number;
  readonly pictureBytes: number;
  /** Most downloads the server received for one address. */
  readonly maxDownloadsPerAddress: number;
  readonly totalDownloads: number;
  /** Most requests the server had open at once (all addresses are on one host). */
  readonly peakOpenPerHost: number;
  readonly peakMemoryEntries: number;
  readonly peakMemoryBytes: number;
  /**
   * Wall time from the first load until the picture server has closed; it is reported but takes no
   * part in withinBudget.
   */
  readonly elapsedMs: number;
  readonly withinBudget: boolean;
}

/**
 * Each peak is its own maximum over the scroll, so the peaks may come from different moments and
 * need not add up to peakDecodedPixels.
 */
export interface ImageDecodeBenchResult {
  readonly pictures: number;
  readonly pictureSize: string;
  readonly cardCssPx: number;
  /**
   * A fixed 3 rather than a value read from the page, so it must be kept in step with the scale
   * phoneContext sets.
   */
  readonly devicePixelRatio: number;
  /** Pictures that reached their first frame at some point of the scroll. */
  readonly picturesShown: number;
  /**
   * The highest number of broken pictures seen in a single sample, not a total over the scroll.
   */
  readonly broken: number;
  readonly peakDecodedPixels: number;
  readonly peakDecodedBytes: number;
  readonly peakCanvasPixels: number;
  /** Pixels of the pictures shown by <img> at their own sizes (the most the browser decodes for them). */
  readonly peakElementPixels: number;
  readonly peakDecodedCacheBytes: number;
  readonly peakDecodedCacheEntries: number;
  /** Decoded bytes if every picture were held at full size, for comparison. */
  readonly fullSizeBytes: number;
  readonly peakByteCacheEntries: number;
  readonly peakByteCacheBytes: number;
}

interface PictureServer {
  readonly origin: string;
  readonly hits: Map<string, number>;
  /**
   * A function, because a plain number would be copied when the server starts and stay at 0.
   */
  readonly peakOpen: () => number;
  close(): Promise<void>;
}

async function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port, and the number is known only once the server listens,
  // hence the wait before address().
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * Answers each request with what body returns for its path, or 404 for undefined. The delay holds
 * requests open long enough to overlap, which is what makes the peak of open requests meaningful.
 */
async function startPictureServer(
  body: (path: string) => Buffer | undefined,
  delayMs: number,
): Promise<PictureServer> {
  const hits = new Map<string, number>();
  let open = 0;
  let peak = 0;
  const server = createHttpServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    // Counted on arrival, before the body is looked up, so a path that ends in 404 counts too. The
    // query is not part of the key.
    hits.set(path, (hits.get(path) ?? 0) + 1);
    open += 1;
    peak = Math.max(peak, open);
    const finish = () => {
      open -= 1;
    };
    // The close event comes both after a finished answer and after a dropped connection, so the
    // open count falls once either way.
    response.on('close', finish);
    setTimeout(() => {
      const bytes = body(path);
      if (bytes === undefined) {
        response.writeHead(404, { 'access-control-allow-origin': '*' }).end();
        return;
      }
      // The page comes from another port and so another origin, hence the allow-origin header.
      // With no-store the browser's HTTP cache cannot answer a repeated request, so a second
      // download of an address shows up in hits.
      response
        .writeHead(200, {
          'content-type': path.endsWith('.png') ? 'image/png' : 'image/jpeg',
          'content-length': bytes.length,
          'access-control-allow-origin': '*',
          'cache-control': 'no-store',
        })
        .end(bytes);
    }, delayMs);
  });
  const origin = await listen(server);
  return {
    origin,
    hits,
    peakOpen: () => peak,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export async function runImageCacheBench(
  options: { readonly loads?: number; readonly addresses?: number; readonly pictureBytes?: number } = {},
): Promise<ImageCacheBenchResult> {
  const loads = options.loads ?? 1000;
  const addresses = options.addresses ?? 50;
  const pictureBytes = options.pictureBytes ?? 600 * 1024;
  // One shared buffer of a repeated byte serves every address: this bench measures downloads and
  // storage, not decoding.
  const picture = Buffer.alloc(pictureBytes, 0x5a);
  const server = await startPictureServer((path) => (/^\/p\/\d+\.jpg$/.test(path) ? picture : undefined), 20);
  // Stands in for the disk and starts empty on each run, so no address can be read from an earlier
  // run's files.
  const stored = new Map<string, Uint8Array>();
  const store: ImageStore = {
    read: async (name) => stored.get(name),
    write: async (name, bytes) => {
      stored.set(name, bytes);
    },
    remove: async (name) => {
      stored.delete(name);
    },
  };
  const cache = new ImageDiskCache({ resolveStore: async () => store });
  let peakEntries = 0;
  let peakBytes = 0;
  // sample the memory cache after every insertion, the only moment it grows
  const internal = cache as unknown as { _remember(address: string, bytes: Uint8Array): void };
  // Bound before the method is replaced; otherwise the wrapper would call itself without end. If
  // the cache renames this method, bind fails on undefined at once instead of the bench reporting
  // peaks of 0.
  const remember = internal._remember.bind(cache);
  internal._remember = (address, bytes) => {
    // The original runs first, so the sizes read below already include whatever it evicted before
    // returning.
    remember(address, bytes);
    peakEntries = Math.max(peakEntries, cache.memoryAddresses.length);
    peakBytes = Math.max(peakBytes, cache.memoryBytes);
  };
  const started = performance.now();
  try {
    // With the defaults, loads 0, 50, 100 and so on share /p/0.jpg, which makes 20 loads per
    // address. All are started before any is awaited, so repeats arrive while the first download
    // is still open.
    const all = Array.from({ length: loads }, (_, i) =>
      cache.load(`${server.origin}/p/${i % addresses}.jpg`),
    );
    await Promise.all(all);
  } finally {
    await server.close();
  }
  const elapsedMs = performance.now() - started;
  const counts = [...server.hits.values()];
  // The leading 0 gives 0 when there were no requests; Math.max of nothing is -Infinity.
  const maxDownloadsPerAddress = Math.max(0, ...counts);
  const result = {
    loads,
    addresses,
    pictureBytes,
    maxDownloadsPerAddress,
    totalDownloads: counts.reduce((a, b) => a + b, 0),
    peakOpenPerHost: server.peakOpen(),
    peakMemoryEntries: peakEntries,
    peakMemoryBytes: peakBytes,
    elapsedMs,
  };
  return {
    ...result,
    withinBudget:
      maxDownloadsPerAddress <= IMAGE_DOWNLOADS_PER_ADDRESS_BUDGET &&
      result.peakOpenPerHost <= IMAGE_OPEN_PER_HOST_BUDGET &&
      peakEntries <= IMAGE_MEMORY_ENTRIES_BUDGET &&
      peakBytes <= IMAGE_MEMORY_BYTES_BUDGET,
  };
}

/**
 * Lookup table for the reflected CRC-32 that PNG uses, one entry per byte value. XOR yields signed
 * numbers in JavaScript, so the closing shift by 0 makes each entry unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // The inverted result must be unsigned, since writeUInt32BE throws on a negative number. The
  // ASCII text 123456789 gives 0xcbf43926, a handy check after a change.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds a PNG chunk: length, four-letter type, data, checksum. The length counts the data alone,
 * while the checksum covers type and data, hence subarray(4). The 13 data bytes of IHDR make a
 * chunk of 8 + 13 + 4 = 25 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Paletted PNGs of one checker pattern; each index gets its own palette, so every picture differs. */
function pngFactory(size: number): (index: number) => Buffer {
  // Every PNG row starts with a filter byte, so a size of 1000 needs 1001 × 1000 bytes. The 0
  // written below means the row is unfiltered.
  const raw = Buffer.alloc((size + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size + 1)] = 0;
    // Squares of 32 px, numbered along the diagonals: pixel (40, 70) gives 1 + 2 = 3. The mask
    // keeps the index within the 16 palette entries.
    for (let x = 0; x < size; x++) raw[y * (size + 1) + 1 + x] = ((x >> 5) + (y >> 5)) & 15;
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits per pixel and colour type 3 (palette), then the default compression and filter
  // methods and no interlacing.
  ihdr.set([8, 3, 0, 0, 0], 8);
  const head = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
  ]);
  // Pixels are compressed once here, and each call adds only a 48-byte palette. PLTE has to stand
  // before IDAT, which is why the file is split into head and tail.
  const tail = Buffer.concat([chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
  return (index) => {
    const palette = Buffer.alloc(16 * 3);
    for (let i = 0; i < 16; i++) {
      palette[i * 3] = (index * 37 + i * 16) & 0xff;
      palette[i * 3 + 1] = (index * 11 + i * 8) & 0xff;
      palette[i * 3 + 2] = (255 - index - i * 12) & 0xff;
    }
    return Buffer.concat([head, chunk('PLTE', palette), tail]);
  };
}

const PAGE_HTML = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;background:#f5f5f5}</style></head>
<body><div id="root"></div><script type="module" src="/scripts/bench/image_cache_page.tsx"></script></body></html>`;

/**
 * Node drives the page: it scrolls by half screens, waits for the pictures at each stop, and folds
 * the figures from window.qvlImageBench.stats() into running maxima.
 */
export async function runImageDecodeBench(
  options: { readonly pictures?: number; readonly port?: number; readonly screenshot?: string } = {},
): Promise<ImageDecodeBenchResult> {
  const pictures = options.pictures ?? 300;
  const size = 1000;
  const png = pngFactory(size);
  // Each picture is built on its first request and kept for the rest of the run.
  const bodies = new Map<string, Buffer>();
  const server = await startPictureServer((path) => {
    const match = /^\/bench\/(\d+)\.png$/.exec(path);
    if (match === null) return undefined;
    const index = Number(match[1]);
    let body = bodies.get(path);
    if (body === undefined) {
      body = png(index);
      bodies.set(path, body);
    }
    return body;
  }, 5);
  const root = fileURLToPath(new URL('../..', import.meta.url));
  // The project's own Vite config is left out, so the plugins here are the whole setup. The root
  // must be the repository's, because PAGE_HTML names its script by a path from there.
  const vite = await createViteServer({
    configFile: false,
    root,
    logLevel: 'error',
    plugins: [
      react(),
      {
        name: 'qvl-image-bench-page',
        configureServer(devServer) {
          // Registered directly in configureServer, so it runs before Vite's own middlewares and
          // their HTML fallback.
          devServer.middlewares.use('/__bench/images.html', (request, response) => {
            // The transform adds Vite's client and the React refresh preamble, without which
            // modules compiled by the React plugin throw in the page.
            devServer
              .transformIndexHtml(request.originalUrl ?? '/__bench/images.html', PAGE_HTML)
              .then((html) => response.setHeader('content-type', 'text/html').end(html))
              .catch((error: unknown) => response.writeHead(500).end(String(error)));
          });
        },
      },
    ],
    server: { host: '127.0.0.1', port: options.port ?? 47521, strictPort: false },
  });
  await vite.listen();
  // With strictPort off Vite moves to another port when the wanted one is taken, so the address is
  // read back from the server.
  const pageOrigin = vite.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? 'http://127.0.0.1:47521';
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BENCH_BROWSER_ARGS });
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before the page is opened, so its first load is slowed as well.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(
      `${pageOrigin}/__bench/images.html?pictures=${encodeURIComponent(server.origin)}&count=${pictures}`,
    );
    await page.waitForFunction(() => window.qvlImageBench !== undefined, null, { timeout: 60_000 });
    // For an inner width of 390 this gives (390 − 34) / 2 = 178. It is computed, not measured on a
    // card, so a change of the page's layout has to be repeated here.
    const cardCssPx = await page.evaluate(() => Math.floor((window.innerWidth - 24 - 10) / 2));
    const peaks = {
      decodedPixels: 0,
      decodedBytes: 0,
      canvasPixels: 0,
      elementPixels: 0,
      cacheBytes: 0,
      cacheEntries: 0,
      byteEntries: 0,
      byteBytes: 0,
      broken: 0,
    };
    const sample = async () => {
      const s = await page.evaluate(() => window.qvlImageBench.stats());
      // pictures shown by <img> count at their own size: the most the browser decodes for them
      const pixels = s.canvasPixels + s.decodedBytes / 4 + s.elementPixels;
      // The sum is taken within one sample, at 4 bytes per pixel: 1,000,000 canvas pixels,
      // 8,000,000 cached bytes and 500,000 element pixels make 3,500,000 pixels, or 14,000,000
      // bytes.
      peaks.decodedPixels = Math.max(peaks.decodedPixels, pixels);
      peaks.decodedBytes = Math.max(peaks.decodedBytes, pixels * 4);
      peaks.canvasPixels = Math.max(peaks.canvasPixels, s.canvasPixels);
      peaks.elementPixels = Math.max(peaks.elementPixels, s.elementPixels);
      peaks.cacheBytes = Math.max(peaks.cacheBytes, s.decodedBytes);
      peaks.cacheEntries = Math.max(peaks.cacheEntries, s.decodedEntries);
      peaks.byteEntries = Math.max(peaks.byteEntries, s.byteEntries);
      peaks.byteBytes = Math.max(peaks.byteBytes, s.byteBytes);
      peaks.broken = Math.max(peaks.broken, s.broken);
      return s;
    };
    // the pictures shown: the server counts each address once, as the cache downloads each once
    const step = 844 / 2;
    // The guard ends the loop after 400 stops even if the end is never reached; the result then
    // covers the part scrolled so far.
    for (let guard = 0; guard < 400; guard++) {
      if (guard === 1 && options.screenshot !== undefined)
        await page.screenshot({ path: options.screenshot });
      // wait until the mounted views have their frames (or time out on a slow machine)
      for (let wait = 0; wait < 40; wait++) {
        // Sampling at every poll, not only once settled, catches peaks that occur while pictures
        // load.
        const s = await sample();
        const placeholders = await page.evaluate(
          () => document.querySelectorAll('[data-image-state="placeholder"]').length,
        );
        // Before any view is mounted there are no placeholders either, so at least one loaded
        // picture is required too.
        if (placeholders === 0 && s.loaded > 0) break;
        await page.waitForTimeout(50);
      }
      // The browser clamps scrollTop, so an unchanged value means the end. A shortened last step
      // still counts as movement, so the final screen gets its own wait and samples. The step is
      // passed in because the function runs in the page and cannot see Node's variables.
      const atEnd = await page.evaluate((by) => {
        const scroller = document.getElementById('scroller')!;
        const before = scroller.scrollTop;
        scroller.scrollTop = before + by;
        return scroller.scrollTop === before;
      }, step);
      if (atEnd) break;
      await page.waitForTimeout(30);
    }
    await sample();
    return {
      pictures,
      pictureSize: `${size}×${size}`,
      cardCssPx,
      devicePixelRatio: 3,
      picturesShown: server.hits.size,
      broken: peaks.broken,
      peakDecodedPixels: peaks.decodedPixels,
      peakDecodedBytes: peaks.decodedBytes,
      peakCanvasPixels: peaks.canvasPixels,
      peakElementPixels: peaks.elementPixels,
      peakDecodedCacheBytes: peaks.cacheBytes,
      peakDecodedCacheEntries: peaks.cacheEntries,
      fullSizeBytes: pictures * size * size * 4,
      peakByteCacheEntries: peaks.byteEntries,
      peakByteCacheBytes: peaks.byteBytes,
    };
  } finally {
    // The browser goes first: closing the picture server waits for open connections, which end
    // with the browser.
    await browser.close();
    await vite.close();
    await server.close();
  }
}

// Runs only when started directly, not when imported. The path is checked first because
// pathToFileURL throws on undefined.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const mib = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`;
  const cache = await runImageCacheBench();
  // The budget figures in this text are literals, while withinBudget uses the constants, so a
  // changed limit must be edited here too.
  console.log(
    `byte cache: ${cache.loads} loads of ${cache.addresses} addresses: ${cache.maxDownloadsPerAddress} download(s) per address at most (${cache.totalDownloads} in all), ` +
      `${cache.peakOpenPerHost} open per host at most, memory peak ${cache.peakMemoryEntries} entries / ${mib(cache.peakMemoryBytes)} ` +
      `(budgets 1, 6, 300, 24 MiB) ${cache.withinBudget ? 'holds' : 'OVER'}`,
  );
  const decode = await runImageDecodeBench();
  console.log(
    `decoded pictures: ${decode.picturesShown}/${decode.pictures} pictures of ${decode.pictureSize} shown at ${decode.cardCssPx} CSS px ×${decode.devicePixelRatio}: ` +
      `peak ${(decode.peakDecodedPixels / 1e6).toFixed(2)} Mpx / ${mib(decode.peakDecodedBytes)} held ` +
      `(canvases ${(decode.peakCanvasPixels / 1e6).toFixed(2)} Mpx, <img> ${(decode.peakElementPixels / 1e6).toFixed(2)} Mpx, decoded cache ${mib(decode.peakDecodedCacheBytes)} in ${decode.peakDecodedCacheEntries} entries; ` +
      `all at full size would be ${mib(decode.fullSizeBytes)}); broken ${decode.broken}`,
  );
}
