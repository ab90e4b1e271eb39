// The development host's side of the channel: answers the module's calls as the settings say, records every
// call and debug line, and sends the module `openRoute` calls. Framework-free; the page wires it to the frame.

import {
  HOST_CHANNEL,
  HOST_ERROR_CODES,
  HOST_METHOD_CONTRACT,
  OPEN_ROUTE_CONTRACT,
} from '../src/core/bridge/host_contract.ts';
import {
  DEFAULT_SETTINGS,
  HOST_METHODS,
  type HostMethod,
  type HostSettings,
  type HostSettingsPatch,
  loadSettings,
  type MethodBehaviour,
  mergeSettings,
  saveSettings,
} from './host_settings.ts';

export const CHANNEL = HOST_CHANNEL;
/**
 * Marks debug lines, which travel outside the channel and get no reply.
 */
export const LOG_TYPE = 'qvl.devhost/log';

export interface CallRecord {
  readonly method: string;
  readonly args: unknown;
}

/**
 * A missing handler and a timeout are also reported as `error`, so callers have just two cases to
 * tell apart.
 */
export type RouteAnswer =
  | { readonly result: unknown }
  | { readonly error: { readonly code: string; readonly message: string | null } };

export interface ActivityEntry {
  readonly seq: number;
  readonly time: number;
  readonly kind: 'call' | 'log' | 'route' | 'note';
  readonly text: string;
  /** What the host answered (calls) or the module answered (routes); empty while none. */
  readonly answer: string;
}

export interface ReadyInfo {
  /** How the host answered `nativeReady`. */
  readonly answer: string;
}

/**
 * Spread into the reply message as it stands, so its keys are what the module receives. Sending
 * nothing at all is expressed by null in place of a Reply.
 */
type Reply =
  | { result: unknown }
  | { error: { code: string; message: string; details: null } }
  | { notImplemented: true };

/**
 * Limits the activity list only; recorded calls and log lines grow until `reset`.
 */
const ACTIVITY_LIMIT = 400;
const ROUTE_ANSWER_LIMIT_MS = 10_000;
/** An answer of the wrong type for the method: a text where a truth value belongs, a number elsewhere. */
function wrongTypeAnswer(method: HostMethod): unknown {
  const { type } = HOST_METHOD_CONTRACT[method].answer;
  // For example `nativeReady` gets the text 'true' in place of the value true, and `getToken` gets
  // 42 in place of a text.
  return type === 'true' || type === 'trueOrFalse' ? 'true' : 42;
}

function isHostMethod(method: string): method is HostMethod {
  return (HOST_METHODS as readonly string[]).includes(method);
}

function describeReply(reply: Reply | null): string {
  if (reply === null) return '(no answer)';
  if ('notImplemented' in reply) return 'no handler';
  if ('error' in reply) return `error ${reply.error.code}`;
  return JSON.stringify(reply.result);
}

/**
 * `openNative` is shown as its bare `uri`, which reads better than JSON; other calls show their
 * arguments as JSON, or only the method name when there are none.
 */
function describeCall(method: string, args: unknown): string {
  if (method === 'openNative' && typeof args === 'object' && args !== null && 'uri' in args) {
    return `openNative ${String((args as { uri: unknown }).uri)}`;
  }
  return args === null || args === undefined ? method : `${method} ${JSON.stringify(args)}`;
}

export interface EngineOptions {
  /** Posts a message text to the module's frame. */
  readonly send: (text: string) => void;
  readonly storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
  readonly now?: () => number;
}

export class DevHostEngine {
  private current: HostSettings;
  private callRecords: CallRecord[] = [];
  private logLines: string[] = [];
  private activityEntries: ActivityEntry[] = [];
  private readonly listeners = new Set<() => void>();
  /**
   * The calls to the module still waiting, by id. Being in this map is what marks a call as open:
   * the reply and the timeout both remove it, so whichever comes first settles the call.
   */
  private readonly routeWaiters = new Map<number, (answer: RouteAnswer) => void>();
  private readyWaiters: Array<(info: ReadyInfo) => void> = [];
  private nextRouteId = 1;
  /**
   * Not set back by `reset`. A delayed answer that belongs to a forgotten entry then finds no
   * match, instead of landing on a new entry with the same number.
   */
  private seq = 0;
  private closes = 0;
  private revision = 0;
  private readonly send: (text: string) => void;
  private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  private readonly now: () => number;

  constructor(options: EngineOptions) {
    this.send = options.send;
    this.storage = options.storage ?? null;
    this.now = options.now ?? Date.now;
    this.current = loadSettings(this.storage);
  }

  get settings(): HostSettings {
    return this.current;
  }

  /** Every channel call the module made since the last reset, in order. */
  get calls(): readonly CallRecord[] {
    return this.callRecords;
  }

  /** Every debug log line of the module since the last reset, in order. */
  get logs(): readonly string[] {
    return this.logLines;
  }

  get activity(): readonly ActivityEntry[] {
    return this.activityEntries;
  }

  /** How often the module asked to close its screen (`window.close()`). */
  get closeRequests(): number {
    return this.closes;
  }

  /** Grows with every change; views observe it. */
  get version(): number {
    return this.revision;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Merges into the current settings, so a patch names only what changes. Calls already waiting
   * out their delay keep the reply chosen when they came in.
   */
  configure(patch: HostSettingsPatch | unknown): HostSettings {
    this.current = mergeSettings(this.current, patch);
    saveSettings(this.storage, this.current);
    this.changed();
    return this.current;
  }

  resetSettings(): HostSettings {
    this.current = DEFAULT_SETTINGS;
    saveSettings(this.storage, this.current);
    this.changed();
    return this.current;
  }

  /** Forgets the recorded calls, debug lines and activity; the settings stay. */
  reset(): void {
    this.callRecords = [];
    this.logLines = [];
    this.activityEntries = [];
    this.closes = 0;
    this.changed();
  }

  /** Starts a fresh record for a module load; resolves when that load has sent `nativeReady`. */
  expectReady(timeoutMs = 20_000): Promise<ReadyInfo> {
    // Call this before the module starts loading: the reset would wipe calls made earlier, and a
    // `nativeReady` that has already passed is not counted. The reset leaves other waiters in
    // place.
    this.reset();
    return new Promise<ReadyInfo>((resolve, reject) => {
      const timer = setTimeout(() => {
        // Takes the waiter off the list so that a late `nativeReady` does not call it any more.
        this.readyWaiters = this.readyWaiters.filter((w) => w !== done);
        reject(new Error(`the module sent no nativeReady within ${timeoutMs} ms`));
      }, timeoutMs);
      const done = (info: ReadyInfo) => {
        clearTimeout(timer);
        resolve(info);
      };
      this.readyWaiters.push(done);
    });
  }

  noteClose(): void {
    this.closes += 1;
    this.addActivity('note', 'window.close(): the host closes the module screen', '');
  }

  /** Sends `openRoute` with these arguments, exactly as given, and waits for the module's answer. */
  openRoute(args: unknown, timeoutMs = ROUTE_ANSWER_LIMIT_MS): Promise<RouteAnswer> {
    const id = this.nextRouteId++;
    const seq = this.addActivity('route', `openRoute ${JSON.stringify(args ?? null)}`, '');
    return new Promise<RouteAnswer>((resolve) => {
      const timer = setTimeout(() => {
        // False means the reply has already settled this call, so its answer must not be
        // overwritten.
        if (!this.routeWaiters.delete(id)) return;
        const answer = { error: { code: 'DEVHOST_TIMEOUT', message: `no answer within ${timeoutMs} ms` } };
        this.setAnswer(seq, 'no answer');
        resolve(answer);
      }, timeoutMs);
      // Registered before the message is sent, so that even a reply arriving during `send` finds
      // its waiter. It is called at most once, because both callers of the map remove the id.
      this.routeWaiters.set(id, (answer) => {
        clearTimeout(timer);
        this.setAnswer(
          seq,
          'result' in answer ? JSON.stringify(answer.result) : `error ${answer.error.message}`,
        );
        resolve(answer);
      });
      this.send(
        JSON.stringify({
          channel: CHANNEL,
          type: 'call',
          id,
          method: OPEN_ROUTE_CONTRACT.method,
          args: args ?? null,
        }),
      );
    });
  }

  /** One message from the module's frame; anything unexpected is dropped. */
  receive(data: unknown): void {
    if (typeof data !== 'string') return;
    let message: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(data);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
      message = parsed as Record<string, unknown>;
    } catch {
      return;
    }
    // Must come before the channel check, which would drop log lines because they need no channel.
    if (message.type === LOG_TYPE && typeof message.line === 'string') {
      this.logLines.push(message.line);
      this.addActivity('log', message.line, '');
      return;
    }
    if (message.channel !== CHANNEL) return;
    if (message.type === 'call' && typeof message.method === 'string') {
      // The id is passed on as received, whatever its type, and goes back unchanged in the reply.
      // Missing arguments are recorded as null.
      this.answerCall(message.id, message.method, message.args ?? null);
    } else if (message.type === 'reply' && typeof message.id === 'number') {
      this.takeRouteReply(message.id, message);
    }
  }

  private answerCall(id: unknown, method: string, args: unknown): void {
    this.callRecords.push({ method, args });
    const seq = this.addActivity('call', describeCall(method, args), '');
    const behaviour: MethodBehaviour | null = isHostMethod(method) ? this.current.methods[method] : null;
    // The reply is fixed on arrival, and only its sending is delayed.
    const reply = this.replyFor(method, behaviour);
    if (method === 'nativeReady') {
      const waiters = this.readyWaiters;
      // The list is emptied before the waiters run, so each is told once. They are told on
      // arrival, without the configured delay and whatever the reply is; in mode "never" they get
      // "(no answer)".
      this.readyWaiters = [];
      for (const waiter of waiters) waiter({ answer: describeReply(reply) });
    }
    if (reply === null) {
      this.setAnswer(seq, describeReply(null));
      return;
    }
    // Even a delay of 0 goes through the timer, so the reply is never sent while `receive` is
    // still running. Until then the activity entry shows no answer.
    setTimeout(() => {
      this.setAnswer(seq, describeReply(reply));
      this.send(JSON.stringify({ channel: CHANNEL, type: 'reply', id, ...reply }));
    }, behaviour?.delayMs ?? 0);
  }

  private replyFor(method: string, behaviour: MethodBehaviour | null): Reply | null {
    // Checked first, so without a channel handler no method's mode has any effect. Unknown methods
    // have no behaviour and end here too.
    if (!this.current.channelInstalled || behaviour === null || !isHostMethod(method)) {
      return { notImplemented: true };
    }
    switch (behaviour.mode) {
      case 'normal':
        return { result: this.normalAnswer(method) };
      case 'false':
        return { result: false };
      case 'error':
        return {
          error: { code: behaviour.code, message: `development host error for ${method}`, details: null },
        };
      case 'notImplemented':
        return {
          error: {
            code: HOST_ERROR_CODES.notImplemented,
            message: `${method} is not implemented`,
            details: null,
          },
        };
      case 'noHandler':
        return { notImplemented: true };
      case 'never':
        // No reply is sent at all, which leaves the module to its own time limit, if it has one.
        return null;
      case 'wrongType':
        return { result: wrongTypeAnswer(method) };
    }
  }

  /** A host that keeps the contract: commands done, the token and the facts as the settings hold them. */
  private normalAnswer(method: HostMethod): unknown {
    const s = this.current;
    // The mapped type demands an answer for each host method, so a method added to the contract
    // does not compile until it is given one here. An empty token means nobody is logged in and
    // becomes null.
    const answers: { readonly [M in HostMethod]: unknown } = {
      nativeReady: true,
      getToken: s.token === '' ? null : s.token,
      openNative: true,
      openImageSearch: true,
      openScanner: true,
      openCustomerService: true,
      getLoginEntry: s.loginEntry,
      getHostPlatform: s.platform,
      getEnvironment: s.environment,
      getBuildMode: s.buildMode,
    };
    return answers[method];
  }

  private takeRouteReply(id: number, message: Record<string, unknown>): void {
    const waiter = this.routeWaiters.get(id);
    // An unknown id, such as a reply that comes after its timeout, is dropped.
    if (waiter === undefined) return;
    this.routeWaiters.delete(id);
    if (message.notImplemented === true) {
      waiter({
        error: {
          code: HOST_ERROR_CODES.notImplemented,
          message: 'the module has no handler for openRoute yet',
        },
      });
      return;
    }
    const error = message.error;
    if (typeof error === 'object' && error !== null) {
      // The module's error is taken loosely: the code is turned into a text, and a message that is
      // not a text becomes null.
      const e = error as Record<string, unknown>;
      waiter({
        error: { code: String(e.code), message: typeof e.message === 'string' ? e.message : null },
      });
      return;
    }
    // A reply without a result becomes null, so the answer still has a `result` key that can be
    // written as JSON.
    waiter({ result: message.result ?? null });
  }

  private addActivity(kind: ActivityEntry['kind'], text: string, answer: string): number {
    const seq = ++this.seq;
    const entries = [...this.activityEntries, { seq, time: this.now(), kind, text, answer }];
    // The 401st entry pushes out the oldest one. A new array is built each time, so a view
    // comparing references notices the change.
    this.activityEntries = entries.length > ACTIVITY_LIMIT ? entries.slice(-ACTIVITY_LIMIT) : entries;
    this.changed();
    return seq;
  }

  private setAnswer(seq: number, answer: string): void {
    // Replaces the entry rather than editing it. If the entry has been pushed out or reset,
    // nothing matches and only the version moves on.
    this.activityEntries = this.activityEntries.map((e) => (e.seq === seq ? { ...e, answer } : e));
    this.changed();
  }

  private changed(): void {
    this.revision += 1;
    // The revision is raised first, so listeners already read the new one. They are called from a
    // copy, so one that subscribes or unsubscribes during the round does not alter that round.
    for (const listener of [...this.listeners]) listener();
  }
}
