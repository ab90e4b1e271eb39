// What the bridge reads of the host contract, and its handling of the host's openRoute. (They were loaded with
// the first host call; a real load asks for them before the home skeleton anyway, so the bridge imports them.)

import { waitForPageContentDrawn } from '../navigation/pending_page_content.ts';
import { HostChannelError } from './host_channel.ts';
import { OPEN_ROUTE_CONTRACT } from './host_contract.ts';
import type { RouteHandler } from './native_bridge.ts';

export { HOST_ERROR_CODES, HOST_METHOD_CONTRACT, OPEN_ROUTE_CONTRACT } from './host_contract.ts';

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

/**
 * The host's openRoute: its arguments checked in the contract's order, the target handed to `handler`, and
 * true once the page is drawn; every failure is a "BRIDGE_ERROR" channel error with the contract's message.
 */
export async function openRoute(args: unknown, handler: RouteHandler | undefined): Promise<true> {
  const OPEN_ROUTE_ERRORS = OPEN_ROUTE_CONTRACT.errors;
  const bridgeError = (message: string) => new HostChannelError(OPEN_ROUTE_CONTRACT.errorCode, message);
  const entries = mapEntries(args);
  if (entries === null || !hasKey(args, 'params')) throw bridgeError(OPEN_ROUTE_ERRORS.noParams);
  const map = textKeyed(entries);
  if (map === null) throw bridgeError(OPEN_ROUTE_ERRORS.keysNotText);
  const { routeCode = null, route = null, params } = map;
  const paramEntries = mapEntries(params);
  if (
    (routeCode !== null && typeof routeCode !== 'string') ||
    (route !== null && typeof route !== 'string') ||
    paramEntries === null
  ) {
    throw bridgeError(OPEN_ROUTE_ERRORS.badTypes);
  }
  const code = (routeCode ?? '').trim();
  const target = code !== '' ? code : (route ?? '').trim();
  if (target === '') throw bridgeError(OPEN_ROUTE_ERRORS.noTarget);
  const copiedParams = textKeyed(paramEntries);
  if (copiedParams === null) throw bridgeError(OPEN_ROUTE_ERRORS.paramKeysNotText);

  let shown = false;
  if (handler !== undefined) {
    try {
      shown = handler(target, Object.freeze(copiedParams)) === true;
    } catch (error) {
      throw bridgeError(OPEN_ROUTE_ERRORS.handlerFailed.replace('{error}', () => String(error)));
    }
  }
  if (!shown) throw bridgeError(OPEN_ROUTE_ERRORS.unsupported.replace('{target}', () => target));
  // answered once the page has been drawn with its content (a page loading its code shows nothing yet)
  await waitForPageContentDrawn(OPEN_ROUTE_CONTRACT.drawnWithinMs);
  return true;
}
