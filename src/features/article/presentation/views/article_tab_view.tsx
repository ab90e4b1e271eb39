// The hub's swipeable tab view: the shared pager (native scroll snapping, so the browser tells a horizontal swipe
// from the vertical scroll of the list inside) with one page per tab. Pages are built when they first come into
// view and then stay mounted, keeping their scroll positions. A change of tab is reported once, when the pager
// has come to rest on a page with no finger down, never for the positions passed on the way.

import {
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { Pager, PagerController } from '../../../../core/views/pager.tsx';
import styles from './article_tab_view.module.css';

/** Quiet time after the last scroll event that counts as rest where the browser has no `scrollend`. */
const REST_MS = 120;
const TAP_ANIMATION_MS = 300;

/** The pager's controller, telling the tab view its element and whether it is animating. */
class TabPagerController extends PagerController {
  get track(): HTMLElement | null {
    return this.element;
  }

  get moving(): boolean {
    return this.animating;
  }
}

export interface ArticleTabViewHandle {
  /** Animates to a page; `reported` marks it as already reported (the change is then not reported again). */
  animateTo(index: number, options?: { readonly reported?: boolean }): void;
}

export interface ArticleTabViewProps {
  readonly count: number;
  readonly renderPage: (index: number) => ReactNode;
  /** The pager came to rest on another page. */
  readonly onSettled: (index: number) => void;
  /** The pager's position in pages, on every scroll; `animated` while it moves towards a tab chosen by a tap. */
  readonly onPosition?: (position: number, animated: boolean) => void;
  readonly ref?: Ref<ArticleTabViewHandle>;
}

export function ArticleTabView({ count, renderPage, onSettled, onPosition, ref }: ArticleTabViewProps) {
  const [controller] = useState(() => new TabPagerController());
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const settled = useRef(0);
  const tapped = useRef(false);
  const touching = useRef(false);
  const restTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const callbacks = useRef({ onSettled, onPosition });
  callbacks.current = { onSettled, onPosition };

  const build = useCallback((...indexes: number[]) => {
    setBuilt((current) => {
      const missing = indexes.filter((i) => i >= 0 && !current.has(i));
      if (missing.length === 0) return current;
      return new Set([...current, ...missing]);
    });
  }, []);

  const checkRest = useCallback(() => {
    clearTimeout(restTimer.current);
    const track = controller.track;
    if (track === null || touching.current || track.clientWidth === 0) return;
    // A tap's animation still running (its frames can come further apart than the quiet time): look again.
    if (controller.moving) {
      restTimer.current = setTimeout(checkRest, REST_MS);
      return;
    }
    const position = track.scrollLeft / track.clientWidth;
    const index = Math.round(position);
    // Between two pages the snap has yet to move the pager.
    if (Math.abs(position - index) * track.clientWidth > 1) return;
    tapped.current = false;
    controller.page = index;
    if (index === settled.current) return;
    settled.current = index;
    callbacks.current.onSettled(index);
  }, [controller]);

  const armRest = useCallback(() => {
    clearTimeout(restTimer.current);
    restTimer.current = setTimeout(checkRest, REST_MS);
  }, [checkRest]);

  useImperativeHandle(
    ref,
    () => ({
      animateTo(index, options) {
        build(index);
        if (options?.reported === true) settled.current = index;
        tapped.current = true;
        controller.animateTo(index, TAP_ANIMATION_MS);
        armRest();
      },
    }),
    [build, controller, armRest],
  );

  useEffect(() => {
    const track = controller.track;
    if (track === null) return undefined;
    const onScroll = () => {
      const width = track.clientWidth;
      if (width === 0) return;
      const position = track.scrollLeft / width;
      build(Math.floor(position), Math.ceil(position));
      callbacks.current.onPosition?.(position, tapped.current);
      armRest();
    };
    const onTouchStart = () => {
      touching.current = true;
      tapped.current = false;
      clearTimeout(restTimer.current);
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length > 0) return;
      touching.current = false;
      armRest();
    };
    // Keeps the shown page when the width changes (rotation, a resized window).
    let width = track.clientWidth;
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            if (track.clientWidth === width || track.clientWidth === 0) return;
            width = track.clientWidth;
            track.scrollLeft = settled.current * width;
          })
        : null;
    observer?.observe(track);
    track.addEventListener('scroll', onScroll, { passive: true });
    track.addEventListener('scrollend', checkRest);
    track.addEventListener('touchstart', onTouchStart, { passive: true });
    track.addEventListener('touchend', onTouchEnd, { passive: true });
    track.addEventListener('touchcancel', onTouchEnd, { passive: true });
    return () => {
      clearTimeout(restTimer.current);
      observer?.disconnect();
      track.removeEventListener('scroll', onScroll);
      track.removeEventListener('scrollend', checkRest);
      track.removeEventListener('touchstart', onTouchStart);
      track.removeEventListener('touchend', onTouchEnd);
      track.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [controller, build, checkRest, armRest]);

  const pages = Array.from({ length: count }, (_, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: one page per tab position
    <div key={i} className={styles.page} data-testid={`article-tab-page-${i}`}>
      {built.has(i) ? renderPage(i) : null}
    </div>
  ));
  return (
    <div className={styles.view} data-testid="article-tab-view">
      <Pager controller={controller} pages={pages} />
    </div>
  );
}
