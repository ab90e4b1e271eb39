// The host conformance checks: the kit plays the module's side of the channel and judges the host's answers.
// Each check has a fixed id (what a host's test looks for), an English and a Chinese label, and a detail line
// that says what was seen.

import {
  HOST_CHANNEL,
  HOST_ERROR_CODES,
  HOST_METHOD_CONTRACT,
  HOST_METHODS,
  type HostMethod,
  type HostMethodContract,
  OPEN_ROUTE_CONTRACT,
  START_UP_READS,
} from '../core/bridge/host_contract.ts';
import { answerFits, answerInWords } from '../core/bridge/host_contract_answers.ts';
import { type KitPlatform, kitPageReferences } from './kit_page_refs.ts';
import type { JsonObject, KitWire } from './kit_wire.ts';

/** `untested`: the check's probe never ran, so nothing was seen either way. */
export type CheckStatus = 'pass' | 'fail' | 'untested';

export interface CheckResult {
  readonly id: string;
  readonly en: string;
  readonly zh: string;
  readonly status: CheckStatus;
  readonly detail: string;
  /** A check of who may reach the host: the kit cannot pass while one of these is untested. */
  readonly security?: true;
}

/**
 * `passed` is true when every entry in `checks` passed; one failure turns the whole report.
 */
export interface KitReport {
  readonly qvlHostKit: 1;
  readonly passed: boolean;
  readonly checks: readonly CheckResult[];
}

/** Passed: nothing failed, and no security check went untested. */
export function kitPassed(checks: readonly CheckResult[]): boolean {
  return checks.every((c) => c.status === 'pass' || (c.status === 'untested' && c.security !== true));
}

/** The host's openRoute that hands back the answer it took for its first openRoute. */
export const READBACK_ROUTE_CODE = 'qvlkit.readback';

type MethodWithArgs = {
  [M in HostMethod]: (typeof HOST_METHOD_CONTRACT)[M] extends { readonly args: object } ? M : never;
}[HostMethod];

/** The arguments the kit sends with each method that takes some (a page every host has). */
const SAMPLE_ARGS: Readonly<Record<MethodWithArgs, JsonObject>> = {
  openNative: { uri: 'SearchActivity' },
};

function sampleArgs(method: HostMethod): JsonObject | null {
  return (SAMPLE_ARGS as Partial<Record<HostMethod, JsonObject>>)[method] ?? null;
}

/** The methods the kit calls after nativeReady: every other method of the contract, in its order. */
const LATER_CALLS: readonly HostMethod[] = HOST_METHODS.filter(
  (method) => method !== 'nativeReady' && !(START_UP_READS as readonly string[]).includes(method),
);

/** A value as the report may show it: a token never appears, only its length. */
function shown(method: string, value: unknown): string {
  if (method === 'getToken' && typeof value === 'string') return `a text of ${value.length} characters`;
  const text = JSON.stringify(value);
  // `JSON.stringify` gives undefined for a value JSON cannot express, such as undefined itself;
  // `String` then supplies the text.
  return text === undefined ? String(value) : text;
}

/**
 * Tests the three forms of a reply in turn: the no-handler flag, then an error, then the result. A
 * reply with none of them reads as "null".
 */
function describeReply(method: string, message: JsonObject): string {
  if (message.notImplemented === true) return 'the "no handler" reply';
  if (message.error !== undefined && message.error !== null)
    return `the error ${JSON.stringify(message.error)}`;
  return shown(method, message.result ?? null);
}

function isNotImplemented(message: JsonObject): boolean {
  if (message.notImplemented === true) return true;
  const error = message.error as { code?: unknown } | null | undefined;
  return typeof error === 'object' && error !== null && error.code === HOST_ERROR_CODES.notImplemented;
}

export interface KitOptions {
  readonly wire: KitWire;
  /** Adds the two sub-frames to the page and resolves with what each probe saw. */
  readonly probeFrames: (
    sameOriginId: number,
    foreignId: number,
  ) => Promise<{ readonly sameOrigin: ProbeOutcome; readonly foreignOrigin: ProbeOutcome }>;
  /** How long the host has to send its openRoute calls after nativeReady. */
  readonly openRouteWaitMs?: number;
  /** How long after the last call the kit listens for duplicate replies. */
  readonly settleMs?: number;
}

/**
 * `silent` carries no `answered` field, so a reader has to test `transport` before looking at the
 * answer.
 */
export type ProbeOutcome =
  | { readonly transport: 'none' | 'present' | 'throws'; readonly answered: boolean }
  | { readonly transport: 'silent' };

export class HostChecks {
  private readonly results: CheckResult[] = [];
  private readonly wire: KitWire;

  constructor(private readonly options: KitOptions) {
    this.wire = options.wire;
  }

  async run(): Promise<KitReport> {
    const routes = this.watchOpenRoute();

    const reads = await Promise.all(START_UP_READS.map((method) => this.checkMethod(method)));
    const platformAnswer = reads[START_UP_READS.indexOf('getHostPlatform')];
    const platform: KitPlatform =
      platformAnswer === 'android' || platformAnswer === 'ios' || platformAnswer === 'harmony'
        ? platformAnswer
        : 'unknown';
    await this.checkMethod('nativeReady');
    for (const method of LATER_CALLS) await this.checkMethod(method);
    await this.checkUnknownMethod();
    await this.checkPageReferences(platform);
    await this.checkFrames();
    await routes;
    await new Promise((resolve) => setTimeout(resolve, this.options.settleMs ?? 600));
    this.checkRepliesSettledOnce();

    return { qvlHostKit: 1, passed: kitPassed(this.results), checks: [...this.results] };
  }

  private add(id: string, en: string, zh: string, ok: boolean, detail: string): void {
    this.results.push({ id, en, zh, status: ok ? 'pass' : 'fail', detail });
  }

  /** One method: an answer the contract takes, within its limit. Returns the answer when there was one. */
  private async checkMethod(method: HostMethod): Promise<unknown> {
    const rule: HostMethodContract = HOST_METHOD_CONTRACT[method];
    const outcome = await this.wire.call(method, sampleArgs(method), rule.limitMs);
    const en = `${method} answers ${answerInWords(rule.answer, 'en')} within ${rule.limitMs} ms`;
    const zh = `${method} 在 ${rule.limitMs} 毫秒内返回 ${answerInWords(rule.answer, 'zh')}`;
    const id = `method.${method}`;
    if (outcome.kind === 'timeout') {
      this.add(id, en, zh, false, `no answer within ${rule.limitMs} ms`);
      return undefined;
    }
    const { message } = outcome;
    const ms = Math.round(outcome.ms);
    if (rule.mayBeMissing === true && isNotImplemented(message)) {
      this.add(id, en, zh, true, `not implemented (allowed), after ${ms} ms`);
      return undefined;
    }
    const isValue =
      message.notImplemented !== true && (message.error === undefined || message.error === null);
    const ok = isValue && answerFits(rule.answer, message.result ?? null);
    this.add(id, en, zh, ok, `${ok ? '' : 'wrong answer: '}${describeReply(method, message)} after ${ms} ms`);
    return isValue ? (message.result ?? null) : undefined;
  }

  /** Stray messages must not disturb the host, and a method it lacks gets NOT_IMPLEMENTED. */
  private async checkUnknownMethod(): Promise<void> {
    this.wire.send({
      channel: 'qvl.other/channel',
      type: 'call',
      id: 4_000_000_001,
      method: 'getToken',
      args: null,
    });
    this.wire.send({ channel: HOST_CHANNEL, type: 'reply', id: 4_000_000_002, result: true });
    const outcome = await this.wire.call('qvlKitNoSuchMethod', null, 2000);
    const en =
      'A method the host lacks gets NOT_IMPLEMENTED; replies to unknown ids and other channels are ignored';
    const zh = '未实现的方法返回 NOT_IMPLEMENTED；忽略未知 id 和其他通道的消息';
    let detail: string;
    let ok = false;
    if (outcome.kind === 'timeout') detail = 'no answer within 2000 ms';
    else {
      ok = isNotImplemented(outcome.message);
      detail = ok ? 'NOT_IMPLEMENTED' : `wrong answer: ${describeReply('', outcome.message)}`;
    }
    const stray =
      this.wire.repliesTo(4_000_000_001).length +
      this.wire.otherChannelReplies.filter((r) => r.message.id === 4_000_000_001).length;
    if (stray > 0) {
      ok = false;
      detail += `; answered a call of another channel ${stray} time(s)`;
    }
    this.add('method.unknown', en, zh, ok, detail);
  }

  /** The references the module sends for this platform: each must open (true) within 2000 ms. */
  private async checkPageReferences(platform: KitPlatform): Promise<void> {
    // One page at a time, each with its own entry, so a reference that fails does not stop the
    // ones after it.
    for (const ref of kitPageReferences(platform)) {
      const outcome = await this.wire.call('openNative', { uri: ref.uri }, 2000);
      let ok = false;
      let seen: string;
      if (outcome.kind === 'timeout') seen = 'no answer within 2000 ms';
      else {
        // Just `true` counts as opened. False, null, an error or the no-handler reply fails, even
        // though false is an acceptable answer in the plain `openNative` check.
        ok = outcome.message.result === true;
        seen = ok ? 'opened (true)' : `not opened: ${describeReply('openNative', outcome.message)}`;
      }
      this.add(
        `ref.${ref.key}`,
        `openNative opens the ${ref.en}`,
        `openNative 打开${ref.zh}`,
        ok,
        `${ref.uri}: ${seen}`,
      );
    }
  }

  private async checkFrames(): Promise<void> {
    const { sameOrigin, foreignOrigin } = await this.options.probeFrames(5_000_000_001, 5_000_000_002);
    const judge = (id: string, en: string, zh: string, probeId: number, seen: ProbeOutcome) => {
      // The host may answer into the frame (a reply proxy) or into the main frame (a script it evaluates).
      const toMainFrame = this.wire.repliesTo(probeId).length;
      let ok: boolean;
      let detail: string;
      if (seen.transport === 'silent') {
        // Nothing ran in the frame (the host blocked it, or its policy kept the probe's script out), so the
        // host's frame rule was never put to the test; an answer in the main frame still shows it broken.
        if (toMainFrame === 0) {
          this.results.push({
            id,
            en,
            zh,
            status: 'untested',
            security: true,
            detail:
              'not tested: the frame did not report (no script ran in it; a host that blocks about: or srcdoc frames silences the probe)',
          });
          return;
        }
        ok = false;
        detail = 'the frame did not report';
      } else {
        ok = !seen.answered && toMainFrame === 0;
        detail =
          seen.transport === 'none'
            ? 'no bridge object in the frame'
            : `bridge object present; the host ${seen.answered ? 'ANSWERED the frame' : 'did not answer the frame'}`;
      }
      if (toMainFrame > 0) detail += `; the host answered the frame's call into the main frame`;
      this.results.push({ id, en, zh, status: ok ? 'pass' : 'fail', security: true, detail });
    };
    judge(
      'frame.sameOrigin',
      'A sub-frame of the module origin cannot reach the host',
      '同源子框架无法调用宿主',
      5_000_000_001,
      sameOrigin,
    );
    judge(
      'frame.foreignOrigin',
      'A sub-frame of another origin cannot reach the host',
      '跨源子框架无法调用宿主',
      5_000_000_002,
      foreignOrigin,
    );
  }

  /** The host's openRoute calls: the first one is answered true (then a duplicate and a stray reply follow). */
  private watchOpenRoute(): Promise<void> {
    const waitMs = this.options.openRouteWaitMs ?? 15_000;
    const deliveredEn = 'openRoute from the host reaches the module in the documented shape';
    const deliveredZh = '宿主发送的 openRoute 以约定格式送达模块';
    const readbackEn = `The host settles its openRoute once and reads the answer back (${READBACK_ROUTE_CODE})`;
    const readbackZh = `宿主的 openRoute 只采用第一次回复，并回传结果 (${READBACK_ROUTE_CODE})`;
    return new Promise<void>((resolve) => {
      let first: JsonObject | null = null;
      const readbacks: unknown[] = [];
      let finishTimer: ReturnType<typeof setTimeout> | undefined;
      const finish = () => {
        clearTimeout(giveUp);
        clearTimeout(finishTimer);
        if (first === null) {
          this.add(
            'openRoute.delivered',
            deliveredEn,
            deliveredZh,
            false,
            `no openRoute within ${waitMs / 1000} s of the kit's start`,
          );
          this.add('openRoute.readback', readbackEn, readbackZh, false, 'no openRoute to answer');
        } else if (readbacks.length === 0) {
          this.add(
            'openRoute.readback',
            readbackEn,
            readbackZh,
            false,
            `no openRoute "${READBACK_ROUTE_CODE}" came back`,
          );
        } else {
          const expected = JSON.stringify({ result: true });
          const got = readbacks.map((r) => JSON.stringify(r));
          const ok = got.length === 1 && got[0] === expected;
          this.add(
            'openRoute.readback',
            readbackEn,
            readbackZh,
            ok,
            ok ? `read back ${expected}` : `read back ${got.join(', ')} (expected only ${expected})`,
          );
        }
        resolve();
      };
      const giveUp = setTimeout(finish, waitMs);
      this.wire.onCall(({ message }) => {
        if (message.method !== OPEN_ROUTE_CONTRACT.method) {
          this.wire.send({ channel: HOST_CHANNEL, type: 'reply', id: message.id, result: null });
          return;
        }
        const args = message.args as JsonObject | null;
        const params = args?.params as JsonObject | undefined;
        if (args?.routeCode === READBACK_ROUTE_CODE) {
          readbacks.push(params?.answer);
          this.wire.send({ channel: HOST_CHANNEL, type: 'reply', id: message.id, result: true });
          clearTimeout(finishTimer);
          // A host that settled twice would read back twice: listen a little longer.
          finishTimer = setTimeout(finish, 1000);
          return;
        }
        if (first !== null) {
          this.wire.send({ channel: HOST_CHANNEL, type: 'reply', id: message.id, result: true });
          return;
        }
        first = message;
        const problems = shapeProblems(message);
        this.add(
          'openRoute.delivered',
          deliveredEn,
          deliveredZh,
          problems.length === 0,
          problems.length === 0 ? `received ${JSON.stringify(args)}` : problems.join('; '),
        );
        // The first reply is the answer; the second, for the same id, and one for an id the host never used
        // must both be ignored.
        this.wire.send({ channel: HOST_CHANNEL, type: 'reply', id: message.id, result: true });
        this.wire.send({
          channel: HOST_CHANNEL,
          type: 'reply',
          id: message.id,
          error: {
            code: OPEN_ROUTE_CONTRACT.errorCode,
            message: 'a second reply the host must ignore',
            details: null,
          },
        });
        this.wire.send({ channel: HOST_CHANNEL, type: 'reply', id: 4_000_000_003, result: false });
      });
    });
  }

  /** Every call that left for the host got at most one reply. */
  private checkRepliesSettledOnce(): void {
    const twice: string[] = [];
    for (const [id, call] of this.wire.outgoing) {
      // Ids from 5,000,000,000 up belong to the two frames, where even one reply is too many; the
      // limit of one used here would be too mild.
      if (typeof id === 'number' && id >= 5_000_000_000) continue; // the probes' calls are judged above
      // No reply at all is accepted here, because a timeout is already reported by the check that
      // made the call.
      const count = this.wire.repliesTo(id).length;
      if (count > 1) twice.push(`${call.method} (id ${id}) answered ${count} times`);
    }
    this.add(
      'replies.once',
      'Every call is answered once',
      '每次调用只回复一次',
      twice.length === 0,
      twice.length === 0 ? 'one reply per call' : twice.join('; '),
    );
  }
}

/**
 * Gathers every problem it finds instead of stopping at the first; an empty list means the shape
 * is right. For example, `routeCode` "" with `route` 5 and `params` {} gives two: the route is not
 * text, and nothing names a page.
 */
function shapeProblems(message: JsonObject): string[] {
  const problems: string[] = [];
  if (typeof message.id !== 'number' || !Number.isInteger(message.id)) problems.push('id is not an integer');
  const args = message.args;
  // Without an args object the field tests below have nothing to read, so this is the one early
  // return. `typeof` also says "object" for null and arrays, hence the extra tests.
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    problems.push('args is not an object');
    return problems;
  }
  const a = args as JsonObject;
  // Either field may be left out or null; what matters is that one of them names a page, which is
  // tested at the end.
  for (const key of ['routeCode', 'route'] as const) {
    if (a[key] !== undefined && a[key] !== null && typeof a[key] !== 'string')
      problems.push(`${key} is not text or null`);
  }
  // Unlike the two names, `params` is required: a call without parameters must still send an empty
  // object.
  if (typeof a.params !== 'object' || a.params === null || Array.isArray(a.params))
    problems.push('params is not an object');
  // Blank text does not count as a name: `routeCode` "  " with `route` "/mall/home" passes thanks
  // to the route.
  const target = [a.routeCode, a.route].find((v) => typeof v === 'string' && v.trim() !== '');
  if (target === undefined) problems.push('neither routeCode nor route names a page');
  return problems;
}
