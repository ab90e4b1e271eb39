/*
 * Checks which of two sources supplies the login context, using a counted fake for the host's
 * token. Two reads on an empty session cost two host calls.
 */
import { NativeBridgeAuthContextSource } from '../../core/network/native_bridge_auth_context_source.ts';
import { AuthSession } from './auth_session.ts';
import { HybridAuthContextSource } from './hybrid_auth_context_source.ts';

describe('HybridAuthContextSource', () => {
  it('prefers the session when it holds either value and asks the host otherwise, every time', async () => {
    const getToken = vi.fn(async () => ' host ');
    const session = new AuthSession();
    const source = new HybridAuthContextSource(session, new NativeBridgeAuthContextSource(getToken));
    await expect(source.read()).resolves.toEqual({ key: 'host', bladeAuth: null });
    await expect(source.read()).resolves.toEqual({ key: 'host', bladeAuth: null });
    expect(getToken).toHaveBeenCalledTimes(2);
    // One value is enough to prefer the session: the key stays null instead of being filled from
    // the host, and the call count stays at two.
    session.update({ bladeAuth: 'bearer b' });
    await expect(source.read()).resolves.toEqual({ key: null, bladeAuth: 'bearer b' });
    expect(getToken).toHaveBeenCalledTimes(2);
  });
});
