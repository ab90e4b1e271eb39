// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStaticServer } from './serve.ts';

const root = mkdtempSync(join(tmpdir(), 'qvl-serve-coding-'));
const moduleDir = join(root, 'dist-dev');
const script = `${'export const rows = ["床品", "毛巾", "窗帘"];\n'.repeat(300)}`;
const page = `<!doctype html><title>首页</title>${'<div class="cell"></div>'.repeat(200)}`;
const picture = Buffer.from(Array.from({ length: 4000 }, (_, i) => (i * 7919) % 256));
for (const [path, body] of <Array<[string, string | Buffer]>>[
  ['index.html', page],
  ['assets/app.js', script],
  ['assets/tiny.js', 'export {};'],
  ['assets/picture.png', picture],
]) {
  mkdirSync(join(moduleDir, path, '..'), { recursive: true });
  writeFileSync(join(moduleDir, path), body);
}

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

let server: Server;
let port = 0;

function ask(method: string, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(answer: Answer): string {
  const coding = answer.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(answer.body).toString();
  if (coding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

beforeAll(async () => {
  server = createStaticServer({
    moduleDir,
    devhostDir: join(root, 'dist-devhost'),
    releaseDir: join(root, 'release'),
    reactDevelopmentDir: join(root, 'react-development'),
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
  rmSync(root, { recursive: true, force: true });
});

describe('compressed answers of the test server', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['/assets/app.js', 'gzip, deflate, br, zstd', 'br'],
    ['/assets/app.js', 'gzip, deflate', 'gzip'],
    ['/assets/app.js', undefined, undefined],
    ['/assets/app.js', 'identity', undefined],
    ['/mall/home', 'gzip', 'gzip'],
    ['/', 'br', 'br'],
  ])('GET %s with Accept-Encoding %j answers in %s', async (path, accept, coding) => {
    const answer = await ask('GET', path, accept === undefined ? {} : { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(path.endsWith('.js') ? script : page);
    if (coding !== undefined)
      expect(answer.body.length).toBeLessThan(Buffer.byteLength(path.endsWith('.js') ? script : page) / 4);
  });

  it('sends pictures and files too small to gain as they are', async () => {
    const png = await ask('GET', '/assets/picture.png', { 'Accept-Encoding': 'br, gzip' });
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.headers.vary).toBeUndefined();
    expect(png.body.equals(picture)).toBe(true);
    const tiny = await ask('GET', '/assets/tiny.js', { 'Accept-Encoding': 'br, gzip' });
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.headers.vary).toBe('Accept-Encoding');
    expect(tiny.body.toString()).toBe('export {};');
  });

  it('answers HEAD with the headers of the same GET and no body', async () => {
    for (const accept of ['gzip', 'br', 'identity']) {
      const get = await ask('GET', '/assets/app.js', { 'Accept-Encoding': accept });
      const head = await ask('HEAD', '/assets/app.js', { 'Accept-Encoding': accept });
      expect(head.status).toBe(200);
      expect(head.body.length).toBe(0);
      for (const name of ['content-encoding', 'content-length', 'content-type', 'vary']) {
        expect(head.headers[name]).toBe(get.headers[name]);
      }
    }
  });

  it('answers a range request with the whole file, never a slice of the compressed bytes', async () => {
    const answer = await ask('GET', '/assets/app.js', { 'Accept-Encoding': 'gzip', Range: 'bytes=0-9' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-range']).toBeUndefined();
    expect(decoded(answer)).toBe(script);
  });

  it('serves a file changed on disk in its new form', async () => {
    const file = join(moduleDir, 'assets/changing.js');
    writeFileSync(file, 'export const version = 1;\n'.repeat(100));
    expect(decoded(await ask('GET', '/assets/changing.js', { 'Accept-Encoding': 'gzip' }))).toMatch(
      /version = 1/,
    );
    writeFileSync(file, 'export const version = 22;\n'.repeat(100));
    const answer = await ask('GET', '/assets/changing.js', { 'Accept-Encoding': 'gzip' });
    expect(decoded(answer)).toBe(readFileSync(file, 'utf8'));
  });

  it('still refuses what it refused before', async () => {
    expect((await ask('POST', '/assets/app.js', { 'Accept-Encoding': 'gzip' })).status).toBe(405);
    expect((await ask('GET', '/assets/missing.js', { 'Accept-Encoding': 'gzip' })).status).toBe(404);
  });
});
