// The network stack's providers in the state container. The login session and the login context come from
// above core: the entry point says with `ApiClient.configure` where a container finds them, before the first
// request (tests do the same in their setup).

import { buildSettings } from '../../config/bundled_settings.ts';
import { LoginNavigator } from '../auth/login_navigator.ts';
import { HostBuildModeBridge } from '../bridge/host_build_mode_bridge.ts';
import { HostPlatformBridge } from '../bridge/host_platform_bridge.ts';
import { type Container, provider } from '../state/index.ts';
import { type ClearableSession, createNetworkRegistry } from './api_wiring.ts';
import type { AuthContextSource } from './auth_context.ts';
import { startupEnvironmentGate } from './environment_gate.ts';
import type { HttpClient } from './http_client.ts';
import type { NetworkClientRegistry } from './network_client_registry.ts';

/** The module's login session as the network stack sees it. */
export interface ApiSession extends AuthContextSource, ClearableSession {}

export interface ApiClientParts {
  /** The login session of a container's network stack: the container's own, so containers share none. */
  readonly session: (container: Container) => ApiSession;
  /** The login context of that stack's requests (the session, falling back to the host's token). */
  readonly authSource: (container: Container) => AuthContextSource;
}

let parts: ApiClientParts | null = null;

function configured(): ApiClientParts {
  if (parts === null) throw new Error('ApiClient used before ApiClient.configure');
  return parts;
}

export const ApiClient = {
  /** Says where a container's network stack gets its session and login context; the entry point calls it once. */
  configure(next: ApiClientParts): void {
    parts = next;
  },
};

/**
 * The container's network stack, created with the container's session: the app has one container, so one
 * stack; a test's new container gets a stack of its own.
 */
export const networkClientRegistryProvider = provider<NetworkClientRegistry>(
  'networkClientRegistry',
  (container) => {
    const { session, authSource } = configured();
    return createNetworkRegistry({
      settings: buildSettings,
      session: session(container),
      authSource: authSource(container),
      hostPlatform: () => HostPlatformBridge.current.platform,
      isDebug: () => HostBuildModeBridge.isDebug,
      requestLogin: () => LoginNavigator.instance.requestLogin(),
      whenReady: () => startupEnvironmentGate().whenSettled(),
    });
  },
);

/** The phpLaravel client (the module's default service). */
export const apiClientProvider = provider<HttpClient>('apiClient', (container) =>
  container.read(networkClientRegistryProvider).client('phpLaravel'),
);
