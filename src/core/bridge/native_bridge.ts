// The module's side of the host channel: the ten calls to the host, and the host's `openRoute`.

import { BridgeException } from './bridge_exception.ts';
import * as rules from './host_call_rules.ts';
import {
  type HostChannel,
  HostChannelError,
  HostChannelMissingHandler,
  HostChannelTimeout,
  routerChannel,
} from './host_channel.ts';
import type { HOST_METHOD_CONTRACT, HostMethod } from './host_contract.ts';

/** Opens a module route; true when it showed a page. */
export type RouteHandler = (target: string, params: Readonly<Record<string, unknown>>) => boolean;

/** The methods whose answer is one of a fixed set of texts: the four host facts. */
type InfoMethod = {
  [M in HostMethod]: (typeof HOST_METHOD_CONTRACT)[M]['answer'] extends { readonly type: 'oneOf' }
    ? M
    : never;
}[HostMethod];
type CommandMethod = {
  [M in HostMethod]: (typeof HOST_METHOD_CONTRACT)[M]['answer']['type'] extends 'true' | 'trueOrFalse'
    ? M
    : never;
}[HostMethod];

// The route handler belongs to the channel it was installed with: a channel put in its place starts without.
const routeHandlers = new WeakMap<HostChannel, RouteHandler>();
/** How long after the host's answer a second call for the same native page is still held. */
export const NATIVE_PAGE_HOLD_MS = 600;
// Per channel (a channel put in its place holds nothing yet), per page reference: when the host answered the
// last call for it, or Infinity while that call is in flight.
const heldPages = new WeakMap<HostChannel, Map<string, number>>();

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
    const { OPEN_ROUTE_CONTRACT, openRoute } = rules;
    if (method !== OPEN_ROUTE_CONTRACT.method) return null;
    return openRoute(args, routeHandlers.get(routerChannel()));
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

  /** The host's raw answer within the method's time limit, every channel failure a `BridgeException`. */
  private static async _invoke(method: HostMethod, args?: unknown): Promise<unknown> {
    const { HOST_METHOD_CONTRACT, HOST_ERROR_CODES } = rules;
    try {
      return await routerChannel().invoke(method, args ?? null, HOST_METHOD_CONTRACT[method].limitMs);
    } catch (error) {
      if (error instanceof HostChannelMissingHandler) throw new BridgeException(method, 'notImplemented');
      if (error instanceof HostChannelTimeout) throw new BridgeException(method, 'timeout');
      if (error instanceof HostChannelError) {
        const kind = error.code === HOST_ERROR_CODES.notImplemented ? 'notImplemented' : 'nativeError';
        throw new BridgeException(method, kind, error.code);
      }
      throw error;
    }
  }

  private static _requireSuccess(method: string, answer: unknown): void {
    if (answer === true) return;
    throw new BridgeException(method, answer === false ? 'rejected' : 'invalidResponse');
  }

  private static async requireTrue(method: CommandMethod, args?: unknown): Promise<void> {
    NativeBridge._requireSuccess(method, await NativeBridge._invoke(method, args));
  }

  private static async readInfo(method: InfoMethod): Promise<string> {
    const answer = await NativeBridge._invoke(method);
    // loaded by the call above
    const allowed: readonly string[] = rules.HOST_METHOD_CONTRACT[method].answer.values;
    if (typeof answer === 'string' && allowed.includes(answer)) return answer;
    throw new BridgeException(method, 'invalidResponse');
  }
}
