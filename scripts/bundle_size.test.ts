// @vitest-environment node

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundleReport, modulesOutsideEntry } from './bundle_size.ts';
import type { ChunkStats } from './bundle_stats_plugin.ts';

/**
 * Hand-made chunk records stand in for a bundler's output. The first group needs only the records,
 * as it looks for model kit modules held outside the module's entry. The second also writes a
 * small file for each chunk, because bundleReport measures gzip sizes from disk, and checks which
 * files count towards the home tab.
 */
const root = '/work/app';
/**
 * A shared chunk has both entry flags false, and an empty facade becomes null. Paths are given
 * relative to root and stored absolute, as the code matches on parts such as /src/core/model/.
 */
const chunk = (
  file: string,
  kind: 'entry' | 'lazy' | 'shared',
  modules: string[],
  facade = '',
): ChunkStats => ({
  file,
  isEntry: kind === 'entry',
  isDynamicEntry: kind === 'lazy',
  imports: [],
  facadeModuleId: facade === '' ? null : `${root}/${facade}`,
  modules: Object.fromEntries(modules.map((m) => [`${root}/${m}`, 100])),
});

/**
 * The facade matters: an entry whose facade ends in /hostkit.html is not taken for the module's
 * own.
 */
const entry = (modules: string[]) => chunk('index.js', 'entry', modules, 'index.html');
const kit = ['src/core/model/model.ts', 'src/core/model/fields.ts'];

describe('modulesOutsideEntry', () => {
  it.each<[string, ChunkStats[], string[]]>([
    [
      'the kit wholly in the entry',
      [entry([...kit, 'src/main.tsx']), chunk('factory.js', 'lazy', ['src/features/factory/a.ts'])],
      [],
    ],
    [
      'a kit file in a chunk shared by the features',
      [entry(['src/core/model/model.ts']), chunk('shared.js', 'shared', ['src/core/model/fields.ts'])],
      ['shared.js: src/core/model/fields.ts'],
    ],
    [
      'a kit file in a feature chunk',
      [entry([]), chunk('login.js', 'lazy', ['src/core/model/model.ts'], 'src/features/login/page.tsx')],
      ['login.js: src/core/model/model.ts'],
    ],
    [
      'the kit in the host kit page, whose entry the home tab never loads',
      [entry(kit), chunk('hostkit.js', 'entry', ['src/core/model/model.ts'], 'hostkit.html')],
      ['hostkit.js: src/core/model/model.ts'],
    ],
    ['a file that only looks alike', [entry([]), chunk('x.js', 'shared', ['src/core/modelling/a.ts'])], []],
  ])('%s', (_name, chunks, outside) => {
    // The reported path starts just after the slash where the folder was found: in
    // /work/app/src/core/model/model.ts the match is at 9, so the slice from 10 gives
    // src/core/model/model.ts. The folder's closing slash keeps src/core/modelling out.
    expect(modulesOutsideEntry(chunks)).toEqual(outside);
  });
});

describe('bundleReport', () => {
  let dist = '';
  beforeEach(() => {
    dist = mkdtempSync(join(tmpdir(), 'bundle-report-'));
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  // Returns the path of the statistics, in the shape recordedChunks parses. Every chunk needs its
  // file, counted or not, since the total gzips them all.
  const build = (chunks: ChunkStats[]) => {
    for (const c of chunks) writeFileSync(join(dist, c.file), `export const x = ${JSON.stringify(c.file)};`);
    const stats = join(dist, 'stats.json');
    writeFileSync(stats, JSON.stringify({ chunks }));
    return stats;
  };
  const withImports = (c: ChunkStats, imports: string[]): ChunkStats => ({ ...c, imports });
  // The entry imports shared.js, while pager.js is reached only through sections.js. Nothing
  // imports factory.js, so it must stay out of the home files.
  const chunks = [
    withImports(entry(['src/main.tsx']), ['shared.js']),
    chunk('shared.js', 'shared', ['src/core/views/pager.tsx']),
    withImports(
      chunk(
        'sections.js',
        'lazy',
        ['src/features/home/presentation/views/home_sections.tsx'],
        'src/features/home/presentation/views/home_sections.tsx',
      ),
      ['pager.js'],
    ),
    chunk('pager.js', 'shared', ['src/core/views/pager.tsx']),
    chunk(
      'home.js',
      'lazy',
      ['src/features/home/presentation/home_page.tsx'],
      'src/features/home/presentation/home_page.tsx',
    ),
    chunk('factory.js', 'lazy', ['src/features/factory/a.ts'], 'src/features/factory/a.ts'),
  ];

  // home.js is expected though neither load fetched it: it is a lazy chunk whose facade is the
  // home page. Fetching sections.js adds pager.js by its static import. The expected names are in
  // sorted order, as homeFiles is.
  it.each<[string, string[], string[]]>([
    ['a load that fetched only the entry', ['index.js'], ['home.js', 'index.js', 'shared.js']],
    [
      'a load that fetched the sections before the skeleton, with what they import',
      ['index.js', 'sections.js'],
      ['home.js', 'index.js', 'pager.js', 'sections.js', 'shared.js'],
    ],
  ])('counts the entry, the home page and what %s', (_name, fetched, counted) => {
    const report = bundleReport(dist, build(chunks), fetched);
    expect(report.homeFiles).toEqual(counted);
    // The total must cover exactly the listed files, each once, even when a fetched file such as
    // index.js was already counted as the entry.
    expect(report.homeGzip).toBe(report.homeFileBytes.reduce((sum, f) => sum + f.gzip, 0));
  });
});
