import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useHomePage } from './home_page_context.ts';

// Entries are built once they come within this distance of the viewport and then stay built.
const BUILD_AHEAD = '250px 0px';

/**
 * Builds its children only once they scroll near the viewport. Until then it takes no space, so the entries
 * below it stay out of view and unbuilt too; built entries are kept.
 */
export function HomeLazyEntry({
  children,
  entryKey,
}: {
  readonly children: ReactNode;
  readonly entryKey: string;
}) {
  const { scrollElement } = useHomePage();
  const [built, setBuilt] = useState(() => typeof IntersectionObserver !== 'function');
  const marker = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (built) return undefined;
    const element = marker.current;
    if (element === null) return undefined;
    const observer = new IntersectionObserver(
      (records) => {
        if (records.some((r) => r.isIntersecting)) setBuilt(true);
      },
      { root: scrollElement(), rootMargin: BUILD_AHEAD },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [built, scrollElement]);
  if (built) return <>{children}</>;
  return <div ref={marker} data-lazy-entry={entryKey} style={{ height: 0 }} />;
}
