// @vitest-environment jsdom
import { ScrollExtent } from './scroll_extent.ts';

/** A container whose size reads are counted; jsdom lays nothing out. */
function container() {
  const element = document.createElement('div');
  // Appended before the element is handed over, because ScrollExtent lists the children to watch
  // once, in its constructor.
  element.append(document.createElement('div'));
  const sizes = { clientHeight: 600, scrollHeight: 5000 };
  const reads = { count: 0 };
  for (const name of ['clientHeight', 'scrollHeight'] as const) {
    // An own property hides the DOM's getter, and it looks up `sizes` on each read, so a test can
    // resize the box later.
    Object.defineProperty(element, name, {
      get: () => {
        reads.count += 1;
        return sizes[name];
      },
    });
  }
  return { element, sizes, reads };
}

class FakeResizeObserver {
  /**
   * ScrollExtent makes its observer privately; this is how a test gets hold of it to send notices.
   */
  static last: FakeResizeObserver | undefined;
  readonly observed: Element[] = [];
  constructor(readonly notice: ResizeObserverCallback) {
    FakeResizeObserver.last = this;
  }
  observe(target: Element) {
    this.observed.push(target);
  }
  disconnect() {}
  unobserve() {}
  tell() {
    // An empty entry list will do: ScrollExtent's callback ignores the entries and reads the
    // element.
    this.notice([], this as unknown as ResizeObserver);
  }
}

describe('ScrollExtent', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('answers from the resize notices, reading the element only there', () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const { element, sizes, reads } = container();
    const extent = new ScrollExtent(element);
    const observer = FakeResizeObserver.last!;
    // the container and its content are watched: either changes how far it scrolls
    expect(observer.observed).toEqual([element, element.firstElementChild]);
    observer.tell();
    const afterNotice = reads.count;
    for (let i = 0; i < 5; i += 1) {
      expect(extent.viewportHeight).toBe(600);
      // 5000 of content less the 600 in view.
      expect(extent.maxScrollTop).toBe(4400);
    }
    // Ten getter calls have added no read, since the notice left a viewport height of 0 or more.
    expect(reads.count).toBe(afterNotice);
    sizes.scrollHeight = 8000;
    observer.tell();
    expect(extent.maxScrollTop).toBe(7400);
  });

  it('asks the element itself before the first notice and where there are no notices', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const { element, sizes } = container();
    const extent = new ScrollExtent(element);
    expect(extent.maxScrollTop).toBe(4400);
    // No notice follows this change; without an observer each getter measures again.
    sizes.clientHeight = 700;
    expect(extent.viewportHeight).toBe(700);
    sizes.scrollHeight = 1700;
    // 1700 - 700: both changed sizes count.
    expect(extent.maxScrollTop).toBe(1000);
  });
});
