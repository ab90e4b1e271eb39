// The shared steps of the list benchmarks (home feed, factory list, news list): a probe that records long tasks
// and the moment each page of the list was answered, a member's scrolling through the pages, and the DOM size at
// the end. Each benchmark names its list, its request and how to count what a page brought.

import type { BarePage } from './bare_cdp.ts';

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface PagingProbe {
  /** Window property listing when each page was answered (performance.now()). */
  readonly answers: string;
  /** Window property counting the items the pages brought. */
  readonly items: string;
  /** Expression over `url`: whether a fetch is one of the list's pages. */
  readonly matches: string;
  /** Expression over the answer's `body`: the items it brought, as an array. */
  readonly itemsOf: string;
}

/**
 * A script, to run before the page's own, that counts the layout reads made inside scroll handlers: every read of
 * an element's size (clientHeight, scrollHeight, offsetWidth, getBoundingClientRect…) while a listener for
 * `scroll` runs. A scroll handler may read the position (scrollTop) only; each size read there can lay the page
 * out once per handler on every scroll event of a fling. `window.__scrollLayoutReads` holds the count, and
 * `window.__scrollLayoutReadNames` the properties read.
 */
export const SCROLL_LAYOUT_READ_PROBE = `(() => {
  const w = window;
  w.__scrollLayoutReads = 0;
  w.__scrollLayoutReadNames = {};
  let inScroll = 0;
  const count = (name) => {
    if (inScroll === 0) return;
    w.__scrollLayoutReads += 1;
    w.__scrollLayoutReadNames[name] = (w.__scrollLayoutReadNames[name] || 0) + 1;
    if (w.__scrollLayoutReadStacks !== undefined && w.__scrollLayoutReadStacks.length < 6)
      w.__scrollLayoutReadStacks.push(name + ' ' + new Error().stack);
  };
  const sizes = ['clientHeight', 'clientWidth', 'clientTop', 'clientLeft', 'scrollHeight', 'scrollWidth'];
  for (const name of sizes) {
    const d = Object.getOwnPropertyDescriptor(Element.prototype, name);
    if (d && d.get) Object.defineProperty(Element.prototype, name, { ...d, get() { count(name); return d.get.call(this); } });
  }
  for (const name of ['offsetHeight', 'offsetWidth', 'offsetTop', 'offsetLeft']) {
    const d = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name);
    if (d && d.get) Object.defineProperty(HTMLElement.prototype, name, { ...d, get() { count(name); return d.get.call(this); } });
  }
  for (const name of ['getBoundingClientRect', 'getClientRects']) {
    const original = Element.prototype[name];
    Element.prototype[name] = function (...args) { count(name); return original.apply(this, args); };
  }
  const wrapped = new WeakMap();
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const wrap = (listener) => {
    if (typeof listener !== 'function' && !(listener && typeof listener.handleEvent === 'function')) return listener;
    let w2 = wrapped.get(listener);
    if (w2 === undefined) {
      w2 = function (event) {
        inScroll += 1;
        try {
          return typeof listener === 'function' ? listener.call(this, event) : listener.handleEvent(event);
        } finally {
          inScroll -= 1;
        }
      };
      wrapped.set(listener, w2);
    }
    return w2;
  };
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    return add.call(this, type, type === 'scroll' ? wrap(listener) : listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    return remove.call(this, type, type === 'scroll' && listener ? wrapped.get(listener) || listener : listener, options);
  };
})()`;

/** Layout reads made inside scroll handlers so far (see SCROLL_LAYOUT_READ_PROBE). */
export function scrollLayoutReads(page: BarePage): Promise<{ count: number; names: Record<string, number> }> {
  return page.evaluate(
    `({ count: window.__scrollLayoutReads ?? -1, names: window.__scrollLayoutReadNames ?? {} })`,
  );
}

/** The script that records long tasks and the list's answers, to run before the page's own scripts. */
export function pagingProbe({ answers, items, matches, itemsOf }: PagingProbe): string {
  return `${SCROLL_LAYOUT_READ_PROBE};
(() => {
  const w = window;
  w.__longTasks = [];
  w.${answers} = [];
  w.${items} = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const originalFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await originalFetch(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (${matches}) {
      w.${answers}.push(performance.now());
      response.clone().json().then((body) => {
        w.${items} += (${itemsOf}).length;
      }, () => {});
    }
    return response;
  };
})()`;
}

/** Opens `url` on the phone with the probe in place and waits until `shown` (an expression) holds. */
export async function openWithProbe(page: BarePage, url: string, probe: string, shown: string, what: string) {
  await page.send('Page.enable');
  await page.emulatePhone();
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source: probe });
  await page.send('Page.navigate', { url });
  const shownBy = Date.now() + 30_000;
  while (!(await page.evaluate<boolean>(shown).catch(() => false))) {
    if (Date.now() > shownBy) throw new Error(`${what} did not show`);
    await sleep(100);
  }
}

export interface PagedThrough {
  /** Longest task (ms) from each answer of page 2…N to a second after it; 0 when none exceeded 50 ms. */
  readonly appendLongestTaskMs: number[];
  /** Longest task (ms) while scrolling towards each of those loads. */
  readonly scrollLongestTaskMs: number[];
  readonly pagesLoaded: number;
  /** Layout reads inside scroll handlers over the whole run (budget 0), and which properties they were. */
  readonly scrollLayoutReads: number;
  readonly scrollLayoutReadNames: Record<string, number>;
}

/**
 * Scrolls the list (`scroller`, an expression for its element) down most of a screen at a time, as a member does,
 * until `pages` pages have been answered or the backend has no further page.
 */
export async function pageThrough(
  page: BarePage,
  {
    answers,
    scroller,
    pages,
  }: { readonly answers: string; readonly scroller: string; readonly pages: number },
): Promise<PagedThrough> {
  const count = () => page.evaluate<number>(`window.${answers}.length`);
  const appendLongestTaskMs: number[] = [];
  const scrollLongestTaskMs: number[] = [];
  while ((await count()) < pages) {
    const before = await count();
    const scrollFrom = await page.evaluate<number>('performance.now()');
    const deadline = Date.now() + 30_000;
    while ((await count()) === before && Date.now() < deadline) {
      await page.evaluate(`(() => { const s = ${scroller}; s.scrollTop += s.clientHeight * 0.8; })()`);
      await sleep(120);
    }
    // The backend has no further page (or did not answer): the list ends here.
    if ((await count()) === before) break;
    await sleep(1000);
    const [append, scrolling] = await page.evaluate<[number, number]>(`(() => {
      const w = window;
      const answeredAt = w.${answers}[${before}] ?? Number.POSITIVE_INFINITY;
      let append = 0;
      let scrolling = 0;
      for (const task of w.__longTasks) {
        if (task.start + task.duration < ${scrollFrom}) continue;
        if (task.start + task.duration >= answeredAt) append = Math.max(append, task.duration);
        else scrolling = Math.max(scrolling, task.duration);
      }
      return [append, scrolling];
    })()`);
    appendLongestTaskMs.push(Math.round(append));
    scrollLongestTaskMs.push(Math.round(scrolling));
  }
  await sleep(300);
  const reads = await scrollLayoutReads(page);
  return {
    appendLongestTaskMs,
    scrollLongestTaskMs,
    pagesLoaded: await count(),
    scrollLayoutReads: reads.count,
    scrollLayoutReadNames: reads.names,
  };
}

/** Elements under the element `root` selects (-1 when it is missing) and in the whole document. */
export function domNodes(page: BarePage, root: string): Promise<{ root: number; document: number }> {
  return page.evaluate(`({
    root: document.querySelector('${root}')?.querySelectorAll('*').length ?? -1,
    document: document.querySelectorAll('*').length,
  })`);
}
