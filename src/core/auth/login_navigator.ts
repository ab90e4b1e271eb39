/*
 * Chooses a login page from the facts the bridges hold about the host and opens it, one attempt at
 * a time. openLogin starts an attempt or hands out the running one; the attempt logs and displays
 * a failure, then passes it on to the caller. Facts are fetched through functions on each attempt,
 * and nothing here starts a read of the host, so a platform still unknown makes the attempt fail.
 * The module's login page and the error display are plugged in from outside through two assignable
 * fields.
 */
import { BridgeException } from '../bridge/bridge_exception.ts';
import { type HostPlatform, HostPlatformBridge } from '../bridge/host_platform_bridge.ts';
import { type LoginEntry, LoginEntryBridge } from '../bridge/login_entry_bridge.ts';
import { NativeBridge } from '../bridge/native_bridge.ts';
import { nativePageRefs } from '../bridge/native_page_refs.ts';
import { debugLog } from '../log.ts';

export interface LoginNavigatorReaders {
  readonly readLoginEntry?: () => LoginEntry;
  readonly readHostPlatform?: () => HostPlatform;
  readonly readHostPlatformFailure?: () => BridgeException | null;
  readonly readLoginEntryResolved?: () => boolean;
  readonly readLoginEntryFailure?: () => BridgeException | null;
  readonly openNativeLogin?: () => Promise<void>;
}

/** The one place that opens a login page: the host's own, or the module's, as the host's facts say. */
export class LoginNavigator {
  /**
   * The default readers touch the bridges only when a login is attempted, not when this instance
   * is created. Sharing of attempts is per instance, so callers must use the same one to be
   * joined.
   */
  static readonly instance = new LoginNavigator();

  readonly readLoginEntry: () => LoginEntry;
  readonly readHostPlatform: () => HostPlatform;
  readonly readHostPlatformFailure: () => BridgeException | null;
  readonly readLoginEntryResolved: () => boolean;
  readonly readLoginEntryFailure: () => BridgeException | null;
  readonly openNativeLogin: () => Promise<void>;
  /**
   * While this is null, a 'flutter' entry fails with notImplemented; a 'native' entry does not
   * need it.
   */
  openFlutterLogin: (() => Promise<void>) | null = null;
  showLoginError: ((error: unknown) => void) | null = null;
  private pendingLogin: Promise<void> | null = null;

  constructor(readers: LoginNavigatorReaders = {}) {
    this.readLoginEntry = readers.readLoginEntry ?? (() => LoginEntryBridge.current);
    this.readHostPlatform = readers.readHostPlatform ?? (() => HostPlatformBridge.current.platform);
    this.readHostPlatformFailure = readers.readHostPlatformFailure ?? (() => HostPlatformBridge.lastFailure);
    this.readLoginEntryResolved = readers.readLoginEntryResolved ?? (() => LoginEntryBridge.resolved);
    this.readLoginEntryFailure = readers.readLoginEntryFailure ?? (() => LoginEntryBridge.lastFailure);
    this.openNativeLogin = readers.openNativeLogin ?? (() => NativeBridge.openNative(nativePageRefs.login()));
  }

  /** Single-flight: concurrent callers share one attempt, so a burst of requests opens one page. */
  openLogin(): Promise<void> {
    if (this.pendingLogin !== null) return this.pendingLogin;
    const attempt = this.attempt();
    this.pendingLogin = attempt;
    const clear = () => {
      if (this.pendingLogin === attempt) this.pendingLogin = null;
    };
    // Handling both endings keeps this side promise from rejecting; with finally it would repeat
    // the failure as an unhandled rejection.
    attempt.then(clear, clear);
    return attempt;
  }

  /** Opens login and drops its failure (already logged and shown). */
  requestLogin(): void {
    // Only this derived promise swallows the error; a caller awaiting openLogin on the same
    // attempt still receives it.
    this.openLogin().catch(() => {});
  }

  private async attempt(): Promise<void> {
    try {
      await this.navigate();
    } catch (error) {
      // Logged before the display is tried, so the original failure is on record even if the
      // display throws.
      debugLog(`[Auth] Login navigation failed: ${String(error)}`);
      if (this.showLoginError !== null) {
        try {
          this.showLoginError(error);
        } catch {
          debugLog('[Auth] Failed to display login error');
        }
      }
      throw error;
    }
  }

  private async navigate(): Promise<void> {
    const platform = this.readHostPlatform();
    if (platform === 'unknown') {
      throw this.readHostPlatformFailure() ?? new BridgeException('getHostPlatform', 'invalidResponse');
    }
    if (!this.readLoginEntryResolved()) {
      const failure = this.readLoginEntryFailure();
      // Only an Android or iOS host without getLoginEntry goes on, with the host's own login page.
      if (platform === 'harmony' || failure === null || failure.kind !== 'notImplemented') {
        throw failure ?? new BridgeException('getLoginEntry', 'invalidResponse');
      }
    }
    // After the fallback above the entry is still unread, so the host's page opens only because
    // the reader then answers 'native'.
    if (this.readLoginEntry() === 'native') {
      await this.openNativeLogin();
      return;
    }
    if (this.openFlutterLogin === null) throw new BridgeException('openFlutterLogin', 'notImplemented');
    await this.openFlutterLogin();
  }
}
