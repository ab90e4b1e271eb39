// Prefers the module's own session and falls back to the host's token while the session is empty.

import type { AuthContext, AuthContextSource } from '../../core/network/auth_context.ts';
import type { AuthSession } from './auth_session.ts';

export class HybridAuthContextSource implements AuthContextSource {
  constructor(
    readonly session: AuthSession,
    readonly hostSource: AuthContextSource,
  ) {}

  /** The host is asked again on every call while the session is empty; nothing is cached. */
  async read(): Promise<AuthContext> {
    const own = await this.session.read();
    if (own.key !== null || own.bladeAuth !== null) return own;
    return this.hostSource.read();
  }
}
