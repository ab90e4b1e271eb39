// The platform the host runs on, read once at start-up; unknown until then and whenever the host cannot say.

import { type EnvironmentGate, startupEnvironmentGate } from '../network/environment_gate.ts';
import type { BridgeException } from './bridge_exception.ts';
import { HostFact } from './host_fact.ts';
import { NativeBridge } from './native_bridge.ts';

export const HostPlatforms = ['android', 'ios', 'harmony', 'unknown'] as const;
export type HostPlatform = (typeof HostPlatforms)[number];

export interface HostPlatformInfo {
  readonly platform: HostPlatform;
}

export const HostPlatformInfo = {
  initial: Object.freeze({ platform: 'unknown' }) as HostPlatformInfo,

  fromValue(text: string): HostPlatformInfo {
    const lower = text.toLowerCase();
    const platform: HostPlatform =
      lower === 'android' || lower === 'ios' || lower === 'harmony' ? lower : 'unknown';
    return Object.freeze({ platform });
  },
};

const askHost = (): Promise<string> => NativeBridge.getHostPlatform();
const unread = (ask: () => Promise<string>) =>
  new HostFact<HostPlatformInfo>(
    'getHostPlatform',
    HostPlatformInfo.initial,
    ask,
    HostPlatformInfo.fromValue,
  );
let fact = unread(askHost);

export const HostPlatformBridge = {
  get current(): HostPlatformInfo {
    return fact.current;
  },
  /** True after a successful read. */
  get resolved(): boolean {
    return fact.resolved;
  },
  /** "getHostPlatform failed: {error}" after a failed read, else empty. */
  get failureMessage(): string {
    return fact.failureMessage;
  },
  /** Why the read failed; the login navigator reports it. */
  get lastFailure(): BridgeException | null {
    return fact.lastFailure;
  },

  /**
   * Reads the host's platform; never fails on a bridge failure (the platform then stays unknown). Settles the
   * platform's part of the gate that holds back backend requests in every case, after the value is stored: the
   * first requests carry the host's system name.
   */
  initialize: (gate: EnvironmentGate = startupEnvironmentGate()): Promise<HostPlatformInfo> =>
    fact.initialize().finally(() => gate.settle('platform')),

  /**
   * Starts the fact over, unread, asking `ask` (the host, unless given): each test begins from the state
   * before the start-up read.
   */
  configure(ask: () => Promise<string> = askHost): void {
    fact = unread(ask);
  },
};
