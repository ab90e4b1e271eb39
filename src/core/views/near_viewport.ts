// One IntersectionObserver for every picture view: a view registers once, is told once when it comes within
// NEAR_MARGIN of the viewport, and is dropped. Where the platform has no observer, a view is near at once.

const NEAR_MARGIN = '600px';

export type NearCallback = (rect: DOMRectReadOnly) => void;

let nearObserver: IntersectionObserver | undefined;
let nearObserverType: typeof IntersectionObserver | undefined;
const nearCallbacks = new Map<Element, NearCallback>();

/** Calls `onNear` once, with the element's box, when it comes near the viewport; the result stops watching. */
export function observeNear(element: Element, onNear: NearCallback): () => void {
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
