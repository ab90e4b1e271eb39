// @vitest-environment node

import { modulesOutsideEntry } from './bundle_size.ts';
import type { ChunkStats } from './bundle_stats_plugin.ts';

/**
 * modulesOutsideEntry looks for '/src/core/model/' anywhere in an id and cuts from there, so
 * '/work/app/src/core/model/fields.ts' matches at index 9 and is reported from index 10 as
 * 'src/core/model/fields.ts', without this root.
 */
const root = '/work/app';
/**
 * A 'shared' chunk has both entry flags false, and an empty facade becomes null. The size of 100
 * has no effect, since the check reads only the keys of `modules`.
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
 * The index.html facade makes this the module's own entry, so its kit files are skipped;
 * hostkit.html is also an entry but is still searched.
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
    expect(modulesOutsideEntry(chunks)).toEqual(outside);
  });
});
