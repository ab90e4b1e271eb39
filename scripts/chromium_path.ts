// Finds the Chromium of the end-to-end tests and the benchmarks, and installs Debian's when none is there.
// Kept free of Playwright so `npm test` can run it before anything else is built.

import { spawnSync } from 'node:child_process';
import { accessSync, constants, readdirSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Names a Chromium or Chrome goes by on PATH, most likely first. */
export const BROWSER_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'chrome',
] as const;

/** What a fresh Debian machine needs for the tests: the browser and a font that draws the Chinese texts. */
export const DEBIAN_PACKAGES = ['chromium', 'fonts-noto-cjk'] as const;

const WHAT_TO_INSTALL =
  `install Chromium (Debian: apt-get install ${DEBIAN_PACKAGES.join(' ')}) ` +
  'or set CHROMIUM_PATH to a Chromium or Chrome';

type Env = Readonly<Record<string, string | undefined>>;

function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first executable called `name` in the folders of PATH. */
export function findOnPath(name: string, env: Env = process.env): string | undefined {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, name);
    if (isExecutableFile(candidate)) return candidate;
  }
  return undefined;
}

/** A Chromium that `playwright install` put in its browser folder earlier, newest revision first. */
function findPlaywrightBrowser(env: Env): string | undefined {
  const roots = [env.PLAYWRIGHT_BROWSERS_PATH, env.HOME && join(env.HOME, '.cache', 'ms-playwright')];
  for (const root of roots) {
    if (!root || root === '0') continue;
    let entries: string[];
    try {
      entries = readdirSync(root);
    } catch {
      continue;
    }
    const revisions = entries
      .filter((e) => /^chromium-\d+$/.test(e))
      .sort((a, b) => Number(b.slice('chromium-'.length)) - Number(a.slice('chromium-'.length)));
    for (const revision of revisions) {
      for (const sub of ['chrome-linux64', 'chrome-linux']) {
        const candidate = join(root, revision, sub, 'chrome');
        if (isExecutableFile(candidate)) return candidate;
      }
    }
  }
  return undefined;
}

export type BrowserLookup =
  { readonly found: true; readonly path: string } | { readonly found: false; readonly reason: string };

/** Where Debian's chromium package puts the browser, found even when PATH leaves /usr/bin out. */
export const DEBIAN_CHROMIUM = '/usr/bin/chromium';

/**
 * CHROMIUM_PATH when set (it must then be a browser), else Chromium or Chrome on PATH, else one Playwright
 * installed, else Debian's package.
 */
export function findChromium(env: Env = process.env, debianChromium = DEBIAN_CHROMIUM): BrowserLookup {
  const configured = env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') {
    return isExecutableFile(configured)
      ? { found: true, path: configured }
      : { found: false, reason: `CHROMIUM_PATH=${configured} is not an executable file` };
  }
  for (const name of BROWSER_NAMES) {
    const path = findOnPath(name, env);
    if (path !== undefined) return { found: true, path };
  }
  const installed = findPlaywrightBrowser(env);
  if (installed !== undefined) return { found: true, path: installed };
  if (isExecutableFile(debianChromium)) return { found: true, path: debianChromium };
  return {
    found: false,
    reason: 'no CHROMIUM_PATH, no Chromium or Chrome on PATH, none installed by Playwright',
  };
}

/** The browser's path, or an error whose message says what to install. */
export function chromiumPath(env: Env = process.env): string {
  const lookup = findChromium(env);
  if (lookup.found) return lookup.path;
  throw new Error(`Chromium not found (${lookup.reason}): ${WHAT_TO_INSTALL}`);
}

export interface EnsureOptions {
  readonly env?: Env;
  /** The user id the step runs as; only root installs packages. */
  readonly uid?: number;
  /** Where the one-line notices go. */
  readonly say?: (line: string) => void;
  readonly debianChromium?: string;
}

export type EnsureResult =
  | { readonly ok: true; readonly path: string; readonly installed: boolean }
  | { readonly ok: false; readonly message: string };

function lastLines(text: string, count: number): string {
  return text.trim().split('\n').slice(-count).join(' | ');
}

/**
 * Finds a browser; when there is none, a root user with apt-get gets Debian's Chromium and CJK font installed
 * (said in one line), anybody else one line naming what to install.
 */
export function ensureChromium(options: EnsureOptions = {}): EnsureResult {
  const env = options.env ?? process.env;
  const say = options.say ?? ((line: string) => console.log(line));
  const debianChromium = options.debianChromium ?? DEBIAN_CHROMIUM;
  const first = findChromium(env, debianChromium);
  if (first.found) return { ok: true, path: first.path, installed: false };
  // A wrong CHROMIUM_PATH is a mistake to mend, not a reason to install another browser.
  if (env.CHROMIUM_PATH) return { ok: false, message: `${first.reason}: ${WHAT_TO_INSTALL}` };

  const uid = options.uid ?? process.getuid?.() ?? -1;
  const aptGet = findOnPath('apt-get', env);
  if (uid !== 0 || aptGet === undefined) {
    const why = uid !== 0 ? 'not running as root' : 'no apt-get on this machine';
    return { ok: false, message: `Chromium not found and ${why}: ${WHAT_TO_INSTALL}` };
  }

  say(
    `Chromium not found: installing Debian's ${DEBIAN_PACKAGES.join(' and ')} with apt-get (a minute or two)`,
  );
  const childEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  const run = (args: readonly string[]) =>
    spawnSync(aptGet, args, { env: childEnv, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  // Without fresh package lists a new machine knows no packages; an offline one may still have them cached.
  run(['update', '-qq']);
  const install = run(['install', '-y', '-qq', ...DEBIAN_PACKAGES]);
  if (install.status !== 0) {
    const detail = lastLines(`${install.stderr ?? ''}\n${install.error?.message ?? ''}`, 2);
    return {
      ok: false,
      message: `apt-get install ${DEBIAN_PACKAGES.join(' ')} failed (${detail}): ${WHAT_TO_INSTALL}`,
    };
  }
  const after = findChromium(env, debianChromium);
  if (!after.found) {
    return {
      ok: false,
      message: `apt-get installed ${DEBIAN_PACKAGES.join(' ')} but still ${after.reason}: ${WHAT_TO_INSTALL}`,
    };
  }
  return { ok: true, path: after.path, installed: true };
}
