// @vitest-environment node
import { compareBoxes } from './screens.ts';

describe('comparing the view keys’ boxes of two engines', () => {
  const box = (x: number, y: number, w: number, h: number) => ({ x, y, w, h });

  it('accepts differences up to the tolerance on every side and names the keys beyond it', () => {
    const webkit = { a: box(0, 0, 100, 20), b: box(10, 100, 50, 50), c: box(0, 200, 390, 40) };
    // Key a is off by exactly 2 on each side, which passes because only a difference above the
    // tolerance counts; b is off by 3 in y and c by 3 in width (390 against 387).
    const chromium = { a: box(2, -2, 102, 18), b: box(10, 103, 50, 50), c: box(0, 200, 387, 40) };
    const { differing, onlyWebKit, onlyChromium } = compareBoxes(webkit, chromium, 2);
    // An entry is the key, a space and both boxes as JSON, so the text before the first space is
    // the key.
    expect(differing.map((line) => line.split(' ')[0])).toEqual(['b', 'c']);
    expect(onlyWebKit).toEqual([]);
    expect(onlyChromium).toEqual([]);
  });

  it('names the keys that only one engine laid out', () => {
    const { differing, onlyWebKit, onlyChromium } = compareBoxes(
      { a: box(0, 0, 1, 1), 'item#1': box(0, 0, 1, 1) },
      { a: box(0, 0, 1, 1), banner: box(0, 0, 1, 1) },
    );
    expect(differing).toEqual([]);
    // The key has the form the page script gives the second element with a repeated test id.
    expect(onlyWebKit).toEqual(['item#1']);
    expect(onlyChromium).toEqual(['banner']);
  });
});
