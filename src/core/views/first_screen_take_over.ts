// The module's page carries a copy of its first screen, drawn before any script has run (built into the HTML
// from the real pages, one copy per route a host may open first; the page shows the one of its route). The
// copy lies over the app's own page stack; a page that draws that same screen removes it in the commit that
// draws it, so no frame is ever without one or the other and nothing moves.

/** Marks each copy of a first screen in the page; `data-first-screen` names its screen. */
export const FIRST_SCREEN_CLASS = 'qvl-first-screen';

/** Removes the page's copies of the first screen; the app's own drawing shows from this commit on. */
export function takeOverFirstScreen(): void {
  if (typeof document === 'undefined') return;
  for (const copy of document.querySelectorAll(`.${FIRST_SCREEN_CLASS}`)) copy.remove();
}

/**
 * Removes the copies that are not shown: the page shows the copy that the root element's `data-first-screen`
 * names, none when the module was opened on a route without one. Called on the app's first commit.
 */
export function dropHiddenFirstScreens(): void {
  if (typeof document === 'undefined') return;
  const shown = document.documentElement.dataset.firstScreen;
  for (const copy of document.querySelectorAll<HTMLElement>(`.${FIRST_SCREEN_CLASS}`)) {
    if (copy.dataset.firstScreen !== shown) copy.remove();
  }
}
