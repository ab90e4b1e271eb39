// What the WebKit lane needs of the machine: GJS, WebKitGTK's introspection data, an X server without a screen
// and a font that draws the Chinese texts. A root user with apt-get gets what is missing installed with one
// apt-get line (said in one line); anybody else one line naming what to install.

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { findOnPath } from '../chromium_path.ts';

type Env = Readonly<Record<string, string | undefined>>;

export interface Requirement {
  /** The Debian package that brings it. */
  readonly pkg: string;
  /** True when the machine has it. */
  readonly present: (env: Env) => boolean;
}

const TYPELIB = 'WebKit2-4.1.typelib';

/** Folders where GObject introspection looks for typelibs: GI_TYPELIB_PATH first, then the system's. */
function typelibDirs(env: Env): string[] {
  const own = (env.GI_TYPELIB_PATH ?? '').split(delimiter).filter((dir) => dir !== '');
  const system = ['x86_64-linux-gnu', 'aarch64-linux-gnu', 'arm-linux-gnueabihf', 'i386-linux-gnu'].map(
    (triplet) => `/usr/lib/${triplet}/girepository-1.0`,
  );
  return [...own, ...system, '/usr/lib/girepository-1.0', '/usr/lib64/girepository-1.0'];
}

export const WEBKIT_REQUIREMENTS: readonly Requirement[] = [
  { pkg: 'gjs', present: (env) => findOnPath('gjs', env) !== undefined },
  {
    pkg: 'gir1.2-webkit2-4.1',
    present: (env) => typelibDirs(env).some((dir) => existsSync(join(dir, TYPELIB))),
  },
  { pkg: 'xvfb', present: (env) => findOnPath('Xvfb', env) !== undefined },
  {
    pkg: 'fonts-noto-cjk',
    present: () =>
      [
        '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
        '/usr/share/fonts/truetype/noto/NotoSansCJK-Regular.ttc',
      ].some(existsSync),
  },
];

export interface EnsureOptions {
  readonly env?: Env;
  /** The user id the lane runs as; only root installs packages. */
  readonly uid?: number;
  readonly say?: (line: string) => void;
  readonly requirements?: readonly Requirement[];
}

export type EnsureResult =
  | { readonly ok: true; readonly installed: readonly string[] }
  | { readonly ok: false; readonly message: string };

/** Installs what is missing as root with apt-get, or says what to install. */
export function ensureWebKitPackages(options: EnsureOptions = {}): EnsureResult {
  const env = options.env ?? process.env;
  const say = options.say ?? ((line: string) => console.log(line));
  const requirements = options.requirements ?? WEBKIT_REQUIREMENTS;
  const missing = requirements.filter((r) => !r.present(env)).map((r) => r.pkg);
  if (missing.length === 0) return { ok: true, installed: [] };

  const names = missing.join(' ');
  const uid = options.uid ?? process.getuid?.() ?? -1;
  const aptGet = findOnPath('apt-get', env);
  if (uid !== 0 || aptGet === undefined) {
    const why = uid !== 0 ? 'not running as root' : 'no apt-get on this machine';
    return { ok: false, message: `WebKit lane: missing ${names} and ${why}: apt-get install ${names}` };
  }
  say(`WebKit lane: installing Debian's ${names} with apt-get (a minute or two)`);
  const childEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  const run = (args: readonly string[]) =>
    spawnSync(aptGet, args, { env: childEnv, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  // Without fresh package lists a new machine knows no packages; an offline one may still have them cached.
  run(['update', '-qq']);
  const install = run(['install', '-y', '-qq', '--no-install-recommends', ...missing]);
  if (install.status !== 0) {
    const detail = `${install.stderr ?? ''}\n${install.error?.message ?? ''}`
      .trim()
      .split('\n')
      .slice(-2)
      .join(' | ');
    return { ok: false, message: `WebKit lane: apt-get install ${names} failed (${detail})` };
  }
  const still = requirements.filter((r) => !r.present(env)).map((r) => r.pkg);
  if (still.length > 0) {
    return {
      ok: false,
      message: `WebKit lane: apt-get installed ${names} but ${still.join(' ')} is still missing`,
    };
  }
  return { ok: true, installed: missing };
}
