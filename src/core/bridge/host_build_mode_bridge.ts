// The host's build mode, read once at start-up; release until then and whenever the host cannot say.

import { Notifier } from '../state/notifier.ts';
import { HostFact } from './host_fact.ts';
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

const notifier = new HostBuildModeNotifier('release');
const fromValue = (text: string): HostBuildMode => (text.toLowerCase() === 'debug' ? 'debug' : 'release');
const askHost = (): Promise<string> => NativeBridge.getBuildMode();
const unread = (ask: () => Promise<string>) =>
  new HostFact<HostBuildMode>('getBuildMode', 'release', ask, fromValue, (mode) => {
    notifier.value = mode;
  });
let fact = unread(askHost);

export const HostBuildModeBridge = {
  get current(): HostBuildMode {
    return fact.current;
  },
  /** True after a successful read. */
  get resolved(): boolean {
    return fact.resolved;
  },
  /** "getBuildMode failed: {error}" after a failed read, else empty. */
  get failureMessage(): string {
    return fact.failureMessage;
  },
  get isDebug(): boolean {
    return fact.current === 'debug';
  },

  notifier,

  fromValue,

  /** Reads the host's build mode; never fails on a bridge failure (the mode is then release). */
  initialize: (): Promise<HostBuildMode> => fact.initialize(),

  /**
   * Starts the fact over, unread, asking `ask` (the host, unless given): each test begins from the state
   * before the start-up read. The notifier stays (pages keep their subscriptions) and says release again.
   */
  configure(ask: () => Promise<string> = askHost): void {
    fact = unread(ask);
    notifier.value = fact.current;
  },
};
