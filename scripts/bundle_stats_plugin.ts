/*
 * While Vite generates a build, this reduces each output chunk to a plain ChunkStats record and
 * writes them together as JSON under `chunks`, the key recordedChunks reads back.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Plugin } from 'vite';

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

/** Records each chunk's modules with their rendered sizes, so size reports can name what grew. */
export function bundleStatsPlugin(outFile: string): Plugin {
  return {
    name: 'qvl-bundle-stats',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks: ChunkStats[] = [];
      for (const item of Object.values(bundle)) {
        // Assets such as stylesheets have no modules to measure.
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
      // writeFileSync does not create missing parent folders.
      mkdirSync(dirname(outFile), { recursive: true });
      writeFileSync(outFile, JSON.stringify({ chunks }, null, 1));
    },
  };
}
