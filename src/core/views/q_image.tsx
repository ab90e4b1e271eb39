// QImage: the view that draws every network picture. It stays cheap until it comes near the viewport, then
// shows the picture at the size it is drawn (an <img> of the shared blob URL when the picture is near that
// size, else a bitmap decoded to it); the loading itself is usePicture's (use_picture.ts).

import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useEffectEvent,
  useRef,
} from 'react';
import { ImagePipeline } from './image_pipeline.ts';
import type { ImageFit } from './picture_decoding.ts';
import styles from './q_image.module.css';
import { type QImageState, usePicture } from './use_picture.ts';

export type { ImageFit } from './picture_decoding.ts';
export type { QImageState } from './use_picture.ts';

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

const ImagePipelineContext = createContext<ImagePipeline | null>(null);

/** Gives the views below their own picture pipeline (tests, benchmarks). */
export function ImagePipelineScope({ pipeline, children }: { pipeline: ImagePipeline; children: ReactNode }) {
  return <ImagePipelineContext.Provider value={pipeline}>{children}</ImagePipelineContext.Provider>;
}

export function QImage(props: QImageProps) {
  const { url: address, width, height, borderRadius, className, style } = props;
  const fit = props.fit ?? 'scale-down';
  const pipeline = useContext(ImagePipelineContext) ?? ImagePipeline.shared;
  const { rootRef, canvasRef, shown, failed, hasFrame, state, frameArrived, fail } = usePicture({
    address,
    width,
    height,
    fit,
    pipeline,
    eager: props.eager === true,
  });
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
