// The host contract as data: every method the module calls on the host, with its arguments, its time limit and
// the answers it takes, the host's one call (`openRoute`) with its error code and messages, and the error code
// of a method the host lacks. The bridge, the development host, the conformance kit, the host developers' page
// (checked by its test) and the end-to-end hosts all read this table, so a method added here is answered,
// checked and documented everywhere or some check fails. Data only: no code of the module is imported.

/** The one method channel between host and module. */
export const HOST_CHANNEL = 'qvl.flutter/router';

/** What a call's arguments hold: none (sent as null), or an object of these text fields. */
export type HostArgumentShape = null | Readonly<Record<string, 'text'>>;

/**
 * The answers a method takes. `true`: only true counts (false is a refusal). `trueOrFalse`: true when done,
 * false when the host refuses. `textOrNull`: a text, or null when there is none. `oneOf`: exactly one of the
 * texts (case-sensitive).
 */
export type HostAnswerShape =
  | { readonly type: 'true' }
  | { readonly type: 'trueOrFalse' }
  | { readonly type: 'textOrNull' }
  | { readonly type: 'oneOf'; readonly values: readonly string[] };

export interface HostMethodContract {
  /** Absent: the call has no arguments (sent as null). */
  readonly args?: HostArgumentShape;
  /** The module's time limit: a later answer is ignored and the call fails. */
  readonly limitMs: number;
  readonly answer: HostAnswerShape;
  /** A command a host may lack: "NOT_IMPLEMENTED" (or no handler) is within the contract. */
  readonly mayBeMissing?: true;
}

// Written compactly: the table is part of every page's first download.
const TRUE = { type: 'true' } as const;
const TRUE_OR_FALSE = { type: 'trueOrFalse' } as const;
const TEXT_OR_NULL = { type: 'textOrNull' } as const;

export const HOST_METHOD_CONTRACT = {
  nativeReady: { limitMs: 2000, answer: TRUE },
  getToken: { limitMs: 2000, answer: TEXT_OR_NULL },
  openNative: { limitMs: 2000, answer: TRUE_OR_FALSE, args: { uri: 'text' } },
  openImageSearch: { limitMs: 2000, answer: TRUE_OR_FALSE, mayBeMissing: true },
  openScanner: { limitMs: 2000, answer: TRUE_OR_FALSE, mayBeMissing: true },
  openCustomerService: { limitMs: 2000, answer: TRUE_OR_FALSE, mayBeMissing: true },
  getLoginEntry: { limitMs: 1000, answer: { type: 'oneOf', values: ['native', 'flutter'] } },
  getHostPlatform: { limitMs: 1000, answer: { type: 'oneOf', values: ['android', 'ios', 'harmony'] } },
  getEnvironment: {
    limitMs: 1000,
    answer: { type: 'oneOf', values: ['prod', 'staging', 'test1', 'test2', 'test3', 'gray'] },
  },
  getBuildMode: { limitMs: 1000, answer: { type: 'oneOf', values: ['debug', 'release'] } },
} as const satisfies Readonly<Record<string, HostMethodContract>>;

export type HostMethod = keyof typeof HOST_METHOD_CONTRACT;

/** The methods in the table's order. */
export const HOST_METHODS = Object.freeze(Object.keys(HOST_METHOD_CONTRACT)) as readonly HostMethod[];

/** The texts a `oneOf` method answers with. */
export type HostAnswerValue<M extends HostMethod> = (typeof HOST_METHOD_CONTRACT)[M]['answer'] extends {
  readonly values: readonly (infer V)[];
}
  ? V
  : never;

/** The host facts read after the module's first frame, in the order they are sent. */
export const START_UP_READS = [
  'getBuildMode',
  'getEnvironment',
  'getHostPlatform',
  'getLoginEntry',
] as const satisfies readonly HostMethod[];

export const HOST_ERROR_CODES = {
  /** A host's answer for a method it does not implement (the "no handler" reply means the same). */
  notImplemented: 'NOT_IMPLEMENTED',
  /** The module's error answer to an `openRoute` it cannot serve. */
  bridgeError: 'BRIDGE_ERROR',
} as const;

/** The host's call of the module. */
export const OPEN_ROUTE_CONTRACT = {
  method: 'openRoute',
  args: { routeCode: 'textOrNull', route: 'textOrNull', params: 'object' },
  /** The module answers once the page is drawn, at most this long after navigating. */
  drawnWithinMs: 1000,
  errorCode: HOST_ERROR_CODES.bridgeError,
  /** The error messages, `{error}` and `{target}` filled in. */
  errors: {
    noParams: 'openRoute requires a Map with params',
    keysNotText: 'openRoute argument keys must be Strings',
    badTypes: 'openRoute argument types are invalid',
    noTarget: 'openRoute requires routeCode or route',
    paramKeysNotText: 'openRoute params keys must be Strings',
    handlerFailed: 'openRoute handler failed: {error}',
    unsupported: 'openRoute target is not supported: {target}',
  },
} as const;
