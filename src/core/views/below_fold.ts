// Content below the fold of a first screen is drawn a frame after it: the first screen then paints what it
// shows without the work of what lies below, which comes in where nobody sees it arrive.

import { type RefObject, useLayoutEffect, useState } from 'react';

/**
 * Whether content that is `ready` may be drawn: at once when its place (an element where it will go) is on the
 * screen, else after the next paint. Once true it stays so.
 */
export function useDrawnAfterPaintBelowFold(place: RefObject<Element | null>, ready: boolean): boolean {
  const [drawn, setDrawn] = useState(false);
  useLayoutEffect(() => {
    if (!ready || drawn) return undefined;
    const element = place.current;
    if (element === null || element.getBoundingClientRect().top < innerHeight) {
      setDrawn(true);
      return undefined;
    }
    // the frame's callback comes before its paint, the task after it
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [ready, drawn, place]);
  return drawn;
}
