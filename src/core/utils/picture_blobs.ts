// The Blob a picture's bytes came with, when the picture worker made one: the page then shows or decodes that
// Blob instead of copying the bytes into a new one on the main thread. It is handed out once: whoever shows or
// decodes the picture holds it from then on, so the bytes kept in memory do not also keep a Blob each.

const blobs = new WeakMap<Uint8Array, Blob>();

export function rememberPictureBlob(bytes: Uint8Array, blob: Blob): void {
  blobs.set(bytes, blob);
}

/** A Blob of the bytes, typed `mime` ("" for none): the worker's the first time, else a new copy. */
export function pictureBlob(bytes: Uint8Array, mime: string): Blob {
  const made = blobs.get(bytes);
  blobs.delete(bytes);
  if (made === undefined)
    return new Blob([bytes as Uint8Array<ArrayBuffer>], mime === '' ? {} : { type: mime });
  // a slice only refers to the same data; it gives the Blob its type
  return made.type === mime || mime === '' ? made : made.slice(0, made.size, mime);
}
