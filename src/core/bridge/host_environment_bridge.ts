// The host's backend environment, read once at start-up; it switches the network stack before the host may
// send its first openRoute.

import type { ApiEnvironment } from '../network/api_environment.ts';
import { apiEnvironmentFromCode } from '../network/api_environment.ts';
import { type EnvironmentGate, startupEnvironmentGate } from '../network/environment_gate.ts';
import { BridgeException } from './bridge_exception.ts';
import { NativeBridge } from './native_bridge.ts';

export interface EnvironmentSwitch {
  readonly environment: ApiEnvironment;
  switchEnvironment(environment: ApiEnvironment): void;
}

interface EnvironmentFact {
  readonly ask: () => Promise<string>;
  current: ApiEnvironment | null;
  resolved: boolean;
  failureMessage: string;
}

const askHost = (): Promise<string> => NativeBridge.getEnvironment();
const unread = (ask: () => Promise<string>): EnvironmentFact => ({
  ask,
  current: null,
  resolved: false,
  failureMessage: '',
});
let fact = unread(askHost);

export const HostEnvironmentBridge = {
  /** Unset until the start-up read. */
  get current(): ApiEnvironment | null {
    return fact.current;
  },
  get resolved(): boolean {
    return fact.resolved;
  },
  /** "getEnvironment failed: {error}" after a failed read, else empty. */
  get failureMessage(): string {
    return fact.failureMessage;
  },

  /**
   * Never fails on a bridge failure: the network stack then keeps the environment it has. Settles the
   * environment's part of the gate that holds back backend requests in every case, after the switch.
   */
  async initialize(
    network: EnvironmentSwitch,
    gate: EnvironmentGate = startupEnvironmentGate(),
  ): Promise<ApiEnvironment> {
    const read = fact;
    try {
      const code = await read.ask();
      const environment = apiEnvironmentFromCode(code);
      read.current = environment;
      network.switchEnvironment(environment);
      read.resolved = true;
      read.failureMessage = '';
    } catch (error) {
      if (!(error instanceof BridgeException)) throw error;
      read.current = network.environment;
      read.resolved = false;
      read.failureMessage = `getEnvironment failed: ${error}`;
    } finally {
      gate.settle('environment');
    }
    return read.current;
  },

  /**
   * Starts the fact over, unread, asking `ask` (the host, unless given): each test begins from the state
   * before the start-up read. The gate belongs to the network stack (`configureStartupEnvironmentGate`).
   */
  configure(ask: () => Promise<string> = askHost): void {
    fact = unread(ask);
  },
};
