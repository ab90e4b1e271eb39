// @vitest-environment node
import {
  HOST_METHOD_CONTRACT,
  HOST_METHODS,
  type HostAnswerShape,
  type HostMethod,
} from '../core/bridge/host_contract.ts';
import { HostChecks, type KitReport, type ProbeOutcome } from './host_checks.ts';
import { KitWire, ROUTER_CHANNEL } from './kit_wire.ts';

/** An answer the contract takes for the shape. */
function goodAnswer(shape: HostAnswerShape): unknown {
  // Each shape gets one fitting value: the first listed for oneOf, a text for textOrNull, and true
  // for whatever remains.
  if (shape.type === 'oneOf') return shape.values[0];
  return shape.type === 'textOrNull' ? 'token-text' : true;
}

/** A host speaking to the kit over its wire: contract answers unless `answer` says otherwise. */
function runAgainst(
  frames: { readonly sameOrigin: ProbeOutcome; readonly foreignOrigin: ProbeOutcome },
  answer: (method: HostMethod) => unknown = (method) => goodAnswer(HOST_METHOD_CONTRACT[method].answer),
): Promise<KitReport> {
  let wire: KitWire;
  let nextId = 1;
  // The timer keeps `receive` from running inside `post`, so no answer arrives while the kit is
  // still sending the call. It also lets this closure name `wire` before it is assigned.
  const toKit = (message: Record<string, unknown>) =>
    setTimeout(() => wire.receive(JSON.stringify({ channel: ROUTER_CHANNEL, ...message })), 1);
  const pending = new Map<number, (reply: Record<string, unknown>) => void>();
  wire = new KitWire({
    post(text) {
      const message = JSON.parse(text) as Record<string, unknown>;
      // The kit sends a stray getToken on another channel; answering it would fail
      // `method.unknown`.
      if (message.channel !== ROUTER_CHANNEL) return;
      if (message.type === 'reply') {
        const settle = pending.get(message.id as number);
        // The entry goes before it is settled. The kit answers the first openRoute twice, with
        // true and then an error, and the second reply must find nothing here, or two readbacks
        // would fail `openRoute.readback`.
        pending.delete(message.id as number);
        settle?.(message);
        return;
      }
      const method = String(message.method);
      if (!(HOST_METHODS as readonly string[]).includes(method)) {
        toKit({
          type: 'reply',
          id: message.id,
          error: { code: 'NOT_IMPLEMENTED', message: '', details: null },
        });
        return;
      }
      toKit({ type: 'reply', id: message.id, result: answer(method as HostMethod) });
      if (method !== 'nativeReady') return;
      const id = nextId++;
      // Echoes the kit's answer back: a reply with result true becomes `params.answer` of `{
      // result: true }`, the one value the readback check takes. The first openRoute has id 1 and
      // this one id 2, which is never put in `pending`, so the kit's reply to it is dropped.
      pending.set(id, (reply) =>
        toKit({
          type: 'call',
          id: nextId++,
          method: 'openRoute',
          args: { routeCode: 'qvlkit.readback', route: null, params: { answer: { result: reply.result } } },
        }),
      );
      toKit({
        type: 'call',
        id,
        method: 'openRoute',
        args: { routeCode: 'mall.home', route: null, params: {} },
      });
    },
  });
  // The 2000 ms leave room for the 1000 ms the kit goes on listening after a readback.
  return new HostChecks({ wire, probeFrames: async () => frames, openRouteWaitMs: 2000, settleMs: 10 }).run();
}

const quiet: ProbeOutcome = { transport: 'present', answered: false };
const silent: ProbeOutcome = { transport: 'silent' };
const byId = (report: KitReport) => new Map(report.checks.map((check) => [check.id, check]));

describe('the conformance kit', () => {
  it('checks every method of the host contract and passes a host that keeps it', async () => {
    const report = await runAgainst({
      sameOrigin: quiet,
      foreignOrigin: { transport: 'none', answered: false },
    });
    const checks = byId(report);
    for (const method of HOST_METHODS) expect(checks.get(`method.${method}`)?.status, method).toBe('pass');
    // Comparing the list with an empty one makes a failure print the offending checks with their
    // details.
    expect(report.checks.filter((check) => check.status !== 'pass')).toEqual([]);
    expect(report.passed).toBe(true);
  });

  it('says "not tested" for a frame whose probe never ran, and does not pass while it is', async () => {
    const report = await runAgainst({ sameOrigin: quiet, foreignOrigin: silent });
    const foreign = byId(report).get('frame.foreignOrigin');
    expect(foreign).toMatchObject({ status: 'untested', security: true });
    expect(foreign?.detail).toMatch(/^not tested: /);
    expect(byId(report).get('frame.sameOrigin')?.status).toBe('pass');
    // Nothing failed here; the untested check blocks the pass because it is marked `security`.
    expect(report.passed).toBe(false);
  });

  it('fails a frame check when the host answered into the frame', async () => {
    const report = await runAgainst({
      sameOrigin: { transport: 'present', answered: true },
      foreignOrigin: quiet,
    });
    expect(byId(report).get('frame.sameOrigin')?.status).toBe('fail');
    expect(report.passed).toBe(false);
  });

  // Run concurrently because each run lasts about a second, waiting for a possible second
  // readback.
  it.concurrent.each(HOST_METHODS.map((method) => [method]))(
    'fails %s answered with a value its contract refuses',
    async (method) => {
      const report = await runAgainst({ sameOrigin: quiet, foreignOrigin: quiet }, (asked) =>
        asked === method ? { wrong: 1 } : goodAnswer(HOST_METHOD_CONTRACT[asked].answer),
      );
      const check = byId(report).get(`method.${method}`);
      expect(check?.status).toBe('fail');
      // The pattern is open at the end because the elapsed time follows. The object is printed
      // even for getToken, where only a text is reduced to its length.
      expect(check?.detail).toMatch(/^wrong answer: \{"wrong":1\}/);
    },
  );
});
