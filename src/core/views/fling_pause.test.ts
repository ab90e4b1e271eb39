// @vitest-environment jsdom
import { afterFling, FLING_QUIET_MS, FLING_TAIL_MS, flinging, noteScroll } from './fling_pause.ts';
import { installManualFrames } from './testing/manual_frames.ts';

// The pause is shared by every list of the page; each test scrolls its own element, well after the last one's
// fling has ended.
const { frames, frame } = installManualFrames(1_000_000);

/** Scroll notices of one list: `step` px every 16 ms, `count` times, from `from`; returns where it ends. */
function scrollBy(list: EventTarget, step: number, count: number, from = 0): number {
  let top = from;
  for (let i = 0; i < count; i += 1) {
    noteScroll(list, top, performance.now());
    top += step;
    vi.advanceTimersByTime(16);
  }
  noteScroll(list, top, performance.now());
  return top;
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

  it('runs what waited one a frame, in order, only once the fling has been quiet for a moment', () => {
    const list = new EventTarget();
    scrollBy(list, 40, 3);
    const ran: number[] = [];
    afterFling(() => ran.push(1));
    afterFling(() => ran.push(2));
    vi.advanceTimersByTime(FLING_QUIET_MS - 40);
    // the fling goes on: the wait starts again from its latest notice
    scrollBy(list, 40, 2);
    vi.advanceTimersByTime(FLING_QUIET_MS - 40);
    expect(ran).toEqual([]);
    // work asked for meanwhile waits behind what came first, even once the list is still
    afterFling(() => ran.push(3));
    vi.advanceTimersByTime(40);
    expect(ran).toEqual([1]);
    frame();
    expect(ran).toEqual([1, 2]);
    frame();
    expect(ran).toEqual([1, 2, 3]);
    frame();
    expect(frames).toEqual([]);
  });

  it('stops the cascade when a new fling starts, and goes on once that one is over', () => {
    const list = new EventTarget();
    const end = scrollBy(list, 40, 3);
    const ran: number[] = [];
    for (const n of [1, 2, 3]) afterFling(() => ran.push(n));
    vi.advanceTimersByTime(FLING_QUIET_MS);
    expect(ran).toEqual([1]);
    scrollBy(list, 40, 3, end);
    frame();
    expect(ran).toEqual([1]);
    vi.advanceTimersByTime(FLING_QUIET_MS);
    expect(ran).toEqual([1, 2]);
    frame();
    expect(ran).toEqual([1, 2, 3]);
  });

  it('keeps one cascade when waiting work asks to wait again', () => {
    const ran: string[] = [];
    scrollBy(new EventTarget(), 40, 3);
    afterFling(() => {
      ran.push('a');
      afterFling(() => ran.push('a again'));
    });
    afterFling(() => ran.push('b'));
    vi.advanceTimersByTime(FLING_QUIET_MS);
    expect(ran).toEqual(['a']);
    frame();
    expect(ran).toEqual(['a', 'b']);
    frame();
    expect(ran).toEqual(['a', 'b', 'a again']);
    expect(frames).toEqual([]);
  });

  it('keeps waiting while the fling slows down and creeps, until the list is still', () => {
    const list = new EventTarget();
    const ran: string[] = [];
    const end = scrollBy(list, 40, 5);
    afterFling(() => ran.push('shown'));
    // the tail: 3 px a frame for half a second, then 1 px for a while
    scrollBy(list, 1, 15, scrollBy(list, 3, 30, end));
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(FLING_QUIET_MS - 20);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(20);
    expect(ran).toEqual(['shown']);
  });

  it('lets a slow drag after a fling have its pictures once the fling is well past', () => {
    const list = new EventTarget();
    const ran: string[] = [];
    const flungAt = performance.now();
    const end = scrollBy(list, 40, 3);
    afterFling(() => ran.push('shown'));
    // the member caught the list and drags it slowly on, for two seconds
    for (let top = end; performance.now() - flungAt < 2000 && ran.length === 0; top += 2) {
      noteScroll(list, top, performance.now());
      vi.advanceTimersByTime(16);
    }
    expect(ran).toEqual(['shown']);
    expect(performance.now() - flungAt).toBeLessThanOrEqual(3 * 16 + FLING_TAIL_MS + FLING_QUIET_MS + 16);
  });

  it('holds picture work from the moment a finger comes down, and lets it go when the finger rests', () => {
    const list = document.createElement('div');
    document.body.append(list);
    afterFling(() => {}); // starts listening
    vi.advanceTimersByTime(FLING_TAIL_MS + FLING_QUIET_MS);
    expect(flinging()).toBe(false);
    // a touch on anything in the page: its events bubble up to the document like a member's
    list.dispatchEvent(new Event('touchstart', { bubbles: true }));
    const ran: string[] = [];
    afterFling(() => ran.push('shown'));
    expect(flinging()).toBe(true);
    expect(ran).toEqual([]);
    // the finger drags the list into a fling: the wait goes on from the fling's last step
    const end = scrollBy(list, 40, 4);
    vi.advanceTimersByTime(FLING_QUIET_MS - 20);
    expect(ran).toEqual([]);
    scrollBy(list, 0, 0, end);
    vi.advanceTimersByTime(FLING_QUIET_MS);
    expect(ran).toEqual(['shown']);
    // a finger that comes down and stays put (reading, or a long press) holds nothing for longer than the quiet time
    list.dispatchEvent(new Event('touchstart', { bubbles: true }));
    afterFling(() => ran.push('after rest'));
    vi.advanceTimersByTime(FLING_QUIET_MS);
    expect(ran).toEqual(['shown', 'after rest']);
    list.remove();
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
