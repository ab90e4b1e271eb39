import { afterFling, FLING_QUIET_MS, flinging, noteScroll } from './fling_pause.ts';

// The pause is shared by every list of the page; each test scrolls its own element, well after the last one's
// fling has ended.
let clock = 1_000_000;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  clock += 10_000;
  vi.setSystemTime(clock);
  vi.advanceTimersByTime(10_000);
});
afterEach(() => vi.useRealTimers());

/** Scroll notices of one list: `step` px every 16 ms, `count` times. */
function scrollBy(list: EventTarget, step: number, count: number) {
  let top = 0;
  for (let i = 0; i < count; i += 1) {
    noteScroll(list, top, performance.now());
    top += step;
    vi.advanceTimersByTime(16);
  }
  noteScroll(list, top, performance.now());
}

describe('afterFling', () => {
  it.each([
    { name: 'a list at rest', step: 0, paused: false },
    { name: 'a slow drag (2 px a frame)', step: 2, paused: false },
    { name: 'a fling (40 px a frame)', step: 40, paused: true },
    { name: 'a fling upwards', step: -40, paused: true },
  ])('$name: waits = $paused', ({ step, paused }) => {
    scrollBy(new EventTarget(), step, 5);
    const ran: string[] = [];
    afterFling(() => ran.push('shown'));
    expect(flinging()).toBe(paused);
    expect(ran).toEqual(paused ? [] : ['shown']);
    vi.advanceTimersByTime(FLING_QUIET_MS);
    expect(ran).toEqual(['shown']);
  });

  it('runs what waited together, in order, only once the fling has been quiet for a moment', () => {
    const list = new EventTarget();
    scrollBy(list, 40, 3);
    const ran: number[] = [];
    afterFling(() => ran.push(1));
    afterFling(() => ran.push(2));
    vi.advanceTimersByTime(FLING_QUIET_MS - 40);
    // the fling goes on: the wait starts again from its latest fast notice
    scrollBy(list, 40, 2);
    vi.advanceTimersByTime(FLING_QUIET_MS - 40);
    expect(ran).toEqual([]);
    // work asked for meanwhile waits behind what came first, even once the list is slow
    afterFling(() => ran.push(3));
    vi.advanceTimersByTime(40);
    expect(ran).toEqual([1, 2, 3]);
  });

  it('hears the scroll containers of the page itself', () => {
    const list = document.createElement('div');
    document.body.append(list);
    let top = 0;
    Object.defineProperty(list, 'scrollTop', { get: () => top });
    afterFling(() => {}); // starts listening
    for (let i = 0; i < 4; i += 1) {
      top += 50;
      list.dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(16);
    }
    expect(flinging()).toBe(true);
    list.remove();
  });
});
