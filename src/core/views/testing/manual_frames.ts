// Fake timers and a fake clock, with animation frames run by hand: for code that waits a frame, then a task.

/**
 * Installs the fakes around each test of the calling file. Every test starts 10 s after the previous one, so
 * what a test left behind in shared module state (a fling, a queue) is long over. `frame()` runs the frame
 * callbacks asked for so far, then the task after them.
 */
export function installManualFrames(startAt: number): {
  readonly frames: FrameRequestCallback[];
  frame(): void;
} {
  let clock = startAt;
  const frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    clock += 10_000;
    vi.setSystemTime(clock);
    // a fresh fake clock's performance.now() starts again from 0 (setting the system time leaves it alone), so
    // it is moved on to the same point
    vi.advanceTimersByTime(clock - performance.now());
    frames.length = 0;
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
  return {
    frames,
    frame() {
      for (const run of frames.splice(0)) run(performance.now());
      vi.advanceTimersByTime(1);
    },
  };
}
