// Which login page the member is sent to: the host's own ("native") or the module's ("flutter").

import { BridgeException } from './bridge_exception.ts';
import { NativeBridge } from './native_bridge.ts';

export type LoginEntry = 'native' | 'flutter';

let current: LoginEntry = 'native';
let resolved = false;
let failureMessage = '';
let lastFailure: BridgeException | null = null;

export const LoginEntryBridge = {
  get current(): LoginEntry {
    return current;
  },
  /** True after a successful read. */
  get resolved(): boolean {
    return resolved;
  },
  /** "getLoginEntry failed: {error}" after a failed read, else empty. */
  get failureMessage(): string {
    return failureMessage;
  },
  /** Why the read failed; the login navigator decides by its kind whether login can still open. */
  get lastFailure(): BridgeException | null {
    return lastFailure;
  },

  fromValue(text: string): LoginEntry {
    return text.toLowerCase() === 'flutter' ? 'flutter' : 'native';
  },

  /** Reads the host's login entry; never fails on a bridge failure (the entry then is native). */
  async initialize(): Promise<LoginEntry> {
    try {
      const answer = await NativeBridge.getLoginEntry();
      current = LoginEntryBridge.fromValue(answer);
      resolved = true;
      failureMessage = '';
      lastFailure = null;
    } catch (error) {
      if (!(error instanceof BridgeException)) throw error;
      current = 'native';
      resolved = false;
      failureMessage = `getLoginEntry failed: ${error}`;
      lastFailure = error;
    }
    return current;
  },

  /** Back to the state before the start-up read; for tests. */
  resetForTests(): void {
    current = 'native';
    resolved = false;
    failureMessage = '';
    lastFailure = null;
  },
};
