// The hub's horizontally scrollable tab bar: labels aligned to the start, the selected one and the indicator
// under it in the brand red, the indicator as wide as its label. The indicator follows the tab view's position
// continuously (written to the element, no render per frame); the selected tab scrolls into view.

import { type Ref, useCallback, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import styles from './article_tab_bar.module.css';

export interface ArticleTabBarHandle {
  /** Places the indicator at a fractional tab position (1.5: halfway between the second and third tab). */
  setPosition(position: number): void;
}

export interface ArticleTabBarProps {
  readonly labels: readonly string[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  readonly ref?: Ref<ArticleTabBarHandle>;
}

export function ArticleTabBar({ labels, selected, onSelect, ref }: ArticleTabBarProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const indicatorRef = useRef<HTMLDivElement>(null);
  const labelRefs = useRef<Array<HTMLSpanElement | null>>([]);
  const position = useRef(selected);

  const place = useCallback((at: number) => {
    position.current = at;
    const indicator = indicatorRef.current;
    const count = labelRefs.current.length;
    if (indicator === null || count === 0) return;
    const clamped = Math.min(Math.max(at, 0), count - 1);
    const from = Math.floor(clamped);
    const to = Math.min(from + 1, count - 1);
    const t = clamped - from;
    const a = labelRefs.current[from];
    const b = labelRefs.current[to];
    if (a == null || b == null) return;
    const left = a.offsetLeft + (b.offsetLeft - a.offsetLeft) * t;
    const width = a.offsetWidth + (b.offsetWidth - a.offsetWidth) * t;
    indicator.style.transform = `translateX(${left}px)`;
    indicator.style.width = `${width}px`;
  }, []);

  useImperativeHandle(ref, () => ({ setPosition: place }), [place]);

  // Labels laid out (or changed): put the indicator back under its tab.
  useLayoutEffect(() => {
    labelRefs.current.length = labels.length;
    place(position.current);
  }, [labels, place]);

  // A newly selected tab is brought into view, centred where the bar can scroll that far.
  useLayoutEffect(() => {
    place(position.current); // the selected label's weight changes its width
    const bar = scrollRef.current;
    const label = labelRefs.current[selected];
    const tab = label?.parentElement;
    if (bar == null || tab == null) return;
    const left = tab.offsetLeft - (bar.clientWidth - tab.offsetWidth) / 2;
    if (typeof bar.scrollTo === 'function') bar.scrollTo({ left: Math.max(0, left), behavior: 'smooth' });
  }, [selected, place]);

  return (
    <div ref={scrollRef} className={styles.bar} role="tablist" data-testid="article-tab-bar">
      <div className={styles.track}>
        {labels.map((label, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: tabs are positional, names may repeat
            key={i}
            type="button"
            role="tab"
            aria-selected={i === selected}
            className={i === selected ? `${styles.tab} ${styles.selected}` : styles.tab}
            data-testid={`article-tab-${i}`}
            onClick={() => onSelect(i)}
          >
            <span
              ref={(element) => {
                labelRefs.current[i] = element;
              }}
              className={styles.label}
            >
              {label}
            </span>
          </button>
        ))}
        <div ref={indicatorRef} className={styles.indicator} data-testid="article-tab-indicator" />
      </div>
    </div>
  );
}
