// @vitest-environment jsdom
import { takeOverFirstScreen } from './first_screen_take_over.ts';

/**
 * Rebuilds the body with the app root and two copies. For undefined the attribute has to be
 * deleted: it sits on the root element, outside the body, and would carry over from the case
 * before.
 */
function page(shown: string | undefined): void {
  document.body.innerHTML =
    '<div id="root"></div><div class="qvl-first-screen" data-first-screen="home"></div>' +
    '<div class="qvl-first-screen" data-first-screen="splash"></div>';
  if (shown === undefined) delete document.documentElement.dataset.firstScreen;
  else document.documentElement.dataset.firstScreen = shown;
}

const copies = () =>
  [...document.querySelectorAll<HTMLElement>('.qvl-first-screen')].map((e) => e.dataset.firstScreen);

describe('the prerendered first screens', () => {
  // With undefined no copy's name equals the shown one, so even the hidden-only pass removes both.
  it.each<[string | undefined, string[]]>([
    ['home', ['home']],
    ['splash', ['splash']],
    [undefined, []],
  ])('the app first commit keeps only the copy the page shows (%s)', (shown, kept) => {
    page(shown);
    takeOverFirstScreen(true);
    expect(copies()).toEqual(kept);
  });

  it('the page that draws the screen removes every copy and leaves the app root alone', () => {
    page('home');
    takeOverFirstScreen();
    expect(copies()).toEqual([]);
    expect(document.getElementById('root')).not.toBeNull();
  });
});
