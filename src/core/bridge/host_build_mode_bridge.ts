// The host's build mode, read once at start-up; release until then and whenever the host cannot say.

import { Notifier } from '../state/notifier.ts';
import { BridgeException } from './bridge_exception.ts';
import { NativeBridge } from './native_bridge.ts';

export type HostBuildMode = 'debug' | 'release';

/** Holds the build mode for observers (the login page's debug controls); tells them only about changes. */
export class HostBuildModeNotifier extends Notifier<HostBuildMode> {
  set value(next: HostBuildMode) {
    if (next !== this.state) this.state = next;
  }

  get value(): HostBuildMode {
    return this.state;
  }
}

let current: HostBuildMode = 'release';
let resolved = false;
let failureMessage = '';

export const HostBuildModeBridge = {
  get current(): HostBuildMode {
    return current;
  },
  /** True after a successful read. */
  get resolved(): boolean {
    return resolved;
  },
  /** "getBuildMode failed: {error}" after a failed read, else empty. */
  get failureMessage(): string {
    return failureMessage;
  },
  get isDebug(): boolean {
    return current === 'debug';
  },

  notifier: new HostBuildModeNotifier('release'),

  fromValue(text: string): HostBuildMode {
    return text.toLowerCase() === 'debug' ? 'debug' : 'release';
  },

  /** Reads the host's build mode; never fails on a bridge failure (the mode is then release). */
  async initialize(): Promise<HostBuildMode> {
    try {
      const answer = await NativeBridge.getBuildMode();
      setCurrent(HostBuildModeBridge.fromValue(answer));
      resolved = true;
      failureMessage = '';
    } catch (error) {
      if (!(error instanceof BridgeException)) throw error;
      setCurrent('release');
      resolved = false;
      failureMessage = `getBuildMode failed: ${error}`;
    }
    return current;
  },

  /** Back to the state before the start-up read; for tests. */
  resetForTests(): void {
    setCurrent('release');
    resolved = false;
    failureMessage = '';
  },
};

function setCurrent(mode: HostBuildMode): void {
  current = mode;
  HostBuildModeBridge.notifier.value = mode;
}
