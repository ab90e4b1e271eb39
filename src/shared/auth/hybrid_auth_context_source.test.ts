import { AuthSession } from './auth_session.ts';
import { HybridAuthContextSource } from './hybrid_auth_context_source.ts';
import { NativeBridgeAuthContextSource } from './native_bridge_auth_context_source.ts';

describe('HybridAuthContextSource', () => {
  it('prefers the session when it holds either value and asks the host otherwise, every time', async () => {
    const getToken = vi.fn(async () => ' host ');
    const session = new AuthSession();
    const source = new HybridAuthContextSource(session, new NativeBridgeAuthContextSource(getToken));
    await expect(source.read()).resolves.toEqual({ key: 'host', bladeAuth: null });
    await expect(source.read()).resolves.toEqual({ key: 'host', bladeAuth: null });
    expect(getToken).toHaveBeenCalledTimes(2);
    session.update({ bladeAuth: 'bearer b' });
    await expect(source.read()).resolves.toEqual({ key: null, bladeAuth: 'bearer b' });
    expect(getToken).toHaveBeenCalledTimes(2);
  });
});

describe('NativeBridgeAuthContextSource', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits 2000 ms for the host, then goes on without a token', async () => {
    vi.useFakeTimers();
    const source = new NativeBridgeAuthContextSource(() => new Promise<string>(() => {}));
    let settled: unknown = 'pending';
    source.read().then((context) => {
      settled = context;
    });
    await vi.advanceTimersByTimeAsync(1999);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ key: null, bladeAuth: null });
  });

  it.each<[string, () => Promise<string | null>]>([
    ['a host failure', () => Promise.reject(new Error('no channel'))],
    [
      'a synchronous throw',
      () => {
        throw new Error('broken');
      },
    ],
    ['no token', async () => null],
    ['a blank token', async () => '  '],
  ])('counts %s as no token', async (_name, getToken) => {
    await expect(new NativeBridgeAuthContextSource(getToken).read()).resolves.toEqual({
      key: null,
      bladeAuth: null,
    });
  });
});
