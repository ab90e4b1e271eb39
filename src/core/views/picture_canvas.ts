// What a view needs of the picture decoding at once, without the decoding itself (which loads with the first
// picture): the largest side a picture is decoded to, and giving a canvas's pixels back.

export const MAX_DECODE_DIMENSION = 4096;

/** The copy of a decoded picture a canvas shows, with the token of the draw that put it there. */
export const shownCopies = new WeakMap<
  HTMLCanvasElement,
  { readonly context: ImageBitmapRenderingContext; readonly token: object }
>();

/** Gives a canvas's pixel memory back at once. */
export function emptyCanvas(canvas: HTMLCanvasElement): void {
  const shown = shownCopies.get(canvas);
  shownCopies.delete(canvas);
  shown?.context.transferFromImageBitmap(null);
  canvas.width = 0;
  canvas.height = 0;
}
