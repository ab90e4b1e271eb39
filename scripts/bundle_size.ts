import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { statsFileFor } from './build_outputs.ts';
import type { ChunkStats } from './bundle_stats_plugin.ts';

export const HOME_BUDGET_BYTES = 100 * 1024;
/** Room the home tab's JavaScript keeps below its budget, so one small change does not break it. */
export const HOME_HEADROOM_BYTES = 2 * 1024;

export interface BundleReport {
  readonly homeFiles: readonly string[];
  /** Each of the home tab's files with its gzip size in bytes. */
  readonly homeFileBytes: ReadonlyArray<{ readonly file: string; readonly gzip: number }>;
  readonly homeGzip: number;
  readonly totalGzip: number;
  readonly largestModules: ReadonlyArray<{ readonly id: string; readonly bytes: number }>;
}

function gzipSize(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

/** The module's own entry chunk, not the kit's page (hostkit.html), which the home tab never loads. */
function isModuleEntry(chunk: ChunkStats): boolean {
  return chunk.isEntry && !/\/hostkit\.html$|\/src\/hostkit\//.test(chunk.facadeModuleId ?? '');
}

/** The source folder of the typed model kit, which every feature decodes its answers with. */
export const MODEL_KIT_DIR = '/src/core/model/';

/**
 * The modules of `dir` that a chunk other than the module's entry holds, as "chunk: module". The home tab
 * loads the entry anyway; a part of the kit moved into a chunk shared by the features would cost the first
 * screen a further request and that chunk's overhead.
 */
export function modulesOutsideEntry(chunks: readonly ChunkStats[], dir = MODEL_KIT_DIR): string[] {
  const outside: string[] = [];
  for (const chunk of chunks) {
    if (isModuleEntry(chunk)) continue;
    for (const id of Object.keys(chunk.modules)) {
      const at = id.indexOf(dir);
      if (at >= 0) outside.push(`${chunk.file}: ${id.slice(at + 1)}`);
    }
  }
  return outside;
}

/** The chunks the last build into `distDir` recorded. */
export function recordedChunks(distDir = 'dist-dev', statsFile = statsFileFor(distDir)): ChunkStats[] {
  return (JSON.parse(readFileSync(statsFile, 'utf8')) as { chunks: ChunkStats[] }).chunks;
}

/** The home tab's page, should it be loaded lazily: its chunk comes before its skeleton can be drawn. */
const HOME_PAGE = /\/src\/features\/home\/presentation\/home_page\.tsx$/;

/**
 * The JavaScript the home tab needs: the entry chunk, the home page's chunk if it is loaded lazily, every chunk
 * they import statically, and `fetched`: the scripts a real load fetched before the home skeleton was drawn
 * (lazy chunks the first screen asks for at once), each with the chunks it imports statically. A lazy chunk
 * the home asks for only once its skeleton is drawn (the sections' code, beside the first data request) counts
 * when a real load fetched it before the skeleton all the same.
 */
export function bundleReport(
  distDir = 'dist-dev',
  statsFile = statsFileFor(distDir),
  fetched: readonly string[] = [],
): BundleReport {
  const chunks = recordedChunks(distDir, statsFile);
  const byFile = new Map(chunks.map((c) => [c.file, c]));
  const needed = new Set<string>();
  const visit = (file: string) => {
    if (needed.has(file)) return;
    needed.add(file);
    for (const dep of byFile.get(file)?.imports ?? []) visit(dep);
  };
  for (const c of chunks) {
    const homePage = HOME_PAGE.test(c.facadeModuleId ?? '');
    if (isModuleEntry(c) || (c.isDynamicEntry && homePage)) visit(c.file);
  }
  for (const file of fetched) if (byFile.has(file)) visit(file);
  const homeFiles = [...needed].sort();
  const homeFileBytes = homeFiles.map((file) => ({ file, gzip: gzipSize(join(distDir, file)) }));
  const homeGzip = homeFileBytes.reduce((sum, f) => sum + f.gzip, 0);
  const totalGzip = chunks.reduce((sum, c) => sum + gzipSize(join(distDir, c.file)), 0);
  const sizes = new Map<string, number>();
  for (const c of chunks) {
    if (!needed.has(c.file)) continue;
    for (const [id, bytes] of Object.entries(c.modules)) {
      const key = id.replace(/^.*node_modules\//, 'npm:').replace(process.cwd(), '');
      sizes.set(key, (sizes.get(key) ?? 0) + bytes);
    }
  }
  const largestModules = [...sizes.entries()]
    .map(([id, bytes]) => ({ id, bytes }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 12);
  return { homeFiles, homeFileBytes, homeGzip, totalGzip, largestModules };
}

export function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}
