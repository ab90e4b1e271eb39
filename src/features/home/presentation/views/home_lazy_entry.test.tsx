/*
 * Exercises HomeLazyEntry without real scrolling, by replacing the global IntersectionObserver
 * with a fake that records its instances. The single case finds an observer by its root margin,
 * reports its targets as in or out, and checks the children and the box height after each step.
 */
import { act, render, screen } from '@testing-library/react';
import { HomeLazyEntry } from './home_lazy_entry.tsx';
import { HomePageContext, type HomePageServices } from './home_page_context.ts';

/** An IntersectionObserver the test drives: each instance is told by the test whether its targets are in. */
class FakeObserver {
  /**
   * Shared by all instances and filled by the constructor, so it has to be emptied before each
   * test or byMargin could return an observer of an earlier one.
   */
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
  /**
   * Sends one record per observed target, all with the same state. Callers wrap it in act so that
   * React applies the resulting state updates before the assertions run.
   */
  report(isIntersecting: boolean) {
    const records = this.targets.map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry);
    this.callback(records, this as unknown as IntersectionObserver);
  }
  /**
   * Returns the oldest observer with this exact margin string, and throws with the margin in the
   * message when there is none.
   */
  static byMargin(margin: string) {
    const found = FakeObserver.all.find((o) => o.options.rootMargin === margin);
    if (found === undefined) throw new Error(`no observer with margin ${margin}`);
    return found;
  }
}

/**
 * Only scrollElement is supplied, the one service HomeLazyEntry reads; a null root means the
 * browser's viewport.
 */
const services = { scrollElement: () => null } as unknown as HomePageServices;

describe('HomeLazyEntry', () => {
  beforeEach(() => {
    FakeObserver.all = [];
    // Has to happen before render, because the component checks for IntersectionObserver when it
    // sets its initial state.
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('builds near the viewport, keeps its height when released far away, and builds again on return', () => {
    render(
      <HomePageContext.Provider value={services}>
        <HomeLazyEntry entryKey="banners">
          <div>横幅</div>
        </HomeLazyEntry>
      </HomePageContext.Provider>,
    );
    const box = document.querySelector('[data-lazy-entry="banners"]') as HTMLElement;
    expect(screen.queryByText('横幅')).toBeNull();
    expect(box.style.height).toBe('0px');

    act(() => FakeObserver.byMargin('250px 0px').report(true));
    expect(screen.getByText('横幅')).toBeInTheDocument();
    expect(box.style.height).toBe('');

    // An own property on the element hides the inherited getter, so offsetHeight reads 180 from
    // here on.
    Object.defineProperty(box, 'offsetHeight', { configurable: true, value: 180 });
    act(() => FakeObserver.byMargin('1500px 0px').report(false));
    expect(screen.queryByText('横幅')).toBeNull();
    expect(box.style.height).toBe('180px');

    act(() => FakeObserver.byMargin('250px 0px').report(true));
    expect(screen.getByText('横幅')).toBeInTheDocument();
  });
});
