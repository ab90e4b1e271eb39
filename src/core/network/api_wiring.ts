// Builds the process's network stack from its parts. ApiClient wires it to the real host bridges and the login
// session the entry point gives it; tests wire it to their own.

import type { BuildSettings } from '../../config/build_settings.ts';
import type { AuthFailure } from './api_exception.ts';
import type { AuthContextSource } from './auth_context.ts';
import { AuthFailureCoordinator } from './auth_failure_coordinator.ts';
import { NetworkClientRegistry } from './network_client_registry.ts';
import { NetworkConfig } from './network_config.ts';
import { RequestSigner } from './request_signer.ts';

export type NetworkSettings = Pick<
  BuildSettings,
  'hosts' | 'grayPhpApiHost' | 'signSecret' | 'signSecretPhpOne' | 'gatewayClientId' | 'gatewayClientSecret'
>;

/** What the network stack needs of the module's login session: it is emptied when a login expires. */
export interface ClearableSession {
  clear(): void;
}

export interface NetworkWiring {
  readonly settings: NetworkSettings;
  /** The session a login expiry empties. */
  readonly session: ClearableSession;
  /** The login context every request carries. */
  readonly authSource: AuthContextSource;
  /** The host platform's name as the platform bridge resolved it ("android", "ios", "harmony", "unknown"). */
  readonly hostPlatform: () => string;
  readonly isDebug: () => boolean;
  /** Opens login without waiting; keeps its own single attempt and swallows its failures. */
  readonly requestLogin: () => void;
  readonly log?: (line: string) => void;
  readonly connectTimeoutMs?: number;
  readonly idleTimeoutMs?: number;
  /** Requests wait for this before they leave (the start-up environment read); none waits when absent. */
  readonly whenReady?: () => Promise<void>;
  readonly now?: () => number;
}

/** android gives ANDROID, ios IOS, harmony ANDROID (it has no value of its own); unknown gives none. */
export function systemNameOf(platform: string): string | null {
  switch (platform) {
    case 'android':
    case 'harmony':
      return 'ANDROID';
    case 'ios':
      return 'IOS';
    default:
      return null;
  }
}

/** The login-expiry reaction: drop the stale session, then ask for login without waiting for it. */
export function unauthorizedHandler(
  session: ClearableSession,
  requestLogin: () => void,
): (failure: AuthFailure) => Promise<void> {
  return async () => {
    session.clear();
    requestLogin();
  };
}

export function createNetworkRegistry(wiring: NetworkWiring): NetworkClientRegistry {
  const { settings } = wiring;
  const configOptions = {
    hosts: settings,
    systemNameResolver: () => systemNameOf(wiring.hostPlatform()),
  };
  const config = new NetworkConfig(
    wiring.now !== undefined ? { ...configOptions, now: wiring.now } : configOptions,
  );
  const coordinator = new AuthFailureCoordinator(
    unauthorizedHandler(wiring.session, wiring.requestLogin),
    undefined,
    wiring.now,
  );
  const signer = new RequestSigner({ standard: settings.signSecret, phpOne: settings.signSecretPhpOne });
  return new NetworkClientRegistry(config, wiring.authSource, coordinator, {
    signer,
    gateway: { clientId: settings.gatewayClientId, clientSecret: settings.gatewayClientSecret },
    isDebug: wiring.isDebug,
    ...(wiring.log !== undefined ? { log: wiring.log } : {}),
    ...(wiring.connectTimeoutMs !== undefined ? { connectTimeoutMs: wiring.connectTimeoutMs } : {}),
    ...(wiring.idleTimeoutMs !== undefined ? { idleTimeoutMs: wiring.idleTimeoutMs } : {}),
    ...(wiring.whenReady !== undefined ? { whenReady: wiring.whenReady } : {}),
  });
}
