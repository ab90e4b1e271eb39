import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { type ElementSize, useElementSize } from './element_size.ts';

class FakeResizeObserver {
  static last: FakeResizeObserver | undefined;
  constructor(readonly notice: ResizeObserverCallback) {
    FakeResizeObserver.last = this;
  }
  observe() {}
  disconnect() {}
  unobserve() {}
}

describe('useElementSize', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads the size before the first paint, and hands a changed size on in the next frame, once', () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const queued: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => queued.push(run));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const frames = { runFrame: () => queued.splice(0).forEach((run) => run(0)) };
    const size = { width: 390, height: 0 };
    // renders as distinct size objects (the tests render in strict mode, which renders everything twice)
    const objects: ElementSize[] = [];
    const seen = {
      push: (size: ElementSize) => objects.at(-1) !== size && objects.push(size),
      get length() {
        return objects.length;
      },
      at: (i: number) => objects.at(i),
    };
    function Probe() {
      const ref = useRef<HTMLDivElement>(null);
      const measured = useElementSize(ref, { width: 100, height: 844 });
      seen.push(measured);
      return (
        <div
          ref={(element) => {
            ref.current = element;
            if (element === null) return;
            Object.defineProperty(element, 'clientWidth', { configurable: true, get: () => size.width });
            Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => size.height });
          }}
        />
      );
    }
    render(<Probe />);
    // a dimension not laid out yet keeps its fallback
    expect(seen.at(-1)).toEqual({ width: 390, height: 844 });
    const renders = seen.length;
    size.width = 280;
    size.height = 700;
    act(() => {
      // two notices within one frame: nothing rendered inside them, one render after
      FakeResizeObserver.last!.notice([], FakeResizeObserver.last as unknown as ResizeObserver);
      FakeResizeObserver.last!.notice([], FakeResizeObserver.last as unknown as ResizeObserver);
    });
    expect(seen.length).toBe(renders);
    act(() => frames.runFrame());
    expect(seen.length).toBe(renders + 1);
    expect(seen.at(-1)).toEqual({ width: 280, height: 700 });
    // an unchanged size renders nothing
    act(() => FakeResizeObserver.last!.notice([], FakeResizeObserver.last as unknown as ResizeObserver));
    act(() => frames.runFrame());
    expect(seen.length).toBe(renders + 1);
  });
});
