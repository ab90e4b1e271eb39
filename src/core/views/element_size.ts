// The one way a view learns an element's size. The size is read once before the first paint and then from
// resize notices, and a changed size is handed to React in the next frame, never from inside the notice: a
// render there would change the layout being observed while the browser is still delivering notices for it
// (which it reports as "ResizeObserver loop completed with undelivered notifications").

import { type RefObject, useLayoutEffect, useRef, useState } from 'react';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Which size: `client` is the content and padding without a scrollbar (clientWidth, clientHeight), `border`
 * the whole box (offsetWidth, offsetHeight).
 */
export type SizeBox = 'client' | 'border';

function read(element: HTMLElement, box: SizeBox): ElementSize {
  return box === 'client'
    ? { width: element.clientWidth, height: element.clientHeight }
    : { width: element.offsetWidth, height: element.offsetHeight };
}

/**
 * The element's size, kept current; `fallback` until it is laid out (a dimension reads 0 before that and keeps
 * its fallback). A new object only when a dimension changed.
 */
export function useElementSize(
  ref: RefObject<HTMLElement | null>,
  fallback: ElementSize,
  box: SizeBox = 'client',
): ElementSize {
  const [size, setSize] = useState(fallback);
  // the size last handed to React: an unchanged one is not handed on at all
  const published = useRef(size);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const publish = (measured: ElementSize) => {
      const previous = published.current;
      const width = measured.width > 0 ? measured.width : previous.width;
      const height = measured.height > 0 ? measured.height : previous.height;
      if (width === previous.width && height === previous.height) return;
      published.current = { width, height };
      setSize(published.current);
    };
    publish(read(element, box));
    if (typeof ResizeObserver !== 'function') return undefined;
    let frame = 0;
    let seen: ElementSize | null = null;
    const observer = new ResizeObserver(() => {
      // read here, where layout is done and the read costs nothing; handed on in the next frame
      seen = read(element, box);
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        if (seen !== null) publish(seen);
      });
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [ref, box]);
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
