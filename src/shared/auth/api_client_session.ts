// Hands the container's login session to its network stack: requests carry the session's login context, or
// the host's login token while the session is empty. Called by the entry point (and the tests' setup).

import { NativeBridge } from '../../core/bridge/native_bridge.ts';
import { ApiClient } from '../../core/network/api_client.ts';
import { NativeBridgeAuthContextSource } from '../../core/network/native_bridge_auth_context_source.ts';
import { authSessionProvider } from './auth_session.ts';
import { HybridAuthContextSource } from './hybrid_auth_context_source.ts';

export function configureApiClientSession(): void {
  const hostSource = new NativeBridgeAuthContextSource(() => NativeBridge.getToken());
  ApiClient.configure({
    session: (container) => container.read(authSessionProvider),
    authSource: (container) => new HybridAuthContextSource(container.read(authSessionProvider), hostSource),
  });
}
