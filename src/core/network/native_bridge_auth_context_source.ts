// The host's login token as a login context: it reaches PHP and Node services as `key`, never as Blade-Auth.

import { type AuthContext, type AuthContextSource, emptyAuthContext, filledOrNull } from './auth_context.ts';

/** How long a read of the host's login token may take (the login context and the shell's login check). */
export const HOST_TOKEN_TIMEOUT_MS = 2000;

export class NativeBridgeAuthContextSource implements AuthContextSource {
  constructor(
    /** Asks the host for its current token (NativeBridge.getToken in the module). */
    private readonly getToken: () => Promise<string | null>,
    readonly timeout: number = HOST_TOKEN_TIMEOUT_MS,
  ) {}

  /** A failure, a time-out or a blank token all count as no token. */
  async read(): Promise<AuthContext> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), this.timeout);
    });
    try {
      const token = await Promise.race([Promise.resolve().then(this.getToken), expired]);
      const key = filledOrNull(typeof token === 'string' ? token : null);
      return key === null ? emptyAuthContext : { key, bladeAuth: null };
    } catch {
      return emptyAuthContext;
    } finally {
      clearTimeout(timer);
    }
  }
}
