// The one way a view learns an element's size. The size is read once before the first paint and then from
// resize notices, and a changed size is handed to React in the next frame, never from inside the notice: a
// render there would change the layout being observed while the browser is still delivering notices for it
// (which it reports as "ResizeObserver loop completed with undelivered notifications").

import { type RefObject, useLayoutEffect, useRef, useState } from 'react';

/** Content and padding, without a scrollbar (clientWidth, clientHeight). */
export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The element's client size, kept current; `fallback` until it is laid out (a dimension reads 0 before that and
 * keeps its fallback). A new object only when a dimension changed.
 */
export function useElementSize(ref: RefObject<HTMLElement | null>, fallback: ElementSize): ElementSize {
  const [size, setSize] = useState(fallback);
  // the size last handed to React: an unchanged one is not handed on at all
  const published = useRef(size);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    let frame = 0;
    const publish = () => {
      frame = 0;
      const previous = published.current;
      const width = element.clientWidth || previous.width;
      const height = element.clientHeight || previous.height;
      if (width === previous.width && height === previous.height) return;
      published.current = { width, height };
      setSize(published.current);
    };
    publish();
    if (typeof ResizeObserver !== 'function') return undefined;
    // Handed on in the next frame and read there: the layout that read may need is the one the frame does anyway.
    const observer = new ResizeObserver(() => {
      if (frame === 0) frame = requestAnimationFrame(publish);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [ref]);
  return size;
}

/** The element's client width, kept current; `fallback` until it is laid out. */
export function useElementWidth(ref: RefObject<HTMLElement | null>, fallback: number): number {
  return useElementSize(ref, { width: fallback, height: 0 }).width;
}

/** The width of the window, for sections laid out against the screen. */
export function screenWidth(): number {
  return typeof window === 'undefined' || window.innerWidth <= 0 ? 390 : window.innerWidth;
}
