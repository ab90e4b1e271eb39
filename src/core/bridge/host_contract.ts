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
  readonly args: HostArgumentShape;
  /** The module's time limit: a later answer is ignored and the call fails. */
  readonly limitMs: number;
  readonly answer: HostAnswerShape;
  /** A command a host may lack: "NOT_IMPLEMENTED" (or no handler) is within the contract. */
  readonly mayBeMissing: boolean;
  /** One line on what the host does, as the host developers' page says it. */
  readonly hostDoes: string;
}

const COMMAND_LIMIT_MS = 2000;
const START_UP_READ_LIMIT_MS = 1000;

export const HOST_METHOD_CONTRACT = {
  nativeReady: {
    args: null,
    limitMs: COMMAND_LIMIT_MS,
    answer: { type: 'true' },
    mayBeMissing: false,
    hostDoes: "learns that the module's handler is installed; from now on it may send `openRoute`",
  },
  getToken: {
    args: null,
    limitMs: COMMAND_LIMIT_MS,
    answer: { type: 'textOrNull' },
    mayBeMissing: false,
    hostDoes: "looks up the member's login token",
  },
  openNative: {
    args: { uri: 'text' },
    limitMs: COMMAND_LIMIT_MS,
    answer: { type: 'trueOrFalse' },
    mayBeMissing: false,
    hostDoes: 'opens the native page named by `uri` (section 6)',
  },
  openImageSearch: {
    args: null,
    limitMs: COMMAND_LIMIT_MS,
    answer: { type: 'trueOrFalse' },
    mayBeMissing: true,
    hostDoes: 'opens its image search page',
  },
  openScanner: {
    args: null,
    limitMs: COMMAND_LIMIT_MS,
    answer: { type: 'trueOrFalse' },
    mayBeMissing: true,
    hostDoes: 'opens its code scanner',
  },
  openCustomerService: {
    args: null,
    limitMs: COMMAND_LIMIT_MS,
    answer: { type: 'trueOrFalse' },
    mayBeMissing: true,
    hostDoes: 'opens its customer-service page',
  },
  getLoginEntry: {
    args: null,
    limitMs: START_UP_READ_LIMIT_MS,
    answer: { type: 'oneOf', values: ['native', 'flutter'] },
    mayBeMissing: false,
    hostDoes: "says which login page members get: its own or the module's",
  },
  getHostPlatform: {
    args: null,
    limitMs: START_UP_READ_LIMIT_MS,
    answer: { type: 'oneOf', values: ['android', 'ios', 'harmony'] },
    mayBeMissing: false,
    hostDoes: 'says on which platform it runs',
  },
  getEnvironment: {
    args: null,
    limitMs: START_UP_READ_LIMIT_MS,
    answer: { type: 'oneOf', values: ['prod', 'staging', 'test1', 'test2', 'test3', 'gray'] },
    mayBeMissing: false,
    hostDoes: 'says which backend environment is selected',
  },
  getBuildMode: {
    args: null,
    limitMs: START_UP_READ_LIMIT_MS,
    answer: { type: 'oneOf', values: ['debug', 'release'] },
    mayBeMissing: false,
    hostDoes: 'says whether it is a debug or a release build',
  },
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
