// Development-only controls: fault switches per endpoint and the log of requests as received.

export const BODY_FAULTS = ['malformed', 'nonEnvelope', 'html', 'empty', 'custom', 'wrongType'] as const;
export type BodyFault = (typeof BODY_FAULTS)[number];

export interface Switch {
  /** An endpoint id, "img" for pictures, or "*" for every endpoint. */
  readonly endpoint: string;
  /** Only requests of this environment; every environment when absent. */
  readonly env?: string;
  /**
   * Only requests of this named client (see `clientOf`), e.g. one test's browser, so tests that share an
   * environment do not take each other's faults and delays; every client when absent.
   */
  readonly client?: string;
  readonly latencyMs?: number;
  /** Answer with this HTTP status instead of the real answer. */
  readonly status?: number;
  /**
   * Answer with a broken or foreign body instead of the real answer; "wrongType" is the real answer with a field
   * the module reads strictly given another type (only endpoints that offer such an answer).
   */
  readonly body?: BodyFault;
  /** The exact JSON answer for body "custom". */
  readonly json?: unknown;
  /**
   * Or, for body "custom", the answer as JSON text sent exactly as written, so numbers keep the form they
   * are written in (12.0, 9007199254740993, 1e400).
   */
  readonly text?: string;
  /** Answer with a business failure in the endpoint's envelope. */
  readonly failure?: { readonly code: number; readonly msg: string };
  /** Only requests whose parameters have these texts (e.g. one category's second page). */
  readonly match?: Readonly<Record<string, string>>;
  /** Apply to this many more requests, then remove itself; forever when absent. */
  remaining?: number;
}

export class SwitchError extends Error {}

/** The header a tool names itself with. */
export const CLIENT_HEADER = 'x-dev-client';
/** Or a browser, in its User-Agent (a page cannot add headers to the module's requests). */
const CLIENT_IN_USER_AGENT = /(?:^|\s)QvlDevClient\/([A-Za-z0-9._-]{1,100})(?:\s|$)/;
const CLIENT_NAME = /^[A-Za-z0-9._-]{1,100}$/;

/** The client a request names: `X-Dev-Client`, else a `QvlDevClient/{name}` token of its User-Agent. */
export function clientOf(headers: Readonly<Record<string, string | string[] | undefined>>): string | null {
  const header = headers[CLIENT_HEADER];
  const named = (Array.isArray(header) ? header[0] : header)?.trim();
  if (named !== undefined && CLIENT_NAME.test(named)) return named;
  const agent = headers['user-agent'];
  return (Array.isArray(agent) ? agent[0] : agent)?.match(CLIENT_IN_USER_AGENT)?.[1] ?? null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Validates a switch sent to the dev API. */
export function parseSwitch(
  value: unknown,
  knownEndpoints: ReadonlySet<string>,
  wrongTypeEndpoints: ReadonlySet<string> = new Set(),
): Switch {
  if (!isRecord(value)) throw new SwitchError('a switch is a JSON object');
  const endpoint = value.endpoint;
  if (
    typeof endpoint !== 'string' ||
    !(endpoint === '*' || endpoint === 'img' || knownEndpoints.has(endpoint))
  ) {
    throw new SwitchError(`unknown endpoint ${JSON.stringify(endpoint)} (GET /__dev/endpoints lists them)`);
  }
  const out: { -readonly [K in keyof Switch]: Switch[K] } = { endpoint };
  if (value.env !== undefined) {
    if (typeof value.env !== 'string') throw new SwitchError('env must be a text');
    out.env = value.env;
  }
  if (value.client !== undefined) {
    if (typeof value.client !== 'string' || !CLIENT_NAME.test(value.client)) {
      throw new SwitchError('client must be a name of letters, digits, ".", "_" or "-"');
    }
    out.client = value.client;
  }
  if (value.latencyMs !== undefined) {
    const ms = value.latencyMs;
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > 120_000) {
      throw new SwitchError('latencyMs must be a number from 0 to 120000');
    }
    out.latencyMs = ms;
  }
  if (value.status !== undefined) {
    const status = value.status;
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
      throw new SwitchError('status must be an HTTP status from 200 to 599');
    }
    out.status = status;
  }
  if (value.body !== undefined) {
    if (typeof value.body !== 'string' || !(BODY_FAULTS as readonly string[]).includes(value.body)) {
      throw new SwitchError(`body must be one of ${BODY_FAULTS.join(', ')}`);
    }
    out.body = value.body as BodyFault;
    if (out.body === 'wrongType' && !wrongTypeEndpoints.has(endpoint)) {
      throw new SwitchError(
        `body "wrongType" is offered by ${[...wrongTypeEndpoints].join(', ') || 'no endpoint'}`,
      );
    }
    if (out.body === 'custom') {
      if (typeof value.text === 'string') out.text = value.text;
      else if ('json' in value) out.json = value.json;
      else throw new SwitchError('body "custom" needs a json value or a text');
    }
  }
  if (value.failure !== undefined) {
    const f = value.failure;
    if (
      !isRecord(f) ||
      typeof f.code !== 'number' ||
      !Number.isInteger(f.code) ||
      typeof f.msg !== 'string'
    ) {
      throw new SwitchError('failure must be {"code": integer, "msg": text}');
    }
    out.failure = { code: f.code, msg: f.msg };
  }
  if (value.match !== undefined) {
    const m = value.match;
    if (!isRecord(m) || !Object.values(m).every((v) => typeof v === 'string')) {
      throw new SwitchError('match must be an object of parameter texts');
    }
    out.match = { ...(m as Record<string, string>) };
  }
  if (value.times !== undefined) {
    const times = value.times;
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) {
      throw new SwitchError('times must be a positive integer');
    }
    out.remaining = times;
  }
  return out;
}

export interface Applied {
  readonly latencyMs: number;
  readonly status?: number;
  readonly body?: BodyFault;
  readonly json?: unknown;
  readonly text?: string;
  readonly failure?: { readonly code: number; readonly msg: string };
}

export class Switches {
  private readonly items = new Map<string, Switch>();

  private static keyOf(endpoint: string, env: string | undefined, client?: string): string {
    return `${endpoint}@${env ?? '*'}${client === undefined ? '' : `#${client}`}`;
  }

  set(item: Switch): void {
    this.items.set(Switches.keyOf(item.endpoint, item.env, item.client), item);
  }

  remove(endpoint: string, env?: string, client?: string): boolean {
    return this.items.delete(Switches.keyOf(endpoint, env, client));
  }

  /** Removes every switch of one client; returns how many. */
  removeClient(client: string): number {
    let removed = 0;
    for (const [key, item] of this.items) {
      if (item.client !== client) continue;
      this.items.delete(key);
      removed += 1;
    }
    return removed;
  }

  clear(): void {
    this.items.clear();
  }

  list(): Switch[] {
    return [...this.items.values()];
  }

  /**
   * The switches that apply to one request, the more specific ones winning (endpoint over "*", one environment
   * over all, one client over all); counts down `times`. A switch with a `match` applies only when `params` has
   * each of its texts.
   */
  take(
    endpoint: string,
    env: string,
    params?: (name: string) => string,
    client?: string | null,
  ): Applied | undefined {
    const clients = client === undefined || client === null ? [undefined] : [undefined, client];
    const order = clients.flatMap((c) => [
      Switches.keyOf('*', undefined, c),
      Switches.keyOf('*', env, c),
      Switches.keyOf(endpoint, undefined, c),
      Switches.keyOf(endpoint, env, c),
    ]);
    const matches: Switch[] = [];
    for (const key of order) {
      const item = this.items.get(key);
      if (!item || (endpoint === 'img' && item.endpoint === '*')) continue;
      const match = item.match;
      if (match !== undefined && !Object.entries(match).every(([k, v]) => params?.(k) === v)) continue;
      matches.push(item);
    }
    if (matches.length === 0) return undefined;
    let latencyMs = 0;
    let result: { -readonly [K in keyof Applied]: Applied[K] } = { latencyMs };
    for (const item of matches) {
      if (item.latencyMs !== undefined) latencyMs = item.latencyMs;
      if (item.status !== undefined || item.body !== undefined || item.failure !== undefined) {
        result = { latencyMs };
        if (item.status !== undefined) result.status = item.status;
        if (item.body !== undefined) result.body = item.body;
        if (item.json !== undefined) result.json = item.json;
        if (item.text !== undefined) result.text = item.text;
        if (item.failure !== undefined) result.failure = item.failure;
      }
      if (item.remaining !== undefined) {
        item.remaining -= 1;
        if (item.remaining <= 0) this.items.delete(Switches.keyOf(item.endpoint, item.env, item.client));
      }
    }
    result.latencyMs = latencyMs;
    return result;
  }
}

export interface LogEntry {
  readonly id: number;
  readonly at: string;
  readonly kind: 'api' | 'img' | 'page';
  readonly method: string;
  /** The address as requested, with its query. */
  readonly url: string;
  readonly path: string;
  readonly env: string | null;
  readonly service: string | null;
  /** The client the request named (`clientOf`), or null. */
  readonly client: string | null;
  endpoint: string | null;
  readonly query: Record<string, string>;
  /** Form and JSON bodies parsed; any other body as text; null without a body. */
  readonly body: unknown;
  readonly headers: Record<string, string | string[] | undefined>;
  status: number | null;
  durationMs: number | null;
}

export class RequestLog {
  private entries: LogEntry[] = [];
  private nextId = 1;

  constructor(private readonly limit = 5000) {}

  add(entry: Omit<LogEntry, 'id'>): LogEntry {
    const full: LogEntry = { id: this.nextId, ...entry };
    this.nextId += 1;
    this.entries.push(full);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
    return full;
  }

  /** Entries after `since` (an id), oldest first. */
  read(since = 0, limit = this.limit): LogEntry[] {
    const out = this.entries.filter((e) => e.id > since);
    return out.length > limit ? out.slice(out.length - limit) : out;
  }

  get lastId(): number {
    return this.nextId - 1;
  }

  clear(): void {
    this.entries = [];
  }
}
