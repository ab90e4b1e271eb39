// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { fileFor } from '../scripts/serve.ts';

const root = mkdtempSync(join(tmpdir(), 'qvl-serve-'));
const moduleDir = join(root, 'dist');
const devhostDir = join(root, 'dist-devhost');
for (const [file, text] of <Array<[string, string]>>[
  ['dist/index.html', 'module'],
  ['dist/assets/app.js', 'js'],
  ['dist-devhost/index.html', 'devhost'],
  ['dist-devhost/assets/host.js', 'js'],
  ['secret.txt', 'secret'],
]) {
  mkdirSync(join(root, file, '..'), { recursive: true });
  writeFileSync(join(root, file), text);
}
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('static files of the end-to-end server', () => {
  it.each<[string, string | undefined]>([
    ['/', 'dist/index.html'],
    ['/index.html', 'dist/index.html'],
    ['/assets/app.js', 'dist/assets/app.js'],
    ['/mall/home', 'dist/index.html'],
    ['/devhost/', 'dist-devhost/index.html'],
    ['/devhost/assets/host.js', 'dist-devhost/assets/host.js'],
    ['/devhost/some/page', 'dist-devhost/index.html'],
    ['/assets/missing.js', undefined],
    ['/../secret.txt', undefined],
    ['/%2e%2e/secret.txt', undefined],
    ['/devhost/..%2fsecret.txt', undefined],
    ['/devhost/%2e%2e/dist/index.html', undefined],
    ['/%E0%A4%A', undefined],
  ])('maps %s', (path, expected) => {
    expect(fileFor(path, moduleDir, devhostDir)).toBe(
      expected === undefined ? undefined : join(root, expected),
    );
  });
});
