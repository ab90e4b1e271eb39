// The member's system text size as the WebView applies it: a factor on every font size and fixed line height
// (1 at the normal size, 1.5 at 150%). Views whose boxes are sized in code (rows of known height) read it, so
// a larger text gets room instead of being cut.

import { useEffect, useState } from 'react';

/** At or above this the text is large: names may take a second line. */
export const LARGE_TEXT_SCALE = 1.2;

const PROBE_PX = 100;

/** Measures how much the document's text is enlarged: a 100 px probe's computed size over 100. */
export function readTextScale(doc: Document = document): number {
  const body = doc.body;
  if (body === null) return 1;
  const probe = doc.createElement('span');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = `position:absolute;visibility:hidden;pointer-events:none;font-size:${PROBE_PX}px;line-height:normal`;
  body.appendChild(probe);
  const size = Number.parseFloat(doc.defaultView?.getComputedStyle(probe).fontSize ?? '');
  probe.remove();
  return Number.isFinite(size) && size > 0 ? Math.round((size / PROBE_PX) * 100) / 100 : 1;
}

/**
 * The text scale, read when the view is first drawn (so its first layout already has the room) and again when
 * the window changes size.
 */
export function useTextScale(): number {
  const [scale, setScale] = useState(() => (typeof document === 'undefined' ? 1 : readTextScale()));
  useEffect(() => {
    const read = () => setScale(readTextScale());
    window.addEventListener('resize', read);
    return () => window.removeEventListener('resize', read);
  }, []);
  return scale;
}
