// @vitest-environment node
import { type ViewportLike, watchOnScreenKeyboard } from './use_on_screen_keyboard.ts';

/**
 * Both sizes are set before the listeners run, since the watcher compares width and height
 * together in one call.
 */
class FakeViewport implements ViewportLike {
  private readonly listeners = new Set<() => void>();
  constructor(
    public width: number,
    public height: number,
  ) {}
  addEventListener(_type: 'resize', listener: () => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'resize', listener: () => void) {
    this.listeners.delete(listener);
  }
  resize(width: number, height: number) {
    this.width = width;
    this.height = height;
    for (const listener of this.listeners) listener();
  }
}

describe('watchOnScreenKeyboard', () => {
  // Each row gives a name, the sizes reported in turn and the calls expected. Only changes are
  // reported, starting from hidden, so a row that never drops 120 px below the tallest height
  // expects none.
  it.each([
    ['a keyboard over the visual viewport', [[390, 500]], [true]],
    [
      'a browser bar hiding and showing',
      [
        [390, 790],
        [390, 844],
      ],
      [],
    ],
    [
      'the keyboard going down again',
      [
        [390, 500],
        [390, 844],
      ],
      [true, false],
    ],
    // Started while the keyboard was up: the taller height seen later is the real one.
    [
      'a page that grows first, then the keyboard',
      [
        [390, 900],
        [390, 600],
      ],
      [true],
    ],
    // Rotating the phone is no keyboard, but a keyboard in the new orientation is.
    ['a rotation', [[844, 390]], []],
    [
      'a keyboard after a rotation',
      [
        [844, 390],
        [844, 200],
      ],
      [true],
    ],
  ] as const)('%s', (_name, sizes, expected) => {
    // 844 is the first tallest height at width 390: 500 is 344 short and counts as a keyboard, 790
    // is only 54 short. At width 844 the count restarts from 390, so 200 is 190 short.
    const viewport = new FakeViewport(390, 844);
    const seen: boolean[] = [];
    const stop = watchOnScreenKeyboard(viewport, (visible) => seen.push(visible));
    for (const [width, height] of sizes) viewport.resize(width, height);
    expect(seen).toEqual(expected);
    stop();
    // After the browser bar row this height would be 744 short and report true if the listener
    // were still attached.
    viewport.resize(390, 100);
    expect(seen).toEqual(expected);
  });
});
