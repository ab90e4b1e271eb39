// A fully wired client registry for tests: every host points at a loopback server under /{environment}/{host},
// with test-only secrets and a scripted host.

import { HOST_ENVIRONMENTS, HOST_KINDS, type HostSet } from '../../../config/build_settings.ts';
import { AuthSession } from '../../../shared/auth/auth_session.ts';
import { createNetworkRegistry, type NetworkSettings } from '../api_wiring.ts';
import type { NetworkClientRegistry } from '../network_client_registry.ts';

export const TEST_SECRETS = {
  standard: 'test-standard-secret-0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVW',
  phpOne: 'testPhpOne0123456789abcdefghijkl',
  gatewayId: 'test-client',
  gatewaySecret: 'test-client-secret',
} as const;

export function testNetworkSettings(origin: string): NetworkSettings {
  const hosts = {} as Record<(typeof HOST_ENVIRONMENTS)[number], HostSet>;
  for (const environment of HOST_ENVIRONMENTS) {
    const set = {} as Record<(typeof HOST_KINDS)[number], string>;
    for (const kind of HOST_KINDS) set[kind] = `${origin}/${environment}/${kind}`;
    hosts[environment] = set;
  }
  return {
    hosts,
    grayPhpApiHost: `${origin}/gray/phpapi`,
    signSecret: TEST_SECRETS.standard,
    signSecretPhpOne: TEST_SECRETS.phpOne,
    gatewayClientId: TEST_SECRETS.gatewayId,
    gatewayClientSecret: TEST_SECRETS.gatewaySecret,
  };
}

export interface TestHost {
  platform: string;
  debug: boolean;
  /** What getToken gives; a function lets a test delay or fail it. */
  token: string | null | (() => Promise<string | null>);
  loginRequests: number;
  readonly log: string[];
}

export interface TestStack {
  readonly registry: NetworkClientRegistry;
  readonly session: AuthSession;
  readonly host: TestHost;
}

export function createTestStack(
  origin: string,
  options: {
    readonly hostTokenTimeoutMs?: number;
    readonly connectTimeoutMs?: number;
    readonly now?: () => number;
    readonly whenReady?: () => Promise<void>;
  } = {},
): TestStack {
  const session = new AuthSession();
  const host: TestHost = { platform: 'android', debug: false, token: null, loginRequests: 0, log: [] };
  const registry = createNetworkRegistry({
    settings: testNetworkSettings(origin),
    session,
    getToken: () => (typeof host.token === 'function' ? host.token() : Promise.resolve(host.token)),
    hostPlatform: () => host.platform,
    isDebug: () => host.debug,
    requestLogin: () => {
      host.loginRequests += 1;
    },
    log: (line) => host.log.push(line),
    ...options,
  });
  return { registry, session, host };
}
