// The screens both engines open, what says each one has rendered with its data, and the page-side script that
// reads the boxes of the view keys (the data-testid elements) of the page that is shown.

export interface Screen {
  readonly name: string;
  readonly route: string;
  /** A CSS selector that matches once the screen shows its data. */
  readonly ready: string;
  /** The test id of the screen's search field, when it has one. */
  readonly searchField?: string;
}

export const SCREENS: readonly Screen[] = [
  { name: 'home', route: '/mall/home', ready: '[data-testid="home-goods-item-0"]' },
  {
    name: 'category',
    route: '/mall/category',
    ready: '[data-testid^="category-cell-"]',
    searchField: 'category-search-input',
  },
  {
    name: 'factory',
    route: '/mall/factory',
    ready: '[data-testid^="factory-special-"]',
    searchField: 'factory-search-input',
  },
  { name: 'news', route: '/article/home', ready: '[data-testid="article-item-0"]' },
  { name: 'login', route: '/user/login', ready: '[data-testid="login-submit"]' },
  { name: 'demo', route: '/debug/demo', ready: '[data-testid="demo-token-line"]' },
  { name: 'splash', route: '/app/splash', ready: '[data-testid="splash-skip-button"]' },
];

/** The news search page: its field is the third search field. */
export const NEWS_SEARCH: Screen = {
  name: 'news search',
  route: '/article/search',
  ready: '[data-testid="article-search-input"]',
  searchField: 'article-search-input',
};

/**
 * A page expression giving the JSON text of true when a style rule in force hides the field's clear glyph
 * (WebKit's cancel button) with display: none; WebKit draws it for any other value, appearance: none included.
 * (getComputedStyle does not give the styles of that pseudo-element.)
 */
export function clearGlyphHiddenExpression(testId: string): string {
  return `JSON.stringify((() => {
    const pseudo = '::-webkit-search-cancel-button';
    const input = document.querySelector('[data-testid="${testId}"]');
    const rules = [...document.styleSheets].flatMap((sheet) => { try { return [...sheet.cssRules]; } catch { return []; } });
    return rules.some((rule) => typeof rule.selectorText === 'string' && rule.style.display === 'none' &&
      rule.selectorText.split(',').map((s) => s.trim()).some((s) => s.endsWith(pseudo) && input.matches(s.slice(0, -pseudo.length))));
  })())`;
}

/** The module's address for a route, under `base` (the scheme's or the server's index.html). */
export function screenUrl(base: string, route: string): string {
  return `${base}?initialRoute=${encodeURIComponent(route)}`;
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/**
 * A page expression giving the JSON text of { key: box } for the view keys of the shown page: layout boxes
 * (offsets, so the carousels' moving transforms and scroll positions do not count), keyed by test id and, for
 * a repeated id, its order. Elements that are not laid out are left out.
 */
export const BOXES_EXPRESSION = `JSON.stringify((() => {
  const pages = [...document.querySelectorAll('[data-route-path]:not([aria-hidden="true"])')];
  const top = pages.at(-1) ?? document.body;
  const seen = new Map();
  const boxes = {};
  for (const element of top.querySelectorAll('[data-testid]')) {
    if (!(element instanceof HTMLElement) || element.offsetParent === null) continue;
    let x = 0;
    let y = 0;
    for (let node = element; node !== null; node = node.offsetParent) {
      x += node.offsetLeft;
      y += node.offsetTop;
    }
    if (element.offsetWidth === 0 && element.offsetHeight === 0) continue;
    const id = element.dataset.testid;
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    boxes[n === 0 ? id : id + '#' + n] = { x, y, w: element.offsetWidth, h: element.offsetHeight };
  }
  return boxes;
})())`;

/** Keys whose box differs by more than `tolerance` px on any side, and keys only one engine has. */
export function compareBoxes(
  webkit: Readonly<Record<string, Box>>,
  chromium: Readonly<Record<string, Box>>,
  tolerance = 2,
): { readonly differing: string[]; readonly onlyWebKit: string[]; readonly onlyChromium: string[] } {
  const differing: string[] = [];
  for (const [key, a] of Object.entries(webkit)) {
    const b = chromium[key];
    if (b === undefined) continue;
    const worst = Math.max(
      Math.abs(a.x - b.x),
      Math.abs(a.y - b.y),
      Math.abs(a.w - b.w),
      Math.abs(a.h - b.h),
    );
    if (worst > tolerance) differing.push(`${key} ${JSON.stringify(a)} vs ${JSON.stringify(b)}`);
  }
  return {
    differing,
    onlyWebKit: Object.keys(webkit).filter((key) => !(key in chromium)),
    onlyChromium: Object.keys(chromium).filter((key) => !(key in webkit)),
  };
}
