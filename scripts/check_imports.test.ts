/*
 * Runs checkImports on small source trees written to disk, because it walks real folders and reads
 * real files. Each test builds its tree in a fresh temporary folder and keeps the path in the
 * shared `root`, which the cleanup after the test removes. One tree holds only permitted imports,
 * the other breaks the rules of config, core, shared and the features.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { checkImports } from './check_imports.ts';

/** A small source tree with one file per entry: path relative to src, and the file's text. */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'import-tree-'));
  for (const [path, text] of Object.entries(files)) {
    // Creates the folders a path such as 'core/network/api_client.ts' needs; `recursive` also
    // accepts a folder an earlier entry made.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('the import check', () => {
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Imported files such as config/settings.ts need not exist in the tree, since a target's layer
  // comes from its path alone. The bare 'react' import is skipped because it does not start with a
  // dot.
  it('passes a tree that keeps the directions', () => {
    root = tree({
      'main.tsx': "import { App } from './app/app.tsx';\n",
      'app/app.tsx': "import { HomePage } from '../features/home/home_page.tsx';\n",
      'features/home/home_page.tsx':
        "import { Pager } from '../../core/views/pager.tsx';\nimport { s } from '../../shared/s.ts';\nimport { x } from './x.ts';\nimport 'react';\n",
      'features/home/x.ts': "import { settings } from '../../config/settings.ts';\n",
      'shared/s.ts': "import type { Model } from '../core/model/model.ts';\n",
      'core/views/pager.tsx': "export { kit } from '../model/model.ts';\n",
    });
    expect(checkImports(root)).toEqual([]);
  });

  it('names the file, the line and the rule of every import that breaks one', () => {
    root = tree({
      'features/home/home_host.ts':
        "// opens pages\n\nimport { AppRouter } from '../../app/app_router.tsx';\nconst page = () => import('../factory/factory_page.tsx');\n",
      'features/factory/factory_page.tsx': "export {\n  FactoryRow,\n} from '../home/views/row.tsx';\n",
      'shared/store_navigation.ts': "import type { HomeHost } from '../features/home/home_host.ts';\n",
      'core/network/api_client.ts':
        "import { authSessionProvider } from '../../shared/auth/auth_session.ts';\n",
      'config/settings.ts': "import { debugLog } from '../core/log.ts';\n",
    });
    // Sorting makes the result independent of the order in which folders are read, so the expected
    // lines must stay in sorted order too.
    expect(
      checkImports(root)
        .map((v) => `${v.file}:${v.line} ${v.specifier}: ${v.rule}`)
        .sort(),
    ).toEqual([
      'config/settings.ts:1 ../core/log.ts: config imports nothing of the module',
      'core/network/api_client.ts:1 ../../shared/auth/auth_session.ts: core imports nothing above it',
      'features/factory/factory_page.tsx:1 ../home/views/row.tsx: a feature never imports another feature (open it by its route)',
      'features/home/home_host.ts:3 ../../app/app_router.tsx: features import only core and shared, never the app',
      'features/home/home_host.ts:4 ../factory/factory_page.tsx: a feature never imports another feature (open it by its route)',
      'shared/store_navigation.ts:1 ../features/home/home_host.ts: shared imports only core',
    ]);
  });
});
