// @vitest-environment node
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { loopbackServerForFile } from '../network/testing/loopback_server.ts';
import {
  ImageAddressRefused,
  ImageDiskCache,
  type ImageDiskCacheOptions,
  ImageHttpException,
  type ImageStore,
  imageCacheEntryName,
  MEMORY_MAX_BYTES,
  MEMORY_MAX_ENTRIES,
} from './image_disk_cache.ts';
import { BodyStalled, BodyTooLarge } from './read_body.ts';

// One shared buffer backs every sized view, so huge pictures cost no allocation per case.
const backing = new Uint8Array(MEMORY_MAX_BYTES + 1);
/**
 * The contents are all zero and shared between views; these tests look at lengths alone. `n` may
 * reach MEMORY_MAX_BYTES + 1, the length of the buffer, and a larger one throws a RangeError.
 */
const sized = (n: number) => new Uint8Array(backing.buffer, 0, n);

/**
 * `_remember` puts bytes into memory directly, with no download or store involved, so the limits
 * can be tested by size and order alone.
 */
type Cache = Pick<ImageDiskCache, 'peek' | 'memoryAddresses' | 'memoryBytes'> & {
  _remember(address: string, bytes: Uint8Array): void;
};
const asInternal = (cache: ImageDiskCache) => cache as unknown as Cache;

/** A store in memory; `unreadable` names fail to read, `failWrites` makes every write reject. */
class MemoryStore implements ImageStore {
  readonly entries = new Map<string, Uint8Array>();
  readonly unreadable = new Set<string>();
  readonly removed: string[] = [];
  failWrites = false;

  /**
   * A missing entry resolves to undefined while an unreadable one rejects; the cache has to cope
   * with both, so they are kept apart.
   */
  async read(name: string) {
    if (this.unreadable.has(name)) throw new Error('disk read failed');
    return this.entries.get(name);
  }
  async write(name: string, bytes: Uint8Array) {
    if (this.failWrites) throw new Error('quota exceeded');
    this.entries.set(name, bytes);
  }
  async remove(name: string) {
    // The log keeps every removal, even of a name that held nothing. Clearing the unreadable mark
    // lets a picture written again under the same name be read.
    this.removed.push(name);
    this.unreadable.delete(name);
    this.entries.delete(name);
  }
}

interface PendingRequest {
  readonly address: string;
  readonly signal: AbortSignal;
  respond(status: number, body?: Uint8Array): void;
  fail(error: Error): void;
}

/** A fetch whose answers the test gives one by one; `open` counts requests not answered yet. */
function scriptedFetch() {
  // Requests stand in order of arrival, so `pending[0]` is the one that has waited longest for its
  // answer.
  const pending: PendingRequest[] = [];
  const requested: string[] = [];
  let open = 0;
  let peakOpen = 0;
  const fetch = (address: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      requested.push(address);
      open += 1;
      peakOpen = Math.max(peakOpen, open);
      // Takes the request out of `pending` before its promise settles, so a test that then waits
      // for `pending` to fill sees only requests still open.
      const settle = () => {
        open -= 1;
        pending.splice(pending.indexOf(request), 1);
      };
      const request: PendingRequest = {
        address,
        signal: init.signal as AbortSignal,
        // The Response constructor throws when a 204 is given a body, hence the null.
        respond(status, body = new Uint8Array([1, 2, 3])) {
          settle();
          resolve(new Response(status === 204 ? null : (body as Uint8Array<ArrayBuffer>), { status }));
        },
        fail(error) {
          settle();
          reject(error);
        },
      };
      // Behaves as a real fetch does on abort: the promise rejects with an AbortError. The request
      // also leaves `pending`, so a timed-out download no longer counts as open.
      init.signal?.addEventListener('abort', () => request.fail(new DOMException('aborted', 'AbortError')));
      pending.push(request);
    });
  return {
    fetch,
    pending,
    requested,
    // A getter, because a plain property would copy the count at the moment of the return, when it
    // is still 0.
    get peakOpen() {
      return peakOpen;
    },
  };
}

/** A fetch that answers every address at once with its fixed body. */
function immediateFetch(bodies: Record<string, Uint8Array | number>) {
  // A number in `bodies` is an error status and a byte array is a 200 body. An address not listed
  // gets a 200 with the single byte 9, so tests that don't care about content can pass an empty
  // map.
  const requested: string[] = [];
  const fetch = async (address: string) => {
    requested.push(address);
    const body = bodies[address];
    if (typeof body === 'number') return new Response('not here', { status: body });
    return new Response((body ?? new Uint8Array([9])) as Uint8Array<ArrayBuffer>, { status: 200 });
  };
  return { fetch, requested };
}

/**
 * Without a store of its own a test runs on memory and network alone. The options are spread last,
 * so a `resolveStore` given by the test wins.
 */
function cacheWith(options: ImageDiskCacheOptions) {
  return new ImageDiskCache({ resolveStore: async () => undefined, ...options });
}

/**
 * Waits one macrotask, by which time the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('memory bounds', () => {
  type Op = { kind: 'remember'; address: number; size: number } | { kind: 'peek'; address: number };
  // Eight draws in ten are small, so sequences build up many entries. The rest range up to one
  // byte past the limit or sit right at it, where an off-by-one in the comparison would show.
  const sizeArb = fc.oneof(
    { arbitrary: fc.integer({ min: 0, max: 4096 }), weight: 8 },
    { arbitrary: fc.integer({ min: 0, max: MEMORY_MAX_BYTES + 1 }), weight: 1 },
    { arbitrary: fc.constantFrom(MEMORY_MAX_BYTES, MEMORY_MAX_BYTES + 1, MEMORY_MAX_BYTES - 1), weight: 1 },
  );
  // `nat(420)` gives 421 addresses: more than the 300 that fit, so entries get evicted, yet few
  // enough that addresses repeat and replacement is tried too. In a run of small pictures 300
  // entries of at most 4096 bytes make 1,228,800 bytes, far below the byte limit, so only the
  // entry limit can evict.
  const opArb: fc.Arbitrary<Op> = fc.oneof(
    {
      arbitrary: fc.record({ kind: fc.constant('remember' as const), address: fc.nat(420), size: sizeArb }),
      weight: 4,
    },
    { arbitrary: fc.record({ kind: fc.constant('peek' as const), address: fc.nat(420) }), weight: 1 },
  );
  // Runs of small pictures alone reach the entry limit; mixed sizes reach the byte limit and oversized pictures.
  const opsArb = fc
    .tuple(fc.boolean(), fc.array(opArb, { maxLength: 1200, size: 'max' }))
    .map(([smallOnly, ops]) =>
      smallOnly ? ops.map((op) => (op.kind === 'remember' ? { ...op, size: op.size % 4097 } : op)) : ops,
    );

  it('never holds more than 300 entries or 25,165,824 bytes, and evicts the least recently used first', () => {
    fc.assert(
      fc.property(opsArb, (ops) => {
        // The cache and a plain array go through the same operations. The array is kept in order
        // of use and its total is summed afresh each time, so it is slow but has no running count
        // that could drift.
        const cache = new ImageDiskCache();
        // expected order of use, oldest first
        const model: Array<{ address: string; size: number }> = [];
        for (const op of ops) {
          const address = `https://img.test/${op.address}.jpg`;
          const at = model.findIndex((e) => e.address === address);
          if (op.kind === 'peek') {
            // Peeking is a use as well as a read: a hit moves the entry to the newest end, and a
            // miss changes nothing. The model copies this by cutting the entry out and pushing it
            // back.
            const bytes = cache.peek(address);
            expect(bytes !== undefined).toBe(at >= 0);
            if (at >= 0) model.push(...model.splice(at, 1));
          } else {
            asInternal(cache)._remember(address, sized(op.size));
            // The old entry goes before room is made, so bytes about to be replaced are not
            // counted against the new ones. It goes even when the new picture is too large to
            // keep.
            if (at >= 0) model.splice(at, 1);
            if (op.size <= MEMORY_MAX_BYTES) {
              // whatever goes must be the oldest: the survivors are a suffix of the order of use
              const total = () => model.reduce((sum, e) => sum + e.size, 0);
              // Room is made before the new entry is added, hence `>=` for the count: with 300
              // held, one is shifted out and the push brings it back to 300. For bytes the new
              // size is included, so a sum of exactly MEMORY_MAX_BYTES still fits.
              while (
                model.length > 0 &&
                (model.length >= MEMORY_MAX_ENTRIES || total() + op.size > MEMORY_MAX_BYTES)
              ) {
                model.shift();
              }
              model.push({ address, size: op.size });
            }
          }
          const bytes = model.reduce((sum, e) => sum + e.size, 0);
          // Compares the cache's own byte count with the sum over the model after every operation,
          // so a replacement or eviction that forgets to subtract is caught at the step where it
          // happens. Returning false fails the property.
          if (cache.memoryBytes !== bytes || cache.memoryBytes > MEMORY_MAX_BYTES) return false;
          if (cache.memoryAddresses.length > MEMORY_MAX_ENTRIES) return false;
        }
        // a wrong eviction leaves a different set or order behind
        expect(cache.memoryAddresses).toEqual(model.map((e) => e.address));
        return true;
      }),
      // shrinking a failing sequence of hundreds of operations takes minutes; the cases below pin the exact limits
      { numRuns: 60, endOnFailure: true },
    );
  });

  // A picture of exactly the limit fits only alone, so both small ones are evicted for it. One
  // byte more can never fit, and then nothing may be evicted in vain: `a` and `b` stay.
  it.each([
    { size: MEMORY_MAX_BYTES, held: ['big'] },
    { size: MEMORY_MAX_BYTES + 1, held: ['a', 'b'] },
  ])('a picture of $size bytes after two small ones leaves $held in memory', ({ size, held }) => {
    const cache = asInternal(new ImageDiskCache());
    cache._remember('a', sized(10));
    cache._remember('b', sized(10));
    cache._remember('big', sized(size));
    expect(cache.memoryAddresses).toEqual(held);
  });

  it('drops the old bytes of an address whose new bytes are too large to keep', () => {
    const cache = asInternal(new ImageDiskCache());
    cache._remember('a', sized(10));
    // The second call keeps nothing but still has to remove the first entry; otherwise `peek`
    // would go on giving outdated bytes. The count drops from 10 to 0.
    cache._remember('a', sized(MEMORY_MAX_BYTES + 1));
    expect(cache.peek('a')).toBeUndefined();
    expect(cache.memoryBytes).toBe(0);
  });

  it('evicts the least recently used picture for the 301st, and a peek protects an old one', () => {
    const cache = asInternal(new ImageDiskCache());
    for (let i = 0; i < MEMORY_MAX_ENTRIES; i++) cache._remember(`p${i}`, sized(1));
    // The loop leaves p0 as the oldest of 300. This peek makes it the newest, so p1 is now the
    // oldest and is the one that p300 pushes out.
    cache.peek('p0');
    cache._remember('p300', sized(1));
    expect(cache.peek('p0')).toBeDefined();
    expect(cache.peek('p1')).toBeUndefined();
    expect(cache.memoryAddresses).toHaveLength(MEMORY_MAX_ENTRIES);
  });
});

describe('loads and downloads', () => {
  it('shares one download among every load of a new address, and serves later loads from memory', async () => {
    const net = scriptedFetch();
    const cache = cacheWith({ fetch: net.fetch });
    // All 25 loads start before any answer exists, so memory cannot serve them; they have to join
    // the download under way.
    const loads = Array.from({ length: 25 }, () => cache.load('https://img.test/a.jpg'));
    await vi.waitFor(() => expect(net.pending).toHaveLength(1));
    net.pending[0]!.respond(200, new Uint8Array([7, 7]));
    const results = await Promise.all(loads);
    // A set compares by identity: every caller receives the same array object, not an equal copy.
    // A caller that wrote into it would change the picture for the others.
    expect(new Set(results).size).toBe(1);
    expect([...results[0]!]).toEqual([7, 7]);
    await cache.load('https://img.test/a.jpg');
    expect(net.requested).toEqual(['https://img.test/a.jpg']);
  });

  it('gives a free slot to the waiting pictures on screen first, then the unknown, then those only near', async () => {
    const net = scriptedFetch();
    const priorities: unknown[] = [];
    // Notes the priority handed to fetch and passes the call on. The cast reads the field without
    // relying on the declared type of RequestInit.
    const fetch = (input: string, init: RequestInit) => {
      priorities.push((init as { priority?: unknown }).priority);
      return net.fetch(input, init);
    };
    // With a single slot, the order of the requests is exactly the order in which the queue hands
    // the slot on.
    const cache = cacheWith({ fetch, downloadsPerHost: 1 });
    // This one must hold the slot before the others are queued, hence the wait below. Although it
    // is only `low`, it is not interrupted when `high` loads arrive.
    const first = cache.load('https://one.test/first.jpg', 'low');
    await vi.waitFor(() => expect(net.pending).toHaveLength(1));
    const waiting = [
      cache.load('https://one.test/near-1.jpg', 'low'),
      cache.load('https://one.test/unknown.jpg'),
      cache.load('https://one.test/shown-1.jpg', 'high'),
      cache.load('https://one.test/near-2.jpg', 'low'),
      cache.load('https://one.test/shown-2.jpg', 'high'),
    ];
    // Lets all five loads reach the queue before the slot becomes free; otherwise the first answer
    // might find only some of them waiting.
    await flush();
    for (let i = 0; i < 6; i += 1) {
      await vi.waitFor(() => expect(net.pending).toHaveLength(1));
      net.pending[0]!.respond(200);
      await flush();
    }
    await Promise.all([first, ...waiting]);
    expect(net.requested.map((a) => a.slice('https://one.test/'.length))).toEqual([
      'first.jpg',
      'shown-1.jpg',
      'shown-2.jpg',
      'unknown.jpg',
      'near-1.jpg',
      'near-2.jpg',
    ]);
    // A load without a priority is fetched as `auto`. Within one priority the order of asking
    // holds: near-1 was asked for before near-2 and is fetched before it.
    expect(priorities).toEqual(['low', 'high', 'high', 'auto', 'low', 'low']);
  });

  it('keeps at most 6 downloads open per host, without holding up other hosts', async () => {
    const net = scriptedFetch();
    const cache = cacheWith({ fetch: net.fetch });
    const loads = Array.from({ length: 20 }, (_, i) => cache.load(`https://one.test/${i}.jpg`));
    const other = cache.load('https://two.test/x.jpg');
    // Seven open requests are six of the twenty for one.test plus the one for two.test, which did
    // not have to queue behind the other fourteen.
    await vi.waitFor(() => expect(net.pending).toHaveLength(7));
    const otherRequest = net.pending.find((r) => r.address.startsWith('https://two.test/'));
    expect(otherRequest).toBeDefined();
    otherRequest!.respond(200);
    await other;
    let finished = 0;
    while (finished < 20) {
      await vi.waitFor(() => expect(net.pending.length).toBeGreaterThan(0));
      // Each answer frees one slot and lets in one waiting load, so the number open must stay at
      // six or below until all twenty are done.
      expect(net.pending.length).toBeLessThanOrEqual(6);
      net.pending[0]!.respond(200);
      finished += 1;
      await flush();
    }
    await Promise.all(loads);
    // The peak covers the whole run, including moments between the checks above: six for one host
    // and one for the other.
    expect(net.peakOpen).toBe(7);
    expect(net.requested.filter((a) => a.startsWith('https://one.test/'))).toHaveLength(20);
  });

  it('fails a non-200 answer with "HTTP {status}: {address}", keeps nothing and tries again next time', async () => {
    const store = new MemoryStore();
    const address = 'https://img.test/missing.jpg';
    const net = immediateFetch({ [address]: 404 });
    const cache = new ImageDiskCache({ fetch: net.fetch, resolveStore: async () => store });
    const failure = await cache.load(address).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ImageHttpException);
    expect((failure as Error).message).toBe(`HTTP 404: ${address}`);
    // A store write may go on after the load has settled, so it gets a chance to happen before the
    // store is found empty.
    await flush();
    expect(store.entries.size).toBe(0);
    expect(cache.peek(address)).toBeUndefined();
    await expect(cache.load(address)).rejects.toThrow('HTTP 404');
    // Two requests for two loads: the failure is not remembered and is no obstacle to asking
    // again.
    expect(net.requested).toEqual([address, address]);
  });

  it('releases the host slot and fails after 10 s without response headers', async () => {
    vi.useFakeTimers();
    try {
      const net = scriptedFetch();
      // With one slot, b.jpg cannot be requested until a.jpg has given its slot back, so its
      // request is the proof of the release.
      const cache = cacheWith({ fetch: net.fetch, downloadsPerHost: 1 });
      // The catch is attached at once because the rejection comes while the timers are being
      // advanced, before the test awaits it; without it the run would report an unhandled
      // rejection.
      const stuck = cache.load('https://slow.test/a.jpg').catch((e: unknown) => e);
      const next = cache.load('https://slow.test/b.jpg');
      // One millisecond short of the limit nothing may have changed; the next step brings the
      // total to exactly 10,000 ms.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(net.requested).toEqual(['https://slow.test/a.jpg']);
      await vi.advanceTimersByTimeAsync(1);
      expect(String(await stuck)).toContain('connect timed out after 10000 ms: https://slow.test/a.jpg');
      await vi.waitFor(() => expect(net.pending).toHaveLength(1));
      net.pending[0]!.respond(200);
      await expect(next).resolves.toBeInstanceOf(Uint8Array);
    } finally {
      vi.useRealTimers();
    }
  });

  it('returns an empty body without keeping it, so the next load downloads again', async () => {
    const address = 'https://img.test/empty.jpg';
    const store = new MemoryStore();
    const net = immediateFetch({ [address]: new Uint8Array(0) });
    const cache = new ImageDiskCache({ fetch: net.fetch, resolveStore: async () => store });
    // An empty answer is not an error for the caller, but it goes neither to memory nor to the
    // store, which is why the second load makes a second request.
    expect((await cache.load(address)).byteLength).toBe(0);
    expect((await cache.load(address)).byteLength).toBe(0);
    await flush();
    expect(net.requested).toHaveLength(2);
    expect(store.entries.size).toBe(0);
  });
});

describe('persistent store', () => {
  // Non-ASCII characters and a query show that the name comes from the UTF-8 bytes of the address
  // as given, not from a percent-encoded or shortened form.
  const address = 'https://img.test/商品/1.jpg?w=2';
  // Worked out with Node's own hash, independently of the cache, so the file name format is
  // pinned: 64 hex digits and `.img`.
  const entry = `${createHash('sha256').update(address, 'utf8').digest('hex')}.img`;

  it('names an entry by the SHA-256 of the address, with or without the platform digest', async () => {
    expect(await imageCacheEntryName(address)).toBe(entry);
    // An empty `crypto` has no `subtle`, so the name has to be computed without the platform. Both
    // ways must agree, or pictures stored by one would never be found by the other.
    vi.stubGlobal('crypto', {});
    try {
      expect(await imageCacheEntryName(address)).toBe(entry);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('stores a download under its entry name and serves a later run without a download', async () => {
    const store = new MemoryStore();
    const first = immediateFetch({ [address]: new Uint8Array([5, 6]) });
    await new ImageDiskCache({ fetch: first.fetch, resolveStore: async () => store }).load(address);
    // The load does not wait for the write, so the entry may turn up a little after the bytes were
    // returned.
    await vi.waitFor(() => expect([...(store.entries.get(entry) ?? [])]).toEqual([5, 6]));

    const second = immediateFetch({});
    const rerun = new ImageDiskCache({ fetch: second.fetch, resolveStore: async () => store });
    // A new cache starts with empty memory, so these bytes can only come from the store. The read
    // also fills memory, as the peek below shows.
    expect([...(await rerun.load(address))]).toEqual([5, 6]);
    expect(second.requested).toEqual([]);
    expect(rerun.peek(address)).toBeDefined();
  });

  it.each([
    { case: 'an unreadable entry', prepare: (s: MemoryStore) => s.unreadable.add(entry) },
    { case: 'an empty entry', prepare: (s: MemoryStore) => s.entries.set(entry, new Uint8Array(0)) },
  ])('deletes $case and downloads the picture again', async ({ prepare }) => {
    const store = new MemoryStore();
    prepare(store);
    const net = immediateFetch({ [address]: new Uint8Array([4]) });
    const cache = new ImageDiskCache({ fetch: net.fetch, resolveStore: async () => store });
    expect([...(await cache.load(address))]).toEqual([4]);
    // The bad entry is removed exactly once, and the fresh download is then written under the same
    // name.
    expect(store.removed).toEqual([entry]);
    expect(net.requested).toEqual([address]);
    await vi.waitFor(() => expect([...(store.entries.get(entry) ?? [])]).toEqual([4]));
  });

  it('resolves the store once and works from memory and network when it cannot be opened', async () => {
    // The call count matters as much as the rejection: the failed opening is remembered, so the
    // second load does not try the store again.
    const resolveStore = vi.fn(async (): Promise<ImageStore | undefined> => {
      throw new Error('SecurityError');
    });
    const net = immediateFetch({});
    const cache = new ImageDiskCache({ fetch: net.fetch, resolveStore });
    await cache.load('https://img.test/1.jpg');
    await cache.load('https://img.test/2.jpg');
    expect(resolveStore).toHaveBeenCalledTimes(1);
    expect(cache.memoryAddresses).toEqual(['https://img.test/1.jpg', 'https://img.test/2.jpg']);
  });

  it('ignores a failed write: the load succeeds and the picture stays in memory', async () => {
    const store = new MemoryStore();
    store.failWrites = true;
    const net = immediateFetch({ [address]: new Uint8Array([3]) });
    const cache = new ImageDiskCache({ fetch: net.fetch, resolveStore: async () => store });
    expect([...(await cache.load(address))]).toEqual([3]);
    // Gives the rejected write time to surface. The cache has to handle it itself, since Vitest
    // fails a run that leaves a rejection unhandled.
    await flush();
    expect(cache.peek(address)).toBeDefined();
  });
});

describe('picture addresses', () => {
  // The rows cover schemes other than http and https, a scheme in capitals, relative forms that a
  // page would resolve against its own address, a scheme without a host, and the empty string.
  // Each is refused before any request goes out.
  it.each([
    ['javascript:alert(1)'],
    ['JAVASCRIPT:alert(1)'],
    ['data:image/png;base64,iVBORw0KGgo='],
    ['blob:https://m.example.cn/0b1c'],
    ['file:///etc/passwd'],
    ['ftp://img.example.cn/a.png'],
    ['/img/a.png'],
    ['img/a.png'],
    ['//img.example.cn/a.png'],
    ['../a.png'],
    ['http://'],
    [''],
  ])('refuses %j without fetching it', async (address) => {
    const { fetch, requested } = scriptedFetch();
    const cache = new ImageDiskCache({ fetch, resolveStore: async () => undefined });
    await expect(cache.load(address)).rejects.toBeInstanceOf(ImageAddressRefused);
    expect(requested).toEqual([]);
  });
});

describe('stalled and oversized downloads', () => {
  // A real server on the loopback address, since these cases depend on how a body arrives piece by
  // piece, which a ready-made Response would not show.
  const server = loopbackServerForFile();
  let stalling = true;
  const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  beforeEach(() => {
    stalling = true;
    server.respond((request, { res }) => {
      // The flag allows the same address to stall first and succeed later, so the retry at the end
      // of the test asks for exactly what failed before.
      if (request.path.startsWith('/stall/') && stalling) {
        // headers and a first byte, then nothing more
        res.writeHead(200, { 'content-type': 'image/png' });
        res.write(Buffer.from(picture.subarray(0, 1)));
        return 'handled';
      }
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': String(picture.byteLength) });
      res.end(Buffer.from(picture));
      return 'handled';
    });
  });

  it('fails six stalled downloads after the idle limit, so the next picture of the host loads and each can be retried', async () => {
    const idleMs = 300;
    const cache = new ImageDiskCache({ resolveStore: async () => undefined, idleTimeoutMs: idleMs });
    // Six is the default number of slots per host, so the stalled downloads occupy them all and
    // good.png cannot start until one of them fails.
    const stalls = Array.from({ length: 6 }, (_, i) => cache.load(`${server.origin}/stall/${i}.png`));
    // Handlers are attached before good.png is awaited, because the stalls reject during that
    // wait.
    const settled = stalls.map((load) => load.catch((error: unknown) => error));
    const started = Date.now();
    await expect(cache.load(`${server.origin}/good.png`)).resolves.toEqual(picture);
    // Leaves 1500 ms above the idle limit for a slow machine, 1800 ms in all, and still proves
    // that a stalled body does not hold its slot for long.
    expect(Date.now() - started).toBeLessThan(idleMs + 1500);
    for (const error of await Promise.all(settled)) expect(error).toBeInstanceOf(BodyStalled);
    // The first byte of each stalled picture did arrive, but a part of a picture must not be kept
    // as if it were whole.
    expect(cache.memoryAddresses).toEqual([`${server.origin}/good.png`]);
    stalling = false;
    await expect(cache.load(`${server.origin}/stall/0.png`)).resolves.toEqual(picture);
  });

  it('fails a picture larger than its limit, whether its length is declared or not', async () => {
    // The picture has 7 bytes against a limit of 4. Here the `content-length` of 7 already tells
    // that it is too large.
    const cache = new ImageDiskCache({ resolveStore: async () => undefined, maxPictureBytes: 4 });
    await expect(cache.load(`${server.origin}/declared.png`)).rejects.toBeInstanceOf(BodyTooLarge);
    server.respond((_request, { res }) => {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.write(Buffer.from(picture.subarray(0, 3)));
      // Without a declared length the first 3 bytes are within the limit, and the 4 that follow 20
      // ms later bring the sum to 7. The size therefore has to be counted while the body is read.
      setTimeout(() => res.end(Buffer.from(picture.subarray(3))), 20);
      return 'handled';
    });
    await expect(cache.load(`${server.origin}/chunked.png`)).rejects.toBeInstanceOf(BodyTooLarge);
    expect(cache.memoryAddresses).toEqual([]);
  });
});

describe('a load the first screen needs at once', () => {
  it('is done on the page even where a worker downloads the rest: from the disk, else the network', async () => {
    const address = 'https://img.test/banner.jpg';
    const workerAsked: string[] = [];
    // The worker answers with a 7 and the network with 1, 2, 3, so the bytes themselves tell which
    // way a load went.
    const worker = {
      load: async (at: string) => {
        workerAsked.push(at);
        return { bytes: new Uint8Array([7]), blob: undefined };
      },
    };
    const net = immediateFetch({ [address]: new Uint8Array([1, 2, 3]) });
    const store = new MemoryStore();
    const cache = new ImageDiskCache({ fetch: net.fetch, worker, resolveStore: async () => store });
    // With `page` the load passes the worker by, although one is set, and its result is still
    // written to the store for the next run.
    expect([...(await cache.load(address, 'high', 'page'))]).toEqual([1, 2, 3]);
    expect(net.requested).toEqual([address]);
    await flush();
    expect([...(store.entries.get(await imageCacheEntryName(address)) ?? [])]).toEqual([1, 2, 3]);

    // the next run finds it on the disk and downloads nothing
    const rerun = new ImageDiskCache({ fetch: net.fetch, worker, resolveStore: async () => store });
    expect([...(await rerun.load(address, 'high', 'page'))]).toEqual([1, 2, 3]);
    expect(net.requested).toEqual([address]);
    // other loads still go to the worker
    expect([...(await rerun.load('https://img.test/other.jpg'))]).toEqual([7]);
    // The banner is missing from this list, so neither of its two loads went through the worker.
    expect(workerAsked).toEqual(['https://img.test/other.jpg']);
  });

  /** A fetch answered when the test says; it notes its abort signal. */
  function heldNetwork() {
    // Both are replaced when fetch is called, so answering before that does nothing.
    let answer: (response: Response) => void = () => {};
    let fail: (error: Error) => void = () => {};
    const signals: AbortSignal[] = [];
    const fetch = vi.fn((_at: string, init?: RequestInit) => {
      if (init?.signal) signals.push(init.signal);
      return new Promise<Response>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      });
    });
    return {
      fetch,
      signals,
      // The wrapper looks up `answer` when the test calls it. Returning the variable itself would
      // hand out the empty function it holds at this point.
      answer: (bytes: number[]) => answer(new Response(new Uint8Array(bytes), { status: 200 })),
      fail: () => fail(new TypeError('Failed to fetch')),
    };
  }

  it('at once: asks the network before the disk has opened, takes what comes first and stores it', async () => {
    const address = 'https://img.test/new-banner.jpg';
    const net = heldNetwork();
    const store = new MemoryStore();
    let openStore: (store: ImageStore) => void = () => {};
    const cache = new ImageDiskCache({
      fetch: net.fetch,
      // The store stays unopened until the test calls `openStore`, so anything that happens before
      // then cannot have waited for the disk.
      resolveStore: () => new Promise<ImageStore>((resolve) => (openStore = resolve)),
    });
    const loaded = cache.load(address, 'high', 'page-at-once');
    // A single microtask is all the load gets: the request has to be out by then, with its high
    // priority.
    await Promise.resolve();
    expect(net.fetch).toHaveBeenCalledTimes(1);
    expect(net.fetch.mock.calls[0]?.[1]).toMatchObject({ priority: 'high' });
    net.answer([1, 2, 3]);
    expect([...(await loaded)]).toEqual([1, 2, 3]);
    // stored once the disk is there and had none
    openStore(store);
    await flush();
    await flush();
    expect([...(store.entries.get(await imageCacheEntryName(address)) ?? [])]).toEqual([1, 2, 3]);
  });

  // The slow network never answers, so the stored picture has to win. When the network fails, the
  // disk is still given its chance, and only if it has nothing does the caller see the network's
  // own TypeError.
  it.each([
    { network: 'slow', stored: true, result: [5, 5] },
    { network: 'failing', stored: true, result: [5, 5] },
    { network: 'failing', stored: false, result: 'TypeError' },
  ])(
    'at once, with a $network network and a picture stored: $stored, gives $result',
    async ({ network, stored, result }) => {
      const address = 'https://img.test/banner.jpg';
      const net = heldNetwork();
      const store = new MemoryStore();
      if (stored) store.entries.set(await imageCacheEntryName(address), new Uint8Array([5, 5]));
      const cache = new ImageDiskCache({ fetch: net.fetch, resolveStore: async () => store });
      const loaded = cache.load(address, 'high', 'page-at-once');
      await Promise.resolve();
      // The request goes out even when the picture is on the disk, as nobody knows that yet; this
      // is the price of not waiting.
      expect(net.fetch).toHaveBeenCalledTimes(1);
      if (network === 'failing') net.fail();
      if (result === 'TypeError') await expect(loaded).rejects.toBeInstanceOf(TypeError);
      else expect([...(await loaded)]).toEqual(result);
      // a download the disk made unneeded is given up
      if (network === 'slow') expect(net.signals[0]?.aborted).toBe(true);
    },
  );
});
