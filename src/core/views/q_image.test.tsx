/*
 * Tests how a QImage view gets its picture: when it asks, at what size and priority, what it shows
 * meanwhile or on failure, and what it gives back on unmount. Each test builds a harness, a real
 * ImageDiskCache and ImagePipeline over a fake fetch and a fake decoder, and renders views inside
 * that pipeline's scope. A picture's bytes carry a name that travels from the fetch through the
 * decoder onto the canvas, where the test reads it back. Views in one test share the harness's
 * pipeline, so a later view can find what an earlier one left there. Where timing matters, a hold
 * or a stub must be set before the render it is meant to affect.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { ImageDiskCache } from '../utils/image_disk_cache.ts';
import { ImagePipeline, type ResolvedPicture } from './image_pipeline.ts';
import { loadPictureView } from './picture_code.ts';
import type { DecodeRequest, PictureBitmap, PictureDecoder, PictureSize } from './picture_decoding.ts';
import { ImagePipelineScope, QImage, type QImageProps } from './q_image.tsx';

const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0];
/** JPEG-looking bytes that carry a name, so the fake decoder can tell pictures apart. */
const picture = (name: string) => new Uint8Array([...JPEG_HEAD, ...[...name].map((c) => c.charCodeAt(0))]);
/**
 * Undoes `picture` by skipping as many bytes as the head has. Bytes not made by `picture` give a
 * meaningless or empty name, which matches no entry in `sizes`.
 */
const nameOf = (bytes: Uint8Array) => String.fromCharCode(...bytes.subarray(JPEG_HEAD.length));
/**
 * Carries no address, so every animated picture in these tests has the same bytes and is told
 * apart by its blob URL instead.
 */
const GIF = new Uint8Array([...'GIF89a'].map((c) => c.charCodeAt(0)));

/**
 * Bytes become the body of a 200 response, a number becomes the status of a response with an empty
 * body, and an Error is thrown as if the request itself had failed.
 */
type Answer = Uint8Array | number | Error;

/**
 * A cache over a fetch whose answers are given per address; `hold` keeps an address unanswered until released.
 * Pictures have no readable size (so the decoder draws them) unless `sizes` gives one.
 */
function harness(
  answers: Record<string, Answer> = {},
  options: { readonly sizes?: Record<string, PictureSize>; readonly maxElementEntries?: number } = {},
) {
  // Filled before the hold is looked at, so a test can wait for a held address to show up here and
  // know that its download has begun.
  const requested: string[] = [];
  // The resolver of the fetch now waiting on each address. There is one slot per address, so this
  // relies on an address being fetched once at a time.
  const held = new Map<string, () => void>();
  // Read once, when a fetch starts: a hold added after that does not stop the answer.
  const holds = new Set<string>();
  const fetch = async (address: string) => {
    requested.push(address);
    if (holds.has(address)) await new Promise<void>((resolve) => held.set(address, resolve));
    // An address without an answer of its own gets a picture named after itself, which is why
    // tests compare `drawnIn` with the address.
    const answer = answers[address] ?? picture(address);
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'number') return new Response('', { status: answer });
    return new Response(answer as Uint8Array<ArrayBuffer>, { status: 200 });
  };
  // What the decoder was asked for, in order. A corrupt picture is recorded too, since the push
  // comes before the throw; pictures shown by an <img> must leave no entry here.
  const requests: DecodeRequest[] = [];
  const decoder: PictureDecoder = async (bytes, _mime, request) => {
    requests.push(request);
    const name = nameOf(bytes);
    if (name.includes('corrupt')) throw new Error('The source image could not be decoded.');
    // Takes exactly the size asked for, and 50 along a side left open, so the canvas size and the
    // pixel count follow from the request.
    const bitmap: PictureBitmap = {
      width: request.width ?? 50,
      height: request.height ?? 50,
      drawInto(canvas) {
        canvas.width = bitmap.width;
        canvas.height = bitmap.height;
        // Nothing is painted; the name left on the canvas stands for its content and is what
        // `drawnIn` reads.
        canvas.dataset.picture = name;
      },
      close() {},
    };
    return bitmap;
  };
  // The store resolves to undefined and each harness has its own cache, so pictures are shared
  // within a test through this harness and not between harnesses.
  const cache = new ImageDiskCache({ fetch, resolveStore: async () => undefined });
  // Undefined means no size could be read, which sends a still picture to the decoder; a size lets
  // the pipeline choose an <img> instead.
  const measure = async (bytes: Uint8Array) => options.sizes?.[nameOf(bytes)];
  const pipeline = new ImagePipeline({
    cache,
    decoder,
    measure,
    ...(options.maxElementEntries === undefined ? {} : { maxElementEntries: options.maxElementEntries }),
  });
  return {
    pipeline,
    requested,
    requests,
    hold: (address: string) => holds.add(address),
    // The hold goes first, so that a later fetch of the address passes straight through; then the
    // waiting one, if there is one, is let go.
    release: (address: string) => {
      holds.delete(address);
      held.get(address)?.();
    },
    // Each call wraps its view in a scope of its own but with the same pipeline, so views from
    // separate calls, and even separate renders, share downloads and decoded pictures.
    view: (props: QImageProps) => (
      <ImagePipelineScope pipeline={pipeline}>
        <QImage {...props} />
      </ImagePipelineScope>
    ),
  };
}

/**
 * Looks at the first view only; tests with several views query them all themselves.
 */
const stateOf = (container: HTMLElement) =>
  container.querySelector('[data-image-state]')?.getAttribute('data-image-state');
async function findImg(container: HTMLElement): Promise<HTMLImageElement> {
  await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
  return container.querySelector('img')!;
}
/**
 * Undefined both before anything is drawn and when the picture is shown by an <img>, as there is
 * no canvas then.
 */
const drawnIn = (container: HTMLElement) => container.querySelector('canvas')?.dataset.picture;

/** An IntersectionObserver the test drives: `reveal` tells the observer an element came near. */
class FakeIntersectionObserver {
  /**
   * The observer created latest. Tests with several views reveal all of them through it, so they
   * depend on one callback serving every view. Nothing clears it between tests.
   */
  static last: FakeIntersectionObserver | undefined;
  readonly targets = new Set<Element>();
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly init: IntersectionObserverInit,
  ) {
    FakeIntersectionObserver.last = this;
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
  takeRecords() {
    return [];
  }
  /** `top`: where the element's box starts, in viewport coordinates. */
  reveal(target: Element, width: number, height: number, top = 0) {
    // The box is the only layout a view gets here, since jsdom lays nothing out. `top` decides
    // whether the element counts as on the screen or only near it. The target is not checked
    // against `targets`, so a test must pass an element that is being observed.
    const boundingClientRect = { width, height, top, left: 0, bottom: top + height, right: width };
    const entry = { target, isIntersecting: true, boundingClientRect };
    this.callback([entry as unknown as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}

// The view as a page shows it: its code warmed up beside the first data (picture_code.test.tsx covers before).
beforeAll(() => loadPictureView());

// Without this a pixel ratio of 3, an observer that never fires by itself or a spied prototype
// method would carry over into the next test. It does not undo plain assignments, so the blob URL
// functions further down have their own clean-up.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('QImage decode size', () => {
  // Along one side: the given size when finite and above 0, else the laid-out size when finite and above 0,
  // else none; times the device pixel ratio, rounded up, within 1 … 4096.
  it.each([
    { logical: 110, offered: 0, ratio: 3, expected: 330 },
    { logical: 0, offered: 200, ratio: 3, expected: 600 },
    { logical: undefined, offered: 120.2, ratio: 2, expected: 241 },
    { logical: 0, offered: Number.POSITIVE_INFINITY, ratio: 3, expected: undefined },
    { logical: Number.NaN, offered: 0, ratio: 3, expected: undefined },
    { logical: -5, offered: 10, ratio: 1, expected: 10 },
    { logical: 3000, offered: 0, ratio: 3, expected: 4096 },
    { logical: 0.1, offered: 0, ratio: 1, expected: 1 },
  ])(
    'given $logical, laid out at $offered, ratio $ratio: decoded $expected wide',
    async ({ logical, offered, ratio, expected }) => {
      vi.stubGlobal('devicePixelRatio', ratio);
      // With the fake in place nothing loads until `reveal`, so the laid-out width comes from the
      // row and not from jsdom, where every box measures 0.
      vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
      const h = harness();
      const { container } = render(h.view({ url: 'https://img.test/p.jpg', width: logical }));
      const view = container.querySelector('[data-image-state]')!;
      // The height is 0 and none is given, so only the width is under test. For example 120.2 at
      // ratio 2 is 240.4, rounded up to 241; 3000 at ratio 3 is 9000, cut to 4096; an infinite
      // width leaves the side open.
      act(() => FakeIntersectionObserver.last!.reveal(view, offered, 0));
      await waitFor(() => expect(h.requests).toHaveLength(1));
      expect(h.requests[0]?.width).toBe(expected);
    },
  );
});

describe('QImage', () => {
  it('shows the placeholder box until the first frame, then the picture in its box', async () => {
    const h = harness();
    // Held before the render, so the placeholder stays up long enough to be checked.
    h.hold('https://img.test/a.jpg');
    const { container } = render(
      h.view({ url: 'https://img.test/a.jpg', width: 40, height: 30, borderRadius: 6 }),
    );
    // The same element is checked before and after loading: the root stays and only its class and
    // state change.
    const root = container.firstElementChild as HTMLElement;
    expect(stateOf(container)).toBe('placeholder');
    expect(root.className).toContain('placeholder');
    expect(root.style).toMatchObject({ width: '40px', height: '30px', borderRadius: '6px' });
    h.release('https://img.test/a.jpg');
    await waitFor(() => expect(stateOf(container)).toBe('loaded'));
    expect(drawnIn(container)).toBe('https://img.test/a.jpg');
    expect(root.className).not.toContain('placeholder');
  });

  it('decodes at the drawn size times the device pixel ratio', async () => {
    vi.stubGlobal('devicePixelRatio', 3);
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    const h = harness();
    const { container } = render(
      <>
        {h.view({ url: 'https://img.test/given.jpg', width: 110, height: 80, fit: 'cover' })}
        {h.view({ url: 'https://img.test/offered.jpg', width: 0 })}
      </>,
    );
    const [given, offered] = container.querySelectorAll('[data-image-state]');
    act(() => FakeIntersectionObserver.last!.reveal(given!, 110, 80));
    act(() => FakeIntersectionObserver.last!.reveal(offered!, 200, 0));
    await waitFor(() => expect(h.requests).toHaveLength(2));
    // The first view gives 110 × 80, so 330 × 240 at ratio 3. The second gives a width of 0 and
    // falls back to the laid-out 200, so 600; its height is neither given nor laid out and stays
    // open. The order is that of the reveals, and 'scale-down' is the fit when none is given.
    expect(h.requests).toEqual([
      { width: 330, height: 240, fit: 'cover' },
      { width: 600, height: undefined, fit: 'scale-down' },
    ]);
  });

  it('asks for a picture on the screen at high priority and for one only near it at low priority', async () => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    vi.stubGlobal('innerHeight', 844);
    vi.stubGlobal('innerWidth', 390);
    const h = harness();
    // The spy calls through, so the pictures still load; it has to be set before the render to see
    // every call.
    const resolve = vi.spyOn(h.pipeline, 'resolve');
    const { container } = render(
      <>
        {h.view({ url: 'https://img.test/shown.jpg', width: 100, height: 100 })}
        {h.view({ url: 'https://img.test/near.jpg', width: 100, height: 100 })}
        {h.view({ url: 'https://img.test/edge.jpg', width: 100, height: 100 })}
      </>,
    );
    const [shown, near, edge] = container.querySelectorAll('[data-image-state]');
    act(() => FakeIntersectionObserver.last!.reveal(shown!, 100, 100, 700));
    act(() => FakeIntersectionObserver.last!.reveal(near!, 100, 100, 900));
    // The window is 844 high: a box starting at 700 is partly visible, one at 900 is below the
    // fold, and one starting at exactly 844 touches the edge without showing a pixel, so it counts
    // as near.
    act(() => FakeIntersectionObserver.last!.reveal(edge!, 100, 100, 844));
    await waitFor(() => expect(resolve).toHaveBeenCalledTimes(3));
    expect(resolve.mock.calls.map(([address, , priority]) => [address.slice(17), priority])).toEqual([
      ['shown.jpg', 'high'],
      ['near.jpg', 'low'],
      ['edge.jpg', 'low'],
    ]);
  });

  it('loads nothing until the view comes near the viewport', async () => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    const h = harness();
    const { container } = render(h.view({ url: 'https://img.test/far.jpg', width: 10, height: 10 }));
    // Lets effects and pending promises run first; without it the empty list would prove only that
    // nothing starts synchronously.
    await act(async () => {});
    expect(h.requested).toEqual([]);
    expect(FakeIntersectionObserver.last!.init.rootMargin).toBe('600px');
    const root = container.firstElementChild!;
    act(() => FakeIntersectionObserver.last!.reveal(root, 10, 10));
    await waitFor(() => expect(stateOf(container)).toBe('loaded'));
    expect(h.requested).toEqual(['https://img.test/far.jpg']);
    // Once it has come near, the view is no longer observed, so scrolling past it again causes no
    // second start.
    expect(FakeIntersectionObserver.last!.targets.size).toBe(0);
  });

  it('starts an eager view without a viewport notice, one start per frame', async () => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    const frames: FrameRequestCallback[] = [];
    // Callbacks are collected instead of run, so the test decides when a frame happens. `push`
    // returns the new length, which serves as the request's handle.
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    const nextFrame = async () => {
      await act(async () => {
        // `splice(0)` empties the queue before running it, so a callback that asks for another
        // frame lands in the next call, not in this one. That is what makes one start per frame
        // visible. The zero time-out then lets the promises between the start and the fetch
        // settle.
        for (const run of frames.splice(0)) run(0);
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    };
    const h = harness();
    const { container } = render(
      <>
        {h.view({ url: 'https://img.test/a.jpg', width: 10, height: 10, eager: true })}
        {h.view({ url: 'https://img.test/b.jpg', width: 10, height: 10, eager: true })}
      </>,
    );
    await act(async () => {});
    // a windowed list mounts only what is near: no observer is asked, and nothing starts inside the mount
    expect(FakeIntersectionObserver.last?.targets.size ?? 0).toBe(0);
    expect(h.requested).toEqual([]);
    await nextFrame();
    expect(h.requested).toEqual(['https://img.test/a.jpg']);
    await nextFrame();
    expect(h.requested).toEqual(['https://img.test/a.jpg', 'https://img.test/b.jpg']);
    await waitFor(() =>
      expect(
        [...container.querySelectorAll('[data-image-state]')].map((e) => e.getAttribute('data-image-state')),
      ).toEqual(['loaded', 'loaded']),
    );
  });

  it('downloads a new address once however many views show it', async () => {
    const h = harness();
    const address = 'https://img.test/shared.jpg';
    const { container } = render(
      <div>
        {[1, 2, 3, 4, 5].map((i) => (
          <div key={i}>{h.view({ url: address, width: 20, height: 20 })}</div>
        ))}
      </div>,
    );
    await waitFor(() =>
      expect([...container.querySelectorAll('[data-image-state="loaded"]')]).toHaveLength(5),
    );
    expect(h.requested).toEqual([address]);
    // All five views are 20 × 20, so they share the decoded picture as well as the download.
    expect(h.requests).toHaveLength(1);
  });

  // Each row fails at a different point: the status, the length of the body, the decoder (which
  // throws on a name containing 'corrupt'), and the request itself. The plain Error ends in the
  // broken box, while the TypeError in the last test leads to the address being tried directly.
  it.each([
    { failure: 'a 404', answer: 404 },
    { failure: 'empty bytes', answer: new Uint8Array(0) },
    { failure: 'a corrupt picture', answer: picture('corrupt') },
    { failure: 'a connect time-out', answer: new Error('connect timed out after 10000 ms') },
  ])('shows the broken-picture box on $failure', async ({ answer }) => {
    const h = harness({ 'https://img.test/bad.jpg': answer });
    const { container, getByRole } = render(
      h.view({ url: 'https://img.test/bad.jpg', width: 20, height: 20 }),
    );
    await waitFor(() => expect(stateOf(container)).toBe('broken'));
    expect(getByRole('img', { name: '图片加载失败' })).toBeInTheDocument();
    expect(container.querySelector('canvas')).toBeNull();
    expect((container.firstElementChild as HTMLElement).className).toContain('placeholder');
  });

  it.each([
    { outcome: 'on screen', answer: picture('ok'), told: ['loaded'] },
    { outcome: 'broken', answer: 404, told: ['broken'] },
  ])('tells its owner once when the picture is $outcome', async ({ answer, told }) => {
    const h = harness({ 'https://img.test/told.jpg': answer });
    const seen: string[] = [];
    const onStateChange = (state: string) => seen.push(state);
    const { container, rerender } = render(
      h.view({ url: 'https://img.test/told.jpg', width: 20, height: 20, onStateChange }),
    );
    // The owner is not told of the placeholder, and not from inside the first render.
    expect(seen).toEqual([]);
    await waitFor(() => expect(stateOf(container)).toBe(told[0]));
    // A second render with the same address must not report the state again; the empty `act` after
    // it gives a late report the chance to show up.
    rerender(h.view({ url: 'https://img.test/told.jpg', width: 20, height: 20, onStateChange }));
    await act(async () => {});
    expect(seen).toEqual(told);
  });

  it('shows a blank address as broken without a download', async () => {
    const h = harness();
    const { container } = render(h.view({ url: '  ', width: 20, height: 20 }));
    await waitFor(() => expect(stateOf(container)).toBe('broken'));
    expect(h.requested).toEqual([]);
  });

  it.each([
    ['javascript:alert(1)'],
    ['data:image/svg+xml,<svg onload="alert(1)"/>'],
    ['/img/relative.jpg'],
    ['relative.jpg'],
    ['//img.test/no-scheme.jpg'],
    ['file:///sdcard/a.jpg'],
  ])('shows %j as broken, never fetching it nor putting it into an <img>', async (address) => {
    const h = harness();
    const { container } = render(h.view({ url: address, width: 20, height: 20 }));
    await waitFor(() => expect(stateOf(container)).toBe('broken'));
    expect(h.requested).toEqual([]);
    // Checked apart from the fetch, because a view may put an address straight into an <img> when
    // its bytes cannot be read, and these addresses must not get there that way either.
    expect(container.querySelector('img')).toBeNull();
  });

  it('keeps showing the previous picture while a new address loads', async () => {
    const h = harness();
    const { container, rerender } = render(
      h.view({ url: 'https://img.test/old.jpg', width: 20, height: 20 }),
    );
    await waitFor(() => expect(drawnIn(container)).toBe('https://img.test/old.jpg'));
    // Set after the old picture is drawn and before the address changes, so the view is caught
    // between the two.
    h.hold('https://img.test/new.jpg');
    rerender(h.view({ url: 'https://img.test/new.jpg', width: 20, height: 20 }));
    await waitFor(() => expect(h.requested).toContain('https://img.test/new.jpg'));
    expect(stateOf(container)).toBe('loaded');
    expect(drawnIn(container)).toBe('https://img.test/old.jpg');
    // testers read the picture on screen from the root, not the address asked for
    const shownAddress = () => container.firstElementChild?.getAttribute('data-image-url');
    expect(shownAddress()).toBe('https://img.test/old.jpg');
    h.release('https://img.test/new.jpg');
    await waitFor(() => expect(drawnIn(container)).toBe('https://img.test/new.jpg'));
    expect(shownAddress()).toBe('https://img.test/new.jpg');
  });

  /** Shows the picture in a 30×30 view until it has loaded, then lets that view go. */
  async function shownBefore(h: ReturnType<typeof harness>, address: string) {
    const first = render(h.view({ url: address, width: 30, height: 30 }));
    await waitFor(() => expect(stateOf(first.container)).toBe('loaded'));
    first.unmount();
  }

  it('draws a picture already decoded at its size in the first frame', async () => {
    const h = harness();
    const address = 'https://img.test/again.jpg';
    await shownBefore(h, address);
    const second = render(h.view({ url: address, width: 30, height: 30 }));
    // Checked right after the render with no waiting: the picture must be there in the first
    // commit. The view has the same 30 × 30 size as the one before it, so the decoded picture
    // fits.
    expect(stateOf(second.container)).toBe('loaded');
    expect(drawnIn(second.container)).toBe(address);
  });

  it('asks no box of a view given both sides: a measure in the commit would lay the page out there', async () => {
    const h = harness();
    const address = 'https://img.test/sized.jpg';
    await shownBefore(h, address);
    // Stubbed only after the first view has loaded, as that one would otherwise wait for a reveal
    // that never comes. The second view is never revealed either, and still draws at once.
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    const measured = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const second = render(h.view({ url: address, width: 30, height: 30 }));
    expect(drawnIn(second.container)).toBe(address);
    expect(h.requests.at(-1)).toMatchObject({ width: 30, height: 30 });
    expect(measured).not.toHaveBeenCalled();
  });

  it('gives the canvas pixels back when the view goes away', async () => {
    const h = harness();
    const { container, unmount } = render(h.view({ url: 'https://img.test/c.jpg', width: 30, height: 20 }));
    await waitFor(() => expect(stateOf(container)).toBe('loaded'));
    // Taken before the unmount, as the container no longer holds the canvas afterwards.
    const canvas = container.querySelector('canvas')!;
    // 30 × 20 at a pixel ratio of 1 makes 600 pixels.
    expect(h.pipeline.stats.canvasPixels).toBe(600);
    unmount();
    expect(h.pipeline.stats.canvasPixels).toBe(0);
    expect([canvas.width, canvas.height]).toEqual([0, 0]);
  });

  describe('pictures shown by an <img>', () => {
    // jsdom has no blob URLs. The counter starts again for each test, so 'blob:picture-1' is the
    // first URL made in that test and the number tells which picture is shown.
    beforeEach(() => {
      let next = 0;
      Object.assign(URL, {
        createObjectURL: vi.fn(() => `blob:picture-${++next}`),
        revokeObjectURL: vi.fn(),
      });
    });
    afterEach(() => {
      Reflect.deleteProperty(URL, 'createObjectURL');
      Reflect.deleteProperty(URL, 'revokeObjectURL');
    });

    it('plays an animated picture from a blob URL, kept for the next view until the cache lets it go', async () => {
      const gif = 'https://img.test/anim.gif';
      // With room for one entry, the first picture outlives its view but must make way when the
      // second one arrives.
      const h = harness({ [gif]: GIF, 'https://img.test/next.gif': GIF }, { maxElementEntries: 1 });
      const first = render(h.view({ url: gif, width: 20, height: 20 }));
      const img = await findImg(first.container);
      expect(img.getAttribute('src')).toBe('blob:picture-1');
      expect(stateOf(first.container)).toBe('placeholder');
      // jsdom does not load pictures, so the test sends the load event that turns the placeholder
      // into the picture.
      fireEvent.load(img);
      expect(stateOf(first.container)).toBe('loaded');
      expect(h.requests).toEqual([]);
      first.unmount();
      expect(URL.revokeObjectURL).not.toHaveBeenCalled();
      // the next view of the same picture shows it before its first paint
      const again = render(h.view({ url: gif, width: 20, height: 20 }));
      expect(again.container.querySelector('img')?.getAttribute('src')).toBe('blob:picture-1');
      again.unmount();
      const other = render(h.view({ url: 'https://img.test/next.gif', width: 20, height: 20 }));
      await findImg(other.container);
      expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:picture-1');
      other.unmount();
      // The URL still open belongs to the second picture, which is now the one entry kept.
      expect(h.pipeline.stats.blobUrls).toBe(1);
    });

    it('shows a still picture near its drawn size by an <img>, and one far larger through the decoder', async () => {
      vi.stubGlobal('devicePixelRatio', 3);
      const near = 'https://img.test/near.jpg';
      const large = 'https://img.test/large.jpg';
      const h = harness(
        {},
        { sizes: { [near]: { width: 800, height: 800 }, [large]: { width: 2000, height: 2000 } } },
      );
      const { container } = render(
        <>
          {h.view({ url: near, width: 183, height: 183, fit: 'cover' })}
          {h.view({ url: large, width: 183, height: 183, fit: 'cover' })}
        </>,
      );
      const img = await findImg(container);
      await waitFor(() => expect(drawnIn(container)).toBe(large));
      expect(img.getAttribute('src')).toBe('blob:picture-1');
      // 183 × 3 = 549 device pixels are needed. The 800-pixel picture is close enough to go to an
      // <img>, so the only decode is that of the 2000-pixel one.
      expect(h.requests).toEqual([{ width: 549, height: 549, fit: 'cover' }]);
      // 800 × 800: an <img> is counted at the picture's own size, not at the 549 pixels it is
      // drawn at.
      expect(h.pipeline.stats.elementPixels).toBe(640_000);
    });

    it('under strict mode gives every lease back exactly once and leaves no blob URL behind', async () => {
      // Strict mode (on in every component test) renders twice and mounts every view twice; a lease given back
      // in a render or a state updater would be given back twice, and one never given back keeps its URL.
      const releases = new Map<object, number>();
      const counted = <L extends { release(): void }>(lease: L): L => {
        // Starting at 0 makes a lease that is never given back show up as 0, and one given back
        // twice as 2; both fail the check for exactly 1.
        releases.set(lease, 0);
        // Bound to the original lease, because the copy returned below is a different object and
        // `release` may depend on its own `this`.
        const release = lease.release.bind(lease);
        return {
          ...lease,
          release: () => {
            releases.set(lease, (releases.get(lease) ?? 0) + 1);
            release();
          },
        };
      };
      const sizes = {
        'https://img.test/a.jpg': { width: 20, height: 20 },
        'https://img.test/b.jpg': { width: 20, height: 20 },
      };
      // With no entries kept, a picture is dropped as soon as no view uses it, so any URL still
      // open at the end points to a lease not given back.
      const h = harness({ 'https://img.test/anim.gif': GIF }, { sizes, maxElementEntries: 0 });
      // A picture shown by its plain address carries no lease, so it passes through unchanged.
      const wrap = (picture: ResolvedPicture): ResolvedPicture =>
        picture.kind === 'address'
          ? picture
          : ({ ...picture, lease: counted(picture.lease) } as ResolvedPicture);
      // Both originals are taken before the spies replace them; looked up later, the mocks would
      // call themselves.
      const resolve = h.pipeline.resolve.bind(h.pipeline);
      const peek = h.pipeline.peek.bind(h.pipeline);
      vi.spyOn(h.pipeline, 'resolve').mockImplementation(async (...args) => wrap(await resolve(...args)));
      vi.spyOn(h.pipeline, 'peek').mockImplementation((...args) => {
        const found = peek(...args);
        return found === undefined ? undefined : wrap(found);
      });

      const { container, rerender, unmount } = render(
        h.view({ url: 'https://img.test/a.jpg', width: 20, height: 20 }),
      );
      fireEvent.load(await findImg(container));
      // The second picture never gets its load event before the address changes again, so a lease
      // whose picture has not finished loading is covered too.
      rerender(h.view({ url: 'https://img.test/b.jpg', width: 20, height: 20 }));
      await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:picture-2'));
      rerender(h.view({ url: 'https://img.test/anim.gif', width: 20, height: 20 }));
      await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:picture-3'));
      unmount();

      // A lower bound only: there are three addresses, but the double mount may take more leases
      // than that.
      expect(releases.size).toBeGreaterThanOrEqual(3);
      expect([...releases.values()].every((count) => count === 1)).toBe(true);
      const made = vi.mocked(URL.createObjectURL).mock.results.map((r) => r.value);
      // Both lists are sorted, so the order of revoking is free, but each URL must appear exactly
      // as often as it was made.
      expect(
        vi
          .mocked(URL.revokeObjectURL)
          .mock.calls.map(([url]) => url)
          .sort(),
      ).toEqual([...made].sort());
      expect(h.pipeline.stats.blobUrls).toBe(0);
      expect(h.pipeline.stats.elementPixels).toBe(0);
    });

    it('puts an <img> on screen only once its picture is decoded, loaded in the same commit', async () => {
      // Each call adds its resolver here, so a decode stays pending until the test ends it.
      const decodes: Array<() => void> = [];
      const decode = vi.fn(() => new Promise<void>((resolve) => decodes.push(resolve)));
      // jsdom has no decode(): the browser's is stood in for, and taken away again after
      Object.defineProperty(HTMLImageElement.prototype, 'decode', { configurable: true, value: decode });
      onTestFinished(() => {
        Reflect.deleteProperty(HTMLImageElement.prototype, 'decode');
      });
      const gif = 'https://img.test/decoded.gif';
      const h = harness({ [gif]: GIF });
      const { container } = render(h.view({ url: gif, width: 20, height: 20 }));
      // (strict mode mounts the view twice; the first mount's decode is of no use to the second)
      await waitFor(() => expect(decode).toHaveBeenCalled());
      // Gives the view time to put up the <img> too early, so that its absence means something.
      await act(async () => {});
      expect(container.querySelector('img')).toBeNull();
      expect(stateOf(container)).toBe('placeholder');
      // Ends every pending decode, as the test does not know which call belongs to the mount that
      // remains.
      await act(async () => {
        for (const done of decodes) done();
      });
      // no load event needed: the frame is there the moment the <img> is
      expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:picture-1');
      expect(stateOf(container)).toBe('loaded');
    });

    it('keeps the previous picture while the next address loads by an <img>', async () => {
      const sizes = {
        'https://img.test/one.jpg': { width: 20, height: 20 },
        'https://img.test/two.jpg': { width: 20, height: 20 },
      };
      const h = harness({}, { sizes });
      const { container, rerender } = render(
        h.view({ url: 'https://img.test/one.jpg', width: 20, height: 20 }),
      );
      // The first picture must count as loaded before the address changes, or there would be no
      // previous picture to keep.
      fireEvent.load(await findImg(container));
      h.hold('https://img.test/two.jpg');
      rerender(h.view({ url: 'https://img.test/two.jpg', width: 20, height: 20 }));
      await waitFor(() => expect(h.requested).toContain('https://img.test/two.jpg'));
      expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:picture-1');
      expect(stateOf(container)).toBe('loaded');
      h.release('https://img.test/two.jpg');
      await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:picture-2'));
      // 20 × 20 for the second picture alone: the first one's 400 pixels are no longer counted
      // once it is replaced.
      expect(h.pipeline.stats.elementPixels).toBe(400);
    });

    it('falls back to the address itself when the bytes cannot be read, and to the broken box when that fails', async () => {
      const address = 'https://nocors.test/x.jpg';
      // A TypeError is what `fetch` rejects with when the browser refuses access to the bytes; an
      // <img> may still be able to show such an address.
      const h = harness({ [address]: new TypeError('Failed to fetch') });
      const { container } = render(h.view({ url: address, width: 20, height: 20 }));
      const img = await findImg(container);
      // The address itself and not a blob URL, as there are no bytes to make one from. The error
      // event sent next closes this last way, leaving the broken box.
      expect(img.getAttribute('src')).toBe(address);
      fireEvent.error(img);
      expect(stateOf(container)).toBe('broken');
    });
  });
});
