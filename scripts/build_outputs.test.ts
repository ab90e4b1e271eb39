// The build outputs' bookkeeping: a build is served only when it was made from the source in front of it.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sourceDigest, statsFileFor, writeSourceStamp } from './build_outputs.ts';
import { buildRefusal } from './serve.ts';

// Each case works in a throwaway source tree holding a pretend build: both output folders are
// stamped with the tree's digest, one thing is changed, and buildRefusal is asked about the tree.
// A null answer means the build may be served, a string says why not. The build has to come before
// the change, because the stamp keeps the digest of the tree as it was then.
describe('a build is served only when it is the source in front of it', () => {
  let root = '';
  const write = (path: string, text: string) => {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  // Both folders get the same digest, and writing them does not alter it, since neither is among
  // BUILD_INPUTS. The index.html is needed because staleBuild calls a folder without one missing.
  const build = () => {
    const digest = sourceDigest(root);
    for (const dir of ['dist-dev', 'dist-devhost']) {
      write(`${dir}/index.html`, '<!doctype html>');
      writeSourceStamp(dir, digest, root);
    }
  };

  // Three of the build inputs are enough: filesUnder passes over those that do not exist.
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'qvl-build-'));
    write('src/features/home/home_texts.ts', "export const TITLE = '首页';\n");
    write('devhost/main.tsx', 'export {};\n');
    write('index.html', '<div id="root"></div>');
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('serves a build made from the current source', () => {
    build();
    expect(buildRefusal(root)).toBeNull();
  });

  it.each<[string, () => void, string]>([
    [
      'a home text changed after the build',
      () => write('src/features/home/home_texts.ts', "export const TITLE = '主页';\n"),
      'dist-dev/ was built from other source, dist-devhost/ was built from other source',
    ],
    [
      'a source file added after the build',
      () => write('src/core/new_module.ts', 'export {};\n'),
      'dist-dev/ was built from other source',
    ],
    [
      'the module never built',
      () => rmSync(join(root, 'dist-dev'), { recursive: true }),
      'dist-dev/ is missing',
    ],
    [
      'a build that recorded no source',
      () => rmSync(join(root, 'node_modules'), { recursive: true }),
      'dist-dev/ does not say which source it was built from',
    ],
  ])('refuses with one line naming what to run: %s', (_case, change, reason) => {
    // The stamps lie under node_modules/.cache, so the case that deletes node_modules loses them
    // while both index.html files stay.
    build();
    change();
    // A null answer becomes an empty string, so a build wrongly accepted fails on the missing
    // reason.
    const line = buildRefusal(root) ?? '';
    expect(line).toContain(reason);
    expect(line).toMatch(/run npm run build:dev/);
    expect(line).not.toContain('\n');
  });

  it('does not count a unit test as build source', () => {
    build();
    // filesUnder skips names ending in .test.ts or .test.tsx, so the digest stays equal to the
    // stamp.
    write('src/features/home/home_texts.test.ts', 'it.todo("x");\n');
    expect(buildRefusal(root)).toBeNull();
  });

  it('keeps the statistics of each output folder apart', () => {
    expect(statsFileFor('dist-dev', root)).not.toBe(statsFileFor('node_modules/.cache/qvl/release', root));
    // The stats plugin passes an absolute folder and bundleReport's default a relative one; both
    // must lead to the same file.
    expect(statsFileFor(join(root, 'dist-dev'), root)).toBe(statsFileFor('dist-dev', root));
  });
});
