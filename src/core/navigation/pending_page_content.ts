// Pages whose code is still on its way. A lazily loaded page holds a place here from the moment it is shown
// empty until it has drawn itself, so the host's `openRoute` answer can wait for the page's content instead of
// for an empty frame.

import { waitForEndOfFrame } from '../utils/frame.ts';

const holders = new Set<object>();
let emptied: Array<() => void> = [];

export const PendingPageContent = {
  /** A page shown without its content yet; the returned release is called once it has rendered it. */
  hold(): () => void {
    const token = {};
    holders.add(token);
    return () => {
      if (!holders.delete(token) || holders.size > 0) return;
      const waiting = emptied;
      emptied = [];
      for (const resolve of waiting) resolve();
    };
  },

  get waiting(): boolean {
    return holders.size > 0;
  },

  /** Resolves once no page waits for its code any more (at once when none does). */
  whenNoneWaiting(): Promise<void> {
    if (holders.size === 0) return Promise.resolve();
    return new Promise((resolve) => emptied.push(resolve));
  },
};

/**
 * Waits until the frame after a navigation has been drawn, and when a page of it was still loading its code,
 * until the frame that shows its content has: at most `maxMs` in all.
 */
export async function waitForPageContentDrawn(maxMs: number): Promise<void> {
  const deadline = Date.now() + maxMs;
  await waitForEndOfFrame(maxMs);
  while (PendingPageContent.waiting) {
    const left = deadline - Date.now();
    if (left <= 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arrived = await Promise.race([
      PendingPageContent.whenNoneWaiting().then(() => true),
      new Promise<false>((resolve) => {
        timer = setTimeout(() => resolve(false), left);
      }),
    ]);
    clearTimeout(timer);
    if (!arrived) return;
    await waitForEndOfFrame(Math.max(0, deadline - Date.now()));
  }
}
