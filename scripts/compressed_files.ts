// Compressed answers for the static file servers, as a real web server in front of the bundle gives them: a
// client that accepts brotli or gzip gets the file in that coding. Each file is compressed once per coding and
// kept until it changes on disk (size or modification time), so repeated loads cost no compression.

import type { Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { type ContentCoding, chooseCoding } from '../devserver/content_coding.ts';

export { type ContentCoding, chooseCoding };

/** Text formats worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.webmanifest',
  '.wasm',
]);

/** Below this a compressed copy saves less than the coding's own overhead is worth. */
export const MIN_COMPRESSED_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Whether answers for this file depend on the client's Accept-Encoding (for `Vary`). */
export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(extname(file).toLowerCase());
}

interface Entry {
  readonly size: number;
  readonly mtimeMs: number;
  readonly bytes: Promise<Buffer>;
}

async function compress(file: string, coding: ContentCoding): Promise<Buffer> {
  const raw = await readFile(file);
  if (coding === 'gzip') return gzipAsync(raw, { level: 9 });
  // Quality 9 is within a few per cent of the best brotli, at a tenth of its time for the entry script.
  return brotli(raw, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 9,
      [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  });
}

/** The compressed copies of files, made on first request and kept while the file stays the same. */
export class CompressedFiles {
  private readonly entries = new Map<string, Entry>();

  /** The file's bytes in `coding`; `stat` is the file's current state, which tells a kept copy is still good. */
  get(file: string, stat: Pick<Stats, 'size' | 'mtimeMs'>, coding: ContentCoding): Promise<Buffer> {
    const key = `${coding}:${file}`;
    const kept = this.entries.get(key);
    if (kept !== undefined && kept.size === stat.size && kept.mtimeMs === stat.mtimeMs) return kept.bytes;
    const bytes = compress(file, coding);
    const entry: Entry = { size: stat.size, mtimeMs: stat.mtimeMs, bytes };
    this.entries.set(key, entry);
    // a failed read is not kept: the next request tries again
    bytes.catch(() => {
      if (this.entries.get(key) === entry) this.entries.delete(key);
    });
    return bytes;
  }

  /** How many compressed copies are kept (for tests). */
  get size(): number {
    return this.entries.size;
  }
}
