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

let current: ApiEnvironment | null = null;
let resolved = false;
let failureMessage = '';

export const HostEnvironmentBridge = {
  /** Unset until the start-up read. */
  get current(): ApiEnvironment | null {
    return current;
  },
  get resolved(): boolean {
    return resolved;
  },
  /** "getEnvironment failed: {error}" after a failed read, else empty. */
  get failureMessage(): string {
    return failureMessage;
  },

  /**
   * Never fails on a bridge failure: the network stack then keeps the environment it has. Settles the gate
   * that holds back backend requests in every case, after the switch.
   */
  async initialize(
    network: EnvironmentSwitch,
    gate: EnvironmentGate = startupEnvironmentGate,
  ): Promise<ApiEnvironment> {
    try {
      const code = await NativeBridge.getEnvironment();
      const environment = apiEnvironmentFromCode(code);
      current = environment;
      network.switchEnvironment(environment);
      resolved = true;
      failureMessage = '';
    } catch (error) {
      if (!(error instanceof BridgeException)) throw error;
      current = network.environment;
      resolved = false;
      failureMessage = `getEnvironment failed: ${error}`;
    } finally {
      gate.settle();
    }
    return current;
  },

  resetForTests(): void {
    startupEnvironmentGate.resetForTests();
    current = null;
    resolved = false;
    failureMessage = '';
  },
};
