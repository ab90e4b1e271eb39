// Test helpers shared by the features: a scripted host with a debug-log capture, and the login-session stack.
import { HostPlatformBridge } from '../../core/bridge/host_platform_bridge.ts';
import { ScriptedHost } from '../../core/bridge/scripted_host.ts';
import { captureDebugLog, setConsoleLogging } from '../../core/log.ts';

export interface PlatformHost {
  /** A host that opens every native page; its recorded calls. */
  readonly host: ScriptedHost;
  /** The debug lines written during the test. */
  readonly log: ReturnType<typeof captureDebugLog>;
  /** Lets the module learn the host platform, then forgets that read. */
  onPlatform(platform: string): Promise<void>;
}

/** A scripted host and a debug log capture, fresh for each test of the calling file. */
export function platformHostForEachTest(): PlatformHost {
  let host: ScriptedHost | null = null;
  let log: ReturnType<typeof captureDebugLog> | null = null;
  beforeEach(() => {
    setConsoleLogging(false);
    HostPlatformBridge.configure();
    host = new ScriptedHost({ openNative: { result: true } }).install();
    log = captureDebugLog();
  });
  afterEach(() => {
    log?.stop();
    host?.uninstall();
    HostPlatformBridge.configure();
  });
  return {
    get host() {
      return host!;
    },
    get log() {
      return log!;
    },
    async onPlatform(platform) {
      host!.answer('getHostPlatform', { result: platform });
      await HostPlatformBridge.initialize();
      host!.calls.length = 0;
    },
  };
}
