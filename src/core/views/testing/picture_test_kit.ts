// Pictures and picture sources for the picture tests.

import { ImageDiskCache } from '../../utils/image_disk_cache.ts';
import type { DecodeRequest, PictureBitmap, PictureDecoder } from '../picture_decoding.ts';

export const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
export const bytesOf = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0)));

export function cacheServing(bodies: Record<string, Uint8Array>) {
  const requested: string[] = [];
  const cache = new ImageDiskCache({
    resolveStore: async () => undefined,
    fetch: async (address) => {
      requested.push(address);
      const body = bodies[address];
      return body === undefined
        ? new Response('', { status: 404 })
        : new Response(body as Uint8Array<ArrayBuffer>, { status: 200 });
    },
  });
  return { cache, requested };
}

/** A decoder that makes bitmaps of the requested size and records what it was asked and what was closed. */
export function recordingDecoder() {
  const requests: DecodeRequest[] = [];
  const closed: PictureBitmap[] = [];
  const decoder: PictureDecoder = async (_bytes, _mime, request) => {
    requests.push(request);
    const bitmap: PictureBitmap = {
      width: request.width ?? 100,
      height: request.height ?? 100,
      drawInto() {},
      close: () => closed.push(bitmap),
    };
    return bitmap;
  };
  return { decoder, requests, closed };
}

/** Sizes that cannot be read leave every still picture to the decoder. */
export const unknownSize = async () => undefined;
