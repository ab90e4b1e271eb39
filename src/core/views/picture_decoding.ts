// Decoding pictures for the views: the size to decode at, whether a picture is shown by the browser's own
// <img> instead, and the browser's decoder and size reader behind the pipeline's seams.

import { pictureBlob } from '../utils/picture_blobs.ts';
import { MAX_DECODE_DIMENSION, shownCopies } from './picture_canvas.ts';
import { pictureHeaderSize } from './picture_header.ts';

export { emptyCanvas, MAX_DECODE_DIMENSION } from './picture_canvas.ts';

/** How a picture fills its box; the CSS `object-fit` values. */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/** Decode size in device pixels; an absent side is not constrained. */
export interface DecodeRequest {
  readonly width?: number | undefined;
  readonly height?: number | undefined;
  readonly fit: ImageFit;
}

/** One decoded still picture. */
export interface PictureBitmap {
  readonly width: number;
  readonly height: number;
  /** Sizes the canvas to the picture and draws it. */
  drawInto(canvas: HTMLCanvasElement): void;
  close(): void;
}

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** Decodes a still picture for the request; `natural` is its own size when already known. */
export type PictureDecoder = (
  bytes: Uint8Array,
  mime: string,
  request: DecodeRequest,
  natural?: PictureSize,
) => Promise<PictureBitmap>;

/** Reads a picture's own size from its header; `undefined` when it cannot be read. */
export type PictureMeasurer = (bytes: Uint8Array, mime: string) => Promise<PictureSize | undefined>;

export const ELEMENT_MAX_OVERSIZE = 2;

/**
 * The resize to ask of the decoder for a picture of the given natural size: never larger than the picture,
 * at most 4096 per side, keeping the aspect ratio (covering both sides, or fitting inside them for the
 * inside fits) except for `fill`, which stretches anyway. `undefined` decodes at the picture's own size.
 */
export function resizeFor(
  natural: { readonly width: number; readonly height: number } | undefined,
  request: DecodeRequest,
): { resizeWidth?: number; resizeHeight?: number } | undefined {
  const { width, height, fit } = request;
  if (natural === undefined || natural.width <= 0 || natural.height <= 0) {
    if (width !== undefined && height !== undefined && fit === 'fill')
      return { resizeWidth: width, resizeHeight: height };
    if (width !== undefined) return { resizeWidth: width };
    if (height !== undefined) return { resizeHeight: height };
    return undefined;
  }
  const nw = natural.width;
  const nh = natural.height;
  if (fit === 'fill' && width !== undefined && height !== undefined) {
    const w = Math.min(width, nw);
    const h = Math.min(height, nh);
    return w === nw && h === nh ? undefined : { resizeWidth: w, resizeHeight: h };
  }
  const sw = width === undefined ? undefined : width / nw;
  const sh = height === undefined ? undefined : height / nh;
  let scale = 1;
  if (sw !== undefined && sh !== undefined) {
    scale = fit === 'contain' || fit === 'scale-down' ? Math.min(sw, sh) : Math.max(sw, sh);
  } else {
    scale = sw ?? sh ?? 1;
  }
  scale = Math.min(scale, 1, MAX_DECODE_DIMENSION / nw, MAX_DECODE_DIMENSION / nh);
  if (scale >= 1) return undefined;
  // one side only: the decoder keeps the aspect ratio, whatever the picture's orientation
  return { resizeWidth: Math.max(1, Math.round(nw * scale)) };
}

function naturalSize(blob: Blob): Promise<PictureSize | undefined> {
  // an <img> reads the (oriented) size from the header; its pixels are decoded only when drawn
  return new Promise((resolve) => {
    const url = URL.createObjectURL(blob);
    const img = new Image();
    const done = (size: { width: number; height: number } | undefined) => {
      URL.revokeObjectURL(url);
      resolve(size);
    };
    img.onload = () => done({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => done(undefined);
    img.src = url;
  });
}

/** Reads the size from the file's header, else asks an <img> (which decodes only the header). */
export const browserPictureMeasurer: PictureMeasurer = async (bytes, mime) =>
  pictureHeaderSize(bytes) ?? naturalSize(pictureBlob(bytes, mime));

/**
 * Whether a still picture of this size is shown by an <img> for the request: its size is known, within the
 * decode bound, and at most ELEMENT_MAX_OVERSIZE times the decode size on each side.
 */
export function showsAsElement(natural: PictureSize | undefined, request: DecodeRequest): boolean {
  if (natural === undefined || natural.width <= 0 || natural.height <= 0) return false;
  if (natural.width > MAX_DECODE_DIMENSION || natural.height > MAX_DECODE_DIMENSION) return false;
  const resize = resizeFor(natural, request);
  if (resize === undefined) return true;
  const sx = resize.resizeWidth === undefined ? undefined : resize.resizeWidth / natural.width;
  const sy = resize.resizeHeight === undefined ? undefined : resize.resizeHeight / natural.height;
  const scale = Math.min(sx ?? sy ?? 1, sy ?? sx ?? 1);
  return scale * ELEMENT_MAX_OVERSIZE >= 1;
}

/** Decodes with `createImageBitmap`, resized on decode. */
export const browserPictureDecoder: PictureDecoder = async (bytes, mime, request, natural) => {
  const blob = pictureBlob(bytes, mime);
  const resize = resizeFor(natural ?? (await naturalSize(blob)), request);
  const bitmap = await createImageBitmap(
    blob,
    resize === undefined ? {} : { ...resize, resizeQuality: 'medium' },
  );
  return {
    width: bitmap.width,
    height: bitmap.height,
    drawInto(canvas) {
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      // The bitmap renderer shows an ImageBitmap as it is: no draw call, and no new canvas resource for the
      // compositor every frame, which made each appended feed page a long task with a 2D canvas per card.
      // Each canvas gets its own copy, since showing a bitmap hands it over and views share decodes.
      const context = canvas.getContext('bitmaprenderer');
      if (context === null) return;
      const token = {};
      shownCopies.set(canvas, { context, token });
      createImageBitmap(bitmap).then(
        (copy) => {
          // a newer picture or an emptied canvas wins over a copy finished late
          if (shownCopies.get(canvas)?.token === token) context.transferFromImageBitmap(copy);
          else copy.close();
        },
        () => {},
      );
    },
    close: () => bitmap.close(),
  };
};
