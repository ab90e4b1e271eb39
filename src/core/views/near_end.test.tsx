/*
 * Tests the near-end decision first as plain numbers, then through the hook on a rendered list. In
 * the hook tests the container's sizes come from counted getters and resize notices are sent by
 * hand, so each test fixes the order in which scrolls, new rows and new sizes arrive. The rule
 * remembers whether the last position was in the end zone, so the calls within a test build on one
 * another.
 */
import { act, render } from '@testing-library/react';
import { useCallback, useRef } from 'react';
import { NearEndRule, useNearEnd } from './near_end.ts';

describe('NearEndRule', () => {
  // viewport 600, max scroll 4400; distance 200 px unless a case says otherwise
  it.each([
    ['far from the end', 1000, false],
    ['exactly at the distance', 4200, true],
    ['at the very end', 4400, true],
    ['past the end (rubber band)', 4450, true],
  ])('a first position %s asks: %s', (_name, offset, asks) => {
    // What counts is the content left below: 4400-4200=200 is just near enough, and past the end
    // it turns negative (-50), which is near as well.
    expect(new NearEndRule(200).atPosition(offset, 4400, 600, false)).toBe(asks);
  });

  it('takes a distance given per viewport height, and never asks before the container has a height', () => {
    // With a 600-px viewport the distance is 600: at 3700 there are 700 px left, at 3800 exactly
    // 600.
    const oneScreen = new NearEndRule((viewport) => viewport);
    expect(oneScreen.atPosition(3700, 4400, 600, false)).toBe(false);
    expect(oneScreen.atPosition(3800, 4400, 600, false)).toBe(true);
    // Nothing is left below here either (0-0=0), so without the check on the height this would
    // count as near.
    expect(new NearEndRule(200).atPosition(0, 0, 0, false)).toBe(false);
  });

  // offsets of one scroll path with a 1000 px extent: far, inside the zone three times, out, back in
  const path = [100, 850, 900, 1000, 500, 820, 1000];
  it.each<[string, boolean, boolean[]]>([
    [
      'keeps asking on every scroll in the zone while pages arrive',
      false,
      [false, true, true, true, false, true, true],
    ],
    [
      'asks again for a failed page only on each arrival',
      true,
      [false, true, false, false, false, true, false],
    ],
  ])('%s', (_name, failed, wanted) => {
    // One rule walks the whole path. The zone starts at 1000-200=800, so 850 and 820 are arrivals,
    // while 900 and the first 1000 are stays that ask only if no page failed.
    const rule = new NearEndRule(200);
    expect(path.map((offset) => rule.atPosition(offset, 1000, 600, failed))).toEqual(wanted);
  });

  it('keeps asking while at the end, but after a failure only on a new arrival or a nudge', () => {
    const rule = new NearEndRule(200);
    expect(rule.atPosition(4300, 4400, 600, false)).toBe(true);
    expect(rule.atPosition(4350, 4400, 600, false)).toBe(true);
    // the page failed: staying at the end sends nothing more
    expect(rule.atPosition(4360, 4400, 600, true)).toBe(false);
    expect(rule.atPosition(4400, 4400, 600, true)).toBe(false);
    // a drag at the end (no scroll event: the list cannot move further) retries
    expect(rule.nudged(4400, 4400, 600)).toBe(true);
    // leaving the zone and coming back retries
    expect(rule.atPosition(1000, 4400, 600, true)).toBe(false);
    // The step out to 1000 cleared the remembered zone, so this position counts as an arrival
    // although the failure still stands.
    expect(rule.atPosition(4300, 4400, 600, true)).toBe(true);
    // a nudge away from the end asks nothing
    expect(rule.nudged(100, 4400, 600)).toBe(false);
  });
});

/** A scroll container whose sizes are set by the test and whose size reads are counted. */
function sizedContainer(element: HTMLElement, sizes: { clientHeight: number; scrollHeight: number }) {
  const reads = { count: 0 };
  for (const name of ['clientHeight', 'scrollHeight'] as const) {
    Object.defineProperty(element, name, {
      configurable: true,
      // The size is looked up at each read, so a test can change `sizes` later and the element
      // reports the new value.
      get: () => {
        reads.count += 1;
        return sizes[name];
      },
    });
  }
  return reads;
}

class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  constructor(readonly notice: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe() {}
  disconnect() {
    // A disconnected observer gets no further notices, and building a new array leaves a running
    // tellAll loop undisturbed.
    FakeResizeObserver.all = FakeResizeObserver.all.filter((o) => o !== this);
  }
  unobserve() {}
  static tellAll() {
    // The notice carries no entries, so it brings no size of its own.
    for (const observer of FakeResizeObserver.all) observer.notice([], observer as unknown as ResizeObserver);
  }
}

function List({
  onNearEnd,
  failed,
  rows,
  onElement,
}: {
  readonly onNearEnd: () => void;
  readonly failed: boolean;
  readonly rows: number;
  readonly onElement: (element: HTMLDivElement) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The hook's effect depends on this function; a new one per render would set up the watching
  // again with a fresh rule that has forgotten the zone.
  const scrollElement = useCallback(() => ref.current, []);
  useNearEnd({ scrollElement, distance: 200, onNearEnd, failed, rowCount: rows });
  return (
    <div
      ref={(element) => {
        // This ref callback is new on every render, so React calls it again for the same element;
        // the callers of List compare elements for that reason.
        ref.current = element;
        if (element !== null) onElement(element);
      }}
      data-testid="scroll"
    >
      <div>{rows}</div>
    </div>
  );
}

describe('useNearEnd', () => {
  beforeEach(() => {
    FakeResizeObserver.all = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  function setUp(rows = 15) {
    // The furthest scroll position is 3000-600=2400, so the end zone begins at 2200.
    const sizes = { clientHeight: 600, scrollHeight: 3000 };
    let element: HTMLDivElement | null = null;
    let reads = { count: 0 };
    const onNearEnd = vi.fn();
    const view = render(
      <List
        onNearEnd={onNearEnd}
        failed={false}
        rows={rows}
        onElement={(e) => {
          if (element === e) return;
          element = e;
          // Refs are attached before effects run, so the hook already finds these sizes when it
          // starts watching.
          reads = sizedContainer(e, sizes);
        }}
      />,
    );
    const scrollTo = (top: number) => {
      // The scroll event is dispatched by hand, right after the new position is set.
      element!.scrollTop = top;
      element!.dispatchEvent(new Event('scroll'));
    };
    // `reads` is replaced when the element arrives, so the count is handed out through a function.
    return { view, sizes, onNearEnd, scrollTo, reads: () => reads.count, element: () => element! };
  }

  it('asks on a scroll of any origin into the end zone, reading no size in the scroll handler', async () => {
    const { onNearEnd, scrollTo, reads } = setUp();
    act(() => FakeResizeObserver.tellAll());
    const before = reads();
    scrollTo(1000);
    expect(onNearEnd).not.toHaveBeenCalled();
    // a programmatic jump to the end: no touch, no wheel
    scrollTo(2400);
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    expect(reads()).toBe(before);
  });

  it('after rows were appended waits for their size before deciding, then asks if still near the end', async () => {
    const { view, sizes, onNearEnd, scrollTo } = setUp();
    act(() => FakeResizeObserver.tellAll());
    scrollTo(2400);
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    // a page appended; the browser's scroll event comes before the resize notice of the new content
    sizes.scrollHeight = 6000;
    view.rerender(<List onNearEnd={onNearEnd} failed={false} rows={30} onElement={() => {}} />);
    // On the old size this position would be past the end (2400-2410) and ask a second time; the
    // changed row count holds the decision back.
    scrollTo(2410);
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    act(() => FakeResizeObserver.tellAll());
    // The hook decides in a zero timer after the notice, so the test waits. With the new size
    // 5400-2410=2990 px are left, too many to ask.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    // a short page that does not fill the screen: the notice alone asks for the next one
    sizes.scrollHeight = 2500;
    view.rerender(<List onNearEnd={onNearEnd} failed={false} rows={31} onElement={() => {}} />);
    act(() => FakeResizeObserver.tellAll());
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    // The extent shrank to 2500-600=1900 while the position stayed at 2410, so the list is at its
    // end and asks without a scroll.
    expect(onNearEnd).toHaveBeenCalledTimes(2);
  });

  it('after a failed page retries on a drag begun after the failure or a wheel turn at the end, not on a tap', () => {
    const sizes = { clientHeight: 600, scrollHeight: 3000 };
    let element: HTMLDivElement | null = null;
    const onNearEnd = vi.fn();
    const props = {
      onNearEnd,
      rows: 15,
      onElement: (e: HTMLDivElement) => {
        if (element !== e) sizedContainer(e, sizes);
        element = e;
      },
    };
    const view = render(<List {...props} failed={false} />);
    act(() => FakeResizeObserver.tellAll());
    const touch = (type: string, y: number) => {
      // A plain event carrying just the fields the touch handlers read: `touches` at the start,
      // `changedTouches` at the end.
      const event = new Event(type) as Event & { touches: unknown; changedTouches: unknown };
      event.touches = type === 'touchend' ? [] : [{ clientY: y }];
      event.changedTouches = [{ clientY: y }];
      element!.dispatchEvent(event);
    };
    // the fling that reaches the end asks; its page fails before the finger lifts: that lift asks nothing more
    touch('touchstart', 700);
    element!.scrollTop = 2400;
    element!.dispatchEvent(new Event('scroll'));
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    // The row count stays the same, so no new size is awaited and the nudges below are decided at
    // once.
    view.rerender(<List {...props} failed={true} />);
    touch('touchend', 200);
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    element!.dispatchEvent(new Event('scroll'));
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    touch('touchstart', 500);
    // Two px of travel is under the 10-px slop, so this is a tap; the 200 px further down make a
    // drag.
    touch('touchend', 502);
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    touch('touchstart', 500);
    touch('touchend', 300);
    expect(onNearEnd).toHaveBeenCalledTimes(2);
    // A turn with negative deltaY leads away from the end and is ignored, even though the list is
    // still in the zone.
    element!.dispatchEvent(new WheelEvent('wheel', { deltaY: -40 }));
    expect(onNearEnd).toHaveBeenCalledTimes(2);
    element!.dispatchEvent(new WheelEvent('wheel', { deltaY: 40 }));
    expect(onNearEnd).toHaveBeenCalledTimes(3);
  });
});
