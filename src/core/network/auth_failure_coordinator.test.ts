/*
 * Drives the coordinator with a hand-set clock and handlers the tests settle themselves, so no
 * test waits in real time. Expiries that overlap share one promise, and those just after it are
 * dropped. A failing handler goes through the same path as a successful one.
 */
import { deferred } from '../utils/testing/deferred.ts';
import { AuthFailure } from './api_exception.ts';
import { AuthFailureCoordinator } from './auth_failure_coordinator.ts';

describe('AuthFailureCoordinator', () => {
  it('joins every failure that arrives while a handling is under way', async () => {
    const gate = deferred();
    const handler = vi.fn(() => gate.promise);
    const coordinator = new AuthFailureCoordinator(handler, 1000, () => 0);
    const first = coordinator.handle(new AuthFailure());
    const second = coordinator.handle(new AuthFailure());
    // Identity holds because handle returns the stored in-flight promise itself, not a new
    // wrapper.
    expect(second).toBe(first);
    gate.resolve();
    await Promise.all([first, second]);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('ignores failures during the quiet period after a handling and handles again after it', async () => {
    let now = 5000;
    const handler = vi.fn(async () => {
      now += 10;
    });
    const coordinator = new AuthFailureCoordinator(handler, 1000, () => now);
    await coordinator.handle(new AuthFailure());
    // The handler ended at 5010, so this is 6009: 999 ms elapsed, still under 1000. One more
    // millisecond reaches the limit, which is exclusive.
    now += 999;
    await coordinator.handle(new AuthFailure());
    expect(handler).toHaveBeenCalledTimes(1);
    now += 1;
    await coordinator.handle(new AuthFailure());
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('hands the handler failure to every waiter, then counts the quiet period from its end', async () => {
    let now = 0;
    const gate = deferred();
    const handler = vi.fn(() => gate.promise);
    const coordinator = new AuthFailureCoordinator(handler, 1000, () => now);
    const first = coordinator.handle(new AuthFailure());
    const second = coordinator.handle(new AuthFailure());
    now = 300;
    gate.reject(new Error('navigator broke'));
    await expect(first).rejects.toThrow('navigator broke');
    await expect(second).rejects.toThrow('navigator broke');
    // Moved only after both rejections, since the end time is read as the handling settles: 1299 -
    // 300 = 999, still quiet.
    now = 1299;
    await coordinator.handle(new AuthFailure());
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('turns a handler that throws while starting into a failed completion', async () => {
    // Throws before any promise exists; handle catches it and returns a rejected promise.
    const coordinator = new AuthFailureCoordinator(() => {
      throw new Error('at once');
    });
    await expect(coordinator.handle(new AuthFailure())).rejects.toThrow('at once');
  });
});
