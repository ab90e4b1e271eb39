// A fully wired client registry for tests: every host points at a loopback server under /{environment}/{host},
// with test-only secrets, a scripted host and a small login session of its own that is preferred over the
// host's token, as the module's session is.

import { HOST_ENVIRONMENTS, HOST_KINDS, type HostSet } from '../../../config/build_settings.ts';
import { Notifier } from '../../state/notifier.ts';
import { createNetworkRegistry, type NetworkSettings } from '../api_wiring.ts';
import { type AuthContext, type AuthContextSource, filledOrNull } from '../auth_context.ts';
import { NativeBridgeAuthContextSource } from '../native_bridge_auth_context_source.ts';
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

export interface TestSessionState {
  readonly mallKey: string | null;
  readonly bladeAuth: string | null;
}

/** The login values requests carry while set; a login expiry empties it. */
export class TestSession extends Notifier<TestSessionState> implements AuthContextSource {
  constructor() {
    super({ mallKey: null, bladeAuth: null });
  }
  /** Replaces both values (one left out is none), trimmed, blank as none. */
  override update({ mallKey = null, bladeAuth = null }: Partial<TestSessionState>): void {
    this.state = { mallKey: filledOrNull(mallKey), bladeAuth: filledOrNull(bladeAuth) };
  }
  clear(): void {
    if (this.state.mallKey !== null || this.state.bladeAuth !== null)
      this.state = { mallKey: null, bladeAuth: null };
  }
  async read(): Promise<AuthContext> {
    return { key: this.state.mallKey, bladeAuth: this.state.bladeAuth };
  }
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
  readonly session: TestSession;
  readonly host: TestHost;
}

export function createTestStack(
  origin: string,
  options: {
    readonly hostTokenTimeoutMs?: number;
    readonly connectTimeoutMs?: number;
    readonly now?: () => number;
  } = {},
): TestStack {
  const { hostTokenTimeoutMs, ...rest } = options;
  const session = new TestSession();
  const host: TestHost = { platform: 'android', debug: false, token: null, loginRequests: 0, log: [] };
  const hostSource = new NativeBridgeAuthContextSource(
    () => (typeof host.token === 'function' ? host.token() : Promise.resolve(host.token)),
    hostTokenTimeoutMs,
  );
  const authSource: AuthContextSource = {
    async read() {
      const own = await session.read();
      return own.key !== null || own.bladeAuth !== null ? own : hostSource.read();
    },
  };
  const registry = createNetworkRegistry({
    settings: testNetworkSettings(origin),
    session,
    authSource,
    hostPlatform: () => host.platform,
    isDebug: () => host.debug,
    requestLogin: () => {
      host.loginRequests += 1;
    },
    log: (line) => host.log.push(line),
    ...rest,
  });
  return { registry, session, host };
}
