// QImage: the view that draws every network picture. It stays cheap until it comes near the viewport (one
// shared IntersectionObserver for all views), then asks for the picture at the size it is drawn times the
// device pixel ratio (an <img> of the shared blob URL when the picture is near that size, else a bitmap
// decoded to it), keeps the previous picture while a new address loads, and releases what it holds when it
// goes away.

import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { afterFling } from './fling_pause.ts';
import { type BitmapLease, type ElementLease, ImagePipeline } from './image_pipeline.ts';
import { emptyCanvas, MAX_DECODE_DIMENSION } from './picture_canvas.ts';
import type { DecodeRequest, ImageFit } from './picture_decoding.ts';
import { queueStart } from './picture_start_queue.ts';
import styles from './q_image.module.css';

export type { ImageFit } from './picture_decoding.ts';

export interface QImageProps {
  /** The picture address (http or https). */
  readonly url: string;
  /** Logical width in CSS px; also the placeholders' width. Without it the view fills the width it is given. */
  readonly width?: number | undefined;
  readonly height?: number | undefined;
  /** How the picture fills its box; `scale-down` when not given. */
  readonly fit?: ImageFit | undefined;
  /** Where the picture sits in its box when it does not fill it (CSS `object-position`); centred by default. */
  readonly alignment?: string | undefined;
  /** Clips the picture and the placeholders to this rounded rectangle. */
  readonly borderRadius?: number | undefined;
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
  /**
   * Told after the view's commit whenever what it shows changes: "loaded" once a frame of the picture is on
   * screen, "broken" when it cannot be shown (e.g. a splash that waits for its picture before it counts down).
   */
  readonly onStateChange?: ((state: QImageState) => void) | undefined;
  /**
   * Start at mount, not when the view comes near the viewport: for windowed lists, which mount only what is
   * near it. Eager views take turns, one start per frame, so a row of cards arriving together spreads its work.
   */
  readonly eager?: boolean | undefined;
}

/** What a picture view shows: its placeholder, the picture, or the broken-picture box. */
export type QImageState = 'placeholder' | 'loaded' | 'broken';

const ImagePipelineContext = createContext<ImagePipeline | null>(null);

/** Gives the views below their own picture pipeline (tests, benchmarks). */
export function ImagePipelineScope({ pipeline, children }: { pipeline: ImagePipeline; children: ReactNode }) {
  return <ImagePipelineContext.Provider value={pipeline}>{children}</ImagePipelineContext.Provider>;
}

/**
 * Decode size along one side: the given logical size when finite and above 0, else the offered (laid-out)
 * size when finite and above 0, else none; times the device pixel ratio, rounded up, within 1 … 4096.
 */
function _decodeDimension(logical: number | undefined, offered: number, ratio: number): number | undefined {
  let size: number | undefined;
  if (logical !== undefined && Number.isFinite(logical) && logical > 0) size = logical;
  else if (Number.isFinite(offered) && offered > 0) size = offered;
  if (size === undefined) return undefined;
  return Math.min(MAX_DECODE_DIMENSION, Math.max(1, Math.ceil(size * ratio)));
}

// One observer for every view: a view registers once, is told once when it comes near, and is dropped.
const NEAR_MARGIN = '600px';
type NearCallback = (rect: DOMRectReadOnly) => void;
let nearObserver: IntersectionObserver | undefined;
let nearObserverType: typeof IntersectionObserver | undefined;
const nearCallbacks = new Map<Element, NearCallback>();

function observeNear(element: Element, onNear: NearCallback): () => void {
  const Observer = globalThis.IntersectionObserver;
  if (Observer === undefined) {
    onNear(element.getBoundingClientRect());
    return () => {};
  }
  if (nearObserver === undefined || nearObserverType !== Observer) {
    nearObserverType = Observer;
    // scrollMargin widens the clip of inner scroll containers too (the feed scrolls inside the page)
    const init = { rootMargin: NEAR_MARGIN, scrollMargin: NEAR_MARGIN } as IntersectionObserverInit;
    nearObserver = new Observer((entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const callback = nearCallbacks.get(entry.target);
        if (callback === undefined) continue;
        nearCallbacks.delete(entry.target);
        nearObserver?.unobserve(entry.target);
        callback(entry.boundingClientRect);
      }
    }, init);
  }
  const observer = nearObserver;
  nearCallbacks.set(element, onNear);
  observer.observe(element);
  return () => {
    if (nearCallbacks.delete(element)) observer.unobserve(element);
  };
}

type Shown =
  | { readonly kind: 'none' }
  | { readonly kind: 'bitmap'; readonly lease: BitmapLease; readonly address: string }
  | { readonly kind: 'element'; readonly lease: ElementLease; readonly address: string }
  | { readonly kind: 'address'; readonly url: string };

const NONE: Shown = { kind: 'none' };

interface ViewState {
  readonly shown: Shown;
  readonly ready: boolean;
  readonly failed: boolean;
}

const INITIAL_VIEW: ViewState = { shown: NONE, ready: false, failed: false };

function wantedKey(address: string, request: DecodeRequest): string {
  return `${request.width ?? ''}x${request.height ?? ''}/${request.fit} ${address}`;
}

/** Decodes the picture behind a URL ahead of showing it; false when the platform cannot or it failed. */
async function predecode(url: string): Promise<boolean> {
  if (typeof HTMLImageElement.prototype.decode !== 'function') return false;
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
    return true;
  } catch {
    // the view's own <img> reports the failure
    return false;
  }
}

function devicePixelRatio(): number {
  const ratio = globalThis.devicePixelRatio;
  return typeof ratio === 'number' && Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/**
 * The lease of the picture a view last handed to the screen. Leases are owned here, outside React's state:
 * they are given back where a picture is replaced or the view goes away, never in a render or a state updater,
 * which React may run twice or throw away.
 */
class HeldPicture {
  private held: Shown = NONE;
  private drawnLease: BitmapLease | null = null;

  /** Holds `next`, giving back what was held before. */
  hold(next: Shown): void {
    if (next !== this.held) this.giveBack();
    this.held = next;
  }

  /** A bitmap drawn into the canvas: its lease is given back now, the canvas keeps its own copy. */
  drawn(lease: BitmapLease): boolean {
    if (this.drawnLease === lease) return false;
    this.drawnLease = lease;
    return true;
  }

  giveBack(): void {
    const held = this.held;
    this.held = NONE;
    if (held.kind === 'element') held.lease.release();
    else if (held.kind === 'bitmap' && held.lease !== this.drawnLease) held.lease.release();
  }
}

interface PictureAsk {
  readonly address: string;
  readonly width: number | undefined;
  readonly height: number | undefined;
  readonly fit: ImageFit;
  readonly pipeline: ImagePipeline;
}

// A view given both sides needs no measuring: asking the element for its box in a commit would lay the page out
// there and then.
function givenSize({ width, height }: PictureAsk): { width: number; height: number } | undefined {
  return width !== undefined && height !== undefined && width > 0 && height > 0
    ? { width, height }
    : undefined;
}

function requestFor(ask: PictureAsk, rect: { width: number; height: number }): DecodeRequest {
  const ratio = devicePixelRatio();
  return {
    width: _decodeDimension(ask.width, rect.width, ratio),
    height: _decodeDimension(ask.height, rect.height, ratio),
    fit: ask.fit,
  };
}

export function QImage(props: QImageProps) {
  const { url: address, width, height, borderRadius, className, style } = props;
  const fit = props.fit ?? 'scale-down';
  const pipeline = useContext(ImagePipelineContext) ?? ImagePipeline.shared;
  const rootRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const rectRef = useRef<{ width: number; height: number } | null>(null);
  const canvasPixelsRef = useRef(0);
  // once near the viewport, a view stays so; kept out of state, as it changes nothing on screen
  const nearRef = useRef(false);
  // what is on screen, whether an <img>'s frame is there (only after its load event) and whether it failed:
  // one state, so the view renders once per change and keeps few hooks across the hundreds of a long feed
  const [view, setView] = useState<ViewState>(INITIAL_VIEW);
  const { shown, ready: elementReady, failed } = view;
  const generation = useRef(0);
  // what the view shows or is loading, so an effect that runs again for the same picture does nothing
  const wantedRef = useRef('');
  const [held] = useState(() => new HeldPicture());
  const ask = useMemo<PictureAsk>(
    () => ({ address, width, height, fit, pipeline }),
    [address, width, height, fit, pipeline],
  );

  // Called from effects and callbacks only.
  const show = (next: Shown, ready = false) => {
    held.hold(next);
    setView((previous) => ({
      shown: next,
      ready: next.kind === 'element' || next.kind === 'address' ? ready : previous.ready,
      failed: next.kind === 'none' ? previous.failed : false,
    }));
  };
  const fail = () => {
    show(NONE);
    setView((previous) => (previous.failed ? previous : { ...previous, failed: true }));
  };
  const frameArrived = () =>
    setView((previous) => (previous.ready ? previous : { ...previous, ready: true }));

  // A picture already decoded at this size (or kept as a blob URL) is shown before the first paint.
  const showDecoded = useEffectEvent((current: PictureAsk) => {
    const root = rootRef.current;
    if (root === null || !current.pipeline.hasDecoded(current.address)) return;
    const rect = rectRef.current ?? givenSize(current) ?? root.getBoundingClientRect();
    rectRef.current = { width: rect.width, height: rect.height };
    const request = requestFor(current, rect);
    const found = current.pipeline.peek(current.address, request);
    if (found === undefined || found.kind === 'address') return;
    generation.current += 1;
    wantedRef.current = wantedKey(current.address, request);
    const at = current.address;
    show(
      found.kind === 'bitmap'
        ? { kind: 'bitmap', lease: found.lease, address: at }
        : { kind: 'element', lease: found.lease, address: at },
    );
    nearRef.current = true;
  });
  useLayoutEffect(() => showDecoded(ask), [ask]);

  // The load of the picture asked for; the viewport notice starts it at once, without a render of its own.
  const load = useEffectEvent((current: PictureAsk) => {
    const { address: at, pipeline: source } = current;
    const rect = rectRef.current ??
      givenSize(current) ??
      rootRef.current?.getBoundingClientRect() ?? { width: 0, height: 0 };
    const request = requestFor(current, rect);
    const wanted = wantedKey(at, request);
    if (wanted === wantedRef.current) return;
    wantedRef.current = wanted;
    const token = ++generation.current;
    const isCurrent = () => token === generation.current;
    if (at.trim() === '') {
      fail();
      return;
    }
    source.resolve(at, request).then(
      async (picture) => {
        if (picture.kind === 'element') {
          // decoded before it goes on screen: it comes in whole in one commit (no separate load-event render),
          // and a new address replaces the previous picture without a blank frame
          const decoded = await predecode(picture.lease.url);
          if (!isCurrent()) {
            picture.lease.release();
            return;
          }
          afterFling(() => {
            if (isCurrent()) show({ kind: 'element', lease: picture.lease, address: at }, decoded);
            else picture.lease.release();
          });
          return;
        }
        if (!isCurrent()) {
          if (picture.kind === 'bitmap') picture.lease.release();
          return;
        }
        if (picture.kind === 'bitmap') show({ kind: 'bitmap', lease: picture.lease, address: at });
        else show({ kind: 'address', url: at });
      },
      () => {
        if (isCurrent()) fail();
      },
    );
  });
  const loadAsked = useEffectEvent(() => load(ask));

  const eager = props.eager === true;
  useEffect(() => {
    const root = rootRef.current;
    if (root === null || nearRef.current) return;
    if (eager) {
      return queueStart(() => {
        nearRef.current = true;
        loadAsked();
      });
    }
    return observeNear(root, (rect) => {
      rectRef.current = { width: rect.width, height: rect.height };
      nearRef.current = true;
      loadAsked();
    });
  }, [eager]);

  useEffect(() => {
    if (nearRef.current) load(ask);
  }, [ask]);

  // Draw a new bitmap into the canvas, then give the lease back: the canvas holds its own copy.
  useLayoutEffect(() => {
    if (shown.kind !== 'bitmap' || !held.drawn(shown.lease)) return;
    const canvas = canvasRef.current;
    if (canvas !== null) {
      shown.lease.bitmap.drawInto(canvas);
      const pixels = canvas.width * canvas.height;
      pipeline.noteCanvasPixels(pixels - canvasPixelsRef.current);
      canvasPixelsRef.current = pixels;
    }
    shown.lease.release();
  }, [shown, pipeline, held]);

  const hasCanvas = shown.kind === 'bitmap';
  useLayoutEffect(() => {
    if (!hasCanvas) return;
    const canvas = canvasRef.current;
    return () => {
      pipeline.noteCanvasPixels(-canvasPixelsRef.current);
      canvasPixelsRef.current = 0;
      // an emptied canvas gives its pixel memory back at once
      if (canvas !== null) emptyCanvas(canvas);
    };
  }, [hasCanvas, pipeline]);

  // Going away: no further results, and the picture held is given back. (A view that comes back, as React's
  // strict mode makes every view do once, asks for its picture again.)
  useEffect(
    () => () => {
      generation.current += 1;
      wantedRef.current = '';
      held.giveBack();
    },
    [held],
  );

  const hasFrame = !failed && (shown.kind === 'bitmap' || (shown.kind !== 'none' && elementReady));
  const state: QImageState = failed ? 'broken' : hasFrame ? 'loaded' : 'placeholder';
  const tellState = useEffectEvent((next: QImageState) => props.onStateChange?.(next));
  const toldStateRef = useRef<QImageState>('placeholder');
  useEffect(() => {
    if (toldStateRef.current === state) return;
    toldStateRef.current = state;
    tellState(state);
  }, [state]);
  const pictureStyle: CSSProperties = { objectFit: fit, objectPosition: props.alignment ?? 'center' };
  const rootStyle: CSSProperties = {
    width: width === undefined ? undefined : `${width}px`,
    // a given size is kept in a flex row, as a fixed-size picture should be
    flexShrink: width === undefined ? undefined : 0,
    height: height === undefined ? undefined : `${height}px`,
    borderRadius: borderRadius === undefined ? undefined : `${borderRadius}px`,
    ...style,
  };

  return (
    <div
      ref={rootRef}
      className={[styles.root, hasFrame ? '' : styles.placeholder, className ?? ''].filter(Boolean).join(' ')}
      style={rootStyle}
      data-image-state={state}
      // the address of the picture on screen, for testers (a blob URL in the <img> does not tell); absent
      // while only the placeholder or the broken box shows
      data-image-url={
        failed || shown.kind === 'none' ? undefined : shown.kind === 'address' ? shown.url : shown.address
      }
    >
      {!failed && shown.kind === 'bitmap' && (
        <canvas ref={canvasRef} className={styles.picture} style={pictureStyle} />
      )}
      {!failed && (shown.kind === 'element' || shown.kind === 'address') && (
        <img
          key={shown.kind === 'element' ? shown.lease.url : shown.url}
          className={styles.picture}
          style={pictureStyle}
          src={shown.kind === 'element' ? shown.lease.url : shown.url}
          alt=""
          draggable={false}
          decoding="async"
          onLoad={frameArrived}
          onError={fail}
        />
      )}
      {failed && (
        <span className={styles.broken} aria-label="图片加载失败" role="img">
          <BrokenPictureIcon />
        </span>
      )}
    </div>
  );
}

/** A picture frame with a crack: drawn inline, since the icon set would add weight to every feature's chunk. */
function BrokenPictureIcon() {
  return (
    <svg
      width="1em"
      height="1em"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.6"
      aria-hidden="true"
    >
      <path d="M4 5h16v14H4z" strokeLinejoin="round" />
      <path d="M4 16l4.5-4.5 3 3M14 11l1.5-1.5L20 14" strokeLinecap="round" strokeLinejoin="round" />
      <path d="M13 5l-2 5 2 3-2 6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
