/*
 * Checks when LazyEntry mounts and releases its children, with a hand-driven observer in place of
 * the browser's. One test sends reports to the build and keep observers in turn; the table leaves
 * both silent and fakes the measured rectangles, so only the layout effect can build. Instances
 * collect in a static list that is emptied before each test.
 */
import { act, render, screen } from '@testing-library/react';
import { LazyEntry } from './lazy_entry.tsx';

/** An IntersectionObserver the test drives: each instance is told by the test whether its targets are in. */
class FakeObserver {
  static all: FakeObserver[] = [];
  readonly targets: Element[] = [];
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.push(target);
  }
  unobserve() {}
  disconnect() {}
  report(isIntersecting: boolean) {
    // One record per observed target; the cast is enough because LazyEntry reads only
    // isIntersecting from a record.
    const records = this.targets.map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry);
    this.callback(records, this as unknown as IntersectionObserver);
  }
  static byMargin(margin: string) {
    // The first match wins, so a test may render only one entry, and the list must be emptied
    // between tests.
    const found = FakeObserver.all.find((o) => o.options.rootMargin === margin);
    if (found === undefined) throw new Error(`no observer with margin ${margin}`);
    return found;
  }
}

describe('LazyEntry', () => {
  beforeEach(() => {
    FakeObserver.all = [];
    // Must come before render: without a global IntersectionObserver, LazyEntry starts out built.
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('builds near the viewport, keeps its height when released far away, and builds again on return', () => {
    render(
      <LazyEntry entryKey="banners" scrollElement={() => null}>
        <div>横幅</div>
      </LazyEntry>,
    );
    const box = document.querySelector('[data-lazy-entry="banners"]') as HTMLElement;
    // jsdom measures a width of 0, so the layout effect leaves the decision to the observers.
    expect(screen.queryByText('横幅')).toBeNull();
    expect(box.style.height).toBe('0px');

    act(() => FakeObserver.byMargin('250px 0px').report(true));
    expect(screen.getByText('横幅')).toBeInTheDocument();
    expect(box.style.height).toBe('');

    // Set before the release, because the keep callback reads offsetHeight while the children are
    // still mounted.
    Object.defineProperty(box, 'offsetHeight', { configurable: true, value: 180 });
    act(() => FakeObserver.byMargin('1500px 0px').report(false));
    expect(screen.queryByText('横幅')).toBeNull();
    expect(box.style.height).toBe('180px');

    act(() => FakeObserver.byMargin('250px 0px').report(true));
    expect(screen.getByText('横幅')).toBeInTheDocument();
  });

  it.each([
    ['at the top of the screen', 120, true],
    ['just below the screen, within the build distance', 844 + 200, true],
    ['far below the screen', 844 + 400, false],
  ])(
    'decides before its first frame is drawn: an entry laid out %s is built at once: %s',
    (_where, top, built) => {
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
        this: HTMLElement,
      ) {
        // The box gets top and bottom alike, as an unbuilt entry has no height; other elements,
        // the scroller included, span 0 to 844. The limit is then 844 + 250 = 1094: a top of 1044
        // builds, 1244 does not.
        const own = this.dataset.lazyEntry === 'banners';
        return { top: own ? top : 0, bottom: own ? top : 844, width: 390, height: own ? 0 : 844 } as DOMRect;
      });
      const scroller = document.createElement('div');
      render(
        <LazyEntry entryKey="banners" scrollElement={() => scroller}>
          <div>横幅</div>
        </LazyEntry>,
      );
      // no observer has reported anything
      expect(screen.queryByText('横幅') !== null).toBe(built);
      vi.restoreAllMocks();
    },
  );
});
