// The view model behind the shell: which tab is selected and whether the member is logged in. Tabs that need
// a login are refused while nobody is logged in.

import { LoginNavigator } from '../../core/auth/login_navigator.ts';
import { NativeBridge } from '../../core/bridge/native_bridge.ts';
import { HOST_TOKEN_TIMEOUT_MS } from '../../core/network/native_bridge_auth_context_source.ts';
import { provider } from '../../core/state/index.ts';
import { Notifier } from '../../core/state/notifier.ts';
import { authSessionProvider } from '../../shared/auth/auth_session.ts';
import { MallShellState } from './mall_shell_state.ts';
import type { MallTab } from './mall_tab.ts';

/** What the shell needs of the module's login session. */
export interface ShellLoginSession {
  readonly loggedIn: boolean;
  subscribe(listener: () => void): () => void;
}

export interface MallShellControllerOptions {
  readonly session: ShellLoginSession;
  /** The host's login token; text or null. */
  readonly readHostToken?: () => Promise<string | null>;
  readonly openLogin?: () => Promise<void>;
  readonly hostTokenTimeoutMs?: number;
}

class HostTokenTimeout extends Error {}

function withTimeout<T>(operation: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new HostTokenTimeout(`no answer within ${ms} ms`)), ms);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export class MallShellController extends Notifier<MallShellState> {
  private readonly session: ShellLoginSession;
  private readonly readHostToken: () => Promise<string | null>;
  private readonly runOpenLogin: () => Promise<void>;
  private readonly hostTokenTimeoutMs: number;
  private stopListening: (() => void) | null;

  constructor({
    session,
    readHostToken = () => NativeBridge.getToken(),
    openLogin = () => LoginNavigator.instance.openLogin(),
    hostTokenTimeoutMs = HOST_TOKEN_TIMEOUT_MS,
  }: MallShellControllerOptions) {
    super(MallShellState.initial(session.loggedIn));
    this.session = session;
    this.readHostToken = readHostToken;
    this.runOpenLogin = openLogin;
    this.hostTokenTimeoutMs = hostTokenTimeoutMs;
    this.stopListening = session.subscribe(() => this.setLoggedIn(this.session.loggedIn));
  }

  /** False, with no change, for a tab that needs a login while nobody is logged in. */
  selectTab(tab: MallTab): boolean {
    if (tab.requiresLogin && !this.state.loggedIn) return false;
    if (this.state.selectedTab !== tab)
      this.state = MallShellState.copyWith(this.state, { selectedTab: tab });
    return true;
  }

  /** Logged in through the module's session, else through a non-empty host token; a failed read is logged out. */
  async refreshLoginState(): Promise<void> {
    if (this.session.loggedIn) {
      this.setLoggedIn(true);
      return;
    }
    let loggedIn = false;
    try {
      const token = await withTimeout(this.readHostToken(), this.hostTokenTimeoutMs);
      loggedIn = typeof token === 'string' && token !== '';
    } catch {
      loggedIn = false;
    }
    this.setLoggedIn(loggedIn);
  }

  /** Runs the login flow; its failures were already logged and shown by the login navigator. */
  async openLogin(): Promise<void> {
    try {
      await this.runOpenLogin();
    } catch {
      // nothing more to tell the member
    }
  }

  dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  private setLoggedIn(loggedIn: boolean): void {
    if (this.state.loggedIn !== loggedIn) this.state = MallShellState.copyWith(this.state, { loggedIn });
  }
}

export const mallShellControllerProvider = provider(
  'mallShellController',
  (container) => new MallShellController({ session: container.read(authSessionProvider) }),
);
