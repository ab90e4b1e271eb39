// The platform the host runs on, read once at start-up; unknown until then and whenever the host cannot say.

import { BridgeException } from './bridge_exception.ts';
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

let current: HostPlatformInfo = HostPlatformInfo.initial;
let resolved = false;
let failureMessage = '';
let lastFailure: BridgeException | null = null;

export const HostPlatformBridge = {
  get current(): HostPlatformInfo {
    return current;
  },
  /** True after a successful read. */
  get resolved(): boolean {
    return resolved;
  },
  /** "getHostPlatform failed: {error}" after a failed read, else empty. */
  get failureMessage(): string {
    return failureMessage;
  },
  /** Why the read failed; the login navigator reports it. */
  get lastFailure(): BridgeException | null {
    return lastFailure;
  },

  /** Reads the host's platform; never fails on a bridge failure (the platform then stays unknown). */
  async initialize(): Promise<HostPlatformInfo> {
    try {
      const answer = await NativeBridge.getHostPlatform();
      current = HostPlatformInfo.fromValue(answer);
      resolved = true;
      failureMessage = '';
      lastFailure = null;
    } catch (error) {
      if (!(error instanceof BridgeException)) throw error;
      current = HostPlatformInfo.initial;
      resolved = false;
      failureMessage = `getHostPlatform failed: ${error}`;
      lastFailure = error;
    }
    return current;
  },

  /** Back to the state before the start-up read; for tests. */
  resetForTests(): void {
    current = HostPlatformInfo.initial;
    resolved = false;
    failureMessage = '';
    lastFailure = null;
  },
};
