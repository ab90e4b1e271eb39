// The loading of one picture view: once its view comes near the viewport (or at its turn, for eager views) it
// asks the pipeline for the picture at the size it is drawn times the device pixel ratio, keeps the previous
// picture while a new address loads, draws bitmaps into the view's canvas and releases what it holds when the
// view goes away. QImage (q_image.tsx) draws what this hook says is shown.

import { type RefObject, useEffect, useEffectEvent, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { PicturePriority } from '../utils/image_disk_cache.ts';
import { afterFling } from './fling_pause.ts';
import {
  type BitmapLease,
  type ElementLease,
  type ImagePipeline,
  predecode,
  type ResolvedPicture,
} from './image_pipeline.ts';
import { observeNear } from './near_viewport.ts';
import { emptyCanvas, MAX_DECODE_DIMENSION } from './picture_canvas.ts';
import type { DecodeRequest, ImageFit } from './picture_decoding.ts';
import { queueStart } from './picture_start_queue.ts';

/** What a picture view shows: its placeholder, the picture, or the broken-picture box. */
export type QImageState = 'placeholder' | 'loaded' | 'broken';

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

export type Shown =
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

/** Whether a box lies at least partly on the screen (not only within the near margin). */
function onScreen(rect: DOMRectReadOnly): boolean {
  return rect.bottom > 0 && rect.right > 0 && rect.top < innerHeight && rect.left < innerWidth;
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

export interface PictureWanted {
  readonly address: string;
  readonly width: number | undefined;
  readonly height: number | undefined;
  readonly fit: ImageFit;
  readonly pipeline: ImagePipeline;
  readonly eager: boolean;
}

export interface PictureView {
  readonly rootRef: RefObject<HTMLDivElement | null>;
  readonly canvasRef: RefObject<HTMLCanvasElement | null>;
  readonly shown: Shown;
  readonly failed: boolean;
  /** A frame of the picture is on screen (a bitmap drawn, or an <img> past its load event). */
  readonly hasFrame: boolean;
  readonly state: QImageState;
  /** The <img>'s load event. */
  readonly frameArrived: () => void;
  /** The <img>'s error event. */
  readonly fail: () => void;
}

type Show = (next: Shown, ready?: boolean) => void;

/**
 * What is on screen, whether an <img>'s frame is there (only after its load event) and whether it failed: one
 * state, so the view renders once per change and keeps few hooks across the hundreds of a long feed. `show`,
 * `fail` and `frameArrived` are called from effects and callbacks only.
 */
function useShownPicture() {
  const [view, setView] = useState<ViewState>(INITIAL_VIEW);
  const [held] = useState(() => new HeldPicture());
  const show: Show = (next, ready = false) => {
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
  return { view, held, show, fail, frameArrived };
}

/** Shows what the pipeline resolved for `at`, unless a later ask has taken its place (then gives it back). */
async function showResolved(
  picture: ResolvedPicture,
  at: string,
  isCurrent: () => boolean,
  show: Show,
): Promise<void> {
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
}

/** Draws each new bitmap into the canvas and keeps the pipeline's count of canvas pixels. */
function useCanvasDrawing(
  canvasRef: RefObject<HTMLCanvasElement | null>,
  shown: Shown,
  held: HeldPicture,
  pipeline: ImagePipeline,
): void {
  const canvasPixelsRef = useRef(0);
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
  }, [shown, pipeline, held, canvasRef]);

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
  }, [hasCanvas, pipeline, canvasRef]);
}

export function usePicture({ address, width, height, fit, pipeline, eager }: PictureWanted): PictureView {
  const rootRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const rectRef = useRef<{ width: number; height: number } | null>(null);
  // once near the viewport, a view stays so; kept out of state, as it changes nothing on screen
  const nearRef = useRef(false);
  // on the screen when it came near (its download goes first), or only near it
  const priorityRef = useRef<PicturePriority>('auto');
  const { view, held, show, fail, frameArrived } = useShownPicture();
  const { shown, ready: elementReady, failed } = view;
  const generation = useRef(0);
  // what the view shows or is loading, so an effect that runs again for the same picture does nothing
  const wantedRef = useRef('');
  const ask = useMemo<PictureAsk>(
    () => ({ address, width, height, fit, pipeline }),
    [address, width, height, fit, pipeline],
  );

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
    source.resolve(at, request, priorityRef.current).then(
      (picture) => showResolved(picture, at, isCurrent, show),
      () => {
        if (isCurrent()) fail();
      },
    );
  });
  const loadAsked = useEffectEvent(() => load(ask));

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
      priorityRef.current = onScreen(rect) ? 'high' : 'low';
      nearRef.current = true;
      loadAsked();
    });
  }, [eager]);

  useEffect(() => {
    if (nearRef.current) load(ask);
  }, [ask]);

  useCanvasDrawing(canvasRef, shown, held, pipeline);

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
  return { rootRef, canvasRef, shown, failed, hasFrame, state, frameArrived, fail };
}
