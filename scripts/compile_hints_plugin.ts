// Chromium compiles the functions of a script marked `//# allFunctionsCalledOnLoad` eagerly, on a background
// thread while it loads, instead of on each function's first call on the main thread. Nearly all of the entry
// chunk runs while the first screen is drawn, so it carries the mark; other engines read it as a comment.

import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const HINT = '//# allFunctionsCalledOnLoad\n';

export function compileHintsPlugin(): Plugin {
  return {
    name: 'qvl-compile-hints',
    apply: 'build',
    // on the written file: the mark must open it, and later steps put code in front of the chunk's own
    writeBundle(options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !file.isEntry || file.name !== 'index' || options.dir === undefined)
          continue;
        const path = join(options.dir, file.fileName);
        const code = readFileSync(path, 'utf8');
        if (!code.startsWith(HINT)) writeFileSync(path, HINT + code);
      }
    },
  };
}
