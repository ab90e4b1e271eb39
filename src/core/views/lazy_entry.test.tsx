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
    const records = this.targets.map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry);
    this.callback(records, this as unknown as IntersectionObserver);
  }
  static byMargin(margin: string) {
    const found = FakeObserver.all.find((o) => o.options.rootMargin === margin);
    if (found === undefined) throw new Error(`no observer with margin ${margin}`);
    return found;
  }
}

describe('LazyEntry', () => {
  beforeEach(() => {
    FakeObserver.all = [];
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
    expect(screen.queryByText('横幅')).toBeNull();
    expect(box.style.height).toBe('0px');

    act(() => FakeObserver.byMargin('250px 0px').report(true));
    expect(screen.getByText('横幅')).toBeInTheDocument();
    expect(box.style.height).toBe('');

    Object.defineProperty(box, 'offsetHeight', { configurable: true, value: 180 });
    act(() => FakeObserver.byMargin('1500px 0px').report(false));
    expect(screen.queryByText('横幅')).toBeNull();
    expect(box.style.height).toBe('180px');

    act(() => FakeObserver.byMargin('250px 0px').report(true));
    expect(screen.getByText('横幅')).toBeInTheDocument();
  });
});
