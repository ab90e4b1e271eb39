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
  tell() {
    this.notice([], this as unknown as ResizeObserver);
  }
}

const laidOut = { width: 390, height: 0 };
// the sizes handed out, one entry per new object (the tests render in strict mode, which renders twice)
const handedOut: ElementSize[] = [];

function Probe() {
  const ref = useRef<HTMLDivElement>(null);
  const measured = useElementSize(ref, { width: 100, height: 844 });
  if (handedOut.at(-1) !== measured) handedOut.push(measured);
  return (
    <div
      ref={(element) => {
        ref.current = element;
        if (element === null) return;
        Object.defineProperty(element, 'clientWidth', { configurable: true, get: () => laidOut.width });
        Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => laidOut.height });
      }}
    />
  );
}

describe('useElementSize', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads the size before the first paint, and hands a changed size on in the next frame, once', () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const queued: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => queued.push(run));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const runFrame = () => {
      for (const run of queued.splice(0)) run(0);
    };
    render(<Probe />);
    // a dimension not laid out yet keeps its fallback
    expect(handedOut.at(-1)).toEqual({ width: 390, height: 844 });
    const count = handedOut.length;
    laidOut.width = 280;
    laidOut.height = 700;
    act(() => {
      // two notices within one frame: nothing rendered inside them, one new size after
      FakeResizeObserver.last?.tell();
      FakeResizeObserver.last?.tell();
    });
    expect(handedOut.length).toBe(count);
    act(runFrame);
    expect(handedOut.slice(count)).toEqual([{ width: 280, height: 700 }]);
    // an unchanged size hands nothing on
    act(() => FakeResizeObserver.last?.tell());
    act(runFrame);
    expect(handedOut.length).toBe(count + 1);
  });
});
