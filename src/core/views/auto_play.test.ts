// The pagers' auto-play: its period, restart and resume, no tick off screen or while held, none with reduced motion.
import { AutoPlay } from './auto_play.ts';

describe('AutoPlay', () => {
  // The fake clock also drives `Date.now`, so the recorded steps carry simulated times.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // `state` is read through the callbacks, not copied, so a test can change it while the timer
  // runs.
  function make(state: { active: boolean; mounted: boolean }) {
    const steps: number[] = [];
    const autoPlay = new AutoPlay({
      periodMs: 4500,
      step: () => steps.push(Date.now()),
      isActive: () => state.active,
      isMounted: () => state.mounted,
    });
    return { autoPlay, steps };
  }

  it.each([
    ['two entries on the selected tab', 2, true, 2],
    ['one entry', 1, true, 0],
    ['no entries', 0, true, 0],
    ['another tab selected', 3, false, 0],
  ])('%s: %d steps in 9.1 s', (_name, count, active, expected) => {
    const { autoPlay, steps } = make({ active, mounted: true });
    autoPlay.start(count);
    // Ticks fall due at 4500 and 9000 ms; the next, at 13,500, is out of reach, hence two steps at
    // most.
    vi.advanceTimersByTime(9100);
    expect(steps).toHaveLength(expected);
    autoPlay.cancel();
  });

  it('restarting resets the period; resume uses the remembered count', () => {
    const { autoPlay, steps } = make({ active: true, mounted: true });
    autoPlay.start(2);
    vi.advanceTimersByTime(4000);
    // Moves the tick due at 4500 ms to 8500, so at 8000 there is still no step.
    autoPlay.start(2);
    vi.advanceTimersByTime(4000);
    expect(steps).toHaveLength(0);
    autoPlay.cancel();
    vi.advanceTimersByTime(10_000);
    expect(steps).toHaveLength(0);
    // Takes no count, so the 2 given to `start` must have outlived `cancel`.
    autoPlay.resume();
    vi.advanceTimersByTime(4500);
    expect(steps).toHaveLength(1);
    autoPlay.cancel();
  });

  it('a tick does nothing once the tab is left or the page is gone', () => {
    const state = { active: true, mounted: true };
    const { autoPlay, steps } = make(state);
    autoPlay.start(2);
    state.active = false;
    vi.advanceTimersByTime(4500);
    // Active again before the page is gone, so the second period tests the mounted check alone.
    state.active = true;
    state.mounted = false;
    vi.advanceTimersByTime(4500);
    expect(steps).toHaveLength(0);
    autoPlay.cancel();
  });

  it('a held carousel does not step, not even when its section is built again, and waits a full period after the finger lifts', () => {
    const { autoPlay, steps } = make({ active: true, mounted: true });
    autoPlay.start(3);
    vi.advanceTimersByTime(4000);
    autoPlay.hold();
    // Stands for the section being built again under the finger: a new start must not end the
    // hold.
    autoPlay.start(3);
    vi.advanceTimersByTime(9000);
    expect(steps).toHaveLength(0);
    autoPlay.release();
    // The release comes at 13,000 ms, so the step is due at 17,500; this stops 100 ms short of it.
    vi.advanceTimersByTime(4400);
    expect(steps).toHaveLength(0);
    vi.advanceTimersByTime(100);
    expect(steps).toHaveLength(1);
    autoPlay.cancel();
  });

  it('does not play when the system asks for reduced motion', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }));
    try {
      const { autoPlay, steps } = make({ active: true, mounted: true });
      autoPlay.start(3);
      vi.advanceTimersByTime(10_000);
      expect(steps).toHaveLength(0);
      // No steps alone could also mean ticks that do nothing, as when the tab is left.
      expect(autoPlay.running).toBe(false);
    } finally {
      // In a `finally`, so a failed expectation does not leave the stubbed `matchMedia` to later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});
