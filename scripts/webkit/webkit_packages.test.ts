// @vitest-environment node
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureWebKitPackages, type Requirement } from './webkit_packages.ts';

let root: string;
let bin: string;
/**
 * The presence checks read this set when they run, so a test can replace it at any time before
 * calling ensureWebKitPackages.
 */
let installed: Set<string>;

/** Packages that count as present once the fake apt-get has put a marker file for them into `root`. */
function requirements(names: readonly string[]): Requirement[] {
  return names.map((pkg) => ({
    pkg,
    present: () => {
      try {
        // The read throws while there is no marker, and the set then decides. Because the disk is
        // looked at on each call, the check repeated after the install sees what the fake apt-get
        // has just created.
        readFileSync(join(root, `installed-${pkg}`));
        return true;
      } catch {
        return installed.has(pkg);
      }
    },
  }));
}

/** An apt-get that logs its arguments; `install` marks each named package present, or fails. */
function fakeAptGet(options: { readonly failInstall?: boolean } = {}): string {
  const log = join(root, 'apt.log');
  // The shift drops the word install, arguments starting with a dash are skipped, and each
  // remaining name gets an empty marker file. The failing variant writes no marker and exits with
  // 100.
  const install = options.failInstall
    ? 'echo "E: Unable to locate package gjs" >&2; exit 100'
    : `shift; for p in "$@"; do case "$p" in -*) ;; *) : > "${root}/installed-$p" ;; esac; done`;
  const path = join(bin, 'apt-get');
  // Each call appends one line to the log, and update does nothing more than that before exiting
  // with 0. The script uses only shell builtins because its PATH holds nothing but the bin folder.
  writeFileSync(path, `#!/bin/sh\necho "$@" >> "${log}"\ncase "$1" in install) ${install} ;; esac\nexit 0\n`);
  // Without the execute bit the script could not be spawned.
  chmodSync(path, 0o755);
  return log;
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'webkit-packages-'));
  bin = join(root, 'bin');
  mkdirSync(bin);
  installed = new Set();
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the WebKit lane’s Debian packages', () => {
  it('installs nothing and says nothing when everything is there', () => {
    installed = new Set(['gjs', 'xvfb']);
    const lines: string[] = [];
    // The bin folder is empty here, so an ok result also shows that the function returns before it
    // needs apt-get.
    const result = ensureWebKitPackages({
      env: { PATH: bin },
      uid: 0,
      say: (line) => lines.push(line),
      requirements: requirements(['gjs', 'xvfb']),
    });
    expect(result).toEqual({ ok: true, installed: [] });
    expect(lines).toEqual([]);
  });

  it('as root installs exactly the missing packages with one apt-get install, said in one line', () => {
    installed = new Set(['xvfb']);
    const log = fakeAptGet();
    const lines: string[] = [];
    const result = ensureWebKitPackages({
      env: { PATH: bin },
      uid: 0,
      say: (line) => lines.push(line),
      requirements: requirements(['gjs', 'gir1.2-webkit2-4.1', 'xvfb']),
    });
    // The names keep the order of the requirements, and ok also depends on the second presence
    // check finding both markers.
    expect(result).toEqual({ ok: true, installed: ['gjs', 'gir1.2-webkit2-4.1'] });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('gjs gir1.2-webkit2-4.1');
    const calls = readFileSync(log, 'utf8').trim().split('\n');
    // The log also holds the update call that runs first, so only the install lines are compared.
    expect(calls.filter((c) => c.startsWith('install'))).toEqual([
      'install -y -qq --no-install-recommends gjs gir1.2-webkit2-4.1',
    ]);
  });

  it.each<[string, number, boolean]>([
    ['not running as root', 1000, true],
    ['no apt-get on this machine', 0, false],
  ])('stops with one line naming what to install when %s', (why, uid, withApt) => {
    // Without the fake, this path names a file that nothing creates, so the check at the end works
    // for both cases.
    const log = withApt ? fakeAptGet() : join(root, 'apt.log');
    const result = ensureWebKitPackages({
      env: { PATH: bin },
      uid,
      say: () => {},
      requirements: requirements(['gjs', 'xvfb']),
    });
    expect(result).toEqual({
      ok: false,
      message: expect.stringContaining(`${why}: apt-get install gjs xvfb`),
    });
    // The log comes into being with the first apt-get call, so a failing read proves that not even
    // update was run.
    expect(() => readFileSync(log)).toThrow();
  });

  it('reports a failed install instead of going on', () => {
    fakeAptGet({ failInstall: true });
    const result = ensureWebKitPackages({
      env: { PATH: bin },
      uid: 0,
      say: () => {},
      requirements: requirements(['gjs']),
    });
    // The message carries the last lines of apt-get's stderr, which is where the script's error
    // text comes through.
    expect(result).toEqual({ ok: false, message: expect.stringContaining('Unable to locate package gjs') });
  });
});
