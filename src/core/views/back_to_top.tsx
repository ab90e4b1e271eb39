// A round button that brings a long list back to its top: it shows once the member has scrolled two screens
// down and hides again near the top. Loaded after the page's first paint; it is never on the first screen.

import { useEffect, useState } from 'react';
import styles from './back_to_top.module.css';
import { prefersReducedMotion } from './reduced_motion.ts';
import { ScrollExtent } from './scroll_extent.ts';

/** Scrolls `element` to its top, smoothly unless the system asks for reduced motion. */
export function scrollToTop(element: HTMLElement | null): void {
  element?.scrollTo({ top: 0, behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
}

export interface BackToTopProps {
  /** The scrolling list. */
  readonly scrollElement: () => HTMLElement | null;
  /** How many screens down the button appears (2 unless given). */
  readonly screens?: number;
  readonly testId?: string | undefined;
}

/** Put it in a positioned box over the list; it sits at the box's bottom right. */
export function BackToTop({ scrollElement, screens = 2, testId }: BackToTopProps) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const element = scrollElement();
    if (element === null) return undefined;
    const extent = new ScrollExtent(element);
    // told only of a change: a state call on every scroll event would make React work (and garbage) for nothing
    let last: boolean | undefined;
    const read = () => {
      const next = element.scrollTop >= screens * extent.viewportHeight;
      if (next === last) return;
      last = next;
      setShown(next);
    };
    read();
    element.addEventListener('scroll', read, { passive: true });
    return () => {
      element.removeEventListener('scroll', read);
      extent.disconnect();
    };
  }, [scrollElement, screens]);
  if (!shown) return null;
  return (
    <button
      type="button"
      className={styles.button}
      data-pressable=""
      aria-label="回到顶部"
      data-testid={testId}
      onClick={() => scrollToTop(scrollElement())}
    >
      <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
        <path d="M5 4h14M12 20V8M6.5 13.5 12 8l5.5 5.5" fill="none" stroke="currentColor" strokeWidth="2" />
      </svg>
      <span className={styles.text}>顶部</span>
    </button>
  );
}
