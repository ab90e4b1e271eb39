import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { sourceDigest, statsFileFor, writeSourceStamp } from './build_outputs.ts';

export interface ChunkStats {
  readonly file: string;
  readonly isEntry: boolean;
  readonly isDynamicEntry: boolean;
  /**
   * File names of statically imported chunks only; bundleReport follows them through each record's
   * `file`.
   */
  readonly imports: readonly string[];
  readonly facadeModuleId: string | null;
  readonly modules: Readonly<Record<string, number>>;
}

/**
 * Records each chunk's modules with their rendered sizes, so size reports can name what grew, in a file of the
 * output folder's own (a build into another folder leaves it alone).
 */
export function bundleStatsPlugin(): Plugin {
  let outFile = '';
  return {
    name: 'qvl-bundle-stats',
    apply: 'build',
    configResolved(config) {
      outFile = statsFileFor(resolve(config.root, config.build.outDir));
    },
    generateBundle(_options, bundle) {
      const chunks: ChunkStats[] = [];
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        const modules: Record<string, number> = {};
        for (const [id, info] of Object.entries(item.modules)) modules[id] = info.renderedLength;
        chunks.push({
          file: item.fileName,
          isEntry: item.isEntry,
          isDynamicEntry: item.isDynamicEntry,
          imports: item.imports,
          facadeModuleId: item.facadeModuleId,
          modules,
        });
      }
      mkdirSync(dirname(outFile), { recursive: true });
      writeFileSync(outFile, JSON.stringify({ chunks }, null, 1));
    },
  };
}

/** Records the digest of the source a build was made from, once its files are written. */
export function sourceStampPlugin(): Plugin {
  let outDir = '';
  let digest = '';
  return {
    name: 'qvl-source-stamp',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // Taken when the build starts: a file changed while it runs makes the build out of date.
    buildStart() {
      digest = sourceDigest();
    },
    closeBundle() {
      writeSourceStamp(outDir, digest);
    },
  };
}
