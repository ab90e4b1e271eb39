// Serves the built bundles for the end-to-end tests: dist-dev/ (the development build) at / and dist-devhost/
// at /devhost/ on --port (default 47310), with the development backend on --backend-port (default 47311); two
// bundles that specs build for themselves at /release/ and /react-development/. Text files go brotli or gzip
// compressed to a client that accepts it, as from a real web server.
// Stops on SIGTERM/SIGINT. Refuses to start on a build that is missing or not made from the source in front
// of it (`npm run build:dev` makes one); --any-build serves whatever is there (benchmarks of an older build).

import { createReadStream, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BACKEND_PORT, DEVHOST_PORT, LOOPBACK } from '../devserver/ports.ts';
import { startDevServer } from '../devserver/server.ts';
import { sourceDigest, staleBuild } from './build_outputs.ts';
import { CompressedFiles, chooseCoding, isCompressible, MIN_COMPRESSED_BYTES } from './compressed_files.ts';

const HOST = LOOPBACK;
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const MODULE_DIR = resolve(ROOT, 'dist-dev');
const DEVHOST_DIR = resolve(ROOT, 'dist-devhost');
/** A production bundle that an end-to-end test builds for itself, served at /release/. */
export const RELEASE_DIR = resolve(ROOT, 'node_modules/.cache/qvl/release');
const RELEASE_PREFIX = '/release/';
/** A bundle with React's development build (StrictMode's checks on) that an end-to-end test builds, at /react-development/. */
export const REACT_DEVELOPMENT_DIR = resolve(ROOT, 'node_modules/.cache/qvl/react-development');
const REACT_DEVELOPMENT_PREFIX = '/react-development/';

/**
 * Keys are lower case with the dot, because serveStatic looks them up by the lower-cased extname;
 * an extension not listed is sent as application/octet-stream.
 */
export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Accepts both `--port 8080` and `--port=8080`; the spaced form wins when both are given. A name
 * that is absent, or last with nothing after it, gives the fallback, while a value that is not an
 * integer from 0 to 65535 ends the process with code 2.
 */
function option(name: string, fallback: number): number {
  const args = process.argv.slice(2);
  const i = args.indexOf(name);
  const text = i >= 0 ? args[i + 1] : args.find((a) => a.startsWith(`${name}=`))?.slice(name.length + 1);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`${name} must be a port number, not ${text}`);
    process.exit(2);
  }
  return value;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The file for an address path, or undefined; never a file outside the two folders. */
export function fileFor(
  pathname: string,
  moduleDir = MODULE_DIR,
  devhostDir = DEVHOST_DIR,
): string | undefined {
  let decoded: string;
  try {
    // Throws on a malformed escape such as `%E0%A4%A`; the undefined returned for it becomes a
    // 404.
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  // Checked after decoding, because `..%2Fx` is a single harmless-looking segment until its %2F
  // becomes a slash.
  if (decoded.includes('\0') || decoded.split('/').includes('..')) return undefined;
  // The slash in the prefix matters: /devhostess belongs to the module's folder, not to the
  // development host's.
  const inDevhost = decoded === '/devhost' || decoded.startsWith('/devhost/');
  const base = inDevhost ? devhostDir : moduleDir;
  const rest = inDevhost ? decoded.slice('/devhost'.length) : decoded;
  // join comes first because rest starts with "/": resolve(base, rest) alone would take it as
  // absolute and drop base.
  const candidate = resolve(join(base, rest));
  // The separator is part of the test because one folder's name begins with the other's:
  // .../dist-devhost/x starts with .../dist-dev but not with .../dist-dev/.
  if (candidate !== base && !candidate.startsWith(base + sep)) return undefined;
  if (isFile(candidate)) return candidate;
  const index = join(candidate, 'index.html');
  if (isFile(index)) return index;
  // Single-page fallback: an address without a file extension is a page of the app.
  if (extname(rest) === '') {
    // So /mall/home gets the app's page, while a missing /assets/app.js stays a 404 instead of
    // returning HTML to a script tag.
    const rootIndex = join(base, 'index.html');
    if (isFile(rootIndex)) return rootIndex;
  }
  return undefined;
}

/** The folders the test server serves from. */
export interface StaticRoots {
  readonly moduleDir: string;
  readonly devhostDir: string;
  readonly releaseDir: string;
  readonly reactDevelopmentDir: string;
}

const DEFAULT_ROOTS: StaticRoots = {
  moduleDir: MODULE_DIR,
  devhostDir: DEVHOST_DIR,
  releaseDir: RELEASE_DIR,
  reactDevelopmentDir: REACT_DEVELOPMENT_DIR,
};

function fileOfRoots(pathname: string, roots: StaticRoots): string | undefined {
  if (pathname.startsWith(RELEASE_PREFIX)) {
    return fileFor(pathname.slice(RELEASE_PREFIX.length - 1), roots.releaseDir, roots.releaseDir);
  }
  if (pathname.startsWith(REACT_DEVELOPMENT_PREFIX)) {
    const rest = pathname.slice(REACT_DEVELOPMENT_PREFIX.length - 1);
    return fileFor(rest, roots.reactDevelopmentDir, roots.reactDevelopmentDir);
  }
  return fileFor(pathname, roots.moduleDir, roots.devhostDir);
}

async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  roots: StaticRoots,
  compressed: CompressedFiles,
): Promise<void> {
  const method = req.method ?? 'GET';
  if (method !== 'GET' && method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  let pathname: string;
  try {
    pathname = new URL(req.url ?? '/', `http://${HOST}`).pathname;
  } catch {
    res.writeHead(400).end();
    return;
  }
  if (pathname === '/devhost') {
    res.writeHead(301, { Location: '/devhost/' }).end();
    return;
  }
  const file = fileOfRoots(pathname, roots);
  if (file === undefined) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end(`not found: ${pathname}`);
    return;
  }
  const stat = statSync(file);
  const headers: Record<string, string> = {
    'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': 'no-cache',
  };
  // Ranges are not served (a Range header gets the whole file, which HTTP allows), so a compressed answer is
  // never cut at an offset of the other coding.
  const coding =
    isCompressible(file) && stat.size >= MIN_COMPRESSED_BYTES
      ? chooseCoding(req.headers['accept-encoding'])
      : null;
  if (isCompressible(file)) headers.Vary = 'Accept-Encoding';
  if (coding !== null) {
    const body = await compressed.get(file, stat, coding);
    res.writeHead(200, { ...headers, 'Content-Encoding': coding, 'Content-Length': String(body.length) });
    res.end(method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': String(stat.size) });
  if (method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

/** The test server's static side: the bundles of `roots`, compressed for clients that accept it. */
export function createStaticServer(roots: StaticRoots = DEFAULT_ROOTS): Server {
  const compressed = new CompressedFiles();
  return createServer((req, res) => {
    serveStatic(req, res, roots, compressed).catch((error: unknown) => {
      console.error('[serve] request failed:', req.url, error);
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
}

/** The one line that says why the builds in `root` are not the source there and what to run, or null. */
export function buildRefusal(root: string, digest = sourceDigest(root)): string | null {
  const reasons = ['dist-dev', 'dist-devhost']
    .map((dir) => staleBuild(dir, digest, root))
    .filter((reason) => reason !== null);
  if (reasons.length === 0) return null;
  return `not serving: ${reasons.join(', ')}; run npm run build:dev (npm run test:e2e builds first)`;
}

async function main(): Promise<void> {
  const port = option('--port', DEVHOST_PORT);
  const backendPort = option('--backend-port', BACKEND_PORT);
  const refused = process.argv.includes('--any-build') ? null : buildRefusal(ROOT);
  if (refused !== null) {
    console.error(refused);
    process.exit(1);
  }
  const backend = await startDevServer({
    port: backendPort,
    allowedOrigins: [`http://${HOST}:${port}`, `http://localhost:${port}`],
  });
  const server = createStaticServer();
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, HOST, () => ok());
  });
  console.log(
    `serving dist-dev/ at http://${HOST}:${port}/ and dist-devhost/ at http://${HOST}:${port}/devhost/ ` +
      `(backend ${backend.origin}) — ready`,
  );
  const stop = () => {
    server.closeAllConnections();
    server.close();
    void backend.close().finally(() => process.exit(0));
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

// Servers start only when this is the script being run; importing fileFor or CONTENT_TYPES starts
// nothing.
if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
