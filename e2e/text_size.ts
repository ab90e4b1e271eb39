// Narrow phones and large system text in the end-to-end specs. The member's text size is emulated the way a
// phone's WebView applies it, by text-size-adjust on the module's root: every font size and fixed line height
// grows, fixed boxes do not. The reachability check asks of every control the member could tap that it lies
// inside the screen and is what a finger at its centre would hit.

import type { FrameLocator, Page } from '@playwright/test';

export interface Screen {
  readonly width: number;
  readonly height: number;
}

/** Phone screens from the smallest still sold to the largest. */
export const SCREENS: readonly Screen[] = [
  { width: 280, height: 653 },
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
];

export const TEXT_SIZES: readonly number[] = [100, 150, 200];

/** From now on, every load of the module shows its text at `percent` of the normal size. */
export async function emulateTextSize(page: Page, percent: number): Promise<void> {
  await page.addInitScript((size: number) => {
    // Only the module's frame: the development host around it keeps its own text.
    if (window === window.top) return;
    const apply = () => {
      const root = document.documentElement;
      root.style.setProperty('text-size-adjust', `${size}%`);
      root.style.setProperty('-webkit-text-size-adjust', `${size}%`);
    };
    if (document.documentElement !== null) apply();
    else document.addEventListener('DOMContentLoaded', apply, { once: true });
  }, percent);
}

export const CONTROLS =
  'button, input, select, textarea, a[href], [role="button"], [role="tab"], [data-pressable], label:has(input)';

export interface ReachOptions {
  /**
   * Scroll each control into view before looking at it (a short page such as login); otherwise controls outside
   * their scroller's visible part are reached by scrolling and are only checked across.
   */
  readonly scrollIntoView: boolean;
}

/**
 * The controls under `root` that a member cannot reach: partly outside the screen, or covered at their centre by
 * something else. Each problem is one line naming the control and what is wrong.
 */
export async function unreachableControls(
  frame: FrameLocator,
  root: string,
  options: ReachOptions,
): Promise<string[]> {
  return frame.locator(root).evaluate(
    async (container, { selector, scrollIntoView }) => {
      const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
      const shown = (element: Element) =>
        element.closest('[inert], [aria-hidden="true"]') === null &&
        (element as HTMLElement).checkVisibility({ visibilityProperty: true, opacityProperty: true });
      const nameOf = (element: Element) => {
        const html = element as HTMLElement;
        const name =
          html.getAttribute('aria-label') ??
          html.getAttribute('data-testid') ??
          html.getAttribute('placeholder') ??
          html.textContent?.trim().slice(0, 16) ??
          '';
        return `${element.tagName.toLowerCase()} "${name}"`;
      };
      /** The visible part of the nearest scroller around the element, or the screen. */
      const scrollport = (element: Element) => {
        for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
          const style = getComputedStyle(parent);
          if (/(auto|scroll)/.test(style.overflowY) && parent.scrollHeight > parent.clientHeight + 1) {
            return parent.getBoundingClientRect();
          }
        }
        return new DOMRect(0, 0, window.innerWidth, window.innerHeight);
      };
      /**
       * What the ancestors that clip sideways leave visible of the screen, and whether one of them scrolls
       * sideways (a strip of tabs the member swipes along).
       */
      const clipOf = (element: Element) => {
        let left = 0;
        let right = window.innerWidth;
        let scrolls = false;
        for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
          const overflow = getComputedStyle(parent).overflowX;
          if (overflow === 'visible') continue;
          const box = parent.getBoundingClientRect();
          left = Math.max(left, box.left);
          right = Math.min(right, box.right);
          if (/(auto|scroll)/.test(overflow) && parent.scrollWidth > parent.clientWidth + 1) scrolls = true;
        }
        return { left, right, scrolls };
      };
      const problems: string[] = [];
      const controls = [...container.querySelectorAll(selector)].filter(
        (element) => shown(element) && element.getBoundingClientRect().width > 0,
      );
      // A control inside another control (an input inside its label) is checked as the outer one.
      const outer = controls.filter((c) => !controls.some((o) => o !== c && o.contains(c)));
      for (const control of outer) {
        if (scrollIntoView) {
          control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
          await nextFrame();
        }
        const box = control.getBoundingClientRect();
        const name = nameOf(control);
        // A page of a carousel or pager that is not the one shown lies wholly outside what its clips leave.
        const clip = clipOf(control);
        if (box.right <= clip.left + 0.5 || box.left >= clip.right - 0.5) continue;
        // Inside a strip that scrolls sideways, a control partly out of view is reached by swiping the strip.
        if (clip.scrolls && (box.left < clip.left - 0.5 || box.right > clip.right + 0.5)) continue;
        if (box.left < -0.5 || box.right > window.innerWidth + 0.5) {
          problems.push(
            `${name} runs past the screen's side: ${Math.round(box.left)}..${Math.round(box.right)}`,
          );
          continue;
        }
        const port = scrollport(control);
        const inView =
          box.top >= Math.max(0, port.top) - 0.5 &&
          box.bottom <= Math.min(window.innerHeight, port.bottom) + 0.5;
        if (!inView) {
          if (scrollIntoView) {
            problems.push(
              `${name} cannot be scrolled into view: ${Math.round(box.top)}..${Math.round(box.bottom)}`,
            );
          }
          continue;
        }
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        const hit = document.elementFromPoint(x, y);
        if (hit === null || !(control === hit || control.contains(hit))) {
          problems.push(`${name} is covered at its centre by ${hit === null ? 'nothing' : nameOf(hit)}`);
        }
      }
      return problems;
    },
    { selector: CONTROLS, scrollIntoView: options.scrollIntoView },
  );
}
