// The scripts a real load of the module fetches before the home tab draws its own skeleton, as paths inside
// the build folder. Lazy chunks that the first screen asks for at once count as much as the entry: the build's
// import graph alone cannot tell them from the ones loaded later.
//
// The build folder is served on a port of the system's choosing, so this runs beside any other servers; the
// backend is not needed (the skeleton is drawn before any answer).

import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';
import { BarePage } from './bench/bare_cdp.ts';
import { hostScript } from './bench/page_load.ts';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

// Runs before the module: the frame in which the skeleton the app itself renders (inside #root) is first painted
// (an animation frame callback runs just before that frame's paint).
const probeScript = `(() => {
  window.__skeletonDrawnAt = null;
  const look = () => {
    const skeleton = document.querySelector('#root [data-testid="home-header-skeleton"]');
    if (skeleton === null || !skeleton.checkVisibility({ visibilityProperty: true })) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__skeletonDrawnAt = performance.now(); });
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { childList: true, subtree: true, attributes: true,
    attributeFilter: ['style', 'class', 'hidden'] });
})();`;

function serveFolder(dir: string): Promise<Server> {
  const root = resolve(dir);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = resolve(root, `.${path.endsWith('/') ? `${path}index.html` : path}`);
    if (file !== root && !file.startsWith(root + sep)) file = '';
    let found = false;
    try {
      found = file !== '' && statSync(file).isFile();
    } catch {
      found = false;
    }
    if (!found) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done(server));
  });
}

async function oneLoad(origin: string): Promise<string[]> {
  const page = await BarePage.launch();
  try {
    await page.send('Page.enable');
    await page.emulatePhone();
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: hostScript });
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: probeScript });
    await page.send('Page.navigate', { url: `${origin}/?initialRoute=/mall/home` });
    const deadline = Date.now() + 30_000;
    for (;;) {
      const drawn = await page.evaluate<number | null>('window.__skeletonDrawnAt ?? null').catch(() => null);
      if (drawn !== null) break;
      if (Date.now() > deadline) throw new Error('the home skeleton was not drawn');
      await new Promise((r) => setTimeout(r, 20));
    }
    return await page.evaluate<string[]>(`performance.getEntriesByType('resource')
      .filter((e) => e.startTime <= window.__skeletonDrawnAt && new URL(e.name).pathname.endsWith('.js'))
      .map((e) => new URL(e.name).pathname.slice(1))`);
  } finally {
    await page.close();
  }
}

/** Every script asked for before the frame that painted the home skeleton, in any of `loads` fresh loads. */
export async function scriptsBeforeSkeleton(distDir: string, loads = 3): Promise<string[]> {
  const server = await serveFolder(distDir);
  try {
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const seen = new Set<string>();
    for (let i = 0; i < loads; i += 1) for (const file of await oneLoad(origin)) seen.add(file);
    return [...seen].sort();
  } finally {
    server.close();
  }
}
