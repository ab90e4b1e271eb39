/*
 * Runs the host kit page against simulated hosts and asserts which checks it fails, in its console
 * report and on screen. A message posted by a frame goes through an exposed binding to the host
 * closure, which filters it by frame and channel, settles a pending call or builds a reply, and
 * delivers the result by evaluating in a frame. Each closure holds its own table of pending calls,
 * so tests share no host state. Listeners, binding and init script must be in place before the
 * page is opened, because the kit starts talking as it loads.
 */
import { expect, type Frame, type Page, test } from '@playwright/test';
import { HOST_CHANNEL, HOST_ERROR_CODES } from '../src/core/bridge/host_contract.ts';
import { contractAnswers, screenshot } from './helpers.ts';

// Stand-in native hosts for the host conformance kit. Like a real host they sit outside the page: the bridge
// object is injected into every frame before its scripts run, each message arrives with the frame it came from,
// and answers go back by evaluating QvlChannel.receive in a frame (the way evaluateJavascript does).

const CHANNEL = HOST_CHANNEL;

/**
 * Each value other than 'none' switches one branch of standInHost away from the contract, so a
 * failing check can be traced to a single cause.
 */
type Fault =
  | 'none'
  | 'answersTwice'
  | 'wrongType'
  | 'neverAnswers'
  | 'acceptsSubFrames'
  | 'takesEveryReply'
  | 'answersAnyChannel';

/**
 * Shape of the JSON line the page logs. The parse is a plain cast, so a report may carry further
 * fields, such as the security flag asserted below.
 */
interface KitReport {
  readonly qvlHostKit: 1;
  readonly passed: boolean;
  readonly checks: ReadonlyArray<{ readonly id: string; readonly status: string; readonly detail: string }>;
}

const ANSWERS: Readonly<Record<string, unknown>> = contractAnswers('qvl-dev-host-token');

function standInHost(page: Page, fault: Fault) {
  // Calls the host has made to the page, keyed by id, each with the function that takes its reply.
  // A reply with an unknown id finds nothing here and is dropped.
  const waiting = new Map<number, (reply: Record<string, unknown>) => void>();
  let nextId = 70;
  // Callers don't await this, so the catch is what keeps a failed evaluate, for example in a frame
  // that has gone away, from becoming an unhandled rejection.
  const deliver = (frame: Frame, message: Record<string, unknown>) =>
    frame
      .evaluate(
        (text) =>
          (window as unknown as { QvlChannel: { receive(t: string): void } }).QvlChannel.receive(text),
        JSON.stringify(message),
      )
      .catch(() => {});
  const callModule = (method: string, args: unknown) =>
    new Promise<Record<string, unknown>>((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve);
      void deliver(page.mainFrame(), { channel: CHANNEL, type: 'call', id, method, args });
    });
  // After nativeReady: one openRoute, then the answer it settled on, read back.
  const readBack = (reply: Record<string, unknown>) => {
    // An error wins over a result. A reply of {"result":true,...} comes back to the page as params
    // {"answer":{"result":true}}, without its id or channel.
    const answer = 'error' in reply ? { error: reply.error } : { result: reply.result };
    void callModule('openRoute', { routeCode: 'qvlkit.readback', route: null, params: { answer } });
  };
  const openRouteAndReadBack = () => {
    const id = nextId++;
    // The callback is registered directly instead of through callModule, because a promise settles
    // once. Under 'takesEveryReply' each further reply must trigger another read-back.
    waiting.set(id, readBack);
    void deliver(page.mainFrame(), {
      channel: CHANNEL,
      type: 'call',
      id,
      method: 'openRoute',
      args: { routeCode: 'mall.home', route: null, params: {} },
    });
  };

  return (frame: Frame, text: string) => {
    // Sub-frames are refused by identity. Under 'acceptsSubFrames' they pass, and their answers go
    // to the frame that asked.
    const fromMainFrame = frame === page.mainFrame() && frame.url().startsWith(new URL(page.url()).origin);
    if (!fromMainFrame && fault !== 'acceptsSubFrames') return;
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (message.channel !== CHANNEL && fault !== 'answersAnyChannel') return;
    if (message.type === 'reply') {
      const settle = waiting.get(message.id as number);
      // A faulty host keeps the call open and takes every reply that comes for it.
      if (fault !== 'takesEveryReply') waiting.delete(message.id as number);
      settle?.(message);
      return;
    }
    if (message.type !== 'call') return;
    const method = String(message.method);
    // Silence is limited to one method, so the other checks still get their answers and the report
    // names just method.getBuildMode.
    if (fault === 'neverAnswers' && method === 'getBuildMode') return;
    // The channel is copied from the call, not taken from CHANNEL, so under 'answersAnyChannel'
    // the reply reaches the foreign channel that asked.
    const reply: Record<string, unknown> = { channel: message.channel, type: 'reply', id: message.id };
    if (method in ANSWERS)
      reply.result = fault === 'wrongType' && method === 'getToken' ? 42 : ANSWERS[method];
    else
      reply.error = {
        code: HOST_ERROR_CODES.notImplemented,
        message: `${method} is not implemented`,
        details: null,
      };
    void deliver(frame, reply);
    // Same id and same content twice, which is what replies.once has to notice.
    if (fault === 'answersTwice' && method === 'getToken') void deliver(frame, reply);
    // Sent after the reply to nativeReady, and to the main frame whichever frame called.
    if (method === 'nativeReady') void openRouteAndReadBack();
  };
}

/**
 * Resolves with the first report logged. If the page logs none, the promise stays pending and the
 * test ends by timeout.
 */
async function runKit(page: Page, fault: Fault): Promise<KitReport> {
  const host = standInHost(page, fault);
  const report = new Promise<KitReport>((resolve) => {
    page.on('console', (line) => {
      const text = line.text();
      if (text.startsWith('{"qvlHostKit"')) resolve(JSON.parse(text) as KitReport);
    });
  });
  await page.exposeBinding('standInHostPost', ({ frame }, text: string) => host(frame, text));
  await page.addInitScript(() => {
    const w = window as unknown as { standInHostPost(text: string): void; QvlHostBridge: unknown };
    // Init scripts run in sub-frames too, so each frame gets its own bridge object and the host
    // has to tell them apart by the binding's source frame.
    w.QvlHostBridge = { postMessage: (text: string) => void w.standInHostPost(text) };
  });
  await page.goto('/hostkit.html');
  return report;
}

/**
 * Anything but 'pass' counts, so 'untested' is listed here as well as 'fail'.
 */
const failing = (report: KitReport) => report.checks.filter((c) => c.status !== 'pass').map((c) => c.id);

test('the host conformance kit passes a host that keeps the contract, and says so on screen', async ({
  page,
}) => {
  const report = await runKit(page, 'none');
  expect(failing(report), JSON.stringify(report.checks, null, 1)).toEqual([]);
  expect(report.passed).toBe(true);
  const ids = report.checks.map((c) => c.id);
  // An empty list of failures would also fit a report with no checks, so key ids must be present.
  for (const id of [
    'method.nativeReady',
    'method.getToken',
    'openRoute.readback',
    'frame.foreignOrigin',
    'ref.backendGoodsLink',
  ]) {
    expect(ids).toContain(id);
  }
  await expect(page.getByTestId('kit-verdict')).toHaveAttribute('data-passed', 'true');
  await expect(page.getByTestId('kit-check-ref.backendGoodsLink')).toContainText(
    'GoodsDetailActivity?qresource=n&param_goodsid=1001: opened (true)',
  );
  await screenshot(page, 'hostkit-pass');
});

test.describe('the kit names the fault of a host that', () => {
  // Fault, test title, the exact ids expected to fail in report order, and a pattern each of their
  // details must match. An extra failing check breaks the test too.
  const cases: ReadonlyArray<[Fault, string, readonly string[], RegExp]> = [
    ['answersTwice', 'answers a call twice', ['replies.once'], /getToken \(id \d+\) answered 2 times/],
    ['wrongType', 'answers with a wrong type', ['method.getToken'], /wrong answer: 42/],
    ['neverAnswers', 'never answers', ['method.getBuildMode'], /no answer within 1000 ms/],
    [
      'answersAnyChannel',
      'answers calls of another channel',
      ['method.unknown'],
      /answered a call of another channel 1 time/,
    ],
    [
      'takesEveryReply',
      'takes every reply to its openRoute',
      ['openRoute.readback'],
      /expected only \{"result":true\}/,
    ],
    [
      'acceptsSubFrames',
      'answers its sub-frames',
      ['frame.sameOrigin', 'frame.foreignOrigin'],
      /the host ANSWERED the frame/,
    ],
  ];
  for (const [fault, what, ids, detail] of cases) {
    test(what, async ({ page }) => {
      const report = await runKit(page, fault);
      expect(report.passed).toBe(false);
      expect(failing(report)).toEqual(ids);
      for (const id of ids) expect(report.checks.find((c) => c.id === id)?.detail).toMatch(detail);
      await expect(page.getByTestId(`kit-check-${ids[0]}`)).toHaveAttribute('data-status', 'fail');
      if (fault === 'acceptsSubFrames') await screenshot(page, 'hostkit-fail');
    });
  }
});

test('the kit says "not tested" for a frame its probe could not run in, and does not pass', async ({
  page,
}) => {
  // A policy without inline scripts keeps the probe out of the sandboxed srcdoc frame (which inherits it).
  await page.route('**/hostkit.html*', async (route) => {
    // The real response is kept and just its policy header replaced. The route must be registered
    // before runKit opens the page.
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: { ...response.headers(), 'content-security-policy': "script-src 'self'" },
    });
  });
  const report = await runKit(page, 'none');
  expect(report.passed).toBe(false);
  expect(failing(report)).toEqual(['frame.foreignOrigin']);
  const foreign = report.checks.find((c) => c.id === 'frame.foreignOrigin');
  expect(foreign).toMatchObject({ status: 'untested', security: true });
  await expect(page.getByTestId('kit-check-frame.foreignOrigin')).toHaveAttribute('data-status', 'untested');
  await expect(page.getByTestId('kit-verdict')).toContainText('1 项未测试');
  await expect(page.getByTestId('kit-verdict')).toHaveAttribute('data-passed', 'false');
  await screenshot(page, 'hostkit-untested');
});

// runKit is bypassed because it would install the bridge object.
test('the kit on a page without a bridge object says what is missing', async ({ page }) => {
  const report = new Promise<KitReport>((resolve) => {
    page.on('console', (line) => {
      if (line.text().startsWith('{"qvlHostKit"')) resolve(JSON.parse(line.text()) as KitReport);
    });
  });
  await page.goto('/hostkit.html');
  const { passed, checks } = await report;
  expect(passed).toBe(false);
  // With no transport the report holds this single entry, so no other check may appear, not even
  // as untested.
  expect(checks.map((c) => [c.id, c.status])).toEqual([['transport', 'fail']]);
  await expect(page.getByTestId('kit-verdict')).toContainText('1 项未通过');
});
