// Puts the channel and every start-up host fact back to their state before start-up; for tests.

import { HostBuildModeBridge } from './host_build_mode_bridge.ts';
import { HostEnvironmentBridge } from './host_environment_bridge.ts';
import { HostPlatformBridge } from './host_platform_bridge.ts';
import { LoginEntryBridge } from './login_entry_bridge.ts';
import { NativeBridge } from './native_bridge.ts';

export function resetBridgesForTests(): void {
  for (const bridge of [
    NativeBridge,
    HostBuildModeBridge,
    HostEnvironmentBridge,
    HostPlatformBridge,
    LoginEntryBridge,
  ]) {
    bridge.resetForTests();
  }
}
