import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';

// Entries are built once they come within this distance of the viewport.
const BUILD_AHEAD_PX = 250;
const BUILD_AHEAD = `${BUILD_AHEAD_PX}px 0px`;
// Built entries that move further than this from the viewport are released again, keeping their height:
// deep in the feed the header's pictures would otherwise stay in the page for nothing.
const KEEP_AROUND = '1500px 0px';

/**
 * Builds its children only once they scroll near the viewport, and releases them when they are far out of
 * view. Never built, it takes no space, so the entries below it stay out of view and unbuilt too; released, it
 * keeps the height it had, so nothing below it moves. An entry that is near the viewport when it appears is
 * built before that frame is drawn: built a frame later, it would push everything below it down on screen.
 */
export function LazyEntry({
  children,
  entryKey,
  scrollElement,
}: {
  readonly children: ReactNode;
  /** Written as `data-lazy-entry` on the box. */
  readonly entryKey: string;
  /** The scroll container the entry sits in (null: the viewport). */
  readonly scrollElement: () => HTMLElement | null;
}) {
  const observable = typeof IntersectionObserver === 'function';
  const [built, setBuilt] = useState(!observable);
  const [releasedHeight, setReleasedHeight] = useState(0);
  const box = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = box.current;
    if (!observable || element === null) return;
    const root = scrollElement();
    const area = root?.getBoundingClientRect() ?? { top: 0, bottom: window.innerHeight };
    const rect = element.getBoundingClientRect();
    // no width: not laid out (a hidden tab), the observer decides once it is
    if (rect.width > 0 && rect.top < area.bottom + BUILD_AHEAD_PX && rect.bottom > area.top - BUILD_AHEAD_PX)
      setBuilt(true);
  }, [observable, scrollElement]);

  useEffect(() => {
    const element = box.current;
    if (!observable || element === null) return undefined;
    const root = scrollElement();
    const build = new IntersectionObserver(
      (records) => {
        if (records.some((r) => r.isIntersecting)) setBuilt(true);
      },
      { root, rootMargin: BUILD_AHEAD },
    );
    const keep = new IntersectionObserver(
      (records) => {
        const last = records[records.length - 1];
        if (last === undefined || last.isIntersecting) return;
        setReleasedHeight(element.offsetHeight);
        setBuilt(false);
      },
      { root, rootMargin: KEEP_AROUND },
    );
    build.observe(element);
    keep.observe(element);
    return () => {
      build.disconnect();
      keep.disconnect();
    };
  }, [observable, scrollElement]);

  return (
    <div ref={box} data-lazy-entry={entryKey} style={built ? undefined : { height: releasedHeight }}>
      {built ? children : null}
    </div>
  );
}
