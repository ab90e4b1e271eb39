// The process-wide network singletons and their providers in the state container. The login session and the
// login context come from above core: the entry point hands them over with `ApiClient.configure` before the
// first request (tests do the same in their setup).

import { buildSettings } from '../../config/bundled_settings.ts';
import { LoginNavigator } from '../auth/login_navigator.ts';
import { HostBuildModeBridge } from '../bridge/host_build_mode_bridge.ts';
import { HostPlatformBridge } from '../bridge/host_platform_bridge.ts';
import { provider } from '../state/index.ts';
import type { ApiEnvironment } from './api_environment.ts';
import { type ClearableSession, createNetworkRegistry } from './api_wiring.ts';
import type { AuthContextSource } from './auth_context.ts';
import { startupEnvironmentGate } from './environment_gate.ts';
import type { HttpClient } from './http_client.ts';
import type { NetworkClientRegistry } from './network_client_registry.ts';

/** The module's login session as the network stack sees it. */
export interface ApiSession extends AuthContextSource, ClearableSession {}

export interface ApiClientParts {
  /** The module's one login session. */
  readonly session: ApiSession;
  /** The login context of every request (the session, falling back to the host's token). */
  readonly authSource: AuthContextSource;
}

let parts: ApiClientParts | null = null;
let registry: NetworkClientRegistry | null = null;

function configured(): ApiClientParts {
  if (parts === null) throw new Error('ApiClient used before ApiClient.configure');
  return parts;
}

export const ApiClient = {
  /** Hands over the session and login context; a registry built before is dropped, so call it at start-up. */
  configure(next: ApiClientParts): void {
    parts = next;
    registry = null;
  },

  /** The module's login session, empty at start. */
  get authSession(): ApiSession {
    return configured().session;
  },

  /** The process's client registry, created on first access. */
  get registry(): NetworkClientRegistry {
    registry ??= createNetworkRegistry({
      settings: buildSettings,
      session: configured().session,
      authSource: configured().authSource,
      hostPlatform: () => HostPlatformBridge.current.platform,
      isDebug: () => HostBuildModeBridge.isDebug,
      requestLogin: () => LoginNavigator.instance.requestLogin(),
      whenReady: () => startupEnvironmentGate.whenSettled(),
    });
    return registry;
  },

  get environment(): ApiEnvironment {
    return ApiClient.registry.environment;
  },

  switchEnvironment(environment: ApiEnvironment): void {
    ApiClient.registry.switchEnvironment(environment);
  },
};

export const networkClientRegistryProvider = provider<NetworkClientRegistry>(
  'networkClientRegistry',
  () => ApiClient.registry,
);

/** The phpLaravel client (the module's default service). */
export const apiClientProvider = provider<HttpClient>('apiClient', (container) =>
  container.read(networkClientRegistryProvider).client('phpLaravel'),
);
