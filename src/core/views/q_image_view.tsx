// The picture view behind QImage (q_image.tsx), with the loading (usePicture) and the pipeline: a chunk of its
// own, loaded beside a page's first data request, since no first screen shows a picture before its data.

import { type CSSProperties, useEffect, useEffectEvent, useRef } from 'react';
import { ImagePipeline } from './image_pipeline.ts';
import styles from './q_image.module.css';
import { pictureRootStyle, type QImageProps } from './q_image.tsx';
import { type QImageState, usePicture } from './use_picture.ts';

export function QImageView(props: QImageProps & { readonly pipeline: ImagePipeline | null }) {
  const { url: address, width, height, className } = props;
  const fit = props.fit ?? 'scale-down';
  const pipeline = props.pipeline ?? ImagePipeline.shared;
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
  const rootStyle = pictureRootStyle(props);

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

/** Gets a picture ready for the view that will show it first (see `ImagePipeline.prime`). */
export function primePicture(address: string): Promise<boolean> {
  return ImagePipeline.shared.prime(address);
}
