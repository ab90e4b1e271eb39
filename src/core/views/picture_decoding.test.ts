/*
 * Checks the size arithmetic alone, with plain numbers, so no picture is ever decoded. The first
 * table compares the whole result of resizeFor, where undefined means the picture keeps its own
 * size. The second covers showsAsElement, which takes its scale from resizeFor, so changing how a
 * scale is chosen can turn rows red in both tables.
 */
import { type DecodeRequest, type PictureSize, resizeFor, showsAsElement } from './picture_decoding.ts';

describe('resizeFor', () => {
  // The 2:1 shape makes the two sides disagree: a 300×300 box gives scales 0.3 and 0.6, so cover
  // must take 0.6 (600 wide) and contain 0.3 (300 wide).
  const natural = { width: 1000, height: 500 };
  it.each<
    [string, { width: number; height: number } | undefined, DecodeRequest, ReturnType<typeof resizeFor>]
  >([
    ['cover covers both sides', natural, { width: 300, height: 300, fit: 'cover' }, { resizeWidth: 600 }],
    [
      'contain fits inside both sides',
      natural,
      { width: 300, height: 300, fit: 'contain' },
      { resizeWidth: 300 },
    ],
    ['width alone keeps the aspect', natural, { width: 250, fit: 'cover' }, { resizeWidth: 250 }],
    ['height alone keeps the aspect', natural, { height: 100, fit: 'cover' }, { resizeWidth: 200 }],
    [
      'fill stretches to both',
      natural,
      { width: 300, height: 300, fit: 'fill' },
      { resizeWidth: 300, resizeHeight: 300 },
    ],
    ['a larger box never upscales', natural, { width: 2000, height: 2000, fit: 'cover' }, undefined],
    ['no target decodes at full size', natural, { fit: 'cover' }, undefined],
    [
      'no target still caps a side at 4096',
      { width: 8192, height: 1024 },
      { fit: 'cover' },
      { resizeWidth: 4096 },
    ],
    [
      'cover of a long strip caps the long side at 4096',
      { width: 10000, height: 100 },
      { width: 4096, height: 200, fit: 'cover' },
      { resizeWidth: 4096 },
    ],
    [
      'an unknown natural size passes the width on',
      undefined,
      { width: 330, height: 200, fit: 'cover' },
      { resizeWidth: 330 },
    ],
  ])('%s', (_name, size, request, expected) => {
    expect(resizeFor(size, request)).toEqual(expected);
  });
});

describe('showsAsElement', () => {
  const sized = (width: number, height: number): PictureSize => ({ width, height });
  // Sits right at the oversize limit of 2: a 1098 picture scales by 0.5, and 0.5 × 2 = 1 still
  // passes, while 1100 gives about 0.499 and fails.
  const card: DecodeRequest = { width: 549, height: 549, fit: 'cover' };
  const square300 = (fit: DecodeRequest['fit']): DecodeRequest => ({ width: 300, height: 300, fit });
  // In the fill row the sides scale by 1 and 0.3; the smaller counts, and 0.3 × 2 = 0.6 is below
  // 1. The 5000 wide picture fails on the 4096 bound before any scale is worked out.
  it.each([
    { natural: sized(800, 800), request: card, expected: true },
    { natural: sized(300, 200), request: card, expected: true },
    { natural: sized(1098, 1098), request: card, expected: true },
    { natural: sized(1100, 1100), request: card, expected: false },
    { natural: sized(3000, 300), request: square300('contain'), expected: false },
    { natural: sized(3000, 300), request: square300('cover'), expected: true },
    { natural: sized(1000, 1000), request: { width: 1000, height: 300, fit: 'fill' }, expected: false },
    { natural: sized(5000, 100), request: { fit: 'cover' }, expected: false },
    { natural: undefined, request: { width: 100, fit: 'cover' }, expected: false },
    { natural: sized(640, 480), request: { fit: 'scale-down' }, expected: true },
  ] as const)(
    'a $natural.width×$natural.height picture for $request.width×$request.height $request.fit: $expected',
    ({ natural, request, expected }) => {
      expect(showsAsElement(natural, request)).toBe(expected);
    },
  );
});
