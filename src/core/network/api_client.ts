// The process-wide network singletons and their providers in the state container.

import { buildSettings } from '../../config/build_settings.ts';
import { type AuthSession, authSessionProvider, processAuthSession } from '../../shared/auth/auth_session.ts';
import { LoginNavigator } from '../auth/login_navigator.ts';
import { HostBuildModeBridge } from '../bridge/host_build_mode_bridge.ts';
import { HostPlatformBridge } from '../bridge/host_platform_bridge.ts';
import { NativeBridge } from '../bridge/native_bridge.ts';
import { provider } from '../state/index.ts';
import type { ApiEnvironment } from './api_environment.ts';
import type { AuthFailure } from './api_exception.ts';
import { createNetworkRegistry, systemNameOf, unauthorizedHandler } from './api_wiring.ts';
import { startupEnvironmentGate } from './environment_gate.ts';
import type { HttpClient } from './http_client.ts';
import type { NetworkClientRegistry } from './network_client_registry.ts';

let registry: NetworkClientRegistry | null = null;

export const ApiClient = {
  /** The module's login session, empty at start. */
  get authSession(): AuthSession {
    return processAuthSession();
  },

  /** The process's client registry, created on first access. */
  get registry(): NetworkClientRegistry {
    registry ??= createNetworkRegistry({
      settings: buildSettings,
      session: processAuthSession(),
      getToken: () => NativeBridge.getToken(),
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

  _resolveSystemName(): string | null {
    return systemNameOf(HostPlatformBridge.current.platform);
  },

  _handleUnauthorized(failure: AuthFailure): Promise<void> {
    return unauthorizedHandler(processAuthSession(), () => LoginNavigator.instance.requestLogin())(failure);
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

/** The module's login session; the same provider as authSessionProvider of shared/auth. */
export const apiAuthSessionProvider = authSessionProvider;
