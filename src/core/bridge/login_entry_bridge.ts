// Which login page the member is sent to: the host's own ("native") or the module's ("flutter").

import type { BridgeException } from './bridge_exception.ts';
import { HostFact } from './host_fact.ts';
import { NativeBridge } from './native_bridge.ts';

export type LoginEntry = 'native' | 'flutter';

const fromValue = (text: string): LoginEntry => (text.toLowerCase() === 'flutter' ? 'flutter' : 'native');

const askHost = (): Promise<string> => NativeBridge.getLoginEntry();
const unread = (ask: () => Promise<string>) =>
  new HostFact<LoginEntry>('getLoginEntry', 'native', ask, fromValue);
let fact = unread(askHost);

export const LoginEntryBridge = {
  get current(): LoginEntry {
    return fact.current;
  },
  /** True after a successful read. */
  get resolved(): boolean {
    return fact.resolved;
  },
  /** "getLoginEntry failed: {error}" after a failed read, else empty. */
  get failureMessage(): string {
    return fact.failureMessage;
  },
  /** Why the read failed; the login navigator decides by its kind whether login can still open. */
  get lastFailure(): BridgeException | null {
    return fact.lastFailure;
  },

  fromValue,

  /** Reads the host's login entry; never fails on a bridge failure (the entry then is native). */
  initialize: (): Promise<LoginEntry> => fact.initialize(),

  /**
   * Starts the fact over, unread, asking `ask` (the host, unless given): each test begins from the state
   * before the start-up read.
   */
  configure(ask: () => Promise<string> = askHost): void {
    fact = unread(ask);
  },
};
