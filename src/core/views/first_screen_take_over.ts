// The module's page carries a copy of its first screen, drawn before any script has run (built into the HTML
// from the real pages, one copy per route a host may open first; the page shows the one of its route). The
// copy lies over the app's own page stack; a page that draws that same screen removes it in the commit that
// draws it, so no frame is ever without one or the other and nothing moves.

/** Marks each copy of a first screen in the page; `data-first-screen` names its screen. */
export const FIRST_SCREEN_CLASS = 'qvl-first-screen';

/**
 * Removes the page's copies of the first screen: the app's own drawing shows from this commit on. With
 * `hiddenOnly` (the app's first commit) only those it does not show: the page shows the copy that the root
 * element's `data-first-screen` names, none when the module was opened on a route without one.
 */
export function takeOverFirstScreen(hiddenOnly?: boolean): void {
  const shown = document.documentElement.dataset.firstScreen;
  for (const copy of document.querySelectorAll<HTMLElement>(`.${FIRST_SCREEN_CLASS}`)) {
    if (hiddenOnly !== true || copy.dataset.firstScreen !== shown) copy.remove();
  }
}
