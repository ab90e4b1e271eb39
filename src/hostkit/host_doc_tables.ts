// The host integration page as its tests read it: the page's text and the rows of one of its tables. Used only by
// tests (the doc tests of the kit and of the route table), so the page and the code are checked against each other.

import { readFileSync } from 'node:fs';

export const hostDoc = readFileSync(new URL('../../docs/host-integration.md', import.meta.url), 'utf8');

/** The rows of the page's table that starts with this header line, as lists of cells. */
export function tableRows(header: string): string[][] {
  const start = hostDoc.indexOf(header);
  if (start < 0) throw new Error(`the host integration page has no table headed ${header}`);
  const end = hostDoc.indexOf('\n\n', start);
  return hostDoc
    .slice(start, end < 0 ? undefined : end)
    .split('\n')
    .slice(2)
    .map((line) => line.replace(/^\|\s*|\s*\|$/g, '').split(/\s*\|\s*/));
}
