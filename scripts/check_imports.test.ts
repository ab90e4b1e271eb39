/*
 * Runs the import checker over small source trees written to a temporary folder, and at the end
 * over the module's real src folder. Tests that build a tree pass a map of paths and texts, keep
 * the returned folder in the shared `root`, and compare the checker's violations with an exact
 * list. The checker only reads these files as text and judges imports by path, so the snippets are
 * never compiled or run, and an imported file need not exist in the tree.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { checkImports, LAYER_TABLE, rowOf } from './check_imports.ts';

/** A small source tree with one file per entry: path relative to src, and the file's text. */
function tree(files: Record<string, string>): string {
  // mkdtempSync adds a random suffix to the prefix, so trees of different tests or parallel runs
  // never share a folder.
  const root = mkdtempSync(join(tmpdir(), 'import-tree-'));
  for (const [path, text] of Object.entries(files)) {
    // `recursive` creates the whole chain of parents and also accepts a folder that an earlier
    // entry already created.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

/**
 * Flattens each violation to one string. Sorting frees the expected lists from the order in which
 * the checker walks the folders, so those lists must be written in sorted order. A violation of
 * the file itself has an empty specifier, which leaves a space before the second colon, as in
 * `core/model/model.tsx:1 : core/model never holds JSX (React)`.
 */
const found = (root: string) =>
  checkImports(root)
    .map((v) => `${v.file}:${v.line} ${v.specifier}: ${v.rule}`)
    .sort();

describe('the import check', () => {
  let root = '';
  // Deletes whatever `root` names, so it must only ever hold a folder made by `tree`, never the
  // real src. `force` lets the removal pass when the folder is already gone, as after the last
  // test, which builds no tree.
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('passes a tree that keeps the layers', () => {
    // Includes the permitted edge cases: `repo.ts` takes only a type from the React file
    // `route_context.tsx`, `core/state/react.tsx` is the named adapter of its row, and
    // `state.test.tsx` may use React because it is a test.
    root = tree({
      'main.tsx': "import { App } from './app/app.tsx';\n",
      'app/app.tsx': "import { HomePage } from '../features/home/presentation/home_page.tsx';\n",
      'features/home/presentation/home_page.tsx':
        "import { Pager } from '../../../core/views/pager.tsx';\nimport { s } from '../../../shared/s.ts';\n" +
        "import { repo } from '../data/repo.ts';\nimport { useProvider } from '../../../core/state/react.tsx';\nimport 'react';\n",
      'features/home/data/repo.ts':
        "import { settings } from '../../../config/settings.ts';\nimport { provider } from '../../../core/state/index.ts';\n" +
        "import type { RouteParams } from '../../../core/navigation/route_context.tsx';\n",
      'shared/s.ts': "import type { Model } from '../core/model/model.ts';\n",
      'core/views/pager.tsx': "export { kit } from '../model/model.ts';\nimport { useState } from 'react';\n",
      'core/state/index.ts': "export { Notifier } from './notifier.ts';\n",
      'core/state/notifier.ts': '',
      'core/state/react.tsx':
        "import { useSyncExternalStore } from 'react';\nimport { Notifier } from './notifier.ts';\n",
      'core/state/state.test.tsx': "import { render } from '@testing-library/react';\n",
      'core/navigation/route_context.tsx': "import { createContext } from 'react';\n",
      'core/model/model.ts': "import { jsonText } from '../utils/json_text.ts';\n",
      'core/utils/json_text.ts': '',
      'hostkit/host_checks.ts': "import { HOST_METHODS } from '../core/bridge/host_contract.ts';\n",
      'core/bridge/host_contract.ts': '',
    });
    expect(checkImports(root)).toEqual([]);
  });

  it('names the file, the line and the rule of every import across the layers that breaks one', () => {
    // The targets are mostly absent from the tree, since the layer rule needs only their resolved
    // path. `shared/store_navigation.ts` shows that a type-only import still has to obey the
    // direction of the layers.
    root = tree({
      'features/home/presentation/home_host.ts':
        "// opens pages\n\nimport { AppRouter } from '../../../app/app_router.tsx';\n" +
        "const page = () => import('../../factory/presentation/factory_page.tsx');\n",
      'features/factory/presentation/factory_page.tsx':
        "export {\n  FactoryRow,\n} from '../../home/presentation/views/row.tsx';\n",
      'features/factory/data/factory_repository.ts':
        "import { FactoryState } from '../presentation/state.ts';\n",
      'shared/store_navigation.ts':
        "import type { HomeHost } from '../features/home/presentation/home_host.ts';\n",
      'core/network/api_client.ts':
        "import { authSessionProvider } from '../../shared/auth/auth_session.ts';\n",
      'config/settings.ts': "import { debugLog } from '../core/log.ts';\n",
      'hostkit/hostkit_main.ts':
        "import { MallApp } from '../app/mall_app.tsx';\nimport { x } from '../core/views/pager.tsx';\n",
    });
    expect(found(root)).toEqual([
      'config/settings.ts:1 ../core/log.ts: config imports nothing of the module',
      'core/network/api_client.ts:1 ../../shared/auth/auth_session.ts: core imports nothing above it',
      'features/factory/data/factory_repository.ts:1 ../presentation/state.ts: a feature’s data/ imports only core, shared, config and its own data/, never presentation/',
      'features/factory/presentation/factory_page.tsx:1 ../../home/presentation/views/row.tsx: a feature imports only core, shared, config and itself (another feature opens by its route)',
      'features/home/presentation/home_host.ts:3 ../../../app/app_router.tsx: a feature imports only core, shared, config and itself (another feature opens by its route)',
      'features/home/presentation/home_host.ts:4 ../../factory/presentation/factory_page.tsx: a feature imports only core, shared, config and itself (another feature opens by its route)',
      'hostkit/hostkit_main.ts:1 ../app/mall_app.tsx: the conformance kit imports only itself and the host contract of core/bridge',
      'hostkit/hostkit_main.ts:2 ../core/views/pager.tsx: the conformance kit imports only itself and the host contract of core/bridge',
      'shared/store_navigation.ts:1 ../features/home/presentation/home_host.ts: shared imports only core',
    ]);
  });

  it('keeps React and UI kits out of the framework-free folders, also when it comes through another file', () => {
    // React travels back along a chain here: `route_context.tsx` uses it, `pending.ts` imports
    // that, `helper.ts` imports `pending.ts`, and `frame.ts` imports `helper.ts`. All these
    // directions are allowed by the table, so only the React rule can object.
    root = tree({
      'core/bridge/native_bridge.ts': "import { useEffect } from 'react';\n",
      'core/model/model.tsx': 'export const x = <b />;\n',
      'core/network/api_log.ts': "import { Toast } from 'antd-mobile';\n",
      'core/utils/frame.ts': "import { helper } from './helper.ts';\n",
      'core/utils/helper.ts': "import { pending } from '../navigation/pending.ts';\n",
      'core/navigation/pending.ts': "import { useRoute } from './route_context.tsx';\n",
      'core/navigation/route_context.tsx': "import { createContext } from 'react';\n",
      'core/state/index.ts': "export { useProvider } from './react.tsx';\n",
      'core/state/react.tsx': "import { useSyncExternalStore } from 'react';\n",
      'features/home/data/home_repository.ts': "import { provider } from '../../../core/state/index.ts';\n",
    });
    // Each framework-free link is reported at its own import, hence both `frame.ts` and
    // `helper.ts`. `pending.ts` is missing because its row allows React, and
    // `core/state/react.tsx` because it is an adapter, yet `index.ts` is reported for re-exporting
    // it.
    expect(found(root)).toEqual([
      'core/bridge/native_bridge.ts:1 react: core/bridge never imports React or a UI kit',
      'core/model/model.tsx:1 : core/model never holds JSX (React)',
      'core/network/api_log.ts:1 antd-mobile: core/network never imports React or a UI kit',
      'core/state/index.ts:1 ./react.tsx: core/state never imports React or a UI kit, nor a file that does',
      'core/utils/frame.ts:1 ./helper.ts: core/utils never imports React or a UI kit, nor a file that does',
      'core/utils/helper.ts:1 ../navigation/pending.ts: core/utils never imports React or a UI kit, nor a file that does',
      'features/home/data/home_repository.ts:1 ../../../core/state/index.ts: features/*/data never imports React or a UI kit, nor a file that does',
    ]);
  });

  it('counts a file in a folder the table does not know, and an import of one, as violations', () => {
    // `home_host.ts` lies directly under its feature, where no row matches: the table knows only
    // the data, testing and presentation folders. Likewise there is no row for `core` as a whole
    // to catch `core/experimental`.
    root = tree({
      'widgets/button.tsx': '',
      'features/home/home_host.ts': '',
      'core/experimental/x.ts': '',
      'app/app.tsx': "import { Button } from '../widgets/button.tsx';\n",
    });
    // Even `app`, which may import anything, is reported, because the target's row is looked up
    // before the permission is tested.
    expect(found(root)).toEqual([
      'app/app.tsx:1 ../widgets/button.tsx: imports a folder the layer table does not know',
      'core/experimental/x.ts:1 : a folder the layer table does not know',
      'features/home/home_host.ts:1 : a folder the layer table does not know',
      'widgets/button.tsx:1 : a folder the layer table does not know',
    ]);
  });

  it('has a row for every folder of the module’s own source', () => {
    const src = resolve(import.meta.dirname, '..', 'src');
    // Holds the real source to the table, so a new folder under src needs a row before this
    // passes.
    expect(checkImports(src)).toEqual([]);
    expect(rowOf('hostkit/host_checks.ts')?.folder).toBe('hostkit');
    // The star is filled with `login` for matching, but the returned row keeps its pattern as
    // written.
    expect(rowOf('features/login/data/login_models.ts')?.folder).toBe('features/*/data');
    // `arrayContaining` tolerates further framework-free rows, such as `config`, but fails once
    // one of these five allows React.
    expect(LAYER_TABLE.filter((row) => !row.react).map((row) => row.folder)).toEqual(
      expect.arrayContaining(['core/bridge', 'core/network', 'core/model', 'core/utils', 'core/state']),
    );
  });
});
