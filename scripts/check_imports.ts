// Part of `npm test`: the import directions of the source tree. Features import core and shared, never the app
// or another feature (they reach each other through routes); shared imports only core; core imports nothing
// above it; config imports nothing of the module. The app and the entry point may import anything.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ImportViolation {
  /** The importing file, relative to the source root, with forward slashes. */
  readonly file: string;
  readonly line: number;
  readonly specifier: string;
  readonly rule: string;
}

/** The layer of a file relative to the source root: "core", "shared", "config", "app", "main" or "features/<name>". */
export function layerOf(path: string): string {
  const [top, second] = path.split('/');
  if (top === 'features' && second !== undefined) return `features/${second}`;
  if (top === 'main.tsx' || top === 'main.ts') return 'main';
  return top ?? '';
}

/** The rule an import from layer `from` to layer `to` breaks, or null when it is allowed. */
export function brokenRule(from: string, to: string): string | null {
  if (from === to || from === 'app' || from === 'main') return null;
  if (to === 'config') return null;
  if (from === 'config') return 'config imports nothing of the module';
  if (from === 'core') return 'core imports nothing above it';
  if (from === 'shared') return to === 'core' ? null : 'shared imports only core';
  if (from.startsWith('features/')) {
    if (to === 'core' || to === 'shared') return null;
    if (to.startsWith('features/')) return 'a feature never imports another feature (open it by its route)';
    return 'features import only core and shared, never the app';
  }
  return null;
}

// Static imports and re-exports, side-effect imports, and import() of a literal.
const IMPORT =
  /(?:\bimport\s+(?:type\s+)?(?:[^'";]*?\bfrom\s*)?|\bexport\s+(?:type\s+)?[^'";]*?\bfrom\s*|\bimport\s*\(\s*)['"]([^'"]+)['"]/g;

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.(ts|tsx)$/.test(name)) out.push(path);
  }
  return out;
}

/** Every import of the tree under `root` (the module's src folder) that breaks a rule. */
export function checkImports(root: string): ImportViolation[] {
  const violations: ImportViolation[] = [];
  for (const path of sourceFiles(root)) {
    const file = relative(root, path).split(sep).join('/');
    const from = layerOf(file);
    const text = readFileSync(path, 'utf8');
    for (const match of text.matchAll(IMPORT)) {
      const specifier = match[1] ?? '';
      if (!specifier.startsWith('.')) continue;
      const target = relative(root, resolve(dirname(path), specifier))
        .split(sep)
        .join('/');
      if (target.startsWith('..')) continue;
      const rule = brokenRule(from, layerOf(target));
      if (rule === null) continue;
      const line = text.slice(0, match.index).split('\n').length;
      violations.push({ file, line, specifier, rule });
    }
  }
  return violations;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'src');
  const violations = checkImports(root);
  for (const v of violations) console.log(`src/${v.file}:${v.line}: imports '${v.specifier}': ${v.rule}`);
  console.log(violations.length === 0 ? 'import directions: hold' : 'import directions: broken');
  if (violations.length > 0) process.exit(1);
}
