// Part of `npm test`: the layers of the source tree. Every file of src/ belongs to one row of the table below (a
// file in a folder the table does not know is itself a violation), and each row says which folders its files
// may import and whether they may use React. The framework-free rows never import React or a UI kit, nor a file
// that does, directly or through its own imports; their React adapters are named in their row.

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

export interface LayerRow {
  /**
   * A folder (or one file) relative to src/. `*` stands for one folder name: `features/*` is each feature. The
   * longest matching row holds a file.
   */
  readonly folder: string;
  /** The folders its files may import (rows of this table; `*` is the importing file's own feature), or all. */
  readonly mayImport: readonly string[] | 'anything';
  /** Whether its files may use React, a UI kit or JSX. */
  readonly react: boolean;
  /** Files of a framework-free row that are its React adapters, relative to src/. */
  readonly reactAdapters?: readonly string[];
  /** What breaking its import rule is called in a violation. */
  readonly rule: string;
}

const FRAMEWORK_FREE_CORE = [
  'core/bridge',
  'core/network',
  'core/model',
  'core/utils',
  'core/state',
  'core/auth',
  'core/feedback',
  'core/log.ts',
];
const CORE = [...FRAMEWORK_FREE_CORE, 'core/navigation', 'core/views'];

function coreRow(folder: string, react: boolean, reactAdapters?: readonly string[]): LayerRow {
  return {
    folder,
    mayImport: [...CORE, 'config'],
    react,
    ...(reactAdapters === undefined ? {} : { reactAdapters }),
    rule: 'core imports nothing above it',
  };
}

export const LAYER_TABLE: readonly LayerRow[] = [
  { folder: 'main.tsx', mayImport: 'anything', react: true, rule: '' },
  { folder: 'app', mayImport: 'anything', react: true, rule: '' },
  { folder: 'config', mayImport: ['config'], react: false, rule: 'config imports nothing of the module' },
  {
    folder: 'hostkit',
    mayImport: ['hostkit', 'core/bridge'],
    react: false,
    rule: 'the conformance kit imports only itself and the host contract of core/bridge',
  },
  coreRow('core/bridge', false),
  coreRow('core/network', false),
  coreRow('core/model', false),
  coreRow('core/utils', false),
  // The store is framework-free; its React binding is the adapter.
  coreRow('core/state', false, ['core/state/react.tsx']),
  coreRow('core/auth', false),
  coreRow('core/feedback', false),
  coreRow('core/log.ts', false),
  // Navigation's interfaces with their hooks and page bars, and the shared views: React adapters by name.
  coreRow('core/navigation', true),
  coreRow('core/views', true),
  {
    folder: 'shared',
    mayImport: [...CORE, 'shared', 'config'],
    react: false,
    rule: 'shared imports only core',
  },
  {
    folder: 'features/*/data',
    mayImport: [...CORE, 'shared', 'config', 'features/*/data'],
    react: false,
    rule: 'a feature’s data/ imports only core, shared, config and its own data/, never presentation/',
  },
  {
    // The stand-ins a feature's tests share (repositories, hosts, containers); only its tests import them.
    folder: 'features/*/testing',
    mayImport: [...CORE, 'shared', 'config', 'features/*'],
    react: false,
    rule: 'a feature’s test kit imports only core, shared, config and its own feature',
  },
  {
    folder: 'features/*/presentation',
    mayImport: [...CORE, 'shared', 'config', 'features/*'],
    react: true,
    rule: 'a feature imports only core, shared, config and itself (another feature opens by its route)',
  },
];

const REACT_OR_UI_KIT = /^(?:react|react-dom|antd-mobile|antd-mobile-icons|@testing-library\/react)(?:\/|$)/;

/** True when `path` (relative to src/) is the folder or file `folder` names, or lies inside it. */
function inFolder(path: string, folder: string): boolean {
  return path === folder || path.startsWith(`${folder}/`);
}

/** A row's folder with `*` put in for the feature of `path`; null when `path` is in no such folder. */
function concrete(folder: string, path: string): string | null {
  if (!folder.includes('*')) return folder;
  const parts = folder.split('/');
  const own = path.split('/');
  const filled = parts.map((part, i) => (part === '*' ? own[i] : part));
  return filled.every((part) => part !== undefined && part !== '') ? filled.join('/') : null;
}

/** The row that holds a file: the longest folder that contains it. */
export function rowOf(path: string, table: readonly LayerRow[] = LAYER_TABLE): LayerRow | null {
  let best: LayerRow | null = null;
  let bestLength = -1;
  for (const row of table) {
    const folder = concrete(row.folder, path);
    if (folder !== null && inFolder(path, folder) && folder.length > bestLength) {
      best = row;
      bestLength = folder.length;
    }
  }
  return best;
}

function mayImport(row: LayerRow, from: string, target: string): boolean {
  if (row.mayImport === 'anything') return true;
  return row.mayImport.some((folder) => {
    const own = concrete(folder, from);
    return own !== null && inFolder(target, own);
  });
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

interface SourceImport {
  readonly specifier: string;
  readonly line: number;
  /** The imported file relative to src/, for an import inside src/. */
  readonly target: string | null;
  /** `import type …` / `export type …`: erased from the bundle, so it brings no React along. */
  readonly typeOnly: boolean;
}

interface SourceFile {
  readonly file: string;
  readonly imports: readonly SourceImport[];
  /** A .tsx file or one that imports React or a UI kit itself. */
  readonly usesReact: boolean;
}

function readTree(root: string): Map<string, SourceFile> {
  const files = new Map<string, SourceFile>();
  for (const path of sourceFiles(root)) {
    const file = relative(root, path).split(sep).join('/');
    const text = readFileSync(path, 'utf8');
    const imports: SourceImport[] = [];
    for (const match of text.matchAll(IMPORT)) {
      const specifier = match[1] ?? '';
      const line = text.slice(0, match.index).split('\n').length;
      const target = specifier.startsWith('.')
        ? relative(root, resolve(dirname(path), specifier))
            .split(sep)
            .join('/')
        : null;
      const typeOnly = /^(?:import|export)\s+type\b/.test(match[0]);
      imports.push({ specifier, line, target: target?.startsWith('..') ? null : target, typeOnly });
    }
    const usesReact =
      file.endsWith('.tsx') || imports.some((i) => !i.typeOnly && REACT_OR_UI_KIT.test(i.specifier));
    files.set(file, { file, imports, usesReact });
  }
  return files;
}

/** Files whose own code or imports (at any depth) reach React, found without recursion. */
function reachesReact(files: ReadonlyMap<string, SourceFile>): Set<string> {
  const reaching = new Set([...files.values()].filter((f) => f.usesReact).map((f) => f.file));
  const importers = new Map<string, string[]>();
  for (const source of files.values()) {
    for (const { target, typeOnly } of source.imports) {
      if (target !== null && !typeOnly)
        importers.set(target, [...(importers.get(target) ?? []), source.file]);
    }
  }
  const work = [...reaching];
  for (let file = work.pop(); file !== undefined; file = work.pop()) {
    for (const importer of importers.get(file) ?? []) {
      if (!reaching.has(importer)) {
        reaching.add(importer);
        work.push(importer);
      }
    }
  }
  return reaching;
}

const isTest = (file: string) => /\.test\.tsx?$/.test(file);

function mayUseReact(row: LayerRow, file: string): boolean {
  return row.react || (row.reactAdapters ?? []).includes(file);
}

/** Every file and import of the tree under `root` (the module's src folder) that breaks the table. */
export function checkImports(root: string, table: readonly LayerRow[] = LAYER_TABLE): ImportViolation[] {
  const violations: ImportViolation[] = [];
  const files = readTree(root);
  const react = reachesReact(files);
  for (const source of files.values()) {
    const { file } = source;
    const row = rowOf(file, table);
    if (row === null) {
      violations.push({ file, line: 1, specifier: '', rule: 'a folder the layer table does not know' });
      continue;
    }
    // Tests are checked for their directions; React in a test of a framework-free row ships nothing.
    const reactFree = !mayUseReact(row, file) && !isTest(file);
    const name = row.folder;
    if (reactFree && file.endsWith('.tsx')) {
      violations.push({ file, line: 1, specifier: '', rule: `${name} never holds JSX (React)` });
    }
    for (const { specifier, line, target, typeOnly } of source.imports) {
      if (target === null) {
        if (reactFree && !typeOnly && REACT_OR_UI_KIT.test(specifier)) {
          violations.push({ file, line, specifier, rule: `${name} never imports React or a UI kit` });
        }
        continue;
      }
      const targetRow = rowOf(target, table);
      if (targetRow === null) {
        violations.push({ file, line, specifier, rule: 'imports a folder the layer table does not know' });
        continue;
      }
      if (!mayImport(row, file, target)) {
        violations.push({ file, line, specifier, rule: row.rule });
        continue;
      }
      if (reactFree && !typeOnly && react.has(target)) {
        violations.push({
          file,
          line,
          specifier,
          rule: `${name} never imports React or a UI kit, nor a file that does`,
        });
      }
    }
  }
  return violations;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'src');
  const violations = checkImports(root);
  for (const v of violations) {
    const what = v.specifier === '' ? '' : ` imports '${v.specifier}':`;
    console.log(`src/${v.file}:${v.line}:${what} ${v.rule}`);
  }
  console.log(violations.length === 0 ? 'import directions: hold' : 'import directions: broken');
  if (violations.length > 0) process.exit(1);
}
