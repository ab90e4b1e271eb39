// The module's own login session: in memory only, lost when the process ends.

import { type AuthContext, filledOrNull } from '../../core/network/auth_context.ts';
import { provider } from '../../core/state/index.ts';
import { Notifier } from '../../core/state/notifier.ts';
import { AuthUser } from './auth_user.ts';

export interface AuthSessionState {
  readonly mallKey: string | null;
  /** The whole `Blade-Auth` value, "bearer " prefix included. */
  readonly bladeAuth: string | null;
  readonly user: AuthUser | null;
}

export const AuthSessionState = {
  empty: Object.freeze({ mallKey: null, bladeAuth: null, user: null }) as AuthSessionState,

  /** Logged in needs both the member key and the ERP token. */
  loggedIn(state: AuthSessionState): boolean {
    return filledOrNull(state.mallKey) !== null && filledOrNull(state.bladeAuth) !== null;
  },

  toContext(state: AuthSessionState): AuthContext {
    return { key: filledOrNull(state.mallKey), bladeAuth: filledOrNull(state.bladeAuth) };
  },

  toText(state: AuthSessionState): string {
    const user = state.user === null ? 'null' : AuthUser.toText(state.user);
    return `AuthSessionState(mallKey: ${state.mallKey}, bladeAuth: ${state.bladeAuth}, user: ${user})`;
  },
} as const;

export interface AuthSessionUpdate {
  readonly mallKey?: string | null;
  readonly bladeAuth?: string | null;
  readonly user?: AuthUser | null;
}

export class AuthSession extends Notifier<AuthSessionState> {
  constructor(initial: AuthSessionState = AuthSessionState.empty) {
    super(initial);
  }

  get loggedIn(): boolean {
    return AuthSessionState.loggedIn(this.state);
  }

  async read(): Promise<AuthContext> {
    return AuthSessionState.toContext(this.state);
  }

  /** Replaces the whole state (an argument left out is none) and notifies, also when nothing changed. */
  override update({ mallKey = null, bladeAuth = null, user = null }: AuthSessionUpdate): void {
    this.state = Object.freeze({ mallKey: filledOrNull(mallKey), bladeAuth: filledOrNull(bladeAuth), user });
  }

  /** Empties the session; an already empty session stays quiet. */
  clear(): void {
    const { mallKey, bladeAuth, user } = this.state;
    if (mallKey === null && bladeAuth === null && user === null) return;
    this.state = AuthSessionState.empty;
  }
}

/** The container's login session, empty at start; the network stack of the same container clears it. */
export const authSessionProvider = provider('apiAuthSession', () => new AuthSession());

/** The name the network stack's readers know the session provider by. */
export const apiAuthSessionProvider = authSessionProvider;
