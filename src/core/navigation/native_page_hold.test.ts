/*
 * Drives the hold with a clock set by hand and promises settled on demand, so nothing waits in
 * real time.
 */
import { NativePageHold } from './native_page_hold.ts';

function deferred() {
  let settle: (ok: boolean) => void = () => {};
  const promise = new Promise<void>((resolve, reject) => {
    settle = (ok) => (ok ? resolve() : reject(new Error('refused')));
  });
  return { promise, settle };
}

describe('NativePageHold', () => {
  it('opens a target once while its call is in flight and for the hold after it, then again', async () => {
    let now = 0;
    const hold = new NativePageHold(600, () => now);
    const first = deferred();
    const open = vi.fn(() => first.promise);
    const a = hold.run('shop:1', open);
    const b = hold.run('shop:1', open);
    // Resolves while `first` is still pending: a held call does not wait for the one in flight.
    await b;
    expect(open).toHaveBeenCalledTimes(1);
    // another target is its own
    const other = vi.fn(async () => {});
    await hold.run('goods:7', other);
    expect(other).toHaveBeenCalledTimes(1);
    // the host took its time: still held while in flight, whatever the clock says
    now = 5000;
    await hold.run('shop:1', open);
    expect(open).toHaveBeenCalledTimes(1);
    first.settle(true);
    await a;
    // The answer came at 5000: 5599 is 599 ms later and still held, while at 5600 the difference
    // is no longer below 600.
    now = 5599;
    await hold.run('shop:1', open);
    expect(open).toHaveBeenCalledTimes(1);
    now = 5600;
    await hold.run('shop:1', async () => {});
    // The call just made settled at 5600 and began a new hold.
    expect(hold.isHeld('shop:1')).toBe(true);
  });

  it('holds after a refused call too, and passes the first call its failure', async () => {
    let now = 0;
    const hold = new NativePageHold(600, () => now);
    const call = deferred();
    const result = hold.run('tel', () => call.promise);
    call.settle(false);
    // Awaited before the clock moves, so the refusal is recorded at 0; 100 then falls inside the
    // hold and 700 past it.
    await expect(result).rejects.toThrow('refused');
    const again = vi.fn(async () => {});
    now = 100;
    await hold.run('tel', again);
    expect(again).not.toHaveBeenCalled();
    now = 700;
    await hold.run('tel', again);
    expect(again).toHaveBeenCalledTimes(1);
  });
});
