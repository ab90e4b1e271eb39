// The WebKit lane (npm run test:webkit): the built development bundle (dist-dev/) in a WebKitGTK host that plays
// an iOS host (host.js: custom scheme, window.webkit.messageHandlers, answers through QvlChannel.receive), against
// the development backend, beside the same screens in Chromium. Checks the start-up contract, that each screen
// renders with no console error or unhandled rejection, the host conformance kit, that the view keys' boxes
// match Chromium's within 2 px, and that 20 home loads raise no window error; prints the page clock from load
// to the first host call and to nativeReady in both engines. WebKitGTK cannot make touch events, so gestures
// stay in the Chromium end-to-end tests.
//
// Serves the module at http://127.0.0.1:47310 (Chromium) and the backend at 47311: run it in a network
// namespace of its own when other servers use those ports.

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { type AddressInfo, connect, createServer as createNetServer } from 'node:net';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from '@playwright/test';
import { BACKEND_PORT, LOOPBACK, DEVHOST_PORT as MODULE_PORT } from '../../devserver/ports.ts';
import { startDevServer } from '../../devserver/server.ts';
import { BENCH_BROWSER_ARGS } from '../bench/bench_support.ts';
import { ensureChromium, findOnPath } from '../chromium_path.ts';
import { CONTENT_TYPES, fileFor } from '../serve.ts';
import {
  BOXES_EXPRESSION,
  type Box,
  clearGlyphHiddenExpression,
  compareBoxes,
  NEWS_SEARCH,
  SCREENS,
  type Screen,
  screenUrl,
} from './screens.ts';
import { type HostAnswer, type HostEvent, WebKitHost } from './webkit_host.ts';
import { ensureWebKitPackages } from './webkit_packages.ts';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const BUNDLE_DIR = join(ROOT, 'dist-dev');
/**
 * Has to agree with SCHEME and HOST in host.js: the host refuses an address with another host
 * name, and the backend gets this same text as an allowed origin.
 */
const SCHEME_ORIGIN = 'qvl-app://mall';
const WEBKIT_BASE = `${SCHEME_ORIGIN}/index.html`;
const CHROMIUM_BASE = `http://${LOOPBACK}:${MODULE_PORT}/index.html`;
/**
 * Both engines are given this one size. Boxes laid out at different widths could not be compared
 * within a few pixels.
 */
const WIDTH = 390;
const HEIGHT = 844;
/**
 * Measured once, after everything has been closed. It fails a slow run but does not cut one short;
 * the time limits of the single waits do that.
 */
const LANE_BUDGET_MS = 90_000;
const HOME_LOADS = 20;
const READY_MS = 15_000;
/** After a screen shows its data: its pictures and the first data render's late work (observers) have run. */
const SETTLE_MS = 700;
const BOX_TOLERANCE_PX = 2;
/**
 * The order counts: main compares these names, followed by nativeReady, with the calls the host
 * saw as one JSON text.
 */
const START_UP_READS = ['getBuildMode', 'getEnvironment', 'getHostPlatform', 'getLoginEntry'];

// An iOS host in the production environment with nobody logged in.
const ANSWERS: Readonly<Record<string, HostAnswer>> = {
  getBuildMode: { result: 'debug' },
  getEnvironment: { result: 'prod' },
  getHostPlatform: { result: 'ios' },
  getLoginEntry: { result: 'native' },
  getToken: { result: null },
  nativeReady: { result: true },
};

/**
 * Taken when the module loads, so the lane's time also covers the loopback, package and browser
 * preparations in main.
 */
const started = Date.now();
const results: Array<{ name: string; ok: boolean; detail: string }> = [];

/**
 * Records the outcome and never throws, so one failed check does not keep the later ones from
 * running. main counts the failures in results for the exit code.
 */
function check(name: string, ok: boolean, detail = ''): void {
  results.push({ name, ok, detail });
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}${detail === '' ? '' : `: ${detail}`}`);
}

/**
 * Sorts a copy by number, since the default sort compares as text and would put 100 before 20. An
 * even count gives the mean of the middle two: 10, 20, 40, 50 gives 30. An empty list gives NaN,
 * which the final line then prints as such.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * The inner JSON.stringify turns the selector into a quoted script literal, so quotes inside it
 * survive. The outer one makes the result a JSON text, the form the host's eval command is meant
 * to carry.
 */
const readyExpression = (selector: string) =>
  `JSON.stringify(document.querySelector(${JSON.stringify(selector)}) !== null)`;

/**
 * Both are milliseconds on the page's own performance.now clock, so they count from the start of
 * that document's load and not from the lane's start.
 */
interface StartTimes {
  readonly firstCall: number;
  readonly nativeReady: number;
}

/**
 * Gives null for a load without nativeReady, so such a load is left out of the medians instead of
 * distorting them. Calls at 95 and 120 with nativeReady at 300 give firstCall 95 and nativeReady
 * 300.
 */
function startTimes(calls: ReadonlyArray<{ method: string; at: number }>): StartTimes | null {
  const ready = calls.find((c) => c.method === 'nativeReady');
  if (calls.length === 0 || ready === undefined) return null;
  return { firstCall: Math.min(...calls.map((c) => c.at)), nativeReady: ready.at };
}

/** Page problems of one load: console errors, window errors, unhandled rejections. */
function problemsOf(events: readonly HostEvent[]): string[] {
  // The injected script of host.js also reports console.warn and console.log lines; those are
  // dropped here. Each text is cut to 160 characters to keep a check's line readable.
  return events
    .filter((e) => e.ev === 'page' && ['console.error', 'error', 'rejection'].includes(String(e.kind)))
    .map((e) => `${e.kind}: ${String(e.text).slice(0, 160)}`);
}

// ---- Chromium: the same bundle over http, the same host answers played in the page over the iOS API.

function moduleServer(): Promise<Server> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    // Browsers ask for this icon by themselves. An empty 204 keeps a missing icon from showing up
    // as a failed load among the page's console errors.
    if (path === '/favicon.ico') {
      res.writeHead(204).end();
      return;
    }
    // The bundle folder is passed for both roots, so an address under /devhost/ also resolves
    // inside it and never reaches dist-devhost. fileFor also answers an address without an
    // extension with index.html, which app routes need.
    const file = fileFor(path, BUNDLE_DIR, BUNDLE_DIR);
    if (file === undefined) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': String(statSync(file).size),
    });
    res.end(readFileSync(file));
  });
  return new Promise((resolve, reject) => {
    // A port already in use arrives as an error event, not as an exception from listen; without
    // this the promise would never settle.
    server.once('error', reject);
    server.listen(MODULE_PORT, LOOPBACK, () => resolve(server));
  });
}

/** In the page before its scripts: window.webkit.messageHandlers.QvlHostBridge answering as the WebKit host does. */
function chromiumHost(answers: Readonly<Record<string, HostAnswer>>): void {
  // Playwright sends this function to the page as source text, so it can use only its argument and
  // what the page offers. A reference to a constant or import of this module would fail there.
  const w = window as unknown as Record<string, unknown> & { QvlChannel?: { receive(text: string): void } };
  const calls: Array<{ method: string; at: number }> = [];
  const problems: string[] = [];
  // The page global and the local name share one array, so calls pushed later are visible to the
  // lane's evaluate calls. The script runs again for each new document, which therefore starts
  // with empty lists.
  w.__laneCalls = calls;
  w.__laneProblems = problems;
  window.addEventListener('error', (e) => problems.push(`error: ${e.message}`));
  window.addEventListener('unhandledrejection', (e) => problems.push(`rejection: ${String(e.reason)}`));
  // The same four methods that onHostMessage in host.js answers with true when nothing is
  // scripted. The two lists and the order of the cases below must stay alike, or the engines would
  // be compared under different hosts.
  const open = new Set(['openNative', 'openImageSearch', 'openScanner', 'openCustomerService']);
  w.webkit = {
    messageHandlers: {
      QvlHostBridge: {
        postMessage(text: string) {
          // Read before the parsing, so the host's own work does not count towards the page's
          // start-up time.
          const at = performance.now();
          const message = JSON.parse(text) as { channel: string; type: string; id: number; method: string };
          // This host makes no calls of its own, so it has no use for a reply from the module.
          if (message.type !== 'call') return;
          calls.push({ method: message.method, at });
          const scripted = answers[message.method];
          const reply: Record<string, unknown> = { channel: message.channel, type: 'reply', id: message.id };
          if (open.has(message.method)) reply.result = scripted?.result ?? true;
          else if (scripted === undefined)
            reply.error = { code: 'NOT_IMPLEMENTED', message: null, details: null };
          else if (scripted.errorCode !== undefined)
            reply.error = { code: scripted.errorCode, message: null, details: null };
          else reply.result = scripted.result ?? null;
          // Even without a delay the answer goes through a timer, so it arrives after postMessage
          // has returned, as an answer from a real host does. QvlChannel is looked up only when
          // the timer fires, since the module may define it after its first call.
          setTimeout(() => w.QvlChannel?.receive(JSON.stringify(reply)), scripted?.delayMs ?? 0);
        },
      },
    },
  };
}

async function chromiumPage(browser: Browser): Promise<{ page: Page; consoleErrors: string[] }> {
  // A scale factor of 1 makes a CSS pixel one device pixel, whatever the machine's display.
  const context = await browser.newContext({
    viewport: { width: WIDTH, height: HEIGHT },
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(`console.error: ${message.text().slice(0, 160)}`);
  });
  // An init script takes effect from the next navigation on, so it has to be added before the
  // first goto. ANSWERS travels as a serialised copy and may hold plain data only.
  await page.addInitScript(chromiumHost, ANSWERS);
  return { page, consoleErrors };
}

/**
 * Both maps are keyed by screen name. A screen that was not shown has no entry in boxes but still
 * has one in problems.
 */
interface ChromiumRun {
  readonly boxes: Map<string, Record<string, Box>>;
  readonly problems: Map<string, string[]>;
}

async function runChromium(browser: Browser): Promise<ChromiumRun> {
  const boxes = new Map<string, Record<string, Box>>();
  const problems = new Map<string, string[]>();
  const { page, consoleErrors } = await chromiumPage(browser);
  for (const screen of SCREENS) {
    // Emptied in place because the console listener holds this very array; assigning a new one
    // would leave the listener filling the old.
    consoleErrors.length = 0;
    await page.goto(screenUrl(CHROMIUM_BASE, screen.route));
    // Waiting for attached asks only that the element is in the document, which is the same test
    // readyExpression makes in WebKit.
    try {
      await page.waitForSelector(screen.ready, { state: 'attached', timeout: READY_MS });
      await sleep(SETTLE_MS);
      boxes.set(screen.name, JSON.parse(await page.evaluate(BOXES_EXPRESSION)) as Record<string, Box>);
    } catch {
      // reported by the box check as a screen Chromium did not show
    }
    const own = await page.evaluate(() => (window as unknown as { __laneProblems: string[] }).__laneProblems);
    // Copied into a new array, since consoleErrors is emptied again for the next screen.
    problems.set(screen.name, [...consoleErrors, ...own]);
  }
  await page.context().close();
  return { boxes, problems };
}

/** The page clock of start-up over home loads, run when nothing else runs, as the WebKit loads were. */
async function chromiumStartTimes(browser: Browser, loads: number): Promise<StartTimes[]> {
  const times: StartTimes[] = [];
  const { page } = await chromiumPage(browser);
  for (let i = 0; i < loads; i += 1) {
    await page.goto(screenUrl(CHROMIUM_BASE, '/mall/home'));
    // No time limit is given, so Playwright's default applies. A load that never reaches
    // nativeReady rejects here and ends the lane with an error, not with a failed check.
    await page.waitForFunction(() =>
      (window as unknown as { __laneCalls: Array<{ method: string }> }).__laneCalls.some(
        (c) => c.method === 'nativeReady',
      ),
    );
    const calls = await page.evaluate(
      () => (window as unknown as { __laneCalls: Array<{ method: string; at: number }> }).__laneCalls,
    );
    const t = startTimes(calls);
    if (t !== null) times.push(t);
  }
  await page.context().close();
  return times;
}

// ---- WebKit.

async function webkitScreen(
  host: WebKitHost,
  screen: Screen,
): Promise<{ events: HostEvent[]; shown: boolean }> {
  // The wait begins before the load is asked for, so the loaded event cannot slip past between the
  // two.
  const loaded = host.waitFor(
    (e) => e.ev === 'loaded',
    READY_MS,
    () => `${screen.route} did not load`,
  );
  const mark = host.load(screenUrl(WEBKIT_BASE, screen.route), { answers: ANSWERS });
  let shown = true;
  try {
    // The document before may show the same screen: look only at the new one.
    await loaded;
    // This only polls for the screen's element. The settling time after it lets late errors reach
    // the events, and the boxes come to rest, before the caller reads either.
    await host.until(readyExpression(screen.ready), READY_MS);
    await sleep(SETTLE_MS);
  } catch {
    // Running out of time at either wait ends here. The events are still returned, so the caller
    // can report what the page said before it got stuck.
    shown = false;
  }
  return { events: host.since(mark), shown };
}

async function backendLog(
  origin: string,
  since: number,
): Promise<{ entries: Array<{ endpoint: string | null; query: Record<string, string> }>; lastId: number }> {
  // With since set to an earlier lastId, the answer is meant to hold only later entries. main
  // notes lastId just before the home load and so reads that load's requests alone.
  const response = await fetch(`${origin}/__dev/log?kind=api&since=${since}&limit=5000`);
  return (await response.json()) as {
    entries: Array<{ endpoint: string | null; query: Record<string, string> }>;
    lastId: number;
  };
}

/** Whether 127.0.0.1 answers (a fresh network namespace starts with its loopback down: binding works, connecting not). */
function loopbackUp(): Promise<boolean> {
  return new Promise((resolve) => {
    // Port 0 lets the system choose a free port, so the probe cannot clash with the lane's fixed
    // ports or another server.
    const probe = createNetServer((socket) => socket.destroy());
    probe.once('error', () => resolve(false));
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      const client = connect(port, '127.0.0.1');
      // The client is destroyed first because close calls back only once the probe's connections
      // have ended.
      const done = (up: boolean) => {
        client.destroy();
        probe.close(() => resolve(up));
      };
      client.once('connect', () => done(true));
      client.once('error', () => done(false));
    });
  });
}

/** Brings the loopback interface up as root (one line says so); anybody else is told what to run. */
async function ensureLoopback(): Promise<string | null> {
  if (await loopbackUp()) return null;
  // An ordinary PATH often leaves out /usr/sbin, where ip may live, so that place is tried as
  // well.
  const ip = findOnPath('ip') ?? (existsSync('/usr/sbin/ip') ? '/usr/sbin/ip' : undefined);
  if (process.getuid?.() !== 0 || ip === undefined) {
    return 'WebKit lane: 127.0.0.1 is not reachable (loopback down): run ip link set lo up';
  }
  console.log('WebKit lane: the loopback interface was down (a fresh network namespace): bringing it up');
  // The command's exit status is not looked at; the second loopbackUp decides whether it helped.
  spawnSync(ip, ['link', 'set', 'lo', 'up'], { stdio: 'ignore' });
  return (await loopbackUp()) ? null : 'WebKit lane: ip link set lo up did not make 127.0.0.1 reachable';
}

async function main(): Promise<number> {
  // These preconditions are checked before any server or browser starts, so returning early leaves
  // nothing to close.
  const loopback = await ensureLoopback();
  if (loopback !== null) {
    console.error(loopback);
    return 1;
  }
  const packages = ensureWebKitPackages();
  if (!packages.ok) {
    console.error(packages.message);
    return 1;
  }
  const browserFound = ensureChromium();
  if (!browserFound.ok) {
    console.error(browserFound.message);
    return 1;
  }
  if (!existsSync(join(BUNDLE_DIR, 'index.html'))) {
    console.error('WebKit lane: dist-dev/ is not built; run npm run build:dev first');
    return 1;
  }

  // The same bundle calls the backend from two origins: the custom scheme in WebKit and the module
  // server's http address in Chromium.
  const backend = await startDevServer({
    port: BACKEND_PORT,
    allowedOrigins: [SCHEME_ORIGIN, `http://${LOOPBACK}:${MODULE_PORT}`],
  });
  const server = await moduleServer();
  const browser = await chromium.launch({ executablePath: browserFound.path, args: BENCH_BROWSER_ARGS });
  // Stays null if the host fails to start, so the finally block can still close the rest.
  let host: WebKitHost | null = null;
  try {
    host = await WebKitHost.start(BUNDLE_DIR, WIDTH, HEIGHT);

    // Start-up contract: one home load of an iOS host (alone on the backend, so its requests are these).
    const { lastId } = await backendLog(backend.origin, 0);
    // The first entry of SCREENS has to be the home screen: this load serves the contract check
    // and is used again for the screen named home below.
    const home = await webkitScreen(host, SCREENS[0] as Screen);
    const calls = home.events.filter((e) => e.ev === 'call').map((e) => String(e.method));
    const contract = [...START_UP_READS, 'nativeReady'];
    // getToken may come at any point and any number of times. The other calls must match in order
    // and count: getToken between two reads passes, while a second nativeReady or two swapped
    // reads fail.
    const withoutToken = calls.filter((m) => m !== 'getToken');
    const requests = (await backendLog(backend.origin, lastId)).entries.filter((e) =>
      e.endpoint?.startsWith('home.'),
    );
    // Distinct values over all home requests. One request without SystemName among correct ones
    // adds a null to the JSON text, so it no longer equals ["IOS"] and the check fails.
    const systemNames = [...new Set(requests.map((e) => e.query.SystemName))];
    const udids = new Set(requests.map((e) => e.query.UDID));
    check(
      'webkit start-up contract',
      JSON.stringify(withoutToken) === JSON.stringify(contract) &&
        requests.length > 0 &&
        JSON.stringify(systemNames) === '["IOS"]' &&
        udids.size === 1,
      `host calls ${withoutToken.join(', ')}; ${requests.length} home requests, SystemName ${systemNames.join('/')}, ${udids.size} UDID`,
    );
    // Left running beside the WebKit screens and awaited at the box comparison. It starts only
    // after the backend log has been read, because its own home requests would otherwise be
    // counted in the start-up contract.
    const chromiumRun = runChromium(browser);

    // Every screen renders with no console error or unhandled rejection.
    const webkitBoxes = new Map<string, Record<string, Box>>();
    const glyphs: string[] = [];
    for (const screen of [...SCREENS, NEWS_SEARCH]) {
      // The home load from the contract check is not repeated; its events are judged here.
      // NEWS_SEARCH is rendered too but takes no part in the box comparison.
      const { events, shown } = screen.name === 'home' ? home : await webkitScreen(host, screen);
      const problems = problemsOf(events);
      check(
        `webkit ${screen.name} renders cleanly`,
        shown && problems.length === 0,
        shown ? problems.join('; ') : `${screen.ready} not shown`,
      );
      // evaluate reads whatever document the view shows now, so this must happen before the next
      // load. For home it works because that screen comes first and is still showing.
      if (shown && screen !== NEWS_SEARCH)
        webkitBoxes.set(screen.name, await host.evaluate<Record<string, Box>>(BOXES_EXPRESSION));
      if (shown && screen.searchField !== undefined) {
        if (!(await host.evaluate<boolean>(clearGlyphHiddenExpression(screen.searchField))))
          glyphs.push(screen.searchField);
      }
    }
    check(
      'webkit search fields draw no clear glyph',
      glyphs.length === 0,
      glyphs.length > 0 ? `shown in ${glyphs.join(', ')}` : '',
    );

    // The conformance kit, as a host developer runs it.
    const kitMark = host.load(`${SCHEME_ORIGIN}/hostkit.html`, { answers: ANSWERS, kit: true });
    // With kit set, host.js follows its nativeReady answer with two openRoute calls of its own,
    // the second handing back the module's answer to the first. The kit's report comes out as a
    // console.log line, which the injected script passes on as a page event.
    try {
      const line = await host.waitFor(
        (e) => e.ev === 'page' && e.kind === 'console.log' && String(e.text).startsWith('{"qvlHostKit"'),
        20_000,
        () => 'the kit wrote no report',
      );
      const report = JSON.parse(String(line.text)) as {
        passed: boolean;
        checks: Array<{ id: string; status: string; detail?: string }>;
      };
      // Lists each check whose status is anything but pass, for the printed detail. The verdict
      // itself rests on report.passed alone.
      const notPassed = report.checks
        .filter((c) => c.status !== 'pass')
        .map((c) => `${c.id} ${c.status}${c.detail ? ` (${c.detail})` : ''}`);
      check('webkit conformance kit', report.passed === true, notPassed.join('; '));
    } catch (error) {
      check(
        'webkit conformance kit',
        false,
        `${error instanceof Error ? error.message : error}; ${problemsOf(host.since(kitMark)).join('; ')}`,
      );
    }

    // Window errors over repeated home loads (the first data render's late work).
    const webkitTimes: StartTimes[] = [];
    const windowErrors: string[] = [];
    // Stricter and looser than the render check: every one of the loads must show home, but
    // console errors are not counted, only window errors and rejections.
    for (let i = 0; i < HOME_LOADS; i += 1) {
      const { events, shown } = await webkitScreen(host, SCREENS[0] as Screen);
      if (!shown) windowErrors.push(`load ${i + 1}: home not shown`);
      for (const e of events) {
        if (e.ev === 'page' && (e.kind === 'error' || e.kind === 'rejection'))
          windowErrors.push(`load ${i + 1}: ${String(e.text).slice(0, 120)}`);
      }
      // Uses the hostCall events, which carry the page's own clock, and not the call events, which
      // carry no time. That makes the figures comparable with those Chromium collects inside
      // postMessage.
      const t = startTimes(
        events
          .filter((e) => e.ev === 'page' && e.kind === 'hostCall')
          .map((e) => ({ method: String(e.method), at: Number(e.at) })),
      );
      if (t !== null) webkitTimes.push(t);
    }
    check(
      `webkit no window error over ${HOME_LOADS} home loads`,
      windowErrors.length === 0,
      windowErrors.join('; '),
    );

    // The boxes beside Chromium's.
    const reference = await chromiumRun;
    for (const screen of SCREENS) {
      const a = webkitBoxes.get(screen.name);
      const b = reference.boxes.get(screen.name);
      // A screen missing in either engine is a failed check, not a skipped one. When both lack it,
      // the message names WebKit.
      if (a === undefined || b === undefined) {
        check(
          `boxes ${screen.name} within ${BOX_TOLERANCE_PX} px of Chromium`,
          false,
          `${a === undefined ? 'WebKit' : 'Chromium'} did not show the screen`,
        );
        continue;
      }
      // A key found in only one engine fails the check just as a box beyond the tolerance does.
      // The lists are cut to four and six entries for printing, while the first count still gives
      // the full number of differing boxes.
      const { differing, onlyWebKit, onlyChromium } = compareBoxes(a, b, BOX_TOLERANCE_PX);
      const detail = [
        differing.length > 0
          ? `${differing.length} of ${Object.keys(a).length} differ: ${differing.slice(0, 4).join('; ')}`
          : '',
        onlyWebKit.length > 0 ? `only in WebKit: ${onlyWebKit.slice(0, 6).join(', ')}` : '',
        onlyChromium.length > 0 ? `only in Chromium: ${onlyChromium.slice(0, 6).join(', ')}` : '',
      ].filter((s) => s !== '');
      check(
        `boxes ${screen.name} within ${BOX_TOLERANCE_PX} px of Chromium (${Object.keys(a).length} keys)`,
        detail.length === 0,
        detail.join(' | '),
      );
    }
    // Chromium is the reference here, so its problems are printed as a note and do not change the
    // exit code.
    const chromiumProblems = [...reference.problems].filter(([, list]) => list.length > 0);
    if (chromiumProblems.length > 0)
      console.log(
        `note: Chromium saw ${chromiumProblems.map(([name, list]) => `${name}: ${list.join('; ')}`).join(' | ')}`,
      );

    const w = {
      first: median(webkitTimes.map((t) => t.firstCall)),
      ready: median(webkitTimes.map((t) => t.nativeReady)),
    };
    // Runs after chromiumRun has been awaited and the WebKit loads are over, so no other page
    // competes for the processor during the timing.
    const chromiumTimes = await chromiumStartTimes(browser, HOME_LOADS);
    const c = {
      first: median(chromiumTimes.map((t) => t.firstCall)),
      ready: median(chromiumTimes.map((t) => t.nativeReady)),
    };
    console.log(
      `load → first host call / → nativeReady (page clock, median): WebKit ${w.first.toFixed(0)} / ${w.ready.toFixed(0)} ms over ${webkitTimes.length} loads; Chromium ${c.first.toFixed(0)} / ${c.ready.toFixed(0)} ms over ${chromiumTimes.length} loads`,
    );
  } finally {
    // The host and the browser go before the servers they talk to, so no page is left calling a
    // closed backend and no browser connection holds the module server open.
    await host?.stop();
    await browser.close();
    server.close();
    await backend.close();
  }
  // Exactly 90,000 ms still passes. This check has to come before the failures are counted, or a
  // run over the budget would exit with 0.
  const elapsed = Date.now() - started;
  check(
    `lane within ${LANE_BUDGET_MS / 1000} s`,
    elapsed <= LANE_BUDGET_MS,
    `${(elapsed / 1000).toFixed(1)} s`,
  );
  const failed = results.filter((r) => !r.ok).length;
  console.log(`${results.length - failed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

// Setting exitCode instead of calling process.exit lets pending output be written before the
// process ends.
process.exitCode = await main();
