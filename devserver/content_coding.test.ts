/*
 * Pins down `chooseCoding` with a table of headers and the coding each must give, plus a header
 * that arrives as an array.
 */
import { describe, expect, it } from 'vitest';
import { chooseCoding } from './content_coding.ts';

describe('choosing the coding from Accept-Encoding', () => {
  // In `br;q=0, *;q=0.1` brotli keeps its own 0 while the unnamed gzip takes the wildcard's 0.1,
  // so gzip wins.
  it.each<[string | undefined, 'br' | 'gzip' | null]>([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['deflate', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0', null],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['gzip;q=0.8, br;q=0.8', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, *;q=0.1', 'gzip'],
    ['gzip;q=x', null],
    ['gzip;q=2', null],
    ['br;q=1.0, gzip;q=0.999', 'br'],
  ])('%j → %s', (header, coding) => {
    expect(chooseCoding(header)).toBe(coding);
  });

  it('reads a header sent more than once', () => {
    expect(chooseCoding(['deflate', 'gzip'])).toBe('gzip');
  });
});
