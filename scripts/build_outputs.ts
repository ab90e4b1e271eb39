// What a build leaves beside its output folder, kept per folder under node_modules/.cache/qvl/builds/: the
// chunk statistics the size checks read, and the digest of the source it was built from, so the servers of
// the end-to-end tests can refuse a build that is not the source in front of them.

import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CACHE = 'node_modules/.cache/qvl/builds';

/** The folders and files a build of the module or of the development host reads (tests excluded). */
export const BUILD_INPUTS = [
  'src',
  'devhost',
  'devserver/ports.ts',
  'public',
  'index.html',
  'hostkit.html',
  'vite.config.ts',
  '.env.development',
  'package-lock.json',
  'scripts/bundle_stats_plugin.ts',
  'scripts/compile_hints_plugin.ts',
  'scripts/build_outputs.ts',
] as const;

function outputKey(outDir: string, root: string): string {
  const rel = relative(root, resolve(root, outDir)).split(sep).join('/');
  return rel.replace(/[^A-Za-z0-9._-]+/g, '_');
}

/** The chunk statistics of the build in `outDir` (relative to the repository or absolute). */
export function statsFileFor(outDir: string, root = ROOT): string {
  return join(root, CACHE, `${outputKey(outDir, root)}.stats.json`);
}

function stampFileFor(outDir: string, root: string): string {
  return join(root, CACHE, `${outputKey(outDir, root)}.source`);
}

function filesUnder(path: string, out: string[]): void {
  if (!existsSync(path)) return;
  if (!statSync(path).isDirectory()) {
    out.push(path);
    return;
  }
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || /\.test\.tsx?$/.test(name)) continue;
    filesUnder(join(path, name), out);
  }
}

/** One digest of the names and contents of every build input. */
export function sourceDigest(root = ROOT, inputs: readonly string[] = BUILD_INPUTS): string {
  const files: string[] = [];
  for (const input of inputs) filesUnder(join(root, input), files);
  const hash = createHash('sha256');
  for (const file of files.sort()) {
    hash.update(relative(root, file).split(sep).join('/'));
    hash.update('\0');
    hash.update(readFileSync(file));
    hash.update('\0');
  }
  return hash.digest('hex');
}

export function writeSourceStamp(outDir: string, digest: string, root = ROOT): void {
  mkdirSync(join(root, CACHE), { recursive: true });
  writeFileSync(stampFileFor(outDir, root), `${digest}\n`);
}

/**
 * Why the build in `outDir` is not the current source, or null when it is: it is missing, it was built
 * before its source was recorded, or from other source.
 */
export function staleBuild(outDir: string, digest: string, root = ROOT): string | null {
  const folder = relative(root, resolve(root, outDir)) || outDir;
  if (!existsSync(join(root, outDir, 'index.html'))) return `${folder}/ is missing`;
  const stamp = stampFileFor(outDir, root);
  if (!existsSync(stamp)) return `${folder}/ does not say which source it was built from`;
  if (readFileSync(stamp, 'utf8').trim() !== digest) return `${folder}/ was built from other source`;
  return null;
}
