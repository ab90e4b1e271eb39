// @vitest-environment node
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium, findChromium } from './chromium_path.ts';

/**
 * Set afresh before each test, so nothing may read these paths while the describe blocks are still
 * being collected.
 */
let root: string;
let bin: string;
let home: string;
/** A place where no browser exists, standing in for Debian's /usr/bin/chromium. */
let noDebianBrowser: string;

function executable(path: string, body = 'exit 0'): string {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
  return path;
}

/**
 * An apt-get that writes each call's arguments to a log; `install` puts a chromium into bin, or fails when
 * asked to.
 */
function fakeAptGet(options: { readonly failInstall?: boolean } = {}): string {
  const log = join(root, 'apt.log');
  // The failing variant prints its error to stderr and exits with 100; the test expects that text
  // inside the returned message. The working variant calls /bin/chmod by its full path, so it does
  // not depend on a PATH that holds only `bin`.
  const install = options.failInstall
    ? 'echo "E: Unable to locate package chromium" >&2; exit 100'
    : `printf '#!/bin/sh\\n' > "${bin}/chromium"; /bin/chmod 755 "${bin}/chromium"`;
  // Each call appends one line to the log, so the log shows both the number and the order of
  // calls. Only `install` runs the chosen action; `update` succeeds in either variant.
  executable(join(bin, 'apt-get'), `echo "$@" >> "${log}"\ncase "$1" in install) ${install} ;; esac\nexit 0`);
  return log;
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'chromium-finder-'));
  bin = join(root, 'bin');
  home = join(root, 'home');
  mkdirSync(bin);
  mkdirSync(home);
  // Only a path: no file is created here, so a test that wants Debian's browser has to write one.
  noDebianBrowser = join(root, 'usr-bin-chromium');
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('finding a browser', () => {
  // Each row prepares its files in a function, because the table is built before beforeEach has
  // given `bin` and `home` their values.
  it.each<[string, () => { readonly env: Record<string, string>; readonly path: string }]>([
    [
      'CHROMIUM_PATH first',
      () => {
        const path = executable(join(root, 'custom', 'chrome'));
        // A second browser on PATH, so the row passes only if CHROMIUM_PATH takes precedence.
        executable(join(bin, 'chromium'));
        return { env: { CHROMIUM_PATH: path }, path };
      },
    ],
    ['chromium on PATH', () => ({ env: {}, path: executable(join(bin, 'chromium')) })],
    ['Chrome on PATH', () => ({ env: {}, path: executable(join(bin, 'google-chrome-stable')) })],
    [
      'the newest Playwright-installed Chromium',
      () => {
        // Two installs in differently named folders, chrome-linux and chrome-linux64: the finder
        // has to accept the second layout and prefer 1201 over 1100.
        executable(join(home, '.cache/ms-playwright/chromium-1100/chrome-linux/chrome'));
        const path = executable(join(home, '.cache/ms-playwright/chromium-1201/chrome-linux64/chrome'));
        return { env: {}, path };
      },
    ],
  ])('%s', (_, setUp) => {
    const { env, path } = setUp();
    // PATH and HOME point into the temporary tree, which keeps browsers installed on the machine
    // from deciding the result.
    expect(findChromium({ PATH: bin, HOME: home, ...env }, noDebianBrowser)).toEqual({ found: true, path });
  });

  it('ignores a file on PATH that is not executable, and Debian’s package where PATH leaves it out', () => {
    writeFileSync(join(bin, 'chromium'), 'not a program');
    expect(findChromium({ PATH: bin, HOME: home }, noDebianBrowser).found).toBe(false);
    // PATH stays the same, so this browser can be found only through the second argument.
    const debian = executable(noDebianBrowser);
    expect(findChromium({ PATH: bin, HOME: home }, debian)).toEqual({ found: true, path: debian });
  });
});

describe('the set-up step of npm test', () => {
  it('uses a browser it finds and installs nothing', () => {
    // A working apt-get is on hand, so an unwanted call would leave a log behind.
    const aptLog = fakeAptGet();
    executable(join(bin, 'chromium'));
    const lines: string[] = [];
    const result = ensureChromium({
      env: { PATH: bin, HOME: home },
      uid: 0,
      say: (l) => lines.push(l),
      debianChromium: noDebianBrowser,
    });
    expect(result).toEqual({ ok: true, path: join(bin, 'chromium'), installed: false });
    expect(lines).toEqual([]);
    // The log is created by the first apt-get call, so a failed read proves there was none.
    expect(() => readFileSync(aptLog)).toThrow();
  });

  it('as root without a browser installs Debian’s chromium and CJK font, saying so in one line', () => {
    const aptLog = fakeAptGet();
    const lines: string[] = [];
    // The uid is passed in, so the root case can be tested from an ordinary account.
    const result = ensureChromium({
      env: { PATH: bin, HOME: home },
      uid: 0,
      say: (l) => lines.push(l),
      debianChromium: noDebianBrowser,
    });
    expect(result).toEqual({ ok: true, path: join(bin, 'chromium'), installed: true });
    // The package lists have to be refreshed before the install, hence the exact order.
    expect(readFileSync(aptLog, 'utf8').trim().split('\n')).toEqual([
      'update -qq',
      'install -y -qq chromium fonts-noto-cjk',
    ]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Chromium not found: installing Debian's chromium and fonts-noto-cjk/);
  });

  // Columns after the name: the uid, whether an apt-get exists, whether its install fails, and the
  // message expected.
  it.each<[string, number, boolean, boolean, RegExp]>([
    [
      'without root',
      1000,
      true,
      false,
      /not running as root: install Chromium \(Debian: apt-get install chromium fonts-noto-cjk\)/,
    ],
    ['as root without apt-get', 0, false, false, /no apt-get on this machine: install Chromium/],
    [
      'when apt-get cannot install',
      0,
      true,
      true,
      /apt-get install chromium fonts-noto-cjk failed \(E: Unable to locate package chromium\)/,
    ],
  ])('stops with one line naming what to install %s', (_, uid, withApt, failInstall, message) => {
    const aptLog = withApt ? fakeAptGet({ failInstall }) : join(root, 'apt.log');
    const lines: string[] = [];
    const result = ensureChromium({
      env: { PATH: bin, HOME: home },
      uid,
      say: (l) => lines.push(l),
      debianChromium: noDebianBrowser,
    });
    expect(result.ok).toBe(false);
    // Narrows the result type so that `message` can be read; the expectation above has already
    // failed the test if `ok` is true.
    if (result.ok) return;
    expect(result.message).toMatch(message);
    expect(result.message).not.toContain('\n');
    // Without root the step must give up before announcing or calling anything, even though this
    // row has a working apt-get.
    if (uid !== 0) {
      expect(lines).toEqual([]);
      expect(() => readFileSync(aptLog)).toThrow();
    }
  });

  it('does not install over a CHROMIUM_PATH that points nowhere', () => {
    // Root and a working apt-get are both present, so the bad CHROMIUM_PATH is the only thing that
    // can stop the install.
    const aptLog = fakeAptGet();
    const result = ensureChromium({
      env: { PATH: bin, HOME: home, CHROMIUM_PATH: join(root, 'missing') },
      uid: 0,
      say: () => {},
      debianChromium: noDebianBrowser,
    });
    expect(result).toMatchObject({
      ok: false,
      message: expect.stringContaining('is not an executable file'),
    });
    expect(() => readFileSync(aptLog)).toThrow();
  });
});
