// QImage: the view that draws every network picture. It stays cheap until it comes near the viewport, then
// shows the picture at the size it is drawn (an <img> of the shared blob URL when the picture is near that
// size, else a bitmap decoded to it); the loading itself is usePicture's (use_picture.ts). The view and the
// picture code load as a chunk of their own (q_image_view.tsx): until it is there, the box shows its
// placeholder at its final size.

import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useSyncExternalStore,
} from 'react';
import type { ImagePipeline } from './image_pipeline.ts';
import { loadedPictureView, loadPictureView, onViewLoaded } from './picture_code.ts';
import styles from './q_image.module.css';

export type { ImageFit } from './picture_decoding.ts';
export type { QImageState } from './use_picture.ts';

import type { ImageFit } from './picture_decoding.ts';
import type { QImageState } from './use_picture.ts';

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

/** The box of the picture: the same before and after the view's code has come, so nothing moves. */
export function pictureRootStyle(props: QImageProps): CSSProperties {
  const { width, height, borderRadius, style } = props;
  return {
    width: width === undefined ? undefined : `${width}px`,
    // a given size is kept in a flex row, as a fixed-size picture should be
    flexShrink: width === undefined ? undefined : 0,
    height: height === undefined ? undefined : `${height}px`,
    borderRadius: borderRadius === undefined ? undefined : `${borderRadius}px`,
    ...style,
  };
}

export function QImage(props: QImageProps) {
  const pipeline = useContext(ImagePipelineContext);
  const view = useSyncExternalStore(onViewLoaded, loadedPictureView);
  useEffect(() => {
    // a view mounted before anyone warmed the code up asks for it itself
    if (view === undefined) loadPictureView().catch(() => {});
  }, [view]);
  if (view !== undefined) return <view.QImageView {...props} pipeline={pipeline} />;
  return (
    <div
      className={[styles.root, styles.placeholder, props.className ?? ''].filter(Boolean).join(' ')}
      style={pictureRootStyle(props)}
      data-image-state="placeholder"
    />
  );
}
