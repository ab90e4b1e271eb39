import { type RefObject, useLayoutEffect, useState } from 'react';

/** The element's content width, kept current with a ResizeObserver; `fallback` until it is laid out. */
export function useElementWidth(ref: RefObject<HTMLElement | null>, fallback: number): number {
  const [width, setWidth] = useState(fallback);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const read = () => {
      const measured = element.clientWidth;
      if (measured > 0) setWidth(measured);
    };
    read();
    if (typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** The width of the window, for sections laid out against the screen. */
export function screenWidth(): number {
  return typeof window === 'undefined' || window.innerWidth <= 0 ? 390 : window.innerWidth;
}
