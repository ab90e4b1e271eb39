// The module's side of the host channel: the ten calls to the host, and the host's `openRoute`.

import { waitForPageContentDrawn } from '../navigation/pending_page_content.ts';
import { BridgeException } from './bridge_exception.ts';
import {
  type HostChannel,
  HostChannelError,
  HostChannelMissingHandler,
  HostChannelTimeout,
  routerChannel,
} from './host_channel.ts';

/** Opens a module route; true when it showed a page. */
export type RouteHandler = (target: string, params: Readonly<Record<string, unknown>>) => boolean;

const DEFAULT_TIMEOUT_MS = 2000;
const INFO_TIMEOUT_MS = 1000;
const OPEN_ROUTE_FRAME_WAIT_MS = 1000;
const BRIDGE_ERROR = 'BRIDGE_ERROR';

const allowedInfoAnswers = {
  getLoginEntry: ['native', 'flutter'],
  getHostPlatform: ['android', 'ios', 'harmony'],
  getEnvironment: ['prod', 'staging', 'test1', 'test2', 'test3', 'gray'],
  getBuildMode: ['debug', 'release'],
} as const;

type InfoMethod = keyof typeof allowedInfoAnswers;

// The route handler belongs to the channel it was installed with: a channel put in its place starts without.
const routeHandlers = new WeakMap<HostChannel, RouteHandler>();
/** How long after the host's answer a second call for the same native page is still held. */
export const NATIVE_PAGE_HOLD_MS = 600;
// Per channel (a channel put in its place holds nothing yet), per page reference: when the host answered the
// last call for it, or Infinity while that call is in flight.
const heldPages = new WeakMap<HostChannel, Map<string, number>>();

/** A map as the channel delivers it (a plain object), or a Map built by a caller inside the module. */
function mapEntries(value: unknown): Array<[unknown, unknown]> | null {
  if (value instanceof Map) return [...value.entries()];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return Object.entries(value);
}

function hasKey(value: unknown, key: string): boolean {
  if (value instanceof Map) return value.has(key);
  return Object.hasOwn(value as object, key);
}

function textKeyed(entries: Array<[unknown, unknown]>): Record<string, unknown> | null {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of entries) {
    if (typeof key !== 'string') return null;
    Object.defineProperty(copy, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return copy;
}

function bridgeError(message: string): HostChannelError {
  return new HostChannelError(BRIDGE_ERROR, message);
}

async function openRoute(args: unknown): Promise<true> {
  const entries = mapEntries(args);
  if (entries === null || !hasKey(args, 'params')) throw bridgeError('openRoute requires a Map with params');
  const map = textKeyed(entries);
  if (map === null) throw bridgeError('openRoute argument keys must be Strings');
  const { routeCode = null, route = null, params } = map;
  const paramEntries = mapEntries(params);
  if (
    (routeCode !== null && typeof routeCode !== 'string') ||
    (route !== null && typeof route !== 'string') ||
    paramEntries === null
  ) {
    throw bridgeError('openRoute argument types are invalid');
  }
  const code = (routeCode ?? '').trim();
  const target = code !== '' ? code : (route ?? '').trim();
  if (target === '') throw bridgeError('openRoute requires routeCode or route');
  const copiedParams = textKeyed(paramEntries);
  if (copiedParams === null) throw bridgeError('openRoute params keys must be Strings');

  let shown = false;
  const handler = routeHandlers.get(routerChannel());
  if (handler !== undefined) {
    try {
      shown = handler(target, Object.freeze(copiedParams)) === true;
    } catch (error) {
      throw bridgeError(`openRoute handler failed: ${String(error)}`);
    }
  }
  if (!shown) throw bridgeError(`openRoute target is not supported: ${target}`);
  // answered once the page has been drawn with its content (a page loading its code shows nothing yet)
  await waitForPageContentDrawn(OPEN_ROUTE_FRAME_WAIT_MS);
  return true;
}

export class NativeBridge {
  private constructor() {}

  /**
   * Puts the route handler (the entry point passes the app router's `openFlutterRoute`; the router sits above
   * this layer) into its slot, serves the host's calls from now on, and tells the host `nativeReady`. The
   * handlers stay installed when `nativeReady` fails.
   */
  static async start(handler: RouteHandler): Promise<void> {
    const channel = routerChannel();
    routeHandlers.set(channel, handler);
    channel.setCallHandler(NativeBridge.handleHostCall);
    await NativeBridge.requireTrue('nativeReady');
  }

  /**
   * The channel's handler of the host's calls: `openRoute` answers true or fails with a "BRIDGE_ERROR"
   * channel error; any other method is answered with null.
   */
  static async handleHostCall(method: string, args: unknown): Promise<unknown> {
    if (method !== 'openRoute') return null;
    return openRoute(args);
  }

  /** The host's login token, or null when nobody is logged in there (a host may also answer ""). */
  static async getToken(): Promise<string | null> {
    const answer = await NativeBridge._invoke('getToken');
    if (answer === null || typeof answer === 'string') return answer;
    throw new BridgeException('getToken', 'invalidResponse');
  }

  /**
   * Completes when the host has opened the native page named by `uri`. A second call for the same `uri` while
   * the first is in flight, or within a moment after it, completes at once without a call (one tap, one page).
   */
  static async openNative(uri: string): Promise<void> {
    // Hosts answer at once, before their page is on screen: a second tap a moment later would open it twice.
    const channel = routerChannel();
    const held = heldPages.get(channel) ?? new Map<string, number>();
    heldPages.set(channel, held);
    if (performance.now() - (held.get(uri) ?? Number.NEGATIVE_INFINITY) < NATIVE_PAGE_HOLD_MS) return;
    held.set(uri, Number.POSITIVE_INFINITY);
    try {
      await NativeBridge.requireTrue('openNative', { uri });
    } finally {
      held.set(uri, performance.now());
    }
  }

  /**
   * Sends a link of any origin to the host: apphref links without their scheme, web links as the host's web
   * page, bare page references and public route links unchanged. A blank link sends nothing; a link of any
   * other kind is refused with a log line and never reaches the host.
   */
  static async openUri(link: string): Promise<void> {
    if (link.trim() === '') return;
    // the link rules load with the first link, not with the home tab
    const { hostUriOf } = await import('./host_link.ts');
    const uri = hostUriOf(link);
    if (uri === null) return;
    await NativeBridge.openNative(uri);
  }

  static openImageSearch(): Promise<void> {
    return NativeBridge.requireTrue('openImageSearch');
  }

  static openScanner(): Promise<void> {
    return NativeBridge.requireTrue('openScanner');
  }

  static openCustomerService(): Promise<void> {
    return NativeBridge.requireTrue('openCustomerService');
  }

  static getLoginEntry(): Promise<string> {
    return NativeBridge.readInfo('getLoginEntry');
  }

  static getHostPlatform(): Promise<string> {
    return NativeBridge.readInfo('getHostPlatform');
  }

  static getEnvironment(): Promise<string> {
    return NativeBridge.readInfo('getEnvironment');
  }

  static getBuildMode(): Promise<string> {
    return NativeBridge.readInfo('getBuildMode');
  }

  /** The host's raw answer, with every channel failure turned into a `BridgeException`. */
  private static async _invoke(
    method: string,
    args?: unknown,
    timeoutMs = DEFAULT_TIMEOUT_MS,
  ): Promise<unknown> {
    try {
      return await routerChannel().invoke(method, args ?? null, timeoutMs);
    } catch (error) {
      if (error instanceof HostChannelMissingHandler) throw new BridgeException(method, 'notImplemented');
      if (error instanceof HostChannelTimeout) throw new BridgeException(method, 'timeout');
      if (error instanceof HostChannelError) {
        const kind = error.code === 'NOT_IMPLEMENTED' ? 'notImplemented' : 'nativeError';
        throw new BridgeException(method, kind, error.code);
      }
      throw error;
    }
  }

  private static _requireSuccess(method: string, answer: unknown): void {
    if (answer === true) return;
    throw new BridgeException(method, answer === false ? 'rejected' : 'invalidResponse');
  }

  private static async requireTrue(method: string, args?: unknown): Promise<void> {
    NativeBridge._requireSuccess(method, await NativeBridge._invoke(method, args));
  }

  private static async readInfo(method: InfoMethod): Promise<string> {
    const answer = await NativeBridge._invoke(method, null, INFO_TIMEOUT_MS);
    const allowed: readonly string[] = allowedInfoAnswers[method];
    if (typeof answer === 'string' && allowed.includes(answer)) return answer;
    throw new BridgeException(method, 'invalidResponse');
  }
}
