/*
 * Checks that reading the host's login token always ends in a login context: a silent, failing or
 * blank host gives the empty one instead of an error or an endless wait.
 */
import { NativeBridgeAuthContextSource } from './native_bridge_auth_context_source.ts';

describe('NativeBridgeAuthContextSource', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits 2000 ms for the host, then goes on without a token', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the source's own timer can end the read.
    const source = new NativeBridgeAuthContextSource(() => new Promise<string>(() => {}));
    let settled: unknown = 'pending';
    source.read().then((context) => {
      settled = context;
    });
    // The async variant also runs pending promise callbacks, without which settled could lag
    // behind the timer.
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
