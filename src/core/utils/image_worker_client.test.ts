/*
 * Checks the page's path to a downloaded picture from both ends: the client that sends numbered
 * requests to a worker, and the disk cache that asks such a downloader before it fetches for
 * itself. No real worker runs. The first suite fires the fake worker's answers and errors by hand,
 * and failures cross as plain descriptions that are revived into error classes. The second gives
 * the cache a stub downloader, a stub fetch and no store, so the bytes and the recorded addresses
 * show which source served a load.
 */
import {
  describeDownloadFailure,
  ImageConnectTimeout,
  ImageDiskCache,
  ImageHttpException,
  reviveDownloadFailure,
} from './image_disk_cache.ts';
import {
  type PictureDownloader,
  PictureWorkerClient,
  PictureWorkerUnavailable,
} from './image_worker_client.ts';
import { pictureBlob } from './picture_blobs.ts';
import { BodyStalled, BodyTooLarge } from './read_body.ts';

/** A worker the test answers: `sent` holds its messages, `answer` replies, `break` fires its error event. */
class FakeWorker {
  /**
   * Counts across tests, being static, so a test that reads it sets it to 0 first.
   */
  static made = 0;
  readonly sent: Array<Record<string, unknown>> = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  terminated = false;
  constructor() {
    FakeWorker.made += 1;
  }
  postMessage(message: Record<string, unknown>) {
    this.sent.push(message);
  }
  answer(data: unknown) {
    this.onmessage?.({ data } as MessageEvent);
  }
  break() {
    this.onerror?.(new Event('error'));
  }
  terminate() {
    this.terminated = true;
  }
}

function client() {
  // Stays undefined until the first load, because the client calls its factory only then;
  // `worker()` is for use after that.
  let worker: FakeWorker | undefined;
  const c = new PictureWorkerClient(() => {
    worker = new FakeWorker();
    return worker as unknown as Worker;
  }, reviveDownloadFailure);
  return { client: c, worker: () => worker! };
}

describe('the picture worker client', () => {
  it('tells the worker the page connect-src first, then hands back each answer to its own load', async () => {
    const { client: c, worker } = client();
    const a = c.load('https://img.test/a.jpg', 'high');
    const b = c.load('https://img.test/b.jpg', 'low');
    // Nothing is awaited before this: `load` posts its message before it returns, and starting the
    // worker posts the sources ahead of it, so three messages are already there.
    const [sources, first, second] = worker().sent;
    expect(sources).toEqual({ type: 'sources', sources: null });
    expect(first).toMatchObject({ type: 'load', address: 'https://img.test/a.jpg', priority: 'high' });
    const blob = new Blob([new Uint8Array([2])]);
    worker().answer({
      id: second!.id,
      ok: false,
      failure: { name: 'ImageHttpException', message: '', status: 404, address: 'https://img.test/b.jpg' },
    });
    // The second load was answered first, so each promise can only get its own result if the
    // client matches by id and not by order.
    worker().answer({ id: first!.id, ok: true, bytes: new Uint8Array([1]), blob });
    expect(await a).toEqual({ bytes: new Uint8Array([1]), blob });
    // Turns the rejection into a value, so both its class and its status can be checked.
    const failure = await b.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ImageHttpException);
    expect((failure as ImageHttpException).status).toBe(404);
  });

  it('refuses the waiting loads and every later one as unavailable once the worker breaks, without a new worker', async () => {
    FakeWorker.made = 0;
    const { client: c, worker } = client();
    const waiting = c.load('https://img.test/a.jpg', 'auto');
    // Rejects `waiting` synchronously; the expectation on it follows without an await between, so
    // the rejection is never left unhandled.
    worker().break();
    // The client has dropped its reference by now, but the closure still holds the broken worker.
    expect(worker().terminated).toBe(true);
    await expect(waiting).rejects.toBeInstanceOf(PictureWorkerUnavailable);
    // A failed client stays failed: this load is refused before the factory would be called, which
    // keeps the count at 1.
    await expect(c.load('https://img.test/b.jpg', 'auto')).rejects.toBeInstanceOf(PictureWorkerUnavailable);
    expect(FakeWorker.made).toBe(1);
  });

  it('is unavailable where the worker cannot even be made', async () => {
    const c = new PictureWorkerClient(() => {
      // The throw happens inside `load`, yet has to come out as a rejected promise and not as an
      // exception at the call.
      throw new DOMException('refused', 'SecurityError');
    }, reviveDownloadFailure);
    await expect(c.load('https://img.test/a.jpg', 'auto')).rejects.toBeInstanceOf(PictureWorkerUnavailable);
  });

  // The kinds carry different data: a status and address, a time, a byte limit, or only a name and
  // message.
  it.each([
    ['an HTTP status', new ImageHttpException(500, 'https://img.test/a.jpg')],
    ['a connect timeout', new ImageConnectTimeout('https://img.test/a.jpg', 10_000)],
    ['a stalled body', new BodyStalled(15_000)],
    ['a body too large', new BodyTooLarge(100)],
    ['an unreadable answer', new TypeError('Failed to fetch')],
  ])('brings %s back as the error the cache would have thrown', (_what, error) => {
    const revived = reviveDownloadFailure(describeDownloadFailure(error));
    // Stricter than `instanceof`: a plain Error given the right `name`, or a subclass, would not
    // pass.
    expect(revived.constructor).toBe(error.constructor);
    // The message also shows that the carried number survived: a stall of 15_000 reads "no data
    // for 15000 ms while reading the body".
    expect(revived.message).toBe(error.message);
  });
});

describe('the cache with a picture worker', () => {
  const worked = (answer: (address: string) => Promise<{ bytes: Uint8Array; blob: Blob | undefined }>) => {
    const asked: string[] = [];
    const worker: PictureDownloader = {
      load: (address) => {
        asked.push(address);
        return answer(address);
      },
    };
    return { worker, asked };
  };

  it('keeps the bytes the worker hands over in memory and shows its Blob rather than a copy', async () => {
    const blob = new Blob([new Uint8Array([9, 9])]);
    const { worker, asked } = worked(async () => ({ bytes: new Uint8Array([9, 9]), blob }));
    const fetch = vi.fn();
    // With no store to read from, the second load below can only be served from memory.
    const cache = new ImageDiskCache({ worker, fetch, resolveStore: async () => undefined });
    const bytes = await cache.load('https://img.test/a.jpg');
    // Identity matters, not just equal content: the Blob is remembered under this very array, so a
    // copy would not find it.
    expect(await cache.load('https://img.test/a.jpg')).toBe(bytes);
    expect(asked).toEqual(['https://img.test/a.jpg']);
    expect(fetch).not.toHaveBeenCalled();
    // An empty type asks for none, so the worker's Blob comes back itself and not as a typed
    // slice.
    expect(pictureBlob(bytes, '')).toBe(blob);
    // handed out once; later uses get their own copy
    const again = pictureBlob(bytes, 'image/svg+xml');
    expect(again).not.toBe(blob);
    expect(again.type).toBe('image/svg+xml');
    expect([...new Uint8Array(await again.arrayBuffer())]).toEqual([9, 9]);
  });

  it('downloads here from the first load the worker cannot do, and fails as the worker says otherwise', async () => {
    let available = true;
    const { worker, asked } = worked(async (address) => {
      // Tested before `available`, so this address fails with 404 whatever the worker's state.
      if (address.endsWith('missing.jpg')) throw new ImageHttpException(404, address);
      if (!available) throw new PictureWorkerUnavailable();
      return { bytes: new Uint8Array([1]), blob: undefined };
    });
    const fetch = vi.fn(async () => new Response(new Uint8Array([5]), { status: 200 }));
    const cache = new ImageDiskCache({ worker, fetch, resolveStore: async () => undefined });
    // An HTTP failure is a real answer from the worker, so the cache passes it on and does not try
    // the download again itself.
    await expect(cache.load('https://img.test/missing.jpg')).rejects.toBeInstanceOf(ImageHttpException);
    expect(fetch).not.toHaveBeenCalled();
    available = false;
    // The bytes tell the source: the worker would have given 1, the stubbed fetch gives 5.
    expect([...(await cache.load('https://img.test/a.jpg'))]).toEqual([5]);
    expect([...(await cache.load('https://img.test/b.jpg'))]).toEqual([5]);
    // b.jpg is absent: after one refusal as unavailable the cache no longer asks the worker.
    expect(asked).toEqual(['https://img.test/missing.jpg', 'https://img.test/a.jpg']);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
