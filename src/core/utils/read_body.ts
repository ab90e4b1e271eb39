// Reads a response body whole, but never waits for good: a body that sends no bytes for the idle limit, or
// that grows past its byte limit, fails and its stream is cancelled (which also closes the connection and so
// frees the host's connection slot).

/** No bytes arrived for the idle limit while the body was being read. */
export class BodyStalled extends Error {
  readonly idleMs: number;

  constructor(idleMs: number) {
    super(`no data for ${idleMs} ms while reading the body`);
    this.name = 'BodyStalled';
    this.idleMs = idleMs;
  }
}

/** The body is larger than it may be. */
export class BodyTooLarge extends Error {
  readonly limit: number;

  constructor(limit: number) {
    super(`body larger than ${limit} bytes`);
    this.name = 'BodyTooLarge';
    this.limit = limit;
  }
}

export interface BodyLimits {
  readonly idleMs: number;
  readonly maxBytes: number;
  /** Called when reading fails on a limit, to end the request itself as well. */
  readonly onLimit?: () => void;
}

function join(chunks: readonly Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1) return chunks[0] ?? new Uint8Array(0);
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** The bytes of a response; fails with BodyStalled or BodyTooLarge (or the stream's own error). */
export async function readBody(response: Response, limits: BodyLimits): Promise<Uint8Array> {
  const stop = (error: Error, reader?: ReadableStreamDefaultReader<Uint8Array>): never => {
    reader?.cancel().catch(() => {});
    limits.onLimit?.();
    throw error;
  };
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limits.maxBytes) {
    response.body?.cancel().catch(() => {});
    stop(new BodyTooLarge(limits.maxBytes));
  }
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const idle = new Promise<'idle'>((resolve) => {
      timer = setTimeout(() => resolve('idle'), limits.idleMs);
    });
    let next: ReadableStreamReadResult<Uint8Array> | 'idle';
    try {
      next = await Promise.race([reader.read(), idle]);
    } finally {
      clearTimeout(timer);
    }
    if (next === 'idle') stop(new BodyStalled(limits.idleMs), reader);
    const { done, value } = next as ReadableStreamReadResult<Uint8Array>;
    if (done) break;
    total += value.byteLength;
    if (total > limits.maxBytes) stop(new BodyTooLarge(limits.maxBytes), reader);
    chunks.push(value);
  }
  return join(chunks, total);
}
