// Puts the channel, every start-up host fact and the network's start-up gate into their state before start-up,
// each through its own seam; tests call it around each case.

import { configureStartupEnvironmentGate } from '../../network/environment_gate.ts';
import { HostBuildModeBridge } from '../host_build_mode_bridge.ts';
import { configureRouterChannel } from '../host_channel.ts';
import { HostEnvironmentBridge } from '../host_environment_bridge.ts';
import { HostPlatformBridge } from '../host_platform_bridge.ts';
import { LoginEntryBridge } from '../login_entry_bridge.ts';

export function freshHostBridges(): void {
  configureRouterChannel();
  HostBuildModeBridge.configure();
  HostEnvironmentBridge.configure();
  HostPlatformBridge.configure();
  LoginEntryBridge.configure();
  configureStartupEnvironmentGate();
}
