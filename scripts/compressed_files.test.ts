// @vitest-environment node
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { CompressedFiles, isCompressible } from './compressed_files.ts';

/**
 * One folder serves the whole file and goes away after the last test, so `app.js` is overwritten
 * from test to test. Each test therefore makes its own `CompressedFiles`.
 */
const dir = mkdtempSync(join(tmpdir(), 'qvl-compressed-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('what is compressed', () => {
  it('compresses text formats only', () => {
    expect(['a.js', 'a.HTML', 'a.css', 'a.json', 'a.svg'].map(isCompressible)).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    // The bare `a` covers a name without an extension.
    expect(['a.png', 'a.jpg', 'a.woff2', 'a'].map(isCompressible)).toEqual([false, false, false, false]);
  });
});

describe('compressed copies of files', () => {
  const file = join(dir, 'app.js');
  // These states are made up: `get` compares them only with those of a kept copy, never with the
  // disk.
  const stat = (size: number, mtimeMs: number) => ({ size, mtimeMs });

  it('compresses a file once per coding and gives the same bytes again', async () => {
    const text = 'export const greeting = "你好";\n'.repeat(200);
    writeFileSync(file, text);
    const files = new CompressedFiles();
    const br = await files.get(file, stat(1, 1), 'br');
    const gz = await files.get(file, stat(1, 1), 'gzip');
    expect(brotliDecompressSync(br).toString()).toBe(text);
    expect(gunzipSync(gz).toString()).toBe(text);
    // The text has 30 characters times 200, or 6000, so the brotli copy must stay under 600 bytes.
    expect(br.length).toBeLessThan(text.length / 10);
    // `toBe` asks for the very same Buffer, which a second compression could not give.
    expect(await files.get(file, stat(1, 1), 'br')).toBe(br);
    expect(files.size).toBe(2);
  });

  it('makes a new copy when the file changed', async () => {
    writeFileSync(file, 'first version '.repeat(100));
    const files = new CompressedFiles();
    await files.get(file, stat(1400, 1000), 'gzip');
    writeFileSync(file, 'second version '.repeat(100));
    // utimesSync counts in seconds, so 5 matches the 5000 milliseconds passed below.
    utimesSync(file, 5, 5);
    // The size stays at 1400 so that the modification time alone must cause the new copy.
    expect(gunzipSync(await files.get(file, stat(1400, 5000), 'gzip')).toString()).toMatch(/^second version/);
    // a kept copy is kept for its own file state only
    expect(gunzipSync(await files.get(file, stat(1500, 5000), 'gzip')).toString()).toMatch(/^second version/);
  });

  it('keeps no failed read, so the next request tries again', async () => {
    const missing = join(dir, 'later.js');
    const files = new CompressedFiles();
    await expect(files.get(missing, stat(10, 10), 'br')).rejects.toThrow(/ENOENT/);
    expect(files.size).toBe(0);
    writeFileSync(missing, 'now here');
    // Repeats the state of the failed call on purpose: a kept rejection would match it and fail
    // again.
    expect(brotliDecompressSync(await files.get(missing, stat(10, 10), 'br')).toString()).toBe('now here');
  });
});
