// A fully wired client registry for tests: every host points at a loopback server under /{environment}/{host},
// with test-only secrets, a scripted host and a small login session of its own that is preferred over the
// host's token, as the module's session is.

import { HOST_ENVIRONMENTS, HOST_KINDS, type HostSet } from '../../../config/build_settings.ts';
import { Notifier } from '../../state/notifier.ts';
import type { ApiSession } from '../api_client.ts';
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

export interface TestStack<S extends ApiSession = TestSession> {
  readonly registry: NetworkClientRegistry;
  readonly session: S;
  readonly host: TestHost;
}

export interface TestStackOptions {
  readonly hostTokenTimeoutMs?: number;
  readonly connectTimeoutMs?: number;
  readonly idleTimeoutMs?: number;
  readonly now?: () => number;
  readonly whenReady?: () => Promise<void>;
  /** The host platform the stack reads; by default the test host's `platform` field. */
  readonly hostPlatform?: () => string;
}

/** The session's context while it holds either value, else the host's token. */
function preferSession(session: AuthContextSource, hostSource: AuthContextSource): AuthContextSource {
  return {
    async read() {
      const own = await session.read();
      return own.key !== null || own.bladeAuth !== null ? own : hostSource.read();
    },
  };
}

/** A stack on a session of the caller's: `combine` builds the login context from it and the host's token. */
export function createTestStackWith<S extends ApiSession>(
  origin: string,
  session: S,
  combine: (session: S, hostSource: AuthContextSource) => AuthContextSource,
  options: TestStackOptions = {},
): TestStack<S> {
  const { hostTokenTimeoutMs, ...rest } = options;
  const host: TestHost = { platform: 'android', debug: false, token: null, loginRequests: 0, log: [] };
  const hostSource = new NativeBridgeAuthContextSource(
    () => (typeof host.token === 'function' ? host.token() : Promise.resolve(host.token)),
    hostTokenTimeoutMs,
  );
  const registry = createNetworkRegistry({
    settings: testNetworkSettings(origin),
    session,
    authSource: combine(session, hostSource),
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

/** A stack on a small session of its own, preferred over the host's token. */
export function createTestStack(origin: string, options: TestStackOptions = {}): TestStack {
  return createTestStackWith(origin, new TestSession(), preferSession, options);
}
