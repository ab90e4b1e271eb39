// @vitest-environment jsdom
import { waitForEndOfFrame } from './frame.ts';

afterEach(() => {
  // Runs after a failing test as well, so fake timers never leak into the next one.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * A promise cannot be asked whether it has settled, so a flag records it.
 */
function track(promise: Promise<void>) {
  const state = { done: false };
  void promise.then(() => {
    state.done = true;
  });
  return state;
}

it('ends after the next animation frame and one macrotask', async () => {
  vi.useFakeTimers();
  const frames: FrameRequestCallback[] = [];
  // `push` returns the new length, which serves as the frame id.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
  const wait = track(waitForEndOfFrame());
  // 500 ms stays below the default cap of 1000 ms, so only a frame could end the wait.
  await vi.advanceTimersByTimeAsync(500);
  expect(wait.done).toBe(false);
  frames[0]?.(0);
  await Promise.resolve();
  expect(wait.done).toBe(false); // the frame itself is not yet on screen
  await vi.advanceTimersByTimeAsync(0);
  expect(wait.done).toBe(true);
  // The cap timer must be cleared too, not left to fire later.
  expect(vi.getTimerCount()).toBe(0);
});

it('ends at the cap when no frame comes, as in a hidden page', async () => {
  vi.useFakeTimers();
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 3);
  const cancel = vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {});
  const wait = track(waitForEndOfFrame(250));
  await vi.advanceTimersByTimeAsync(249);
  expect(wait.done).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(wait.done).toBe(true);
  expect(cancel).toHaveBeenCalledWith(3);
});
