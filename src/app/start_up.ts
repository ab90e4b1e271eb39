// The module's start-up after the first frame: read the host's facts, then tell the host we are ready.

import { BridgeException } from '../core/bridge/bridge_exception.ts';
import { HostBuildModeBridge } from '../core/bridge/host_build_mode_bridge.ts';
import { type EnvironmentSwitch, HostEnvironmentBridge } from '../core/bridge/host_environment_bridge.ts';
import { HostPlatformBridge } from '../core/bridge/host_platform_bridge.ts';
import { LoginEntryBridge } from '../core/bridge/login_entry_bridge.ts';
import { NativeBridge, type RouteHandler } from '../core/bridge/native_bridge.ts';
import { debugLog } from '../core/log.ts';

/**
 * The start-up sequence as the entry point runs it: the first call starts it, every later call (a second
 * mount of the application, StrictMode's second effect run) gets the same run, so the host hears the four reads
 * and `nativeReady` once per process. `network` is asked for when the sequence starts.
 */
export function startUpOnce(
  routeHandler: RouteHandler,
  network: () => EnvironmentSwitch,
): () => Promise<void> {
  let run: Promise<void> | null = null;
  return () => {
    run ??= readHostFactsAndStart(routeHandler, network());
    return run;
  };
}

/** `network` is the network stack the host's environment switches (the app container's). */
export async function readHostFactsAndStart(
  routeHandler: RouteHandler,
  network: EnvironmentSwitch,
): Promise<void> {
  // The four reads leave in this order and run concurrently.
  const reads = [
    HostBuildModeBridge.initialize(),
    HostEnvironmentBridge.initialize(network),
    HostPlatformBridge.initialize(),
    LoginEntryBridge.initialize(),
  ];
  await Promise.all(reads);

  const failures = [HostPlatformBridge, HostBuildModeBridge, HostEnvironmentBridge, LoginEntryBridge];
  for (const bridge of failures) {
    if (!bridge.resolved) debugLog(`[Bridge] ${bridge.failureMessage}`);
  }

  try {
    await NativeBridge.start(routeHandler);
  } catch (error) {
    if (!(error instanceof BridgeException)) throw error;
    debugLog(`[Bridge] nativeReady failed: ${error}`);
  }
}
