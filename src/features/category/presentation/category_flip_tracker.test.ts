// The category tab's over-drag flips to the next or previous category, and the rubber band before a flip.
import {
  CategoryFlipTracker,
  OverDragGesture,
  rubberBand,
  type ScrollEnds,
} from './category_flip_tracker.ts';

/**
 * Where the grid stands matters only until a pull begins: once the gesture has taken a side, move
 * counts each delta without looking at the ends again.
 */
const middle: ScrollEnds = { atTop: false, atBottom: false };
const bottom: ScrollEnds = { atTop: false, atBottom: true };
const top: ScrollEnds = { atTop: true, atBottom: false };
/** A grid shorter than its viewport stands at both ends. */
const short: ScrollEnds = { atTop: true, atBottom: true };

/** A finger path: the start y and then each move as (y, where the grid stands when the move arrives). */
type Path = readonly [number, ReadonlyArray<readonly [number, ScrollEnds]>];

/**
 * The peak has to be gathered during the moves, because release takes the overscroll and sets the
 * tracker back to 0. It keeps its sign, so a pull past the top end gives a negative peak.
 */
function drag([startY, moves]: Path): { flip: number; peak: number } {
  const gesture = new OverDragGesture(new CategoryFlipTracker(), startY);
  let peak = 0;
  for (const [y, ends] of moves) {
    const overscroll = gesture.move(y, ends);
    if (Math.abs(overscroll) > Math.abs(peak)) peak = overscroll;
  }
  return { flip: gesture.release(), peak };
}

/** A straight drag from y0 by `distance` (negative = up) in steps of 4 px, the grid standing as given. */
function straight(y0: number, distance: number, ends: ScrollEnds): Path {
  const moves: Array<readonly [number, ScrollEnds]> = [];
  const step = Math.sign(distance) * 4;
  // Stops short of the full distance so that the push after the loop lands exactly on it: -59
  // gives -4, -8 and so on to -56, then -59.
  for (let d = step; Math.abs(d) < Math.abs(distance); d += step) moves.push([y0 + d, ends]);
  moves.push([y0 + distance, ends]);
  return [y0, moves];
}

describe('over-drag flips', () => {
  // Each row gives name, path, expected flip and expected peak. Where the end is reached late, the
  // moves down to 500 return 0 but still update the last y, so only 30 + 25 = 55 counts. In the
  // first pull-back row the overscroll runs 80, 30, 40 and ends under 60. In the second, 50 - 70 =
  // -20 changes sign and is cleared, then 10 + 40 = 50.
  it.each<[string, Path, number, number]>([
    ['59 px past the bottom end does nothing', straight(500, -59, bottom), 0, 59],
    ['60 px past the bottom end flips to the next category', straight(500, -60, bottom), 1, 60],
    ['60 px past the top end flips to the previous category', straight(300, 60, top), -1, -60],
    ['59 px past the top end does nothing', straight(300, 59, top), 0, -59],
    ['a short grid flips either way', straight(300, -80, short), 1, 80],
    ['dragging in the middle never flips', straight(500, -200, middle), 0, 0],
    ['moving away from the bottom end scrolls normally', straight(300, 100, bottom), 0, 0],
    [
      'the distance counts only from where the end was reached',
      [
        600,
        [
          [560, middle],
          [520, middle],
          [500, middle],
          [470, bottom],
          [445, bottom],
        ],
      ],
      0,
      55,
    ],
    [
      'pulling back before the release undoes the overscroll',
      [
        500,
        [
          [420, bottom],
          [470, bottom],
          [460, bottom],
        ],
      ],
      0,
      80,
    ],
    [
      'pulling back past the start ends the over-drag, and a new pull counts afresh',
      [
        500,
        [
          [450, bottom],
          [520, middle],
          [510, bottom],
          [470, bottom],
        ],
      ],
      0,
      50,
    ],
  ])('%s', (_name, path, flip, peak) => {
    const result = drag(path);
    expect(result.flip).toBe(flip);
    expect(result.peak).toBeCloseTo(peak, 6);
  });

  it('a cancelled gesture never flips, and the tracker starts at 0 for the next one', () => {
    const tracker = new CategoryFlipTracker();
    const gesture = new OverDragGesture(tracker, 500);
    // 100 px is past the threshold, so a release here would flip; the 0 from resolve shows that
    // cancel dropped the distance.
    gesture.move(400, bottom);
    gesture.cancel();
    expect(tracker.resolve()).toBe(0);
    const next = new OverDragGesture(tracker, 500);
    next.move(470, bottom);
    expect(tracker.overscroll).toBe(30);
  });
});

describe('the rubber band', () => {
  it('follows the finger damped, in its direction, never past half the viewport', () => {
    // A 700 px viewport gives a limit of 350: a 10 px pull moves the content about 5.4 px, 60 px
    // about 30 and 20000 px about 339.
    const offsets = [10, 60, 200, 2000, 20000].map((d) => rubberBand(d, 700));
    for (let i = 1; i < offsets.length; i += 1) expect(offsets[i]).toBeGreaterThan(offsets[i - 1] as number);
    expect(offsets[0]).toBeLessThan(10);
    expect(offsets[0]).toBeGreaterThan(4);
    expect(offsets.at(-1)).toBeLessThan(350);
    expect(rubberBand(-60, 700)).toBeCloseTo(-(offsets[1] as number), 9);
    expect(rubberBand(0, 700)).toBe(0);
  });
});
